// The question record every question source yields, as the game reads it.

export type Language = "en" | "sv";
export const LANGUAGES: readonly Language[] = ["en", "sv"];

export type CategoryId = "flags" | "capitals" | "tutorial" | "synonyms";

export interface Choice {
  text: string;
  isCorrect: boolean;
}

export interface QuestionRecord {
  uid: string;
  title: string;
  parentUid: CategoryId;
  question: string;
  text: string;
  image?: string;
  description?: string;
  choices: Choice[];
  shuffle: boolean;
  timer?: number;
}

export interface Bank {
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
