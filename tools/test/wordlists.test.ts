/*
 * Tests the word list tools stage by stage on small made-up inputs, then the lists they produced.
 * Affix rules and dictionary entries go through the expander, raw words through the filter, and
 * kept words through grouping and the chance table. The committed files are then held to those
 * same functions, and rebuilt where the sources are installed.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { builders } from "../wordlists/build.ts";
import { parseDenylist, readDenylist } from "../wordlists/denylist.ts";
import { expand, parseAffixes } from "../wordlists/hunspell.ts";
import { ALPHABETS, boardWords, chanceTables, pack, type Language, type WordFile } from "../wordlists/lists.ts";
import { outputFile, sourcesPresent } from "../wordlists/sources.ts";

/**
 * Rule A adds ar; its s form carries flags on and is dropped. Rule B turns a final a into or and
 * otherwise adds er. So bil/AB gives bil, bilar, biler but no bils.
 */
const AFF = `SET UTF-8
FORBIDDENWORD %
NEEDAFFIX ¤
ONLYINCOMPOUND Z
SFX A Y 2
SFX A 0 ar .
SFX A 0 s/WX .
SFX B Y 2
SFX B a or a
SFX B 0 er [^a]
`;

describe("the hunspell expander", () => {
  const affixes = parseAffixes(AFF);
  it.each([
    ["a stem and its suffixes", "bil/AB", ["bil", "bilar", "biler"]],
    ["a stripped ending, only where the condition holds", "flicka/B", ["flicka", "flickor"]],
    ["a forbidden misspelling gives nothing", "flika/%B", []],
    ["a stem that needs an affix gives its forms only", "antigen/¤A", ["antigenar"]],
    ["a stem only seen in compounds gives its forms only", "kyrko/ZA", ["kyrkoar"]],
    ["a form that only begins compounds is left out", "dag/A", ["dag", "dagar"]],
  ])("%s", (_what, entry, forms) => {
    // The leading 1 stands for the entry count, which the expander skips; without it the entry
    // itself would be lost.
    expect(expand(`1\n${entry}\n`, affixes)).toEqual(forms);
  });

  it("refuses a dictionary it cannot expand faithfully", () => {
    expect(() => parseAffixes("PFX A Y 1\nPFX A 0 o .\n")).toThrow(/PFX/);
    // Long flags take two characters each, while the expander reads one at a time.
    expect(() => parseAffixes("FLAG long\n")).toThrow(/FLAG/);
  });
});

describe("board words", () => {
  // "bad" denies only itself, so badge stays; "rude*" denies rudest but not the shorter rud.
  const denied = parseDenylist("# comment\nbad\nrude*\n");
  it.each([
    ["en", ["cat", "Paris", "it's", "a", "abcdefghi", "naïve", "bad", "badge", "rudest", "rud", " dog "], ["badge", "cat", "dog", "rud"]],
    ["sv", ["öga", "Örebro", "åka", "bil", "x-ray", "ärlig"], ["bil", "ärlig", "åka", "öga"]],
  ] as const)("%s: lower-case letters of the language, 2 to 8 long, none denied, each once, sorted", (language, raw, kept) => {
    // The input is doubled to show that repeats vanish. The order is by character code, which puts
    // ä before å, unlike the Swedish alphabet.
    expect(boardWords([...raw, ...raw], language, denied)).toEqual(kept);
  });

  it("groups by length and first letter in alphabet order, with a chance table of spans", () => {
    const packed = pack(["öga", "åka", "bil", "båt", "arg", "ände"], "sv");
    expect(packed).toEqual({ w_3: { a: "arg", b: "bil båt", å: "åka", ö: "öga" }, w_4: { ä: "ände" } });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(packed.w_3!)).toEqual(["a", "b", "å", "ö"]);
    // The first number counts the words; an offset counts those before the letter. With five
    // words, b starts at 1 and å at 3, so 1 and 2 belong to b.
    expect(chanceTables(packed)).toEqual({
      w_3: [5, { offset: 4, char: "ö" }, { offset: 3, char: "å" }, { offset: 1, char: "b" }, { offset: 0, char: "a" }],
      w_4: [1, { offset: 0, char: "ä" }],
    });
  });
});

describe.each(["en", "sv"] as const)("the committed %s lists", (language: Language) => {
  const file = JSON.parse(readFileSync(outputFile(language), "utf8")) as WordFile;
  const denied = readDenylist(language);
  const words = (list: WordFile["words"]) => Object.values(list).flatMap((letters) => Object.values(letters).flatMap((s) => s.split(" ")));

  it("hold only board words under their length and first letter, hidden ones among the judged", () => {
    const judged = new Set(words(file.words));
    const misplaced: string[] = [];
    for (const list of [file.words, file.hidden]) {
      for (const [key, letters] of Object.entries(list)) {
        // Filtering the alphabet gives the expected order; a key outside it makes the two differ.
        expect(Object.keys(letters)).toEqual([...ALPHABETS[language]].filter((c) => c in letters));
        for (const [letter, joined] of Object.entries(letters)) {
          for (const word of joined.split(" ")) if (`w_${[...word].length}` !== key || [...word][0] !== letter || denied(word)) misplaced.push(word);
        }
      }
    }
    expect(misplaced).toEqual([]);
    expect(words(file.hidden).filter((w) => !judged.has(w))).toEqual([]);
    // The filter drops repeats and unfit words, so equality shows there were none. The comparison
    // sorts by character code, as the filter does.
    expect(boardWords(words(file.words), language, denied)).toEqual([...words(file.words)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it("have a hidden word of every length the layouts ask for", () => {
    // A missing length counts as empty and fails.
    for (let n = 2; n <= 8; n++) expect(Object.keys(file.hidden[`w_${n}`] ?? {}).length, `w_${n}`).toBeGreaterThan(0);
  });

  it("carry the chance table of the hidden words", () => {
    expect(file.chance).toEqual(chanceTables(file.hidden));
  });

  it.runIf(sourcesPresent())("are what the tool builds from the sources, byte for byte", () => {
    // Comparing to a boolean keeps a mismatch from printing both whole files.
    expect(builders[language]() === readFileSync(outputFile(language), "utf8")).toBe(true);
  });
});

it("files Swedish words beginning with å, ä and ö under their own letters", () => {
  const sv = JSON.parse(readFileSync(outputFile("sv"), "utf8")) as WordFile;
  expect(sv.hidden.w_3!["ö"]!.split(" ")).toContain("öga");
  // Checks that ö is not folded into o.
  expect(sv.words.w_3!["o"]!.split(" ")).not.toContain("öga");
  expect(sv.hidden.w_4!["å"]!.split(" ")).toContain("åker");
});
