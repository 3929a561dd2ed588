// The denylist of one language (denylist/<language>.txt): whole words, and
// stems ending in "*" that stand for every word beginning with them.
import { readFileSync } from "node:fs";

export type Denied = (word: string) => boolean;

export function parseDenylist(text: string): Denied {
  const words = new Set<string>();
  const stems: string[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.trim().toLowerCase();
    if (line === "" || line.startsWith("#")) continue;
    if (line.endsWith("*")) stems.push(line.slice(0, -1));
    else words.add(line);
  }
  return (word) => words.has(word) || stems.some((stem) => word.startsWith(stem));
}

export function readDenylist(language: "en" | "sv"): Denied {
  return parseDenylist(readFileSync(new URL(`./denylist/${language}.txt`, import.meta.url), "utf8"));
}
