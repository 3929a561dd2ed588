/*
 * Pins how wordRows spreads found words over a group's rows. Hidden words claim their own row
 * first and other valid words fill the rest, so finding ACT and then CAT still gives CAT, ACT.
 */
import { describe, expect, it } from "vitest";
import { wordRows } from "../../src/screens/finder/wordRows.ts";

describe("the rows of a word group", () => {
  it.each([
    ["nothing found: empty rows", { amount: 2, deployed: ["CAT", "DOG"], found: [] }, [null, null]],
    ["a hidden word takes its own row", { amount: 2, deployed: ["CAT", "DOG"], found: ["DOG"] }, [null, "DOG"]],
    ["another valid word takes the first row whose hidden word is missing", { amount: 2, deployed: ["CAT", "DOG"], found: ["ACT"] }, ["ACT", null]],
    ["a hidden word and another", { amount: 2, deployed: ["CAT", "DOG"], found: ["ACT", "CAT"] }, ["CAT", "ACT"]],
    ["an extra hidden word counts as another", { amount: 1, deployed: ["CAT", "DOG"], found: ["DOG"] }, ["DOG"]],
  ])("%s", (_what, group, rows) => {
    expect(wordRows(group)).toEqual(rows);
  });
});
