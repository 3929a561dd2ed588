// The finder's word lists as the files hold them: the common words a board
// hides, with their chance table, and the larger list a traced word is judged
// against. Membership is an exact match of the lower-case word in the list of
// its length and first letter. The phone and the back end read the same files
// with these functions, so both judge a word alike.

export type DictionaryLanguage = "en" | "sv";

/** "w_5" → first letter → that letter's lower-case words. */
export type WordList = Record<string, Record<string, readonly string[]>>;
/** `total`, then the first letters with the entries before them, by falling offset. */
export type ChanceTable = readonly [number, ...{ readonly offset: number; readonly char: string }[]];

export interface Dictionary {
  readonly language: DictionaryLanguage;
  /** Every word a traced guess may be. */
  readonly words: WordList;
  /** The common words a board hides. */
  readonly hidden: WordList;
  /** Chance table of each length of `hidden`. */
  readonly chance: Readonly<Record<string, ChanceTable>>;
}

/** The words and chance table one length draws from. */
export interface WordsOfLength {
  readonly words: Readonly<Record<string, readonly string[]>>;
  readonly chance: ChanceTable;
}

/** The language whose lists a player gets: Swedish for "sv", English for anything else. */
export function dictionaryLanguage(language: string | null | undefined): DictionaryLanguage {
  return language === "sv" ? "sv" : "en";
}

export const lengthKey = (size: number): string => `w_${size}`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** "w_5" → letter → space-separated words, as the file holds them. */
function unpack(packed: unknown, what: string): WordList {
  if (!isRecord(packed)) throw new Error(`word list: ${what} is not a table`);
  const out: Record<string, Record<string, readonly string[]>> = {};
  for (const [key, letters] of Object.entries(packed)) {
    if (!/^w_\d+$/.test(key) || !isRecord(letters)) throw new Error(`word list: bad ${what} entry ${key}`);
    const lists: Record<string, readonly string[]> = {};
    for (const [letter, joined] of Object.entries(letters)) {
      if (typeof joined !== "string") throw new Error(`word list: bad ${what} list ${key}/${letter}`);
      lists[letter] = Object.freeze(joined.split(" "));
    }
    out[key] = lists;
  }
  return out;
}

function chanceTables(value: unknown): Record<string, ChanceTable> {
  if (!isRecord(value)) throw new Error("word list: no chance tables");
  const out: Record<string, ChanceTable> = {};
  for (const [key, table] of Object.entries(value)) {
    const [total, ...entries] = Array.isArray(table) ? (table as unknown[]) : [];
    const ok = typeof total === "number" && entries.every((e) => isRecord(e) && typeof e.offset === "number" && typeof e.char === "string");
    if (!ok) throw new Error(`word list: bad chance table ${key}`);
    out[key] = [total, ...(entries as { offset: number; char: string }[])];
  }
  return out;
}

/** The dictionary a word list file describes; throws on anything of another form. */
export function parseWordFile(data: unknown): Dictionary {
  if (!isRecord(data) || (data.language !== "en" && data.language !== "sv")) throw new Error("word list: no language");
  return { language: data.language, words: unpack(data.words, "words"), hidden: unpack(data.hidden, "hidden"), chance: chanceTables(data.chance) };
}

/** The hidden words of one length and their chance table, or null when the language has none. */
export function getCurrentWords(dictionary: Dictionary, size: number): WordsOfLength | null {
  const key = lengthKey(size);
  const words = dictionary.hidden[key];
  const chance = dictionary.chance[key];
  return words && chance ? { words, chance } : null;
}

/** Whether a lower-case word is in the judged list of its length, under its first letter. */
export function checkWord(dictionary: Dictionary, word: string): boolean {
  const letters = [...word];
  if (letters.length < 2) return false;
  return dictionary.words[lengthKey(letters.length)]?.[letters[0]!]?.includes(word) ?? false;
}
