// The two-letter words a finder board hides: real words only, never one of
// the abbreviations the word lists hold (they still count when traced).
import { describe, expect, it } from "vitest";
import { NEVER_HIDDEN } from "../../src/stores/finder/FinderBoard.ts";
import { makeFinder, newBoard, trace } from "./boards.ts";

/** Layout 0 of the table asks for one word of two letters. */
const TWO_LETTERS = 0;

describe.each([
  ["en", ["cs", "ms"]],
  ["sv", ["bh", "ca", "cd", "pc", "tv", "wc"]],
] as const)("two-letter words hidden on a board in %s", (language, abbreviations) => {
  it("are drawn from every real word of the list and never from its abbreviations", async () => {
    const t = await makeFinder(language, 3);
    const listed = Object.values(t.finder.getCurrentWords(2)!.words).flat();
    // The lists hold them, so only the drawing keeps them off the board.
    for (const a of abbreviations) expect(listed).toContain(a);
    expect([...NEVER_HIDDEN[language]].sort()).toEqual([...abbreviations].sort());
    const drawn = new Set<string>();
    for (let i = 0; i < 3000; i++) {
      const word = t.finder.getRandomWord(2, []);
      expect(word).not.toBeNull();
      drawn.add(word!);
    }
    expect([...drawn].filter((w) => abbreviations.includes(w as never))).toEqual([]);
    // Every real word still comes up.
    expect(drawn.size).toBe(listed.length - abbreviations.length);
  });

  it("leaves none of them hidden on boards as the game makes them, while a traced one still counts", async () => {
    const t = await makeFinder(language, 11);
    for (let i = 0; i < 60; i++) {
      newBoard(t, TWO_LETTERS);
      const [group] = t.finder.currentBoard;
      expect(group!.size).toBe(2);
      for (const w of group!.deployed) expect(abbreviations, w).not.toContain(w.toLowerCase());
    }
    // Written on the board by hand, an abbreviation is a word of the list like any other.
    t.board.resetBoard();
    expect(t.board.deployWordSpecial(abbreviations[0].toUpperCase())).toBe(true);
    trace(t, abbreviations[0]);
    expect(t.finder.currentBoard[0]!.found).toEqual([abbreviations[0].toUpperCase()]);
  });
});
