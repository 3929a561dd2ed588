// The records of our question bank: the question record the service serves
// (defined with the wire types in @kestrava/protocol), always in one of the
// bank's own categories.
import type { BankFile, Language, QuestionDifficulty, QuestionRecord as ServedRecord } from "@kestrava/protocol";

export { bankFile as bankFileSchema, LANGUAGES, type Choice, type Language } from "@kestrava/protocol";

export const CATEGORY_IDS = [
  "tutorial",
  "flags",
  "capitals",
  "capital-of",
  "regions",
  "currencies",
  "languages",
  "population",
  "domains",
  "cities",
  "elements",
  "synonyms",
] as const;
export type CategoryId = (typeof CATEGORY_IDS)[number];
export type Difficulty = QuestionDifficulty;

/** A generated record: no rewards of its own (the game draws them), and a category of ours. */
export type QuestionRecord = Omit<ServedRecord, "parentUid" | "coinReward" | "pointsReward" | "difficulty"> & {
  parentUid: CategoryId;
  difficulty: QuestionDifficulty;
};

export interface Bank extends BankFile {
  trivia: QuestionRecord[];
  word: QuestionRecord[];
}

export const CATEGORY_TITLES: Record<CategoryId, Record<Language, string>> = {
  flags: { en: "Flags", sv: "Flaggor" },
  capitals: { en: "Capitals", sv: "Huvudstäder" },
  tutorial: { en: "Tutorial", sv: "Övning" },
  synonyms: { en: "Synonyms", sv: "Synonymer" },
  "capital-of": { en: "Whose capital?", sv: "Vems huvudstad?" },
  regions: { en: "Regions", sv: "Regioner" },
  currencies: { en: "Currencies", sv: "Valutor" },
  languages: { en: "Languages", sv: "Språk" },
  population: { en: "Population", sv: "Folkmängd" },
  domains: { en: "Web domains", sv: "Toppdomäner" },
  cities: { en: "Cities", sv: "Städer" },
  elements: { en: "Elements", sv: "Grundämnen" },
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
