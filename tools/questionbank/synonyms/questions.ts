// Synonym questions in both languages.
import { triviaRecord, type Difficulty, type Language, type QuestionRecord } from "../types.ts";
import { selectPairs, type SynonymPair, type SynonymSource } from "./pairs.ts";
import { BLOCKED_PAIRS, BLOCKED_WORDS } from "./review.ts";

export const SYNONYM_TIMER = 15;
/**
 * An upper bound: selectPairs returns fewer when the candidates run out first.
 */
export const SYNONYMS_PER_LANGUAGE = 340;

/** Per source: how strong a pair and how common its words must be. */
const THRESHOLDS: Record<Language, { minScore: number; minCommonness: number }> = {
  en: { minScore: 2, minCommonness: 8 },
  sv: { minScore: 6, minCommonness: 6 },
};

export function synonymPairs(source: SynonymSource, language: Language): SynonymPair[] {
  // A blocked pair needs listing in one direction only, since selectPairs looks it up both ways
  // round.
  return selectPairs(source, {
    language,
    blocked: new Set(BLOCKED_WORDS[language]),
    blockedPairs: new Set(BLOCKED_PAIRS[language]),
    ...THRESHOLDS[language],
    limit: SYNONYMS_PER_LANGUAGE,
  });
}

/** Pairs come strongest and commonest first: the first third easy, the last third hard. */
export function synonymDifficulty(index: number, count: number): Difficulty {
  // The index must be the pair's place in the order selectPairs returned. With 340 pairs the cuts
  // fall at 113.3 and 226.7, so 0 to 113 are easy, 114 to 226 medium and 227 to 339 hard.
  return index < count / 3 ? 1 : index < (2 * count) / 3 ? 2 : 3;
}

export function synonymQuestion(pair: SynonymPair, language: Language, difficulty: Difficulty): QuestionRecord {
  const words = {
    en: { question: "Find a synonym", description: `“${pair.word}” means about the same as “${pair.synonym}”.` },
    sv: { question: "Hitta en synonym", description: `”${pair.word}” betyder ungefär samma sak som ”${pair.synonym}”.` },
  }[language];
  // The word alone makes the uid unique within a language, because selectPairs asks each word at
  // most once. The question text is the bare word, and the heading carries the instruction.
  return triviaRecord(
    {
      uid: `synonyms-${pair.word}-${language}`,
      parentUid: "synonyms",
      question: words.question,
      text: pair.word,
      description: words.description,
      timer: SYNONYM_TIMER,
      difficulty,
    },
    language,
    pair.synonym,
    pair.wrong,
  );
}
