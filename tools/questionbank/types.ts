// The records of our question bank: the question record the service serves
// (defined with the wire types in @kestrava/protocol), always in one of the
// bank's own categories.
import type { BankFile, Language, QuestionRecord as ServedRecord } from "@kestrava/protocol";

export { bankFile as bankFileSchema, LANGUAGES, type Choice, type Language } from "@kestrava/protocol";

export type CategoryId = "flags" | "capitals" | "tutorial" | "synonyms";

/** A generated record: no rewards of its own (the game draws them), and a category of ours. */
export type QuestionRecord = Omit<ServedRecord, "parentUid" | "coinReward" | "pointsReward"> & { parentUid: CategoryId };

export interface Bank extends BankFile {
  trivia: QuestionRecord[];
  word: QuestionRecord[];
}

export const CATEGORY_TITLES: Record<CategoryId, Record<Language, string>> = {
  flags: { en: "Flags", sv: "Flaggor" },
  capitals: { en: "Capitals", sv: "Huvudstäder" },
  tutorial: { en: "Tutorial", sv: "Övning" },
  synonyms: { en: "Synonyms", sv: "Synonymer" },
};

/** Builds a trivia record: the correct answer first, then the wrong ones. */
export function triviaRecord(
  base: Omit<QuestionRecord, "choices" | "shuffle" | "title">,
  language: Language,
  answer: string,
  wrong: readonly string[],
): QuestionRecord {
  return {
    ...base,
    title: CATEGORY_TITLES[base.parentUid][language],
    choices: [{ text: answer, isCorrect: true }, ...wrong.map((text) => ({ text, isCorrect: false }))],
    shuffle: true,
  };
}
