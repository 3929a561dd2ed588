// The math generator: the value of written expressions, the three question
// forms, the step of an interval, and series that must give no question.
import { describe, expect, it } from "vitest";
import { evaluate } from "@kestrava/rules/math/expression";
import {
  drawNumber,
  generateQuestion,
  generateQuestionWithAnswer,
  generateQuestionWithExpression,
  generateQuestionWithParameter,
} from "@kestrava/rules/math/generator";
import { startMathCategories } from "../../src/stores/math/starters.ts";
import type { MathSerie, MathSeriePart } from "@kestrava/rules/math/types";
import { TestRandom } from "../support/stores.ts";

const serie = (type: string, ...data: MathSeriePart[]): MathSerie => ({ type, data });
const iv = (min: number, max: number, interval?: number) => (interval === undefined ? { min, max } : { min, max, interval });
/** A dice that gives `value` (a whole number from min to max) for getRandomInt(min, max). */
const roll = (value: number, min: number, max: number) => (value - min + 0.5) / (max - min + 1);

describe("the value of an expression", () => {
  // Products bind first, then sums run from left to right: 5-3*2+1 is 5-6, then -1+1, which is 0.
  // A minus at the start or straight after an operation is the sign of the number, so 7--3 is 7
  // minus -3.
  it.each([
    ["2+3*4", 14],
    ["7--3", 10],
    ["-3+2", -1],
    ["12*4-5", 43],
    ["10-2-3", 5],
    ["2*-3*4", -24],
    ["5-3*2+1", 0],
    ["0*-5", 0],
    ["1000000*1000000", 1e12],
  ])("%s = %d", (text, value) => {
    // toBe compares with Object.is, which tells 0 from -0. JavaScript makes -0 of 0*-5, so that
    // row also demands a plain 0.
    expect(evaluate(text)).toBe(value);
  });

  // Bad input must come back as null, not as an exception or a rounded number. 9007199254740991 is
  // Number.MAX_SAFE_INTEGER; beyond it whole numbers are no longer exact.
  it.each([
    ["an operation that is code", "1alert(1)2"],
    ["an exponent", "1e999"],
    ["a product beyond the safe numbers", "1000000000*1000000000*1000000000"],
    ["a sum beyond the safe numbers", "9007199254740991+1"],
    ["a trailing operation", "3+"],
    ["two signs", "3---2"],
    ["a leading plus", "+3"],
    ["a bracket", "(1+2)"],
    ["a space", "1 + 2"],
    ["a decimal point", "1.5*2"],
    ["nothing", ""],
  ])("%s has no value", (_, text) => {
    expect(evaluate(text)).toBeNull();
  });
});

describe("drawing from an interval", () => {
  // A drawn number goes to the nearest multiple of the step, counted from 0 and not from min, and
  // isn't clamped. With step 4, 10/4 = 2.5 rounds up to 3 and gives 12, above max. Halves go up
  // for negatives too: -3/2 = -1.5 becomes -1, so the result is -2, not -4.
  it.each([
    // drawn, step, min, max, result
    [10, 4, 1, 10, 12],
    [1, 4, 1, 10, 0],
    [3, 5, 1, 10, 5],
    [2, 5, 1, 10, 0],
    [8, 5, 1, 10, 10],
    [7, 1, 1, 10, 7],
    [-3, 2, -5, 5, -2],
  ])("a drawn %d with step %d on %d–%d becomes %d", (drawn, step, min, max, result) => {
    expect(drawNumber({ min, max, step }, () => roll(drawn, min, max))).toBe(result);
  });

  it("step 5 on 1–10 only ever gives 0, 5 or 10", () => {
    const random = new TestRandom(3).next;
    const seen = new Set(Array.from({ length: 300 }, () => drawNumber({ min: 1, max: 10, step: 5 }, random)));
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 5, 10]);
  });
});

describe("the question forms", () => {
  it("the answer form asks the value, with v, v+1, v+a and v−b", () => {
    const random = new TestRandom(5).next;
    for (let i = 0; i < 200; i++) {
      const q = generateQuestionWithAnswer(serie("answer", iv(1, 5), "-", iv(1, 5)), random);
      const [a, b] = /^(\d)-(\d) =$/.exec(q.text)!.slice(1).map(Number) as [number, number];
      const v = a - b;
      expect(q.correctAnswer).toBe(String(v));
      const [c0, c1, c2, c3] = q.choices.map((c) => Number(c.text)) as [number, number, number, number];
      expect([c0, c1]).toEqual([v, v + 1]);
      // The two far choices stay at least 2 away from the value, one on each side, so no two
      // choices can be equal. For 3-5 the choices are -2, -1, one from 0 to 3 and one from -7 to
      // -4.
      expect(c2 - v).toBeGreaterThanOrEqual(2);
      expect(c2 - v).toBeLessThanOrEqual(5);
      expect(v - c3).toBeGreaterThanOrEqual(2);
      expect(v - c3).toBeLessThanOrEqual(5);
      expect(q.choices.map((c) => c.isCorrect)).toEqual([true, false, false, false]);
    }
  });

  it("the expression form shows the value and offers expressions of other values", () => {
    const random = new TestRandom(9).next;
    for (let i = 0; i < 100; i++) {
      const q = generateQuestionWithExpression(serie("expression", iv(1, 20), "+", iv(1, 20)), random);
      const v = Number(/^\? = (\d+)$/.exec(q.text)![1]);
      expect(evaluate(q.correctAnswer)).toBe(v);
      expect(q.choices[0]).toEqual({ text: q.correctAnswer, isCorrect: true });
      expect(q.choices).toHaveLength(4);
      // Different text isn't enough: for ? = 7, both 3+4 and 2+5 are right, so each wrong choice
      // is judged by its value.
      for (const wrong of q.choices.slice(1)) expect(evaluate(wrong.text)).not.toBe(v);
    }
  });

  it("the expression form ends on a serie of one value, with the empty question", () => {
    // 5+3 is 8 on every draw, and 1*0 to 9*0 are all 0 even though their texts differ, so no wrong
    // choice exists. A search that went on until it found one would hang the test.
    for (const fixed of [serie("expression", iv(5, 5), "+", iv(3, 3)), serie("expression", iv(1, 9), "*", iv(0, 0))]) {
      expect(generateQuestionWithExpression(fixed, new TestRandom(1).next)).toEqual({ text: "", correctAnswer: "0", choices: [] });
    }
  });

  it("the expression form settles for fewer wrong choices when the serie has few values", () => {
    // The serie can only make 1+0 and 2+0, which leaves a single wrong choice. Sorting the texts
    // keeps the check independent of which one was drawn as right.
    const q = generateQuestionWithExpression(serie("expression", iv(1, 2), "+", iv(0, 0)), new TestRandom(2).next);
    expect(q.choices.map((c) => c.text).sort()).toEqual(["1+0", "2+0"]);
  });

  it("the parameter form hides exactly one number, each position alike, and only that number is right", () => {
    const random = new TestRandom(11).next;
    const hiddenAt = [0, 0, 0];
    for (let i = 0; i < 600; i++) {
      const q = generateQuestionWithParameter(serie("parameter", iv(1, 9), "+", iv(1, 9), "*", iv(1, 9)), random);
      const [expr, value] = q.text.split(" = ") as [string, string];
      expect(expr.split("?")).toHaveLength(2);
      const parts = expr.split(/[+*]/);
      hiddenAt[parts.indexOf("?")]!++;
      // Puts each choice in place of the question mark and works out the whole expression. For
      // ?+2*3 = 10 only 4 may fit, and the single match must also be the choice marked as right.
      const right = q.choices.filter((c) => evaluate(expr.replace("?", c.text)) === Number(value));
      expect(right).toEqual([{ text: q.correctAnswer, isCorrect: true }]);
    }
    // Each of the three places should be hidden about 200 times in 600; 150 leaves room for chance
    // but would expose a place that is passed over.
    for (const n of hiddenAt) expect(n).toBeGreaterThan(150);
  });

  it("never asks a parameter that every choice answers (0*? = 0)", () => {
    const random = new TestRandom(4).next;
    for (let i = 0; i < 200; i++) {
      const q = generateQuestionWithParameter(serie("parameter", iv(0, 1), "*", iv(0, 3)), random);
      // With 0 as the other factor any number fits, so such a draw has to be dropped. Questions
      // like ?*3 = 0 may stay, since only 0 solves them.
      expect(q.text).not.toMatch(/^(0\*\?|\?\*0) = 0$/);
    }
    // Both factors always 0: whichever is hidden, every choice is right, so the serie gives no question.
    expect(generateQuestionWithParameter(serie("parameter", iv(0, 0), "*", iv(0, 0)), random).choices).toEqual([]);
  });
});

describe("choosing the form", () => {
  it.each([
    ["parameter", / = -?\d+$/, /\?/],
    ["expression", /^\? = -?\d+$/, /^\?/],
    ["answer", / =$/, /^[^?]*$/],
    ["an unknown form", / =$/, /^[^?]*$/],
  ])("%s", (type, shape, hidden) => {
    const q = generateQuestion(serie(type === "an unknown form" ? "sideways" : type, iv(1, 9), "+", iv(1, 9)), new TestRandom(6).next);
    expect(q.text).toMatch(shape);
    expect(q.text).toMatch(hidden);
  });

  it("random takes parameter, expression and answer on 0, 1 and 2", () => {
    const s = serie("random", iv(1, 9), "+", iv(1, 9));
    const texts = [0, 1, 2].map((face) => {
      const r = new TestRandom(8);
      // The queued number decides the form, so it must be the first one read, before the numbers
      // of the intervals. roll gives 1/6, 1/2 and 5/6 for the faces 0, 1 and 2, the middle of each
      // third.
      r.push(roll(face, 0, 2));
      return generateQuestion(s, r.next).text;
    });
    expect(texts[0]).toMatch(/\?.* = \d+$/);
    expect(texts[1]).toMatch(/^\? = /);
    expect(texts[2]).toMatch(/=$/);
  });
});

describe("series that give no question", () => {
  // The casts stand for what a stored document may hold in spite of the type. Numbers are bounded
  // at a million: 1,000,001 gives no question even in a small sum, while the test below still asks
  // with 1,000,000.
  const hostile: [string, MathSerie | null | undefined][] = [
    ["no serie", undefined],
    ["an empty pattern", serie("answer")],
    ["an operation that is code", serie("answer", iv(1, 2), "alert(1)", iv(1, 2))],
    ["a min that is not a number", serie("answer", { min: "1e999" as unknown as number, max: 5 }, "+", iv(1, 2))],
    ["an infinite max", serie("answer", iv(1, Infinity), "+", iv(1, 2))],
    ["a product of 10⁹ × 10⁹", serie("answer", iv(1e9, 1e9), "*", iv(1e9, 1e9))],
    ["numbers just beyond the bound", serie("answer", iv(1_000_001, 1_000_001), "+", iv(1, 1))],
    ["min above max", serie("answer", iv(5, 3), "+", iv(1, 2))],
    ["a fractional step", serie("answer", iv(1, 10, 2.5), "+", iv(1, 2))],
    ["a trailing operation", serie("answer", iv(1, 2), "+")],
    ["only operations", serie("answer", "+", "-")],
    ["a part that is an object without min", serie("answer", iv(1, 2), { max: 3 } as unknown as string, iv(1, 2))],
  ];
  it.each(hostile)("%s", (_, s) => {
    // The type in the table is replaced so that each form has to refuse the serie. With no serie,
    // s && passes undefined on unchanged instead of making an object with only a type.
    for (const type of ["answer", "expression", "parameter", "random"]) {
      expect(generateQuestion(s && { ...s, type }, new TestRandom(1).next)).toEqual({ text: "", correctAnswer: "0", choices: [] });
    }
  });

  it("the largest bounded product is still asked", () => {
    const q = generateQuestion(serie("answer", iv(1e6, 1e6), "*", iv(-1e6, -1e6)), new TestRandom(1).next);
    expect(q.text).toBe("1000000*-1000000 =");
    expect(q.correctAnswer).toBe("-1000000000000");
  });
});

describe("the starter categories", () => {
  it("are nine, each with one serie of two intervals that gives a question", () => {
    const starters = startMathCategories();
    expect(starters.map((c) => `${c.title} ${c.stars}`)).toEqual([
      "Addition 1",
      "Addition 2",
      "Addition 3",
      "Multiplication 1",
      "Multiplication 2",
      "Multiplication 3",
      "Subtraction 1",
      "Subtraction 2",
      "Subtraction 3",
    ]);
    expect(starters[0]!.desc).toBe("Train on [1→10]+[1→5]");
    for (const c of starters) {
      expect(c).toMatchObject({ owner: "0", visible: true, createdAt: 0 });
      expect(c.uid).toBeUndefined();
      expect(c.series).toHaveLength(1);
      expect(generateQuestion(c.series[0], new TestRandom(2).next).choices.length).toBeGreaterThanOrEqual(2);
    }
    // A new list on every call: changing one leaves the next untouched.
    starters[0]!.series[0]!.data.pop();
    // Three parts are an interval, an operation and an interval; a shared array would have two
    // left after the pop.
    expect(startMathCategories()[0]!.series[0]!.data).toHaveLength(3);
  });
});
