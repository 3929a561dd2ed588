import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { bankFile, buildBank, COUNTRIES_FILE } from "../questionbank/bank.ts";
import { loadCountries, type Country } from "../questionbank/countries.ts";
import { isBoardWord, swedishGenitive } from "../questionbank/language.ts";
import { pickDistinct, seeded } from "../questionbank/random.ts";
import { selectPairs, type SynonymSource } from "../questionbank/synonyms/pairs.ts";
import { SYNLEX_FILE, synlexSource } from "../questionbank/synonyms/synlex.ts";
import { wordnetSource } from "../questionbank/synonyms/wordnet.ts";
import type { Bank, Language, QuestionRecord } from "../questionbank/types.ts";

const require = createRequire(import.meta.url);
const flagDir = path.join(path.dirname(require.resolve("flag-icons/package.json")), "flags/4x3");
const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, "utf8")) as T;
const banks: Record<Language, Bank> = { en: readJson(bankFile("en")), sv: readJson(bankFile("sv")) };
const countries = readJson<Country[]>(COUNTRIES_FILE);

const TITLES = {
  en: { flags: "Flags", capitals: "Capitals", tutorial: "Tutorial", synonyms: "Synonyms" },
  sv: { flags: "Flaggor", capitals: "Huvudstäder", tutorial: "Övning", synonyms: "Synonymer" },
} as const;
const LETTERS = { en: /^[a-z]+$/i, sv: /^[a-zåäö]+$/i };
const correct = (q: QuestionRecord) => q.choices.filter((c) => c.isCorrect);
const answer = (q: QuestionRecord) => correct(q)[0]?.text ?? "";
const ofCategory = (list: QuestionRecord[], id: string) => list.filter((q) => q.parentUid === id);

describe.each(["en", "sv"] as const)("the %s bank", (language) => {
  const { trivia, word } = banks[language];

  it.each([
    ["flags", 195, 140],
    ["capitals", 190, 140],
    ["tutorial", 80, 40],
    ["synonyms", 300, 300],
  ] as const)("has enough %s questions (trivia %i, word %i)", (id, triviaMin, wordMin) => {
    expect(ofCategory(trivia, id).length).toBeGreaterThanOrEqual(triviaMin);
    expect(ofCategory(word, id).length).toBeGreaterThanOrEqual(wordMin);
  });

  it("holds only valid records", () => {
    for (const q of [...trivia, ...word]) {
      const where = q.uid;
      expect(TITLES[language][q.parentUid], where).toBe(q.title);
      expect(q.uid.endsWith(`-${language}`) || q.uid.endsWith(`-${language}-w`), where).toBe(true);
      expect(q.question.trim(), where).not.toBe("");
      expect(q.text.trim(), where).not.toBe("");
      expect(q.description?.trim(), where).toBeTruthy();
      expect(Number.isInteger(q.timer) && (q.timer ?? 0) > 0, where).toBe(true);
      expect(correct(q), where).toHaveLength(1);
      expect(q).not.toHaveProperty("coinReward");
      expect(q).not.toHaveProperty("pointsReward");
    }
  });

  it("gives every trivia question four distinct choices, shuffled", () => {
    for (const q of trivia) {
      const texts = q.choices.map((c) => c.text.trim().toLocaleLowerCase(language));
      expect(new Set(texts).size, q.uid).toBe(4);
      expect(
        texts.every((t) => t !== ""),
        q.uid,
      ).toBe(true);
      expect(q.shuffle, q.uid).toBe(true);
    }
  });

  it("keeps every uid unique", () => {
    const uids = [...trivia, ...word].map((q) => q.uid);
    expect(new Set(uids).size).toBe(uids.length);
  });

  it("shows an existing flag picture with every flag question", () => {
    const pictured = [...trivia, ...word].filter((q) => q.image !== undefined);
    expect(pictured.length).toBeGreaterThan(ofCategory(trivia, "flags").length);
    for (const q of ofCategory([...trivia, ...word], "flags")) expect(q.image, q.uid).toBeDefined();
    for (const q of pictured) {
      const match = /^flags\/([a-z]{2})\.svg$/.exec(q.image ?? "");
      expect(match, q.uid).not.toBeNull();
      expect(existsSync(path.join(flagDir, `${match?.[1]}.svg`)), q.uid).toBe(true);
    }
  });

  it("asks for every country's flag and names it in the description", () => {
    const flags = new Map(ofCategory(trivia, "flags").map((q) => [q.uid, q]));
    for (const country of countries) {
      const q = flags.get(`flags-${country.code.toLowerCase()}-${language}`);
      expect(q && answer(q), country.code).toBe(country.name[language]);
      expect(q?.description, country.code).toContain(country.name[language]);
    }
  });

  it("gives word questions a single traceable answer of at most ten letters", () => {
    for (const q of word) {
      expect(q.choices, q.uid).toHaveLength(1);
      expect(answer(q), q.uid).toMatch(LETTERS[language]);
      expect(answer(q).length, q.uid).toBeLessThanOrEqual(10);
    }
  });

  it("asks synonyms of one common word, answered by one word of 3 to 8 letters", () => {
    for (const q of ofCategory([...trivia, ...word], "synonyms")) {
      expect(q.text, q.uid).toMatch(LETTERS[language]);
      expect(answer(q), q.uid).toMatch(LETTERS[language]);
      expect(answer(q).length, q.uid).toBeGreaterThanOrEqual(3);
      expect(answer(q).length, q.uid).toBeLessThanOrEqual(8);
      expect(answer(q), q.uid).not.toBe(q.text);
    }
  });
});

describe("capital names", () => {
  const capitalOf = (code: string, language: Language) => {
    const q = banks[language].trivia.find((r) => r.uid === `capitals-${code.toLowerCase()}-${language}`);
    return q && answer(q);
  };

  it.each([
    ["DK", "Copenhagen", "Köpenhamn"],
    ["FI", "Helsinki", "Helsingfors"],
    ["CN", "Beijing", "Peking"],
    ["RU", "Moscow", "Moskva"],
    ["PL", "Warsaw", "Warszawa"],
    ["IT", "Rome", "Rom"],
    ["GR", "Athens", "Aten"],
    ["CZ", "Prague", "Prag"],
    ["AT", "Vienna", "Wien"],
    ["BE", "Brussels", "Bryssel"],
    ["PT", "Lisbon", "Lissabon"],
    ["UA", "Kyiv", "Kyiv"],
    ["EG", "Cairo", "Kairo"],
    ["SE", "Stockholm", "Stockholm"],
    ["NL", "Amsterdam", "Amsterdam"],
  ])("%s: %s / %s", (code, en, sv) => {
    expect(capitalOf(code, "en")).toBe(en);
    expect(capitalOf(code, "sv")).toBe(sv);
  });

  it("never offers a disputed capital", () => {
    expect(capitalOf("IL", "en")).toBeUndefined();
    expect(capitalOf("PS", "sv")).toBeUndefined();
  });
});

describe("grammar helpers", () => {
  it.each([
    ["Sverige", "Sveriges"],
    ["Schweiz", "Schweiz"],
    ["Bahamas", "Bahamas"],
    ["USA", "USA:s"],
    ["Nya Zeeland", "Nya Zeelands"],
  ])("Swedish genitive of %s is %s", (name, genitive) => {
    expect(swedishGenitive(name)).toBe(genitive);
  });

  it.each([
    ["Sweden", "en", true],
    ["Sverige", "sv", true],
    ["Österrike", "sv", true],
    ["Österrike", "en", false],
    ["Türkiye", "en", false],
    ["New Zealand", "en", false],
    ["Guinea-Bissau", "sv", false],
    ["Storbritannien", "sv", false],
  ] as const)("%s is a board word in %s: %s", (text, language, expected) => {
    expect(isBoardWord(text, language)).toBe(expected);
  });
});

describe("wrong choices", () => {
  it("are drawn nearest first, never the answer, and refused when too few", () => {
    const picked = pickDistinct(
      [
        ["Oslo", "Stockholm"],
        ["Paris", "Rome", "Madrid"],
      ],
      3,
      ["stockholm"],
      seeded("x"),
    );
    expect(picked).toHaveLength(3);
    expect(picked[0]).toBe("Oslo");
    expect(picked).not.toContain("Stockholm");
    expect(() => pickDistinct([["Oslo", "oslo"]], 3, [], seeded("x"))).toThrow(/only 1 of 3/);
  });

  it("are never synonyms nor look-alikes of the asked word or its answer", () => {
    const related: Record<string, string[]> = { quick: ["fast", "rapid"], fast: ["quick", "rapid"], rapid: ["quick", "fast", "swift"], swift: ["rapid"] };
    const pair = (word: string, synonym: string, group: string) => ({ word, synonym, group, score: 9, commonness: 9 });
    const source: SynonymSource = {
      pairs: [
        // the same word class as quick>fast, so drawn first unless refused
        pair("quick", "fast", "adj"),
        pair("swift", "rapid", "adj"),
        pair("starve", "fasts", "adj"),
        pair("big", "huge", "noun"),
        pair("calm", "still", "noun"),
        pair("hot", "warm", "noun"),
        pair("old", "aged", "noun"),
        pair("wet", "damp", "noun"),
        pair("soft", "mild", "noun"),
      ],
      related: (w) => new Set(related[w] ?? []),
    };
    const pairs = selectPairs(source, {
      language: "en",
      blocked: new Set(["soft"]),
      blockedPairs: new Set(["damp>wet"]),
      minScore: 1,
      minCommonness: 1,
      limit: 10,
    });
    expect(pairs.map((p) => p.word)).toEqual(["big", "calm", "hot", "old", "quick", "starve", "swift"]);
    const quick = pairs.find((p) => p.word === "quick");
    expect(new Set(quick?.wrong).size).toBe(3);
    for (const wrong of quick?.wrong ?? []) expect(["huge", "warm", "aged", "still"]).toContain(wrong);
  });
});

describe("the committed files", () => {
  it("hold the country names CLDR gives today", () => {
    expect(loadCountries()).toEqual(countries);
  });

  it("are what the English build writes", () => {
    expect(buildBank(loadCountries(), wordnetSource(), "en")).toEqual(banks.en);
  });

  it.skipIf(!existsSync(SYNLEX_FILE))("are what the Swedish build writes", () => {
    expect(buildBank(loadCountries(), synlexSource(), "sv")).toEqual(banks.sv);
  });
});
