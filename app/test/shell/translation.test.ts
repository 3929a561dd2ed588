/*
 * Checks that the Swedish table covers exactly the texts it should, then how texts are looked up
 * and how their markers are filled. The chosen language is module state, so it is cleared after
 * each test. The table counts as not ready until it has been loaded, so the lookup tests load it
 * first and confirm both states on the way.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { fill, getLanguage, languageReady, loadLanguage, setLanguage, translate } from "../../src/services/translation.ts";
import { moreGamesDescriptions, ownTexts, sv } from "../../src/data/translations.sv.ts";
import { englishEverywhere, swedishKeys } from "./translationKeys.ts";

afterEach(() => setLanguage(null));

describe("the Swedish table", () => {
  it("has a non-empty entry for every key of the game's texts", () => {
    // A missing entry and one made only of blanks both count as missing.
    const missing = swedishKeys.filter((k) => !sv[k]?.trim());
    expect(missing).toEqual([]);
  });

  it("has no key beyond those texts and the more-games descriptions", () => {
    // The two extra lists hold keys that are allowed beside the game's texts. The second check
    // below requires those to be translated too, so they cannot go stale unnoticed.
    const allowed = new Set<string>([...swedishKeys, ...moreGamesDescriptions, ...ownTexts]);
    expect(Object.keys(sv).filter((k) => !allowed.has(k))).toEqual([]);
    expect([...moreGamesDescriptions, ...ownTexts].filter((k) => !sv[k]?.trim())).toEqual([]);
  });

  it("leaves out the texts that stay English", () => {
    expect(englishEverywhere.filter((k) => k in sv)).toEqual([]);
  });

  it("keeps every placeholder of a key in its translation", () => {
    // Each marker in the key must occur in the translation, where its position is free. A key
    // without markers gives null from match, hence the empty list.
    const broken = Object.entries(sv).filter(([key, text]) =>
      (key.match(/\[(SCORE|APP_NAME|METER|MOUNTAIN|GROUP_NAME)\]/g) ?? []).some((m) => !text.includes(m)),
    );
    expect(broken).toEqual([]);
  });

  it.each([
    ["Using revive!", "Fortsätt!"],
    ["BOOSTS", "BOOSTERS"],
    ["Gifts", "Presenter"],
  ])("translates %j as %j", (key, text) => {
    expect(sv[key]).toBe(text);
  });
});

describe("translate", () => {
  // The Swedish table is fetched when Swedish is first chosen; the game waits for it.
  beforeAll(async () => {
    // This has to run before the load. The direct import of the table at the top does not make
    // Swedish ready, as the false shows.
    expect([languageReady("en"), languageReady("sv")]).toEqual([true, false]);
    await loadLanguage("sv");
    expect(languageReady("sv")).toBe(true);
  });

  // Anything without a Swedish entry comes back as the key itself, which is the English text. A
  // language without a table, such as "fi", falls back the same way, and markers pass through
  // unfilled.
  it.each<[string | null, string, string]>([
    [null, "Gifts", "Gifts"],
    ["en", "Gifts", "Gifts"],
    ["en", "I have climbed [SCORE]m in\n[APP_NAME]!", "I have climbed [SCORE]m in\n[APP_NAME]!"],
    ["sv", "Gifts", "Presenter"],
    ["sv", "I have climbed [SCORE]m in\n[APP_NAME]!", "Jag har klättrat [SCORE]m i\n[APP_NAME]!"],
    ["sv", "Rules", "Rules"],
    ["sv", "NOT AVAILABLE", "NOT AVAILABLE"],
    ["sv", "No such text anywhere", "No such text anywhere"],
    ["sv", "", ""],
    ["fi", "Gifts", "Gifts"],
    ["", "Gifts", "Gifts"],
  ])("with language %j gives %j as %j", (language, key, text) => {
    setLanguage(language);
    expect(translate(key)).toBe(text);
  });

  it("remembers the language until it is set again", () => {
    expect(getLanguage()).toBeNull();
    setLanguage("sv");
    expect(getLanguage()).toBe("sv");
    setLanguage(undefined);
    expect(getLanguage()).toBeNull();
  });
});

describe("fill", () => {
  // Each value replaces the first marker of its name, so "[METER] and [METER]" with 5 becomes "5
  // and [METER]". Values go in literally: "$&" is not read as a replacement pattern, and a marker
  // inside a value is not filled again. A marker without a value stays.
  it.each<[string, Parameters<typeof fill>[1], string]>([
    ["I have climbed [SCORE]m in\n[APP_NAME]!", { SCORE: 1200, APP_NAME: "Kestrava" }, "I have climbed 1200m in\nKestrava!"],
    ["Reach [MOUNTAIN] ([METER]m)", { MOUNTAIN: "K2", METER: 8611 }, "Reach K2 (8611m)"],
    ["[METER] and [METER]", { METER: 5 }, "5 and [METER]"],
    ["Group '[GROUP_NAME]'", { GROUP_NAME: "$& [GROUP_NAME] $1" }, "Group '$& [GROUP_NAME] $1'"],
    ["No markers", { SCORE: 3 }, "No markers"],
    ["Climb [METER]m", {}, "Climb [METER]m"],
  ])("fills %j with %j", (text, values, out) => {
    expect(fill(text, values)).toBe(out);
  });
});
