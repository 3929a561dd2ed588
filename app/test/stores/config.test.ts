/*
 * Checks the settings of each edition, the random integer helper and the mountain ladder, all as
 * plain functions without a server or shared state. Overrides are laid over the defaults and
 * checked field by field. A bad one throws an error that names the edition and each faulty field.
 * The ladder tests pin the exact altitudes at which one rung gives way to the next.
 */
import { describe, expect, it } from "vitest";
import { applyOverride, ConfigError, configFor, defaultConfig, linkHost, questionServiceUrl } from "../../src/config/index.ts";
import { getMountain, getNextMountain, mountains } from "../../src/data/mountains.ts";
import { getRandomInt } from "../../src/utils/random.ts";

describe("edition configuration", () => {
  // The last column says which form the ad keys take: 48 for a key of 48 hex digits, 0 for the
  // form with two groups of digits around a slash. The loop below applies it to both platforms.
  it.each([
    ["trivia", "Kestrava", 48],
    ["math", "Varnholm", 0],
    ["word", "Orrebly", 48],
    ["finder", "Ordklättring", 48],
  ] as const)("%s is called %s and carries its own settings", (edition, appName, hexKeyLength) => {
    const c = configFor(edition);
    expect(c.appName).toBe(appName);
    expect(c.useQuestionsType).toBe(edition);
    expect(c.iosAppId).toMatch(/^\d+$/);
    expect(c.secure).toEqual({ randomQuestions: "kvist", wordQuestions: "ord", saveQuestion: "sparar" });
    for (const key of [c.adKeys.android, c.adKeys.ios]) {
      if (hexKeyLength) expect(key).toMatch(/^[0-9a-f]{48}$/);
      else expect(key).toMatch(/^[a-z-]*\d+\/\d+$/);
    }
  });

  it("an override of only the edition keeps every other default", () => {
    const c = applyOverride(defaultConfig, { useQuestionsType: "word" });
    // The name stays that of the default, because applyOverride changes just the given field. An
    // edition's own name comes with configFor.
    expect(c).toEqual({ ...defaultConfig, useQuestionsType: "word" });
  });

  it.each([
    ["no override", undefined],
    ["an empty override", {}],
    ["an edition without override", "unknown"],
  ])("%s keeps the defaults", (_name, override) => {
    // The string "unknown" marks the row that goes through configFor with an id no edition has.
    // The other rows hand their value to applyOverride.
    const c = override === "unknown" ? configFor("unknown") : applyOverride(defaultConfig, override);
    expect(c).toEqual(defaultConfig);
  });

  // A nested field is reported with its path, as in secure.wordQuestions. Unknown names are
  // refused too, so a misspelt setting cannot silently leave the default in force. The last row
  // shows that checking goes on after the first fault and joins the messages with a semicolon.
  it.each<[string, unknown, string]>([
    ["an edition that is not one", { useQuestionsType: "chess" }, 'edition "math": useQuestionsType: expected one of trivia|math|word|finder'],
    ["an edition in capitals", { useQuestionsType: "MATH" }, 'edition "math": useQuestionsType: expected one of trivia|math|word|finder'],
    ["a name that is not text", { appName: 3 }, 'edition "math": appName: expected a non-empty text'],
    ["an empty name", { appName: "" }, 'edition "math": appName: expected a non-empty text'],
    ["a contact address without a domain", { contactEmail: "hello@kestrava" }, 'edition "math": contactEmail: expected a mail address'],
    ["a contact address with a blank", { contactEmail: "hej du@kestrava.se" }, 'edition "math": contactEmail: expected a mail address'],
    ["a store id with letters", { iosAppId: "id6447" }, 'edition "math": iosAppId: expected digits'],
    ["an access word with capitals", { secure: { wordQuestions: "Ord" } }, 'edition "math": secure.wordQuestions: expected lower-case letters'],
    ["a misspelt setting", { appname: "Varnholm" }, 'edition "math": unknown setting appname'],
    ["a misspelt access word", { secure: { saveQuestions: "sparar" } }, 'edition "math": secure: unknown setting saveQuestions'],
    ["no table at all", "Varnholm", 'edition "math": expected a table of settings'],
    [
      "two faults at once",
      { useQuestionsType: "chess", adKeys: { ios: "" } },
      'edition "math": useQuestionsType: expected one of trivia|math|word|finder; adKeys.ios: expected a non-empty text',
    ],
  ])("%s stops the build, naming the edition and the field", (_name, override, message) => {
    // Wrapped in a function because toThrow has to make the call itself, here once for the error's
    // class and once for its text. A string given to toThrow needs to occur in the message, not to
    // equal it.
    const apply = () => applyOverride(defaultConfig, override, "math");
    expect(apply).toThrow(ConfigError);
    expect(apply).toThrow(message);
  });

  // A configured value wins over the fallback in both functions. A trailing slash is dropped,
  // which keeps "/qs" from following a double slash.
  it("defaults the link host to the page and the question service to the back end", () => {
    expect(linkHost(defaultConfig, "play.example.org")).toBe("play.example.org");
    expect(linkHost({ ...defaultConfig, dynamicLinkUrl: "join.example.org" }, "x")).toBe("join.example.org");
    expect(questionServiceUrl(defaultConfig, "http://127.0.0.1:9/")).toBe("http://127.0.0.1:9/qs");
    expect(questionServiceUrl({ ...defaultConfig, questionServiceUrl: "https://q.example.org/" }, "http://x")).toBe("https://q.example.org");
  });
});

describe("getRandomInt", () => {
  // Both ends are included, and each whole number gets an equal share of the range from 0 to 1.
  // From 2 to 3 the border lies at 0.5. From 0 to 25 there are 26 shares, so 25/26 is the first
  // draw that gives 25, and a hair less gives 24.
  it.each([
    [2, 3, 0, 2],
    [2, 3, 0.4999, 2],
    [2, 3, 0.5, 3],
    [2, 3, 0.9999, 3],
    [5, 5, 0, 5],
    [5, 5, 0.9999, 5],
    [0, 25, 25 / 26, 25],
    [0, 25, 25 / 26 - 1e-9, 24],
  ])("getRandomInt(%i, %i) with random %f is %i", (min, max, r, expected) => {
    expect(getRandomInt(min, max, () => r)).toBe(expected);
  });
});

describe("the mountain ladder", () => {
  it("has thirteen rungs in ascending order, the last without picture", () => {
    expect(mountains).toHaveLength(13);
    // The lookups depend on altitude order. Both sides are built from fresh arrays, since sort
    // works in place and would otherwise reorder what it is compared with.
    expect(mountains.map((m) => m.meters)).toEqual([...mountains.map((m) => m.meters)].sort((a, b) => a - b));
    expect(mountains[12]).toMatchObject({ title: "MOUNTAIN PASS", type: "20000m", img: null, imgWide: null });
    expect(mountains[0]?.img?.src).toMatch(/mountains\/kaknas_high-720x1280\.webp/);
  });

  // The result is the highest rung at or below the altitude: 1013 is still Taipei 101 and 1014 is
  // already Kekès. Below the first rung at 152 there is none, and above the last one the last
  // stays.
  it.each([
    [0, undefined],
    [151, undefined],
    [152, "Kaknästornet"],
    [1013, "Taipei 101"],
    [1014, "Kekès"],
    [8848, "Mount Everest"],
    [20000, "MOUNTAIN PASS"],
    [99999, "MOUNTAIN PASS"],
  ])("getMountain(%i) is %s", (altitude, title) => {
    expect(getMountain(altitude)?.title).toBe(title);
  });

  // The next rung lies strictly above the altitude. Standing exactly on 152 therefore gives Taipei
  // 101, not Kaknästornet again, and at 20000 nothing is left.
  it.each([
    [0, "Kaknästornet"],
    [152, "Taipei 101"],
    [8848, "Boeing 747"],
    [19999, "MOUNTAIN PASS"],
    [20000, undefined],
  ])("getNextMountain(%i) is %s", (altitude, title) => {
    expect(getNextMountain(altitude)?.title).toBe(title);
  });

  it("two altitudes of one rung give the same entry", () => {
    // toBe compares identity, so callers may compare two results directly to see whether the rung
    // changed.
    expect(getMountain(600)).toBe(getMountain(900));
    expect(getMountain(100)).toBeUndefined();
  });
});
