// What the interval entry and the category editor's fields accept.
import { describe, expect, it } from "vitest";
import { readInterval } from "../../src/screens/math/interval.ts";
import { starsEntry, timerEntry } from "../../src/screens/math/CategoryEditor.tsx";

describe("the interval entry", () => {
  // The leading whole number of each text counts and the rest is dropped, so "12abc" gives 12. A
  // step without any number is no error: the interval then has none.
  it.each([
    ["0", "10", "1", { min: 0, max: 10, interval: 1 }],
    ["12abc", " 20 ", "5x", { min: 12, max: 20, interval: 5 }],
    ["-5", "-5", "", { min: -5, max: -5 }],
    ["3", "3", "step", { min: 3, max: 3 }],
    ["-1000000", "1000000", "1000000", { min: -1e6, max: 1e6, interval: 1e6 }],
    // A number in exponent form reads as the whole number it begins with.
    ["1e9", "5", "1", { min: 1, max: 5, interval: 1 }],
  ])("min %j max %j step %j gives %j", (min, max, step, interval) => {
    expect(readInterval(min, max, step)).toEqual({ ok: true, interval });
  });

  // A missing min or max refuses the entry, while a missing step does not. A step that is a number
  // but too large refuses everything; 1000001 is one past the largest value taken.
  it.each([
    ["min above max", "5", "3", "1"],
    ["no min", "", "3", "1"],
    ["no max", "1", "x", "1"],
    ["a number beyond the bound", "1", "1000001", "1"],
    ["a step beyond the bound", "1", "9", "2000000"],
  ])("refuses %s", (_, min, max, step) => {
    expect(readInterval(min, max, step)).toEqual({ ok: false });
  });
});

describe("the category fields", () => {
  it.each([
    ["", true],
    ["0", true],
    ["5", true],
    ["6", false],
    ["-1", false],
    ["12", false],
    ["x", false],
  ])("stars %j is taken: %s", (text, taken) => {
    expect(starsEntry(text)).toBe(taken);
  });

  // 1 and 600 are the ends of the range. "2.5" gives null and is not cut to 2, unlike the interval
  // entry, which keeps the 12 of "12abc".
  it.each([
    ["30", 30],
    ["1", 1],
    ["600", 600],
    ["0", null],
    ["601", null],
    ["-3", null],
    ["2.5", null],
    ["", null],
    ["ten", null],
  ])("timer %j stores %j", (text, seconds) => {
    expect(timerEntry(text)).toBe(seconds);
  });
});
