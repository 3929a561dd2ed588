/*
 * Checks which routes of a stack count as covered by the ones above them, with the top route at
 * rest, moving or being replaced.
 */
import { describe, expect, it } from "vitest";
import { coveredIndexes } from "../../src/navigation/StackView.tsx";

describe("which routes of a stack are covered", () => {
  it.each<[string, number, boolean, boolean, boolean[]]>([
    ["a lone route", 1, true, false, [false]],
    ["the route under a top standing in place", 2, true, false, [true, false]],
    ["the route under a top sliding in or pulled aside", 2, false, false, [false, false]],
    ["the route under one being replaced, while its successor slides in", 2, false, true, [true, false]],
    ["routes further down, whatever the top does", 4, false, false, [true, true, false, false]],
  ])("%s", (_, count, topInPlace, replacing, covered) => {
    const isCovered = coveredIndexes(count, topInPlace, replacing);
    // Index 0 is the bottom route; with a moving top in a stack of four, only indexes 2 and 3 stay
    // uncovered.
    expect(Array.from({ length: count }, (_, i) => isCovered(i))).toEqual(covered);
  });
});
