// Where the word lists come from: Debian's packages of SCOWL (scowl), the
// Swedish hunspell dictionary (hunspell-sv) and the Synlex thesaurus
// (mythes-sv). The built lists are committed; the sources are needed only to
// build them again.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { SYNLEX_FILE } from "../questionbank/synonyms/synlex.ts";

export const SCOWL_DIR = "/usr/share/dict/scowl";
export const HUNSPELL_SV = { dic: "/usr/share/hunspell/sv_SE.dic", aff: "/usr/share/hunspell/sv_SE.aff" };
export { SYNLEX_FILE };

/** SCOWL's size levels in order; a list "up to 35" takes every level up to and including 35. */
export const SCOWL_LEVELS = [10, 20, 35, 40, 50, 55, 60, 70, 80, 95] as const;
export type ScowlLevel = (typeof SCOWL_LEVELS)[number];

/** Words a hidden word is drawn from: the common sizes. Words a traced word is judged against: up to "large". */
export const ENGLISH = {
  hiddenUpTo: 35,
  judgedUpTo: 70,
  hiddenSpellings: ["english", "american"],
  judgedSpellings: ["english", "american", "british"],
} as const;

/** The committed output, one file per language. */
export const outputFile = (language: "en" | "sv"): string => fileURLToPath(new URL(`../../app/src/data/words/${language}.json`, import.meta.url));

/** Every source file is installed (the packages scowl, hunspell-sv and mythes-sv). */
export function sourcesPresent(): boolean {
  return existsSync(`${SCOWL_DIR}/english-words.10`) && existsSync(HUNSPELL_SV.dic) && existsSync(HUNSPELL_SV.aff) && existsSync(SYNLEX_FILE);
}
