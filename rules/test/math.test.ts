// The math questions the back end makes again: the same serie and seed give
// the same question on every version that shares these rules, a reference
// names one serie, and stored categories read as the phone reads them.
import { describe, expect, it } from "vitest";
import { evaluate } from "../src/math/expression.ts";
import { mathQuestion, readMathCategory, starterCategory, STARTER_COUNT, type MathCategoryLike } from "../src/math/index.ts";
import { starterCategories } from "../src/math/starters.ts";
import { readingSeconds } from "../src/constants.ts";

/**
 * Builds the expected choices with the right answer first. The comparisons use toEqual, which
 * respects order, so they also pin that mathQuestion returns the right choice at index 0 and
 * leaves any shuffling to its caller.
 */
const choices = (right: string, ...wrong: string[]) => [{ text: right, isCorrect: true }, ...wrong.map((text) => ({ text, isCorrect: false }))];

describe("a starter question", () => {
  // Fixed on purpose: a phone and a back end of different versions must still make the same question.
  it.each([
    ["the answer form", 0, 12345, { text: "10+2 =", choices: choices("12", "13", "15", "7"), seconds: 31 }],
    ["a random serie asking the expression", 8, 4242, { text: "? = 27", choices: choices("85-58", "106-50", "86-38", "96-40"), seconds: 21 }],
    ["a random serie asking the hidden number", 1, 9, { text: "18+? = 21", choices: choices("3", "4", "7", "-1"), seconds: 26 }],
  ])("%s is the same for the same seed", (_, i, seed, question) => {
    // The key "0" names the starter's serie. The expected seconds are the starter's timer plus one
    // for these short texts: starter 0 runs on 30 and gives 31, starter 1 on 25 gives 26, starter
    // 8 on 20 gives 21.
    expect(mathQuestion(starterCategory(i)!, "0", seed)).toEqual(question);
  });

  it("is right by its own arithmetic and runs on the category's timer, for every starter and many seeds", () => {
    for (let i = 0; i < STARTER_COUNT; i++) {
      const category = starterCategory(i)!;
      // The seeds are a fixed range rather than random ones, so a failure comes back on the next
      // run.
      for (let seed = 0; seed < 200; seed++) {
        const q = mathQuestion(category, "0", seed)!;
        const right = q.choices.filter((c) => c.isCorrect);
        expect(right).toHaveLength(1);
        expect(q.seconds).toBe(readingSeconds(q.text, right[0]!.text, category.timer));
        // "? = 27" splits into "?" and "27", and "18+? = 21" into "18+?" and "21". "10+2 =" has
        // nothing after the equals sign to split on, so its value is undefined and it must be
        // handled first below.
        const [left, value] = q.text.split(" = ") as [string, string | undefined];
        // Three forms, three checks: "10+2 =" loses its last two characters and 10+2 must give the
        // right text "12"; for "? = 27" the right choice is itself an expression, 85-58; for "18+?
        // = 21" the right choice fills the gap, and 18+3 must give 21.
        if (q.text.endsWith(" =")) expect(String(evaluate(q.text.slice(0, -2)))).toBe(right[0]!.text);
        else if (left === "?") expect(evaluate(right[0]!.text)).toBe(Number(value));
        else expect(evaluate(left.replace("?", right[0]!.text))).toBe(Number(value));
      }
    }
  });

  it("starters are named by place: nine of them, English texts, nothing elsewhere", () => {
    // The timers stand in for the order of the list. Starters are found by index, so moving one
    // would change which category an index names.
    expect(starterCategories().map((c) => c.timer)).toEqual([30, 25, 20, 30, 25, 20, 25, 20, 20]);
    expect(starterCategory(3)).toEqual(starterCategories()[3]);
    expect(starterCategory(3)!.title).toBe("Multiplication");
    // 9 is one past the last index. A bare array lookup would give undefined for these, which
    // toBeNull does not accept.
    for (const i of [-1, 9, 1.5, Number.NaN]) expect(starterCategory(i)).toBeNull();
    expect(mathQuestion(starterCategory(0)!, "1", 1)).toBeNull();
  });
});

describe("a stored category", () => {
  const iv = (min: number, max: number) => ({ min, max, interval: 1 });
  // The id "cat1" is well formed, so the result is not null whatever the fields hold. Tests that
  // pass no fields run on a timer of 12.
  const stored = (series: { id: string; data: unknown }[], fields: unknown = { title: "Sums", timer: 12, owner: "p1" }) =>
    readMathCategory("cat1", fields, series)!;

  it("names its series by id, never by place", () => {
    const category = stored([
      { id: "later", data: { type: "answer", data: [iv(1, 9), "*", iv(1, 9)], createdAt: 20 } },
      { id: "first", data: { type: "answer", data: [iv(1, 9), "+", iv(1, 9)], createdAt: 10 } },
    ]);
    // The series were handed over newest first and come back ordered by createdAt, 10 before 20.
    expect(category.series.map((s) => s.uid)).toEqual(["first", "later"]);
    expect(mathQuestion(category, "first", 5)!.text).toMatch(/^\d\+\d =$/);
    expect(mathQuestion(category, "later", 5)!.text).toMatch(/^\d\*\d =$/);
    expect(mathQuestion(category, "later", 5)!.seconds).toBe(12 + 1);
    // "0" and "1" would be valid places in this list of two, so a lookup that fell back to the
    // index would show up here.
    for (const key of ["0", "1", "missing", ""]) expect(mathQuestion(category, key, 5)).toBeNull();
  });

  // Some of these are well formed but cannot make a fair question: 5+3 is the only expression its
  // ranges allow, so there is nothing to offer as a wrong choice, and with ?*0 = 0 every number
  // would be right.
  it.each([
    ["an operation that is code", { type: "answer", data: [iv(1, 2), "alert(1)", iv(1, 2)] }],
    ["a pattern that is not a list", { data: "not a list" }],
    ["an empty pattern", { type: "random", data: [] }],
    ["an expression of one value", { type: "expression", data: [iv(5, 5), "+", iv(3, 3)] }],
    ["a hidden number every choice gives", { type: "parameter", data: [iv(0, 0), "*", iv(0, 0)] }],
    ["numbers beyond the bound", { type: "answer", data: [{ min: 1e9, max: 1e9 }, "*", { min: 1e9, max: 1e9 }] }],
    ["no fields at all", null],
  ])("a serie with %s gives no question", (_, data) => {
    const category = stored([{ id: "s", data }]);
    for (let seed = 0; seed < 20; seed++) expect(mathQuestion(category, "s", seed)).toBeNull();
  });

  it("is read field by field, whatever a player wrote", () => {
    const category = readMathCategory("hostile_1", { title: 7, stars: 9, timer: "soon", owner: { x: 1 }, visible: false }, [
      { id: "s1", data: { type: 3, data: [{ min: "1", max: 2 }, null, 5, { min: 1, max: 2, interval: "2" }], createdAt: "x" } },
    ]) as MathCategoryLike & { title: string; stars: number; visible: boolean; owner: string };
    // Values of the wrong type or out of range fall back one by one, and the valid visible: false
    // survives beside them.
    expect(category).toMatchObject({ uid: "hostile_1", title: "", stars: 0, timer: 30, owner: "", visible: false });
    // Strings are not converted: the min "1" becomes NaN, not 1, and the interval "2" is dropped.
    // The null and the 5 together leave a single "?". toEqual counts NaN as equal to NaN.
    expect(category.series).toEqual([{ uid: "s1", type: "answer", data: [{ min: Number.NaN, max: 2 }, "?", { min: 1, max: 2 }], createdAt: 0 }]);
    // A missing document has no series to ask, whatever its subcollection holds.
    expect(readMathCategory("gone", undefined, [{ id: "s", data: { type: "answer", data: [iv(1, 2), "+", iv(1, 2)] } }])!.series).toEqual([]);
    // Empty fields and no series are accepted elsewhere, so the id alone causes the null here: a
    // path, an empty id, one of 101 characters and one with a colon.
    for (const id of ["../users/x", "", "a".repeat(101), "starter:0"]) expect(readMathCategory(id, {}, [])).toBeNull();
  });
});
