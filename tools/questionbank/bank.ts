// Assembles the question bank of one language from its sources.
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Country } from "./countries.ts";
import { capitalQuestion, flagQuestion } from "./geography.ts";
import type { SynonymSource } from "./synonyms/pairs.ts";
import { synonymDifficulty, synonymPairs, synonymQuestion } from "./synonyms/questions.ts";
import { cityQuestions } from "./cities.ts";
import { elementQuestions } from "./elements.ts";
import { factsOf, loadFacts } from "./world.ts";
import { capitalOfQuestions, currencyQuestions, domainQuestions, languageQuestions, populationQuestions, regionQuestions } from "./worldQuestions.ts";
import { tutorialQuestions } from "./tutorial.ts";
import type { Bank, Language, QuestionRecord } from "./types.ts";
import { asWordQuestion } from "./word.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module, not from the working directory. The folder need not exist yet:
 * build.ts creates it before it writes a bank.
 */
export const BANK_DIR = path.resolve(here, "../../server/data/bank");
export const COUNTRIES_FILE = path.join(here, "data/countries.json");

export function bankFile(language: Language): string {
  return path.join(BANK_DIR, `questions.${language}.json`);
}

/**
 * Only builds the records in memory; build.ts checks them and decides whether they are written.
 * The synonym source has to match the language, as nothing here compares the two.
 */
export function buildBank(countries: readonly Country[], synonyms: SynonymSource, language: Language): Bank {
  const facts = loadFacts(countries);
  const fame = (c: Country) => factsOf(facts, c.code).fame;
  const world = { countries, facts, language };
  const flags = countries.map((c) => flagQuestion(c, countries, language, fame(c)));
  // capitalQuestion may give undefined instead of a record, and the type guard drops those, so
  // there can be fewer capital questions than flag questions.
  const capitals = countries.map((c) => capitalQuestion(c, countries, language, fame(c))).filter((q): q is QuestionRecord => q !== undefined);
  const tutorial = tutorialQuestions(countries, language);
  const pairs = synonymPairs(synonyms, language);
  // Difficulty comes from a pair's position among all pairs, so the order and the length of the
  // list both count: adding, removing or sorting pairs shifts the difficulty input of others.
  const words = pairs.map((pair, i) => synonymQuestion(pair, language, synonymDifficulty(i, pairs.length)));
  // This order is also the order of the lines in the written file, and the word bank below keeps
  // it for the questions it takes over.
  const trivia = [
    ...tutorial,
    ...flags,
    ...capitals,
    ...capitalOfQuestions(world),
    ...regionQuestions(world),
    ...currencyQuestions(world),
    ...languageQuestions(world),
    ...populationQuestions(world),
    ...domainQuestions(world),
    ...cityQuestions(countries, facts, language),
    ...elementQuestions(language),
    ...words,
  ];
  // The word edition asks for the tutorial below 1000 m too, so its one-word
  // tutorial answers come along.
  const word = trivia.map((q) => asWordQuestion(q, language)).filter((q): q is QuestionRecord => q !== undefined);
  return { trivia, word };
}
