// English words from SCOWL: the "words" files of the chosen spellings, every
// size level up to a limit. Proper names, abbreviations and contractions are
// in files of their own and are never read.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { SCOWL_LEVELS, type ScowlLevel } from "./sources.ts";

export function readScowl(dir: string, spellings: readonly string[], upTo: ScowlLevel): string[] {
  const words: string[] = [];
  for (const spelling of spellings) {
    for (const level of SCOWL_LEVELS) {
      if (level > upTo) break;
      const file = path.join(dir, `${spelling}-words.${level}`);
      // Not every spelling has every level.
      if (!existsSync(file)) continue;
      words.push(...readFileSync(file, "utf8").split("\n"));
    }
  }
  return words;
}
