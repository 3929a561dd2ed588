/*
 * Makes 10,000 boards per language from one seeded dice and checks each hidden word's length, the
 * denylist and its path. One finder is reused throughout, so state left over from a board would
 * show up in the next.
 */
import { describe, expect, it } from "vitest";
import { denylist, findPath, makeFinder, newBoard } from "./boards.ts";

const BOARDS = 10_000;

describe.each(["en", "sv"] as const)("%s boards", (language) => {
  it(`${BOARDS} seeded boards all finish, with every hidden word on the board and none denied`, async () => {
    const t = await makeFinder(language, 2026);
    const denied = denylist(language);
    const problems: string[] = [];
    for (let i = 0; i < BOARDS; i++) {
      newBoard(t);
      if (!t.finder.boardDeployed || t.finder.boardFailed) problems.push(`board ${i}: not filled`);
      for (const group of t.finder.currentBoard) {
        for (const word of group.deployed) {
          // Spreading counts characters, not UTF-16 units.
          if ([...word].length !== group.size) problems.push(`board ${i}: ${word} in the ${group.size} group`);
          if (denied(word.toLowerCase())) problems.push(`board ${i}: ${word} is denied`);
          if (!findPath(t.board, word)) problems.push(`board ${i}: ${word} cannot be traced`);
        }
      }
    }
    expect(problems).toEqual([]);
  }, 120_000);
});
