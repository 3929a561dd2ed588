/*
 * Checks that the word test finderWords gives for English and Swedish accepts sample words and
 * turns down near misses, capitals, single letters and the empty string.
 */
import { describe, expect, it } from "vitest";
import { finderWords } from "../src/services/climbs/finderWords.ts";

describe("the finder's word lists on the back end", () => {
  it.each([
    ["en", ["house", "cat", "go"], ["xqzv", "hous", "HOUSE", "c", ""]],
    ["sv", ["hus", "katt", "älg"], ["xqzv", "huss", "KATT", "å", ""]],
  ] as const)("%s: tells its words from anything else, in lower case", async (language, words, others) => {
    const isWord = await finderWords(language);
    for (const w of words) expect(isWord(w), w).toBe(true);
    for (const w of others) expect(isWord(w), w).toBe(false);
  });
});
