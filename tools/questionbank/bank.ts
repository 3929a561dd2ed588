// Assembles the question bank of one language from its sources.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Country } from "./countries.ts";
import { capitalQuestion, flagQuestion } from "./geography.ts";
import type { SynonymSource } from "./synonyms/pairs.ts";
import { synonymPairs, synonymQuestion } from "./synonyms/questions.ts";
import { tutorialQuestions } from "./tutorial.ts";
import type { Bank, Language, QuestionRecord } from "./types.ts";
import { asWordQuestion } from "./word.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
export const BANK_DIR = path.resolve(here, "../../server/data/bank");
export const COUNTRIES_FILE = path.join(here, "data/countries.json");

export function bankFile(language: Language): string {
  return path.join(BANK_DIR, `questions.${language}.json`);
}

export function buildBank(countries: readonly Country[], synonyms: SynonymSource, language: Language): Bank {
  const flags = countries.map((c) => flagQuestion(c, countries, language));
  const capitals = countries.map((c) => capitalQuestion(c, countries, language)).filter((q): q is QuestionRecord => q !== undefined);
  const tutorial = tutorialQuestions(countries, language);
  const words = synonymPairs(synonyms, language).map((pair) => synonymQuestion(pair, language));
  const trivia = [...tutorial, ...flags, ...capitals, ...words];
  // The word edition asks for the tutorial below 1000 m too, so its one-word
  // tutorial answers come along.
  const word = trivia.map((q) => asWordQuestion(q, language)).filter((q): q is QuestionRecord => q !== undefined);
  return { trivia, word };
}
