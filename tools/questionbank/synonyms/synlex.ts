// Swedish synonym pairs from the Synlex thesaurus (as packaged for MyThes).
// Synlex has no word frequencies: a pair counts as strong when each word lists
// the other, and a word counts as common when many entries list it.
import { readFileSync } from "node:fs";
import type { CandidatePair, SynonymSource } from "./pairs.ts";

export const SYNLEX_FILE = "/usr/share/mythes/th_sv_SE_v2.dat";

export function readThesaurus(file = SYNLEX_FILE): Map<string, Set<string>> {
  const lines = new TextDecoder("latin1").decode(readFileSync(file)).split("\n");
  const entries = new Map<string, Set<string>>();
  let i = 1; // the first line names the encoding
  while (i < lines.length) {
    const head = lines[i++] ?? "";
    const bar = head.lastIndexOf("|");
    if (bar < 0) continue;
    const word = head.slice(0, bar);
    const meanings = Number(head.slice(bar + 1)) || 0;
    const set = entries.get(word) ?? new Set<string>();
    for (let m = 0; m < meanings && i < lines.length; m++) {
      // "(pos)|syn|syn…": the part before the first bar is the word class
      for (const syn of (lines[i++] ?? "").split("|").slice(1)) if (syn && syn !== word) set.add(syn.trim());
    }
    entries.set(word, set);
  }
  return entries;
}

/**
 * Synlex gives no word classes. Two words that both end in "a" are most often
 * verbs ("hjälpa", "stödja"), two with adjective endings adjectives ("trevlig",
 * "vänlig"): wrong choices are drawn from the same class first.
 */
const ADJECTIVE_ENDING = /(ig|lig|isk|sam|bar|iv|ell|ös|ent|ant|al|en|ad)$/;

function wordClass(word: string, synonym: string): string {
  if (word.endsWith("a") && synonym.endsWith("a")) return "verb";
  if (ADJECTIVE_ENDING.test(word) && ADJECTIVE_ENDING.test(synonym)) return "adjective";
  return "other";
}

export function synlexSource(file = SYNLEX_FILE): SynonymSource {
  const entries = readThesaurus(file);
  const listedBy = new Map<string, number>();
  for (const syns of entries.values()) for (const s of syns) listedBy.set(s, (listedBy.get(s) ?? 0) + 1);
  const pairs: CandidatePair[] = [];
  for (const [word, syns] of entries) {
    for (const synonym of syns) {
      const mutual = entries.get(synonym)?.has(word) ?? false;
      if (!mutual) continue;
      const commonness = Math.min(listedBy.get(word) ?? 0, listedBy.get(synonym) ?? 0);
      pairs.push({ word, synonym, group: wordClass(word, synonym), score: commonness, commonness });
    }
  }
  const listing = new Map<string, Set<string>>();
  for (const [word, syns] of entries) {
    for (const s of syns) {
      const set = listing.get(s) ?? new Set<string>();
      set.add(word);
      listing.set(s, set);
    }
  }
  const related = (word: string) => new Set([...(entries.get(word) ?? []), ...(listing.get(word) ?? [])]);
  return { pairs, related };
}
