/*
 * Tests the word-finder board end to end: filling it from a layout, tracing words, the boosts,
 * drawing from the word lists and the claim a solved board makes. A test makes a finder with
 * seeded dice or a tiny dictionary, puts a layout on it, then traces words through the letter
 * board and reads the result off the groups in `currentBoard`. The finder and its letter board
 * share the running confirmation of a found word, so time has to pass between two traces. The
 * clock is faked and moved by hand, which makes that wait exact and instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { finderBoardCheck, finderSeconds } from "@kestrava/rules/boards";
import { seededRandom } from "@kestrava/rules/random";
import { FAILURES_PER_ROUND, FOUND_MS, MAX_ROUNDS } from "../../src/stores/finder/FinderBoard.ts";
import { checkWord, loadDictionary } from "../../src/stores/finder/dictionary.ts";
import { FINDER_LAYOUTS, getHintsForWordSize } from "../../src/stores/finder/layouts.ts";
import { cubePath, drag, findPath, makeFinder, newBoard, pickLayout, smallDictionary, trace, type TestFinder } from "./boards.ts";

/**
 * Positions in `FINDER_LAYOUTS`, named by the word lengths of the layout. Reordering that list
 * means changing these numbers too, or tests will run on another layout.
 */
const LAYOUT = { two: 0, fourAndThree: 4, five: 6, six: 7, sixAndThree: 8, eight: 10 } as const;

// Faked before the test body runs, so a confirmation started by a trace stays pending until the
// test advances the clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** Traces a word and lets the confirmation run out, as the player would before the next word. */
function find(t: TestFinder, word: string): void {
  trace(t, word);
  // Without this wait the next trace would be lost, because no cube joins the guess while a word
  // is being confirmed.
  vi.advanceTimersByTime(FOUND_MS);
}

describe("a new board", () => {
  // The index is paired with its layout so that it can pick the board, seed the dice and name the
  // test.
  it.each(FINDER_LAYOUTS.map((layout, i) => [i, layout] as const))("layout %i fills every group and sizes the letter board", async (index, layout) => {
    const t = await makeFinder("en", index + 1);
    newBoard(t, index);
    expect(t.finder.config).toBe(layout);
    expect(t.board.boardSize).toBe(layout.boardSize);
    expect(t.finder.questionTime).toBe(layout.timer);
    expect(t.finder.boardDeployed).toBe(true);
    // The groups come longest first. The sizes are copied before sorting because `sort` works in
    // place and would reorder the layout that other tests share.
    expect(t.finder.currentBoard.map((g) => g.size)).toEqual([...layout.wordsSizes].sort((a, b) => b - a));
    // A word listed as hidden must really be traceable on the finished board. The second argument
    // of `expect` names the word when it is not.
    for (const g of t.finder.currentBoard) for (const w of g.deployed) expect(findPath(t.board, w), w).not.toBeNull();
  });

  it("6 and 3 gives two groups, the 6-letter one first, one word each, with 2 and 1 clue letters", async () => {
    const t = await makeFinder();
    newBoard(t, LAYOUT.sixAndThree);
    // The hidden words are left out of the comparison, since they depend on the dice.
    expect(t.finder.currentBoard.map(({ size, amount, hints, found }) => ({ size, amount, hints, found }))).toEqual([
      { size: 6, amount: 1, hints: 2, found: [] },
      { size: 3, amount: 1, hints: 1, found: [] },
    ]);
    // The extra passes crowd the board with more real words.
    expect(t.finder.currentBoard.every((g) => g.deployed.length >= 1)).toBe(true);
  });

  // Both sides of each step are listed: 5 to 6, 7 to 8 and 9 to 10 letters each add a clue letter.
  it.each([
    [2, 1],
    [5, 1],
    [6, 2],
    [7, 2],
    [8, 3],
    [9, 3],
    [10, 4],
  ])("a word of %i letters gets %i clue letters", (size, hints) => {
    expect(getHintsForWordSize(size)).toBe(hints);
  });

  it("has 60 seconds before any layout is chosen, and is neither deployed nor solved with no groups", async () => {
    const { finder } = await makeFinder();
    // Having no groups must not count as solved, although a bare `every` over an empty list is
    // true.
    expect([finder.questionTime, finder.boardDeployed, finder.isCorrectBoard, finder.longestAvailableWord]).toEqual([60, false, false, 0]);
  });
});

describe("tracing", () => {
  it("a hidden word ticks its group, gives a clue elsewhere, is confirmed for a second, then the guess clears", async () => {
    const t = await makeFinder();
    newBoard(t, LAYOUT.sixAndThree);
    const [six, three] = t.finder.currentBoard;
    // Uses `trace` and not `find`, because the checks below need the confirmation still running.
    trace(t, six!.deployed[0]!);
    expect(six!.found).toEqual([six!.deployed[0]]);
    // The clue goes to the one group still open.
    expect(three!.hints).toBe(2);
    expect(t.finder.showWordFound).toBe(true);
    // No cube joins the guess while the word is confirmed.
    const before = t.board.currentGuess.length;
    // Takes a cube outside the guess, so that an accepted toggle would show as a longer guess.
    t.board.toggleCube([...t.board.board.keys()].find((id) => !t.board.currentGuess.includes(id))!);
    expect(t.board.currentGuess.length).toBe(before);
    vi.advanceTimersByTime(FOUND_MS);
    expect(t.finder.showWordFound).toBe(false);
    expect(t.board.currentGuess).toEqual([]);
    // The guess can now hold at most 3 cubes.
    expect(t.finder.longestAvailableWord).toBe(3);
  });

  it("counts a valid word that was not hidden, but not the same word twice", async () => {
    // The first list holds words that may be hidden, the second words that are accepted when
    // traced but not hidden.
    const dictionary = smallDictionary("en", ["cat"], ["act"]);
    const t = await makeFinder(dictionary);
    pickLayout(t, 4); // 4 and 3: only "cat" can be hidden for the 3-group, nothing for 4
    t.finder.generateBoard();
    // Two groups of 3 to find: the hidden "cat" and any other word of the list.
    t.finder.currentBoard.splice(0, t.finder.currentBoard.length, { size: 3, amount: 2, hints: 1, deployed: [], found: [] });
    t.board.setSize(3);
    t.board.resetBoard();
    expect(t.board.deployWordSpecial("CAT")).toBe(true);
    // ACT is placed below but not added to `deployed`, so its being counted later shows that a
    // group takes a valid word it did not hide.
    t.finder.currentBoard[0]!.deployed.push("CAT");
    expect(t.board.deployWordSpecial("ACT")).toBe(true);
    find(t, "cat");
    // The first "cat" has finished confirming by now, so this trace is refused as a repeat and not
    // because the board is busy.
    trace(t, "cat");
    expect(t.finder.isCorrectWord).toBe(false);
    vi.advanceTimersByTime(FOUND_MS);
    find(t, "act");
    // Words are kept in capitals and in the order they were found, though they were traced in
    // lower case.
    expect(t.finder.currentBoard[0]!.found).toEqual(["CAT", "ACT"]);
    expect(t.finder.isCorrectBoard).toBe(true);
  });

  it("starts with nothing found though the last board's winning trace is still confirming", async () => {
    // The climb moved on (a new peak) within the confirmation of the word that solved the board.
    const t = await makeFinder("en", 5);
    newBoard(t, LAYOUT.six);
    trace(t, t.finder.currentBoard[0]!.deployed[0]!);
    expect([t.finder.isCorrectBoard, t.finder.showWordFound]).toEqual([true, true]);
    // The new board is made while the old confirmation is pending; neither its flag nor its guess
    // may carry over.
    newBoard(t, LAYOUT.six);
    expect(t.finder.currentBoard.map((g) => g.found)).toEqual([[]]);
    expect([t.finder.isCorrectBoard, t.finder.showWordFound, t.board.currentGuess]).toEqual([false, false, []]);
  });

  it("on the 8-letter board a traced 6-letter word counts for nothing", async () => {
    const t = await makeFinder("en", 3);
    newBoard(t, LAYOUT.eight);
    t.board.resetBoard();
    // The word is on the board and in the English list, so its length is what keeps it from
    // counting.
    expect(t.board.deployWordSpecial("PLANET")).toBe(true);
    trace(t, "planet");
    expect(t.finder.isCorrectWord).toBe(false);
    expect(t.finder.currentBoard[0]!.found).toEqual([]);
  });

  it("judges a drag only once the finger lifts, so a shorter word on the way to a longer one does not stop it", async () => {
    // "ca" is a valid start of "cat" and has an open group of its own. Judged cube by cube, the
    // drag would score CA at the second letter and the confirmation would then shut out the T.
    const dictionary = smallDictionary("en", ["cat"], ["ca"]);
    const t = await makeFinder(dictionary);
    t.finder.generateBoard();
    t.finder.currentBoard.splice(
      0,
      t.finder.currentBoard.length,
      { size: 3, amount: 1, hints: 1, deployed: ["CAT"], found: [] },
      { size: 2, amount: 1, hints: 1, deployed: [], found: [] },
    );
    t.board.setSize(3);
    t.board.resetBoard();
    t.board.deployWordSpecial("CAT");
    drag(t, "cat");
    expect(t.finder.currentBoard.map((g) => g.found)).toEqual([["CAT"], []]);
  });
});

describe("boosts and the end of the clock", () => {
  it("hint adds a clue letter to every group; show finds one hidden word of an open group", async () => {
    const t = await makeFinder();
    newBoard(t, LAYOUT.sixAndThree);
    t.finder.addCluesForAll();
    expect(t.finder.currentBoard.map((g) => g.hints)).toEqual([3, 2]);
    // Two calls finish two groups of one word each: whichever is drawn first, the second call has
    // just the other left.
    t.finder.revealRandomNotFinishedWord();
    t.finder.revealRandomNotFinishedWord();
    expect(t.finder.currentBoard.map((g) => g.found)).toEqual(t.finder.currentBoard.map((g) => [g.deployed[0]]));
    expect(t.finder.isCorrectBoard).toBe(true);
  });

  it("show on a board whose groups are all finished changes nothing", async () => {
    const t = await makeFinder();
    newBoard(t, LAYOUT.fourAndThree);
    t.finder.showCorrectAnswer();
    // Kept as text because the groups are changed in place; a reference would compare the board
    // with itself.
    const before = JSON.stringify(t.finder.currentBoard);
    t.finder.revealRandomNotFinishedWord();
    t.finder.addRandomClue();
    expect(JSON.stringify(t.finder.currentBoard)).toBe(before);
  });

  it("time up fills every open group with its hidden words in placing order, after the words found", async () => {
    const t = await makeFinder();
    newBoard(t, LAYOUT.sixAndThree);
    const [six, three] = t.finder.currentBoard;
    // Finishes the 3-letter group first, so that time running out must leave it at one word and
    // not add it again.
    find(t, three!.deployed[0]!);
    t.finder.showCorrectAnswer();
    expect(six!.found).toEqual([six!.deployed[0]]);
    expect(three!.found).toEqual([three!.deployed[0]]);
  });
});

describe("the word lists", () => {
  it.each([
    ["en", "planet", true],
    ["en", "PLANET", false],
    ["en", "plnaet", false],
    ["en", "a", false],
    ["en", "öga", false],
    ["sv", "öga", true],
    ["sv", "åker", true],
    ["sv", "ända", true],
    ["sv", "planet", true],
    ["sv", "oga", false],
  ] as const)("%s: %s is a word: %s", async (language, word, known) => {
    // The lookup is exact: capitals are not folded, and "öga" and "oga" are different words.
    expect(checkWord(await loadDictionary(language), word)).toBe(known);
  });

  it("draw through the chance table: the letter whose span holds the draw, then a word of its list", async () => {
    // a: 1 word, b: 3 words; the table is [4, b@1, a@0].
    const t = await makeFinder(smallDictionary("en", ["ab", "ba", "bb", "bc"]));
    const draw = (tValue: number, pick: number) => {
      // Queues two draws, the letter's and then the word's. The half puts the first in the middle
      // of one of five equal slots, away from rounding: 3 gives 3.5 / 5 = 0.7, which lands in slot
      // 3.
      t.random.push((tValue + 0.5) / 5, pick);
      return t.finder.getRandomWord(2, []);
    };
    // Slot 0 belongs to a, the later ones to b. Within b's three words 0 picks "ba", 0.5 picks
    // index 1, "bb", and 0.99 picks index 2, "bc".
    expect([draw(0, 0), draw(1, 0), draw(3, 0.99), draw(4, 0.5)]).toEqual(["ab", "ba", "bc", "bb"]);
  });

  it("a Swedish board hides Swedish words, with their Å, Ä and Ö", async () => {
    const t = await makeFinder("sv", 5);
    const sv = await loadDictionary("sv");
    const drawn = Array.from({ length: 400 }, () => t.finder.getRandomWord(3, []));
    // The hidden words are keyed by length and then by first letter, so a three-letter word is
    // looked up under `w_3`.
    expect(drawn.every((w) => w !== null && sv.hidden.w_3![[...w][0]!]!.includes(w))).toBe(true);
    expect(drawn.some((w) => /[åäö]/.test(w!))).toBe(true);
  });
});

describe("boards that cannot be filled end instead of freezing the page", () => {
  it("every word avoided, or no list of that length: no word", async () => {
    const t = await makeFinder(smallDictionary("en", ["ab", "ba"]));
    // The words to avoid match whatever their case: "AB" rules out "ab".
    expect(t.finder.getRandomWord(2, ["AB", "ba"])).toBeNull();
    expect(t.finder.getRandomWord(2, ["ab"])).toBe("ba");
    expect(t.finder.getRandomWord(7, [])).toBeNull();
  });

  it("a layout whose words do not exist is given up after a bounded number of boards", async () => {
    const t = await makeFinder(smallDictionary("en", []));
    let boards = 0;
    // Bound to the board before the property is replaced, so the counting wrapper can still call
    // the real reset.
    const reset = t.board.resetBoard.bind(t.board);
    t.board.resetBoard = () => {
      boards += 1;
      reset();
    };
    pickLayout(t, LAYOUT.six);
    t.finder.generateBoard();
    t.board.resetBoard();
    t.finder.deployWords();
    expect(t.finder.boardDeployed).toBe(false);
    expect(t.finder.boardFailed).toBe(true);
    // The added 1 allows for the reset this test calls itself; the rest is the limit for all
    // rounds of failed attempts.
    expect(boards).toBeLessThanOrEqual(1 + MAX_ROUNDS * (FAILURES_PER_ROUND + 1));
  });
});

describe("what a solved board answers", () => {
  it("over 300 seeded boards: the letters and every word found with its path pass the back end's check, and the clock is the layout's", async () => {
    const t = await makeFinder("en", 77);
    const isWord = (w: string) => checkWord(t.finder.dictionary, w);
    // Problems are collected and compared at the end, so one run reports every failing board by
    // its number.
    const problems: string[] = [];
    for (let i = 0; i < 300; i++) {
      newBoard(t);
      // One word by the show boost every other board, the others traced as the player traces them.
      if (i % 2 === 0) t.finder.revealRandomNotFinishedWord();
      const traced = new Map<string, [number, number][]>();
      for (const group of t.finder.currentBoard) {
        // A board can hide more words than a group needs, so just the missing number is traced.
        // With an amount of 1 and one word already shown by the boost, the slice is empty.
        for (const word of group.deployed.filter((w) => !group.found.includes(w)).slice(0, group.amount - group.found.length)) {
          traced.set(word, cubePath(t.board, word));
          // A finger down the whole way: a shorter word on the way does not count first.
          drag(t, word);
          vi.advanceTimersByTime(FOUND_MS);
        }
      }
      if (!t.finder.isCorrectBoard) problems.push(`board ${i}: not solved`);
      const claim = t.finder.solvedClaim();
      expect(claim.board).toEqual(t.board.rows);
      const verdict = finderBoardCheck(claim.board, claim.found, isWord);
      if (!verdict.ok) problems.push(`board ${i}: ${verdict.why}`);
      // Words found by the boost have no traced path to compare, so they are skipped here; the
      // back end's check above still covers them.
      for (const { word, path } of claim.found)
        if (traced.has(word) && JSON.stringify(path) !== JSON.stringify(traced.get(word))) problems.push(`board ${i}: ${word} path`);
      // The back end may allow more time than the layout's clock, but not less.
      if (finderSeconds(claim.board, claim.found) < t.finder.questionTime) problems.push(`board ${i}: clock`);
    }
    expect(problems).toEqual([]);
  });

  it("the same seed makes the same board, whatever dice the finder was made with", async () => {
    const made = await Promise.all(
      [1, 2].map(async (contextSeed) => {
        const t = await makeFinder("en", contextSeed);
        const random = seededRandom(4242);
        // Finder and board take turns drawing from one sequence. Both need the new dice, or one
        // would go on drawing from the seed it was made with and the boards would differ.
        t.finder.useDice(random);
        t.board.useDice(random);
        newBoard(t);
        return { rows: t.board.rows, words: t.finder.currentBoard.map((g) => [...g.deployed]) };
      }),
    );
    expect(made[0]).toEqual(made[1]);
  });
});
