// Turns raw word lists into the game's dictionary file: lower-case words of
// the board's letters only, 2 to 8 letters long, none of the denylist; by
// length ("w_5") and by first letter, each letter's words sorted and joined
// by spaces; the words a board may hide beside the (larger) list a traced
// word is judged against, and the chance table of the hidden words.
import type { Denied } from "./denylist.ts";

export type Language = "en" | "sv";

/** The first letters in list order, per language. */
export const ALPHABETS: Readonly<Record<Language, string>> = {
  en: "abcdefghijklmnopqrstuvwxyz",
  sv: "abcdefghijklmnopqrstuvwxyzåäö",
};

/** The word lengths the board layouts ask for. */
export const MIN_LENGTH = 2;
export const MAX_LENGTH = 8;

/** "w_5" → first letter → that letter's words, space-separated. */
export type PackedList = Record<string, Record<string, string>>;
/** `total`, then { offset, char } by falling offset. */
export type ChanceTable = [number, ...{ offset: number; char: string }[]];

export interface WordFile {
  language: Language;
  /** Where the words come from and under which licence (the full notice is in <language>.LICENSE.txt beside the file). */
  notice: string;
  /** Every word a traced guess may be (the hidden words among them). */
  words: PackedList;
  /** The common words a board hides. */
  hidden: PackedList;
  /** Chance table of each length of `hidden`. */
  chance: Record<string, ChanceTable>;
}

/** The words of `raw` that the board can spell, each once, sorted. */
export function boardWords(raw: Iterable<string>, language: Language, denied: Denied): string[] {
  const letters = new RegExp(`^[${ALPHABETS[language]}]{${MIN_LENGTH},${MAX_LENGTH}}$`, "u");
  const out = new Set<string>();
  for (const entry of raw) {
    // A word given with an upper-case letter is a name (or an abbreviation): never taken.
    const word = entry.trim().normalize("NFC");
    if (letters.test(word) && !denied(word)) out.add(word);
  }
  return [...out].sort(compare);
}

/** Plain code-unit order: the same on every machine and in every locale. */
const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function pack(words: readonly string[], language: Language): PackedList {
  const byLength: Record<string, Record<string, string[]>> = {};
  for (const word of words) {
    const length = [...word].length;
    const key = `w_${length}`;
    const letter = [...word][0]!;
    ((byLength[key] ??= {})[letter] ??= []).push(word);
  }
  const out: PackedList = {};
  for (let length = MIN_LENGTH; length <= MAX_LENGTH; length++) {
    const key = `w_${length}`;
    const lists = byLength[key];
    if (!lists) continue;
    // Letters in alphabet order; only letters that have words.
    out[key] = Object.fromEntries([...ALPHABETS[language]].filter((c) => lists[c]).map((c) => [c, lists[c]!.join(" ")]));
  }
  return out;
}

/** The chance table of each length: entries before each letter, the last letter first. */
export function chanceTables(list: PackedList): Record<string, ChanceTable> {
  const out: Record<string, ChanceTable> = {};
  for (const [key, letters] of Object.entries(list)) {
    let offset = 0;
    const entries: { offset: number; char: string }[] = [];
    for (const [char, joined] of Object.entries(letters)) {
      entries.push({ offset, char });
      offset += joined.split(" ").length;
    }
    out[key] = [offset, ...entries.reverse()];
  }
  return out;
}

export function wordFile(language: Language, notice: string, judged: readonly string[], hidden: readonly string[]): WordFile {
  // A hidden word is always one a trace of it is judged right for.
  const judgedSet = new Set(judged);
  const missing = hidden.filter((w) => !judgedSet.has(w));
  if (missing.length > 0) throw new Error(`${language}: hidden words missing from the judged list: ${missing.slice(0, 5).join(", ")}`);
  const packedHidden = pack(hidden, language);
  return { language, notice, words: pack(judged, language), hidden: packedHidden, chance: chanceTables(packedHidden) };
}

/** The file's text: one line per letter list, so that a change of the sources shows as a readable diff. */
export function serialise(file: WordFile): string {
  return JSON.stringify(file, null, 1) + "\n";
}
