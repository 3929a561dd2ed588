/*
 * Checks the committed question banks and the country file, together with the tools that build
 * them. The two banks and the countries are read once, when the module loads, and shared by the
 * tests, so an unreadable file fails everything here before a test runs. The first groups hold the
 * committed records to rules and to known facts. The middle groups hand small made-up inputs to
 * the review, the word conversion, the grammar helpers and the choice pickers. The last group
 * builds everything again and compares, so a change to a builder that alters its output also needs
 * the files written anew.
 */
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
import { LIMITS, reviewBank } from "../questionbank/review.ts";
import { CATEGORY_IDS, CATEGORY_TITLES, type Bank, type Language, type QuestionRecord } from "../questionbank/types.ts";
import { asWordQuestion } from "../questionbank/word.ts";

/**
 * An ES module has no require of its own; this one resolves packages as seen from this file.
 */
const require = createRequire(import.meta.url);
/**
 * Resolving the package's own package.json finds its folder wherever the install has put it.
 */
const flagDir = path.join(path.dirname(require.resolve("flag-icons/package.json")), "flags/4x3");
/**
 * The type is only a cast: nothing checks the parsed JSON, so a missing field shows up in the
 * tests below and not here.
 */
const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, "utf8")) as T;
const banks: Record<Language, Bank> = { en: readJson(bankFile("en")), sv: readJson(bankFile("sv")) };
const countries = readJson<Country[]>(COUNTRIES_FILE);

/**
 * Anchored at both ends, so a space, a hyphen or an empty text fails. Capitals pass: "Norway"
 * matches in both languages, "Österrike" only in Swedish.
 */
const LETTERS = { en: /^[a-z]+$/i, sv: /^[a-zåäö]+$/i };
const correct = (q: QuestionRecord) => q.choices.filter((c) => c.isCorrect);
/**
 * Gives an empty text when no choice is correct, so a broken record fails a comparison and does
 * not throw.
 */
const answer = (q: QuestionRecord) => correct(q)[0]?.text ?? "";
/**
 * An id with no questions gives an empty list, and a loop over that checks nothing; the minimum
 * counts below keep such loops from passing emptily.
 */
const ofCategory = (list: QuestionRecord[], id: string) => list.filter((q) => q.parentUid === id);

describe.each(["en", "sv"] as const)("the %s bank", (language) => {
  const { trivia, word } = banks[language];

  // [category, trivia at least, word at least]
  it.each([
    ["tutorial", 150, 100],
    ["flags", 195, 140],
    ["capitals", 190, 140],
    ["capital-of", 190, 140],
    ["regions", 190, 0],
    ["currencies", 190, 0],
    ["languages", 190, 0],
    ["population", 190, 0],
    ["domains", 190, 140],
    ["cities", 200, 150],
    ["elements", 230, 100],
    ["synonyms", 300, 300],
  ] as const)("has enough %s questions (trivia %i, word %i)", (id, triviaMin, wordMin) => {
    // These are floors, not exact counts, so a bank may grow freely. A floor of 0 demands nothing:
    // regions, for one, may have no word questions at all.
    expect(ofCategory(trivia, id).length).toBeGreaterThanOrEqual(triviaMin);
    expect(ofCategory(word, id).length).toBeGreaterThanOrEqual(wordMin);
  });

  it("passes the review: no duplicate, no answer among its wrong choices, no empty field, nothing over the screen's limits", () => {
    // Comparing the whole list with an empty one makes a failure print every problem the review
    // found, not just the first.
    expect(reviewBank(banks[language], language)).toEqual([]);
  });

  it("rates every question easy, medium or hard, with each rating in every category but the tutorial", () => {
    // The second argument of expect is the message shown on failure; here and below it names the
    // record at fault.
    for (const q of [...trivia, ...word]) expect([1, 2, 3], q.uid).toContain(q.difficulty);
    // Comparing sets also demands that the category is not empty: no questions would give an empty
    // set, which differs from the set holding 1.
    expect(new Set(ofCategory(trivia, "tutorial").map((q) => q.difficulty))).toEqual(new Set([1]));
    // Population is left out along with the tutorial, so its ratings need only lie within 1 to 3.
    // Only trivia is looked at, and the order of ratings in a set does not matter.
    for (const id of CATEGORY_IDS.filter((c) => c !== "tutorial" && c !== "population"))
      expect(new Set(ofCategory(trivia, id).map((q) => q.difficulty)), id).toEqual(new Set([1, 2, 3]));
  });

  it("holds only valid records", () => {
    for (const q of [...trivia, ...word]) {
      const where = q.uid;
      // The title must be the category's title in this bank's language, so a record that slipped
      // in from the other language fails unless both titles read the same.
      expect(CATEGORY_TITLES[q.parentUid][language], where).toBe(q.title);
      // Both endings are accepted in both lists. The language ending matters to the lookups below,
      // which build uids such as flags-se-sv.
      expect(q.uid.endsWith(`-${language}`) || q.uid.endsWith(`-${language}-w`), where).toBe(true);
      expect(q.question.trim(), where).not.toBe("");
      expect(q.text.trim(), where).not.toBe("");
      // The description is optional in the type; a missing one becomes undefined and a blank one
      // an empty text, and both fail.
      expect(q.description?.trim(), where).toBeTruthy();
      // A missing timer fails the integer test already; the fallback to 0 serves the comparison. 0
      // and 7.5 fail too.
      expect(Number.isInteger(q.timer) && (q.timer ?? 0) > 0, where).toBe(true);
      // Exactly one correct choice is what lets the answer helper take the first one it finds.
      expect(correct(q), where).toHaveLength(1);
      expect(q).not.toHaveProperty("coinReward");
      expect(q).not.toHaveProperty("pointsReward");
    }
  });

  it("gives every trivia question four distinct choices, shuffled", () => {
    for (const q of trivia) {
      // Trimmed and lower-cased by the rules of the language, so "Norway " and "norway" count as
      // the same choice and bring four choices down to three distinct ones.
      const texts = q.choices.map((c) => c.text.trim().toLocaleLowerCase(language));
      expect(new Set(texts).size, q.uid).toBe(4);
      // One blank choice would still count as a distinct text above, so blanks are refused
      // separately.
      expect(
        texts.every((t) => t !== ""),
        q.uid,
      ).toBe(true);
      expect(q.shuffle, q.uid).toBe(true);
    }
  });

  it("keeps every uid unique", () => {
    // Both lists are pooled, so a word question may not reuse the uid of the trivia question
    // either.
    const uids = [...trivia, ...word].map((q) => q.uid);
    expect(new Set(uids).size).toBe(uids.length);
  });

  it("shows an existing flag picture with every flag question", () => {
    const pictured = [...trivia, ...word].filter((q) => q.image !== undefined);
    // Strictly more than the trivia flag questions: with 195 of those, at least 196 records across
    // both lists must carry a picture.
    expect(pictured.length).toBeGreaterThan(ofCategory(trivia, "flags").length);
    for (const q of ofCategory([...trivia, ...word], "flags")) expect(q.image, q.uid).toBeDefined();
    for (const q of pictured) {
      // Only a path of this exact form, with a two-letter lower-case code, is accepted; the code
      // is captured to find the file in the installed flag package.
      const match = /^flags\/([a-z]{2})\.svg$/.exec(q.image ?? "");
      expect(match, q.uid).not.toBeNull();
      expect(existsSync(path.join(flagDir, `${match?.[1]}.svg`)), q.uid).toBe(true);
    }
  });

  it("asks for every country's flag and names it in the description", () => {
    // Keyed by uid so that the loop runs over the countries: a country without a question is then
    // noticed, which a loop over the questions would miss.
    const flags = new Map(ofCategory(trivia, "flags").map((q) => [q.uid, q]));
    for (const country of countries) {
      const q = flags.get(`flags-${country.code.toLowerCase()}-${language}`);
      // A missing question leaves undefined here, which fails under the country's code instead of
      // throwing.
      expect(q && answer(q), country.code).toBe(country.name[language]);
      expect(q?.description, country.code).toContain(country.name[language]);
    }
  });

  it("gives word questions a single traceable answer of three to ten letters, asked without choices", () => {
    for (const q of word) {
      // The single choice is the answer itself; wrong choices must not come along.
      expect(q.choices, q.uid).toHaveLength(1);
      expect(answer(q), q.uid).toMatch(LETTERS[language]);
      expect(answer(q).length, q.uid).toBeGreaterThanOrEqual(3);
      expect(answer(q).length, q.uid).toBeLessThanOrEqual(10);
      // Phrases that point at a list of choices, which a word question does not show. Both
      // languages' phrases are tried on both banks.
      expect(q.text, q.uid).not.toMatch(/of these|av dessa|av de här|av länderna|av språken/i);
    }
  });

  it("asks synonyms of one common word, answered by one word of 3 to 8 letters", () => {
    for (const q of ofCategory([...trivia, ...word], "synonyms")) {
      // The text of a synonym question is the bare word and not a sentence, so it must pass the
      // same letter pattern as the answer. The answer's upper limit is 8 here, tighter than the 10
      // for word questions in general.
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
    // The code is lower-cased to fit the uid: DK in English is looked up as capitals-dk-en. No
    // such question gives undefined, which the test of disputed capitals relies on.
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
    // Undefined means that no question has this uid. A changed uid pattern would give the same
    // result, but the rows above would then fail.
    expect(capitalOf("IL", "en")).toBeUndefined();
    expect(capitalOf("PS", "sv")).toBeUndefined();
  });
});

describe("facts in both languages", () => {
  // The uid is passed without its language ending, so one table row serves both banks.
  const find = (language: Language, uid: string) => banks[language].trivia.find((q) => q.uid === `${uid}-${language}`);
  // [question uid, English answer, Swedish answer]
  it.each([
    ["capital-of-au", "Australia", "Australien"],
    ["regions-se", "Northern Europe", "Nordeuropa"],
    ["regions-mx", "Central America", "Centralamerika"],
    ["currencies-se", "Swedish Krona", "Svensk krona"],
    ["currencies-de", "Euro", "Euro"],
    ["currencies-pa", "Panamanian Balboa", "Panamansk balboa"],
    ["languages-br", "Portuguese", "Portugisiska"],
    ["languages-no", "Norwegian", "Norska"],
    ["population-cn", "China", "Kina"],
    ["domains-gb", "United Kingdom", "Storbritannien"],
    ["domains-ch", "Switzerland", "Schweiz"],
    ["cities-gothenburg", "Sweden", "Sverige"],
    ["cities-munich", "Germany", "Tyskland"],
    ["elements-name-fe", "Iron", "Järn"],
    ["elements-symbol-au", "Au", "Au"],
    ["elements-name-w", "Tungsten", "Volfram"],
  ])("%s: %s / %s", (uid, en, sv) => {
    const q = { en: find("en", uid), sv: find("sv", uid) };
    expect(q.en && answer(q.en)).toBe(en);
    expect(q.sv && answer(q.sv)).toBe(sv);
  });

  it("never offers another currency or language of the country as a wrong answer", () => {
    // Panama pays in dollars too, Switzerland speaks French and Italian too.
    const wrong = (uid: string, language: Language) => banks[language].trivia.find((q) => q.uid === `${uid}-${language}`)!.choices.filter((c) => !c.isCorrect);
    // The helper asserts that the question exists, so a missing one throws here and cannot pass as
    // having no wrong answers.
    expect(wrong("currencies-pa", "en").map((c) => c.text)).not.toContain("US Dollar");
    for (const c of wrong("languages-ch", "en")) expect(["French", "Italian", "Swiss German", "English", "Romansh"]).not.toContain(c.text);
  });
});

describe("the review", () => {
  // A record without faults. Each row below overrides a few of its fields, so the fault it names
  // comes from those fields.
  const good: QuestionRecord = {
    uid: "q-en",
    parentUid: "cities",
    title: "Cities",
    question: "Cities of the world",
    text: "Which country is Bergen in?",
    description: "Bergen is in Norway.",
    timer: 15,
    difficulty: 2,
    shuffle: true,
    choices: [
      { text: "Norway", isCorrect: true },
      { text: "Sweden", isCorrect: false },
      { text: "Denmark", isCorrect: false },
      { text: "Finland", isCorrect: false },
    ],
  };
  // One character more than the limit, the smallest length that must fail: a limit of 40 would
  // give 41.
  const long = (n: number) => "x".repeat(n + 1);
  // Norway stays the correct choice, so "norway " among the wrong ones differs only by case and a
  // trailing space and must still be caught.
  const wrongChoices = (texts: string[]) => [{ text: "Norway", isCorrect: true }, ...texts.map((text) => ({ text, isCorrect: false }))];
  // [fault, the question with it, what the review says]
  it.each([
    ["a question asked twice", { uid: "q2-en" }, /the same question as q-en/],
    [
      "the answer among its wrong choices",
      { uid: "q2-en", text: "Where is Oslo?", choices: wrongChoices(["norway ", "Sweden", "Denmark"]) },
      /the answer is among its wrong choices/,
    ],
    ["an empty description", { uid: "q2-en", text: "Where is Oslo?", description: " " }, /empty description/],
    ["an empty choice", { uid: "q2-en", text: "Where is Oslo?", choices: wrongChoices(["", "Sweden", "Denmark"]) }, /an empty choice/],
    ["a uid used twice", { text: "Where is Oslo?" }, /uid is used twice/],
    ["a long title", { uid: "q2-en", text: "Where is Oslo?", title: long(LIMITS.title) }, /title is \d+ characters/],
    ["a long question", { uid: "q2-en", text: long(LIMITS.text) }, /question is \d+ characters/],
    ["a long question beside a picture", { uid: "q2-en", text: long(LIMITS.textWithImage), image: "flags/no.svg" }, /question is \d+ characters/],
    [
      "a long choice",
      { uid: "q2-en", text: "Where is Oslo?", choices: wrongChoices([long(LIMITS.choice), "Sweden", "Denmark"]) },
      /a choice is \d+ characters/,
    ],
  ] as const)("fails on %s", (_fault, change, says) => {
    // The faulty copy stands beside the good record because two faults need a pair: a repeated uid
    // and a repeated question. The other rows change both uid and text so as not to repeat either.
    const bank: Bank = { trivia: [good, { ...good, ...change }], word: [] };
    const problems = reviewBank(bank, "en").map((p) => p.problem);
    // The problems are joined, so the expected one may stand anywhere among them and further
    // problems do no harm.
    expect(problems.join("\n")).toMatch(says);
    // The good record alone must raise nothing, which ties the problem above to the change.
    expect(reviewBank({ trivia: [good], word: [] }, "en")).toEqual([]);
  });

  it.each([
    ["a two-letter answer", "Fe", "What is it?"],
    ["an answer of two words", "New York", "Where?"],
    ["a question that needs its choices", "Sweden", "Which of these has the most people?"],
  ])("keeps %s out of the word edition", (_what, answerText, text) => {
    // The first choice, Norway, is replaced by the row's answer; the three wrong ones stay.
    const record = { ...good, text, choices: [{ text: answerText, isCorrect: true }, ...good.choices.slice(1)] };
    expect(asWordQuestion(record, "en")).toBeUndefined();
    // The unchanged record must convert, keeping only its answer, so a refusal above comes from
    // the changed text or answer.
    expect(asWordQuestion({ ...good }, "en")?.choices).toEqual([{ text: "Norway", isCorrect: true }]);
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
    // The rows fix three outcomes: a plain s is added, a name ending in s or z stays as it is, and
    // the abbreviation USA takes a colon before the s.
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
    // Capitals are allowed, spaces and hyphens are not, and the letters must belong to the
    // language. Storbritannien has only Swedish letters but 14 of them, which is too long.
    expect(isBoardWord(text, language)).toBe(expected);
  });
});

describe("wrong choices", () => {
  it("are drawn nearest first, never the answer, and refused when too few", () => {
    // The groups run from nearest to farthest. Stockholm is excluded whatever its case, so the
    // first group yields only Oslo and the other two picks come from the second; which two depends
    // on the seed, so they are not checked.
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
    // Oslo and oslo count as one, leaving 1 of the 3 wanted, and the picker throws instead of
    // returning a short list.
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
      // Words without an entry get an empty set, so big, calm and the rest are related to nothing.
      related: (w) => new Set(related[w] ?? []),
    };
    // The minimums of 1 lie below every pair's 9 and the limit of 10 above the nine pairs, so only
    // the two block lists can remove a pair.
    const pairs = selectPairs(source, {
      language: "en",
      blocked: new Set(["soft"]),
      blockedPairs: new Set(["damp>wet"]),
      minScore: 1,
      minCommonness: 1,
      limit: 10,
    });
    // Nine pairs less two: soft is a blocked word, and wet goes although its blocked pair is
    // written the other way round. The rest come back in alphabetical order, not in source order.
    expect(pairs.map((p) => p.word)).toEqual(["big", "calm", "hot", "old", "quick", "starve", "swift"]);
    const quick = pairs.find((p) => p.word === "quick");
    // Were quick missing, the set would be empty and fail here, so the loop below cannot pass by
    // having nothing to check.
    expect(new Set(quick?.wrong).size).toBe(3);
    // For quick, whose answer is fast, rapid is related and fasts looks like the answer, so its
    // own group has nothing left to offer. The three must come from the four unblocked nouns; damp
    // and mild may not return as wrong choices.
    for (const wrong of quick?.wrong ?? []) expect(["huge", "warm", "aged", "still"]).toContain(wrong);
  });
});

describe("the committed files", () => {
  it("hold the country names CLDR gives today", () => {
    // When the source of the names changes one of them, this fails until the country file is
    // written again.
    expect(loadCountries()).toEqual(countries);
  });

  it("are what the English build writes", () => {
    // Deep equality covers the order of questions and choices too, so the build must give the same
    // result on every run; any unseeded randomness would fail here.
    expect(buildBank(loadCountries(), wordnetSource(), "en")).toEqual(banks.en);
  });

  // Skipped where the thesaurus file is not installed; the Swedish bank is then covered only by
  // the checks on its contents above.
  it.skipIf(!existsSync(SYNLEX_FILE))("are what the Swedish build writes", () => {
    expect(buildBank(loadCountries(), synlexSource(), "sv")).toEqual(banks.sv);
  });
});
