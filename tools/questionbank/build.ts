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
import { countTable, reviewBank } from "./review.ts";
import { bankFileSchema, LANGUAGES, type Bank, type Language } from "./types.ts";

const toJson = (value: unknown) => JSON.stringify(value, null, 1) + "\n";
/** One question a line: small to serve, and a change shows as the lines of the questions it touched. */
const bankJson = (bank: Bank) =>
  `{\n${(["trivia", "word"] as const).map((kind) => `"${kind}": [\n${bank[kind].map((q) => JSON.stringify(q)).join(",\n")}\n]`).join(",\n")}\n}\n`;

const countries = loadCountries();
mkdirSync(path.dirname(COUNTRIES_FILE), { recursive: true });
writeFileSync(COUNTRIES_FILE, toJson(countries));
const sources: Record<Language, () => SynonymSource> = { en: wordnetSource, sv: () => synlexSource() };
mkdirSync(BANK_DIR, { recursive: true });
const built: Partial<Record<Language, Bank>> = {};
let failed = false;
for (const language of LANGUAGES) {
  const bank = buildBank(countries, sources[language](), language);
  // The service leaves out records that do not fit the question record; better to stop here.
  const checked = bankFileSchema.safeParse(bank);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    throw new Error(`${language} bank: ${issue?.path.join(".")}: ${issue?.message}`);
  }
  const problems = reviewBank(bank, language);
  for (const p of problems) console.error(`${language} ${p.uid}: ${p.problem}`);
  if (problems.length > 0) failed = true;
  else writeFileSync(bankFile(language), bankJson(bank));
  built[language] = bank;
}
console.log(countTable(built));
if (failed) {
  console.error("The bank was not written: mend the questions above.");
  process.exitCode = 1;
}
