/*
 * Runs hand-made boards through the finder's and the word board's rules: tracing a path, judging a
 * solved board, setting its seconds and comparing spellings. Cells are [row, column] pairs counted
 * from 0. Most tests are tables whose rows go through one assertion, and the solved-board tests
 * share one board, two found words and a small word set.
 */
import { describe, expect, it } from "vitest";
import { finderBoardCheck, finderSeconds, spellsAnswer, traces, wordBoardSeconds, type Cell, type FoundWord } from "../src/boards.ts";

// A 4×4 board as the finder sends it: one string a row, capitals.
//   C A T S
//   O D O G
//   W E N X
//   Å B Y Z
const BOARD = ["CATS", "ODOG", "WENX", "ÅBYZ"];

describe("a trace on the board", () => {
  // Several refused rows spell their word correctly, so the path alone must fail them: columns 0,
  // 2 and 3 of the top row do read C, T, S, but the step from 0 to 2 skips a cube. An empty path
  // is refused although it matches the empty word.
  it.each<[string, readonly Cell[], string, boolean]>([
    [
      "along a row",
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      "cat",
      true,
    ],
    [
      "turning corners, in capitals",
      [
        [0, 3],
        [1, 3],
        [1, 2],
        [1, 1],
      ],
      "SGOD",
      true,
    ],
    [
      "down a column and across",
      [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
      "COW",
      true,
    ],
    [
      "through a letter outside A to Z",
      [
        [2, 0],
        [3, 0],
        [3, 1],
      ],
      "wåb",
      true,
    ],
    [
      "skipping a cube",
      [
        [0, 0],
        [0, 2],
        [0, 3],
      ],
      "cts",
      false,
    ],
    [
      "a diagonal step",
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      "cdn",
      false,
    ],
    [
      "a cube used twice",
      [
        [1, 1],
        [1, 2],
        [1, 1],
      ],
      "dod",
      false,
    ],
    [
      "off the board",
      [
        [0, 3],
        [0, 4],
      ],
      "sx",
      false,
    ],
    [
      "a negative row",
      [
        [-1, 0],
        [0, 0],
      ],
      "xc",
      false,
    ],
    [
      "a cube that is not a whole number",
      [
        [0, 0.5],
        [0, 1],
      ],
      "ca",
      false,
    ],
    [
      "the wrong word",
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      "cap",
      false,
    ],
    [
      "a word longer than the path",
      [
        [0, 0],
        [0, 1],
      ],
      "cat",
      false,
    ],
    ["no cube at all", [], "", false],
  ])("%s", (_what, path, word, ok) => {
    // The board holds capitals while the words come in either case, so the comparison must ignore
    // case, also for Å.
    expect(traces(BOARD, path, word)).toBe(ok);
  });
});

describe("a solved finder board", () => {
  // A 5×5 board of the layout "a word of 5 letters and one of 3".
  const board = ["HOUSE", "XXXXX", "CATXX", "XXXXX", "XXXXX"];
  // Gives [0, 0] to [0, 4], one cell for each letter along the top row.
  const house: FoundWord = { word: "HOUSE", path: [0, 1, 2, 3, 4].map((c) => [0, c] as const) };
  const cat: FoundWord = {
    word: "CAT",
    path: [
      [2, 0],
      [2, 1],
      [2, 2],
    ],
  };
  // "act" is listed so that the ACT case passes the word test and fails on its path alone, which
  // jumps from column 0 to column 2. The set is lower case and the found words are capitals, so
  // the check must lower them before it calls `isWord`.
  const words = new Set(["house", "cat", "act", "hose"]);
  const isWord = (w: string) => words.has(w);

  // The last column is `true` or a pattern for the reason of the refusal. A repeated word must be
  // reported as such even though the set of words fits no layout either.
  it.each<[string, readonly string[], readonly FoundWord[], boolean | RegExp]>([
    ["every group of a layout found", board, [house, cat], true],
    ["in any order", board, [cat, house], true],
    [
      "a traced string that is no word",
      board,
      [
        house,
        {
          word: "XXX",
          path: [
            [1, 0],
            [1, 1],
            [1, 2],
          ],
        },
      ],
      /not a word/,
    ],
    [
      "a word not where it is said to be",
      board,
      [
        house,
        {
          word: "ACT",
          path: [
            [2, 1],
            [2, 0],
            [2, 2],
          ],
        },
      ],
      /not traced/,
    ],
    ["a group missing", board, [house], /layout/],
    [
      "a word too many",
      board,
      [
        house,
        cat,
        {
          word: "CAT",
          path: [
            [2, 0],
            [2, 1],
            [2, 2],
          ],
        },
      ],
      /twice/,
    ],
    [
      "the same word twice in another case",
      board,
      [
        cat,
        {
          word: "cat",
          path: [
            [2, 0],
            [2, 1],
            [2, 2],
          ],
        },
      ],
      /twice/,
    ],
    ["words of a layout of another board size", board.slice(0, 4).map((r) => r.slice(0, 4)), [cat], /layout/],
    ["no word found", board, [], /no word/],
    ["rows of unequal length", ["HOUSE", "XXX"], [house], /square/],
  ])("%s", (_what, rows, found, verdict) => {
    const result = finderBoardCheck(rows, found, isWord);
    // Success must equal `{ ok: true }` exactly; for a refusal only a part of the reason is
    // pinned, so its wording may change around that part.
    if (verdict === true) expect(result).toEqual({ ok: true });
    else expect(result).toMatchObject({ ok: false, why: expect.stringMatching(verdict as RegExp) });
  });

  it("gives the board its layout's seconds, the longer of two that look alike", () => {
    expect(finderSeconds(board, [house, cat])).toBe(45);
    expect(finderSeconds(["CAT", "XXX", "XXX"], [cat])).toBe(20);
    // Without found words the seconds must come from the size of the board alone.
    expect(finderSeconds(["AB", "XX"])).toBe(10);
    // No layout has 6 cubes a side.
    expect(finderSeconds(["XXXXXX", "XXXXXX", "XXXXXX", "XXXXXX", "XXXXXX", "XXXXXX"])).toBe(60);
  });
});

describe("the word board", () => {
  // The rows fit 50 seconds less one for each full 200 m, held between 20 and 50: 1000 m takes off
  // 5 and leaves 45, 6000 m takes off 30 and leaves 20. An altitude below zero gains no extra
  // time.
  it.each([
    [0, 50],
    [199, 50],
    [1000, 45],
    [6000, 20],
    [-300, 50],
    [1e9, 20],
  ])("at %i m lasts %i s", (altitude, seconds) => {
    expect(wordBoardSeconds(altitude)).toBe(seconds);
  });

  // Spaces in the answer are skipped, and an "a" followed by the combining ring U+030A must equal
  // the single letter Å. NOTES has the letters of STONE but fails on their order.
  it.each([
    ["NEW YORK", "NEWYORK", true],
    ["Stone", "STONE", true],
    ["ÅSKA", "a\u030askA", true],
    ["STONE", "STON", false],
    ["STONE", "NOTES", false],
    ["", "", false],
  ])("%s is spelled by the trace %s: %s", (answer, word, ok) => {
    expect(spellsAnswer(answer, word)).toBe(ok);
  });
});
