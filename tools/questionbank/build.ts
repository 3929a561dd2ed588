// Writes the question bank: server/data/bank/questions.<language>.json, and the
// country names it used to tools/questionbank/data/countries.json.
// Run: npm run bank -w tools
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { BANK_DIR, bankFile, buildBank, COUNTRIES_FILE } from "./bank.ts";
import { loadCountries } from "./countries.ts";
import type { SynonymSource } from "./synonyms/pairs.ts";
import { synlexSource } from "./synonyms/synlex.ts";
import { wordnetSource } from "./synonyms/wordnet.ts";
import { bankFileSchema, LANGUAGES, type Language, type QuestionRecord } from "./types.ts";

const toJson = (value: unknown) => JSON.stringify(value, null, 1) + "\n";

const countries = loadCountries();
mkdirSync(path.dirname(COUNTRIES_FILE), { recursive: true });
writeFileSync(COUNTRIES_FILE, toJson(countries));
const sources: Record<Language, () => SynonymSource> = { en: wordnetSource, sv: () => synlexSource() };
mkdirSync(BANK_DIR, { recursive: true });
for (const language of LANGUAGES) {
  const bank = buildBank(countries, sources[language](), language);
  // The service leaves out records that do not fit the question record; better to stop here.
  const checked = bankFileSchema.safeParse(bank);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    throw new Error(`${language} bank: ${issue?.path.join(".")}: ${issue?.message}`);
  }
  writeFileSync(bankFile(language), toJson(bank));
  const count = (list: QuestionRecord[], id: string) => list.filter((q) => q.parentUid === id).length;
  const summary = ["flags", "capitals", "tutorial", "synonyms"].map((id) => `${id} ${count(bank.trivia, id)}/${count(bank.word, id)}`);
  console.log(`${language}: trivia/word ${summary.join(", ")}`);
}
