// Choosing synonym questions from a thesaurus: short common answers, each word
// asked or answered once, wrong choices of similar length that are not synonyms
// of the asked word.
import { isBoardWord } from "../language.ts";
import { pickDistinct, seeded } from "../random.ts";
import type { Language } from "../types.ts";

export interface CandidatePair {
  word: string;
  synonym: string;
  /** Part of speech or similar: wrong choices come from the same group first. */
  group: string;
  /** How sure the source is that the two words share a common sense. */
  score: number;
  /** How common the rarer of the two words is. */
  commonness: number;
}

export interface SynonymSource {
  pairs: CandidatePair[];
  /** Every word the source lists as a synonym of `word` in any sense. */
  related: (word: string) => Set<string>;
}

export interface SynonymPair {
  word: string;
  synonym: string;
  wrong: [string, string, string];
}

export interface SelectionRules {
  language: Language;
  /** Words never used, as given word or answer. */
  blocked: ReadonlySet<string>;
  /** Pairs never used (either way round), written "word>synonym". */
  blockedPairs: ReadonlySet<string>;
  minScore: number;
  minCommonness: number;
  limit: number;
}

const MIN_ANSWER = 3;
const MAX_ANSWER = 8;

/** Shares a stem: "quick"/"quickly", "colour"/"color", "ändra"/"förändra". */
function sameStem(a: string, b: string): boolean {
  const n = Math.min(a.length, b.length, 5);
  if (n >= 4 && a.slice(0, n) === b.slice(0, n)) return true;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return short.length >= 4 && long.includes(short);
}

/** Looser than sameStem, for wrong choices: "slita" next to "sliten" gives the answer away. */
function looksAlike(a: string, b: string): boolean {
  return sameStem(a, b) || (a.length >= 4 && b.length >= 4 && a.slice(0, 4) === b.slice(0, 4));
}

export function selectPairs(source: SynonymSource, rules: SelectionRules): SynonymPair[] {
  const fits = (w: string) => w === w.toLocaleLowerCase(rules.language) && isBoardWord(w, rules.language, 12) && w.length >= 3 && !rules.blocked.has(w);
  const candidates = source.pairs
    .filter((p) => p.score >= rules.minScore && p.commonness >= rules.minCommonness)
    .filter((p) => fits(p.word) && fits(p.synonym) && p.synonym.length >= MIN_ANSWER && p.synonym.length <= MAX_ANSWER)
    .filter((p) => !sameStem(p.word, p.synonym) && !rules.blockedPairs.has(`${p.word}>${p.synonym}`) && !rules.blockedPairs.has(`${p.synonym}>${p.word}`))
    .sort((a, b) => b.score - a.score || b.commonness - a.commonness || a.word.localeCompare(b.word) || a.synonym.localeCompare(b.synonym));

  // Each word is asked once and answers once, and never both.
  const chosen: CandidatePair[] = [];
  const asked = new Set<string>();
  const answered = new Set<string>();
  for (const pair of candidates) {
    if (chosen.length >= rules.limit) break;
    if (asked.has(pair.word) || asked.has(pair.synonym) || answered.has(pair.synonym) || answered.has(pair.word)) continue;
    asked.add(pair.word);
    answered.add(pair.synonym);
    chosen.push(pair);
  }

  const answers = chosen.map((p) => ({ text: p.synonym, group: p.group }));
  return chosen.map((pair) => {
    // A wrong choice must not be a synonym of either word, nor a synonym of
    // one of their synonyms, where enough choices remain to keep to that.
    const near = new Set([...source.related(pair.word), ...source.related(pair.synonym)]);
    const far = new Set(near);
    for (const w of near) for (const v of source.related(w)) far.add(v);
    const closeLength = (t: string) => Math.abs(t.length - pair.synonym.length) <= 1;
    const unrelated = (t: string, around: Set<string>) => {
      if (around.has(t) || looksAlike(t, pair.word) || looksAlike(t, pair.synonym)) return false;
      const theirs = source.related(t);
      return !theirs.has(pair.word) && !theirs.has(pair.synonym);
    };
    const pool = (sameGroup: boolean, around: Set<string>) =>
      answers.filter((a) => (!sameGroup || a.group === pair.group) && closeLength(a.text) && unrelated(a.text, around)).map((a) => a.text);
    const wrong = pickDistinct(
      [pool(true, far), pool(false, far), pool(true, near), pool(false, near)],
      3,
      [pair.synonym, pair.word],
      seeded(`${rules.language}:${pair.word}`),
    );
    return { word: pair.word, synonym: pair.synonym, wrong: wrong as [string, string, string] };
  });
}
