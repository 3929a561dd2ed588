// The letter board's rules, played through with a seeded dice.
import { describe, expect, it, vi } from "vitest";
import { spellsAnswer, traces, wordBoardSeconds } from "@kestrava/rules/boards";
import { GUESS_RESET_MS } from "../../src/stores/word/WordBoardStore.ts";
import { boardSettingsFor, boardSizeFor, questionTimeFor } from "../../src/stores/word/settings.ts";
import { areNeighbours, cubeId, HIGHLIGHT, NO_SETTINGS, neighboursOf, WordBoardDifficultySettings } from "../../src/stores/word/types.ts";
import { boardFor, layOut, makeBoard, otherPath, traceAnswer } from "./boards.ts";

/**
 * Names the preset that a settings object equals once the ladder flag is left out. Both sides get
 * the flag forced to false, so a preset played with or without the increase still matches. The
 * comparison is on JSON text, so key order counts as well as values. A settings object that equals
 * no preset gives undefined.
 */
const presetName = (s: object) =>
  Object.entries(WordBoardDifficultySettings).find(
    ([, p]) => JSON.stringify({ ...p, useDifficultyIncrease: false }) === JSON.stringify({ ...s, useDifficultyIncrease: false }),
  )?.[0];

describe("board size and settings", () => {
  // The letter count leaves out the space, so NEW YORK is placed as 7 letters on a 5×5 board of 25
  // cubes. `replace(" ", "")` drops only the first space, so a row with two spaces would need a
  // different expectation.
  it.each([
    ["CAT", 3, 3],
    ["MARS", 4, 4],
    ["GREEN", 4, 5],
    ["ORANGE", 5, 6],
    ["NEW YORK", 5, 7],
    ["LIGHTHOUSE", 5, 10],
  ])("%s gets a board of %i a side and is placed as %i letters", (answer, size, letters) => {
    expect(boardSizeFor(answer)).toBe(size);
    const { board, placed } = boardFor(answer);
    expect(placed).toBe(true);
    expect(board.boardSize).toBe(size);
    expect(board.board.size).toBe(size * size);
    expect(board.getCurrentWord).toBe(answer.replace(" ", ""));
    expect(board.currentWord).toHaveLength(letters);
  });

  // Without a challenge the altitude alone picks the preset and stops at hard, even at 20000 m.
  // "standard" and an unknown name fall back to that same ladder. A named difficulty with the
  // increase climbs one preset per 2500 m from its own start: medium at 5000 m goes up two, to
  // expert, and expert stays where it is.
  it.each([
    // difficulty, increase, altitude, preset
    [undefined, false, 0, "easy"],
    [undefined, false, 2499, "easy"],
    [undefined, false, 2500, "medium"],
    [undefined, false, 5000, "hard"],
    [undefined, false, 20000, "hard"],
    ["standard", true, 5000, "hard"],
    ["nonsense", true, 2500, "medium"],
    ["easy", false, 9000, "easy"],
    ["easy", true, 2499, "easy"],
    ["easy", true, 2500, "medium"],
    ["easy", true, 5000, "hard"],
    ["easy", true, 7500, "expert"],
    ["medium", true, 0, "medium"],
    ["medium", true, 5000, "expert"],
    ["hard", true, 2500, "expert"],
    ["expert", false, 0, "expert"],
    ["expert", true, 12000, "expert"],
  ])("challenge difficulty %s, increase %s, at %i m plays %s", (difficulty, increase, altitude, expected) => {
    const challenge = difficulty === undefined ? null : { difficulty, increase };
    const settings = boardSettingsFor(altitude, challenge);
    expect(presetName(settings)).toBe(expected);
    // The flag is expected to stay on only when a named preset is climbing. For "standard" and the
    // unknown name it must come out false although the challenge asked for the increase.
    expect(settings.useDifficultyIncrease).toBe(challenge !== null && increase && difficulty !== "standard" && difficulty !== "nonsense");
  });

  it("has no settings before the first question, and takes them from the altitude and the challenge", () => {
    const { board, context } = makeBoard({ altitude: 5000 });
    expect(board.settings).toEqual(NO_SETTINGS);
    expect(board.questionTime).toBe(50);
    board.setBoardSettings();
    expect(presetName(board.settings)).toBe("hard");
    // The context reads `group` each time it is asked, so swapping it here reaches the board at
    // the next `setBoardSettings`. "yes" is truthy but not true. At 5000 m a climb from easy would
    // end two presets up, at hard, so the easy expected below shows that the string was not
    // accepted.
    context.group = { difficulty: "easy", increase: "yes" };
    board.setBoardSettings();
    // Only a true flag climbs the ladder.
    expect(presetName(board.settings)).toBe("easy");
  });

  // The rows fit one second less for each full 200 m, down to 20 s: 1000 m gives 50 - 5 = 45, and
  // 5999 m holds 29 full steps, so 21. From 6000 m on the time no longer falls.
  it.each([
    [0, 50],
    [199, 50],
    [1000, 45],
    [5999, 21],
    [6000, 20],
    [20000, 20],
  ])("at %i m a board lasts %i s", (altitude, seconds) => {
    expect(questionTimeFor(WordBoardDifficultySettings.medium, altitude)).toBe(seconds);
    // Without settings the time ignores the altitude and stays at 50 s, even in the 20000 m row.
    expect(questionTimeFor(NO_SETTINGS, altitude)).toBe(50);
  });
});

describe("what the back end is told", () => {
  it.each([
    ["CAT", "easy", 0],
    ["NEW YORK", "medium", 3300],
    ["LIGHTHOUSE", "hard", 5999],
    ["ÄLG", "expert", 12000],
  ] as const)(
    "%s on %s at %i m: the board's clock is the shared one, and the trace answers the word on the board's letters",
    (answer, difficulty, altitude) => {
      // An explicit altitude overrides the one `makeBoard` would derive from the difficulty, which
      // then matters only for expert, set through a challenge. Each other row's altitude must
      // therefore lie in the band of the difficulty it names: 3300 m plays medium, 5999 m plays
      // hard. The letters include ÅÄÖ because one of the answers uses Ä.
      const { board } = makeBoard({ difficulty, altitude, seed: 5, letters: "ABCDEFGHIJKLMNOPQRSTUVWXYZÅÄÖ" });
      expect(board.prepareAnswer(answer)).toBe(true);
      expect(board.questionTime).toBe(wordBoardSeconds(altitude));
      traceAnswer(board);
      expect(board.isCorrectWord).toBe(true);
      // The given last letter (easy) is not traced, yet part of the word answered.
      expect(board.guessPath.length).toBe(difficulty === "easy" ? answer.length - 1 : answer.replace(" ", "").length);
      expect(spellsAnswer(answer, board.tracedWord)).toBe(true);
      expect(traces(board.rows, board.guessPath, board.getCurrentGuessAsWord)).toBe(true);
    },
  );
});

describe("placing the answer", () => {
  // A word of 25 letters would cover all 25 cubes, so its last cube could have no free neighbour,
  // which placing requires. That makes failure certain whatever the seed.
  it("never fits a 25-letter word on a 5×5 board: every start is tried, and the board is left without an answer", () => {
    const { board } = makeBoard();
    board.setBoardSettings();
    const before = board.currentIndex;
    expect(board.deployWord("ABCDEFGHIJKLMNOPQRSTUVWXY")).toBe(false);
    // One fresh board per failed start.
    expect(board.currentIndex - before).toBe(25);
    expect(board.currentWord).toEqual([]);
    // Both the answer and the guess are empty here, and two empty words must not count as a match.
    expect(board.isCorrectWord).toBe(false);
    expect([...board.board.values()].every((c) => !c.marked)).toBe(true);
  });

  it("over 10,000 seeded boards every placed answer runs along neighbouring cubes, keeps a free neighbour at its end and can be traced", () => {
    const words = ["CAT", "MARS", "GREEN", "ORANGE", "SWEDEN", "ELEPHANT", "BLUEBERRY", "LIGHTHOUSE"];
    const difficulties = ["easy", "medium", "hard", "expert"] as const;
    const faults: string[] = [];
    // The seed picks the word and the difficulty as well as the dice: seed 13 gives 13 % 8 = 5,
    // ELEPHANT, and 13 % 4 = 1, medium. A reported seed is therefore enough to play the same board
    // again.
    for (let seed = 1; seed <= 10_000; seed++) {
      const word = words[seed % words.length]!;
      const { board, placed } = boardFor(word, { seed, difficulty: difficulties[seed % 4] });
      const ids = board.currentWord.map((l) => l.id);
      // `placed` has to come first. A failed placement leaves `currentWord` empty, and the last
      // check would then look up the neighbours of an undefined id. The Set check catches a cube
      // used twice, which the neighbour check alone would let through, as in a path that steps
      // back.
      const ok =
        placed &&
        board.getCurrentWord === word &&
        new Set(ids).size === ids.length &&
        ids.every((id, i) => board.getCubeText(id) === word[i] && (i === 0 || areNeighbours(ids[i - 1]!, id))) &&
        neighboursOf(ids[ids.length - 1]!, board.boardSize).some((id) => !ids.includes(id));
      traceAnswer(board);
      // Faults are gathered rather than asserted one by one, so a failing run lists every bad seed
      // at once.
      if (!ok || !board.isCorrectWord) faults.push(`seed ${seed}: ${word}`);
    }
    expect(faults).toEqual([]);
  });

  it("easy: the first letter is in the guess, the last is gold and cannot be chosen, and all letters but the last make the answer", () => {
    const { board } = boardFor("GREEN", { difficulty: "easy", seed: 3 });
    const [first, ...rest] = board.markedCubes;
    const last = rest[rest.length - 1]!;
    expect(board.currentGuess).toEqual([first!.id]);
    expect(first).toMatchObject({ start: true, highlight: HIGHLIGHT.start, selected: true });
    expect(last).toMatchObject({ end: true, highlight: HIGHLIGHT.revealed });
    board.toggleCube(last.id);
    expect(board.currentGuess).toEqual([first!.id]);
    // Tracing up to 3 skips the given G and touches R and E, so the guess is three letters long
    // and not yet correct. The second call walks the word from its start again. Letters already in
    // the guess add nothing, the second E makes four, and the gold N is skipped.
    traceAnswer(board, 3);
    expect(board.isCorrectWord).toBe(false);
    traceAnswer(board);
    expect(board.currentGuess).toHaveLength(4);
    expect(board.isCorrectWord).toBe(true);
    expect(board.guessesAvailable).toBe(false);
  });

  // The first letter is given and the last needs no tracing, so a word of two letters leaves the
  // player nothing to touch.
  it("easy: a two-letter answer is correct at once", () => {
    const { board, placed } = boardFor("OX", { difficulty: "easy" });
    expect(placed).toBe(true);
    expect(board.isCorrectWord).toBe(true);
  });

  it("expert: the guess starts empty, every cube may be chosen, and another path spelling the answer counts", () => {
    let checked = false;
    for (let seed = 1; seed < 400 && !checked; seed++) {
      const { board } = boardFor("ABBA", { difficulty: "expert", seed });
      expect(board.currentGuess).toEqual([]);
      expect([...board.board.values()].every((c) => c.selectable && !c.highlight)).toBe(true);
      // A second copy of the answer elsewhere on the board.
      board.deployWordSpecial("ABBA");
      // ABBA reads the same backwards, so the placed cubes in reverse order already count as
      // another path, besides any that run through the second copy. `deployWordSpecial` leaves
      // `currentWord` alone, so the ids passed here are still those of the answer.
      const path = otherPath(
        board,
        "ABBA",
        board.currentWord.map((l) => l.id),
      );
      if (!path) continue;
      for (const id of path) board.toggleCube(id);
      expect(board.currentGuess).toEqual(path);
      expect(board.isCorrectWord).toBe(true);
      checked = true;
    }
    // Guards against the loop running out of seeds without ever reaching the assertions.
    expect(checked).toBe(true);
  });
});

describe("given and revealed letters", () => {
  /** A medium board whose revealed letter sits at `at` (from the end when negative). */
  function mediumWithHintAt(word: string, at: number) {
    for (let seed = 1; seed < 2000; seed++) {
      const t = boardFor(word, { difficulty: "medium", seed });
      const index = at < 0 ? word.length + at : at;
      const gold = t.board.markedCubes.findIndex((c) => c.highlight === HIGHLIGHT.revealed);
      if (gold === index) return t;
    }
    throw new Error("no seed reveals that letter");
  }

  it("medium: a revealed middle letter cannot be touched and joins on its own once the letter before it is traced", () => {
    const { board } = mediumWithHintAt("ORANGE", 3);
    const cubes = board.markedCubes;
    expect(board.currentGuess).toEqual([cubes[0]!.id]);
    board.toggleCube(cubes[3]!.id);
    expect(board.currentGuess).toEqual([cubes[0]!.id]);
    board.toggleCube(cubes[1]!.id);
    board.toggleCube(cubes[2]!.id);
    // Two touches give a guess of four: O was given, R and A are touched, and the revealed N
    // follows A without a touch.
    expect(board.currentGuess).toEqual(cubes.slice(0, 4).map((c) => c.id));
    board.toggleCube(cubes[4]!.id);
    expect(board.isCorrectWord).toBe(false);
    board.toggleCube(cubes[5]!.id);
    expect(board.isCorrectWord).toBe(true);
  });

  it("medium: a revealed last letter completes the answer on its own", () => {
    const { board } = mediumWithHintAt("ORANGE", -1);
    expect(board.settings.useEndAsMarked).toBe(false);
    traceAnswer(board);
    // All six letters are in the guess, though only four were touched. On easy the last letter
    // stays outside the guess; here `useEndAsMarked` is off, so it has to be part of it.
    expect(board.currentGuess).toHaveLength(6);
    expect(board.isCorrectWord).toBe(true);
  });

  it("medium: a revealed second letter is taken with the first", () => {
    const { board } = mediumWithHintAt("ORANGE", 1);
    expect(board.currentGuess).toEqual(board.markedCubes.slice(0, 2).map((c) => c.id));
  });
});

describe("the guess", () => {
  it("plays the tap from the second letter on, takes only neighbours of the last cube, and resets to the given letters", () => {
    // The taps are read through `t` each time. Destructuring `taps` would copy the number and
    // leave it at 0.
    const t = boardFor("ELEPHANT", { difficulty: "hard", seed: 11 });
    const { board } = t;
    const cubes = board.markedCubes;
    expect(t.taps).toBe(0);
    const far = [...board.board.values()].find((c) => !areNeighbours(c.id, cubes[0]!.id) && c.id !== cubes[0]!.id)!;
    expect(far.selectable).toBe(false);
    board.toggleCube(far.id);
    expect(board.currentGuess).toHaveLength(1);
    board.toggleCube(cubes[1]!.id);
    board.toggleCube(cubes[2]!.id);
    // Three cubes were touched, but the refused one out of reach makes no sound. The given first
    // letter made none either.
    expect(t.taps).toBe(2);
    expect(board.getCurrentGuessAsWord).toBe("ELE");
    // Neighbours of the last cube, and nothing in the guess, may be chosen next.
    const selectable = [...board.board.values()].filter((c) => c.selectable).map((c) => c.id);
    // Both lists are sorted because the board's own order and that of `neighboursOf` need not
    // agree.
    expect(selectable.sort()).toEqual(
      neighboursOf(cubes[2]!.id, board.boardSize)
        .filter((id) => !board.currentGuess.includes(id))
        .sort(),
    );
    board.resetGuess();
    expect(board.currentGuess).toEqual([cubes[0]!.id]);
    expect([...board.board.values()].filter((c) => c.selected).map((c) => c.id)).toEqual([cubes[0]!.id]);
  });

  it("a wrong trace is cleared after the reset time; a touch before then keeps it", () => {
    vi.useFakeTimers();
    try {
      const { board } = boardFor("ELEPHANT", { difficulty: "hard", seed: 5 });
      const cubes = board.markedCubes;
      board.toggleCube(cubes[1]!.id);
      board.releaseTouch();
      // Stops 100 ms short of the reset, then cancels the wait. The second release starts a full
      // wait of its own, so the guess still stands 100 ms before that one ends. Had the first
      // timer survived, it would have cleared the guess in between.
      vi.advanceTimersByTime(GUESS_RESET_MS - 100);
      board.clearWaitTimeout();
      board.toggleCube(cubes[2]!.id);
      board.releaseTouch();
      vi.advanceTimersByTime(GUESS_RESET_MS - 100);
      expect(board.getCurrentGuessAsWord).toBe("ELE");
      vi.advanceTimersByTime(100);
      expect(board.getCurrentGuessAsWord).toBe("E");
      expect(board.waitTimeout).toBeNull();
    } finally {
      // Restored in `finally`, since a failed assertion would otherwise leave the fake clock
      // running for the tests that follow.
      vi.useRealTimers();
    }
  });

  it("a correct trace stands at the reset", () => {
    vi.useFakeTimers();
    try {
      const { board } = boardFor("GREEN", { difficulty: "easy", seed: 9 });
      traceAnswer(board);
      board.releaseTouch();
      vi.advanceTimersByTime(GUESS_RESET_MS);
      expect(board.isCorrectWord).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // `layOut` draws 60 px cubes from (10, 100), so this 4×4 board spans x 10 to 250 and y 100 to
  // 340. An edge shared by two cubes goes to the earlier one: x = 70 is still column 0, and 70.5
  // is column 1. The last three points lie just outside the board.
  it.each([
    // point, cube that takes it (row, column) or null
    [
      [40, 130],
      [0, 0],
    ],
    [
      [10, 100],
      [0, 0],
    ],
    [
      [70, 100],
      [0, 0],
    ],
    [
      [70.5, 100],
      [0, 1],
    ],
    [
      [70, 160],
      [0, 0],
    ],
    [
      [250, 340],
      [3, 3],
    ],
    [[251, 340], null],
    [[9.9, 130], null],
    [[40, 99], null],
  ])("a finger at %j takes the cube %j (edges included)", (point, expected) => {
    // Expert gives no first letter, so the guess holds nothing but the cube the finger took.
    const { board } = boardFor("MARS", { difficulty: "expert", seed: 2 });
    layOut(board);
    board.toggleCubeOnPosition(point[0]!, point[1]!);
    expect(board.currentGuess).toEqual(expected ? [cubeId(expected[0]!, expected[1]!)] : []);
  });

  it("a finger on an invisible cube changes nothing", () => {
    const { board } = boardFor("MARS", { difficulty: "expert", seed: 2 });
    layOut(board);
    board.usePowerup("50_50");
    const hidden = [...board.board.values()].find((c) => c.invisible)!;
    const l = hidden.layout!;
    // Five pixels inside the hidden cube, so the point lies on no edge that a visible neighbour
    // could claim.
    board.toggleCubeOnPosition(l.pageX + 5, l.pageY + 5);
    expect(board.currentGuess).toEqual([]);
  });

  it("joins the guess with strokes between cube centres", () => {
    const { board } = boardFor("ORANGE", { difficulty: "hard", seed: 4 });
    layOut(board, 60, 0, 0);
    traceAnswer(board);
    const cubes = board.markedCubes;
    // Six letters are joined by five strokes. Each starts from the smaller of the two centres,
    // whichever way the trace ran: going left from x = 120 to x = 60 gives 60 + 30 = 90.
    expect(board.currentPath).toHaveLength(5);
    board.currentPath.forEach((segment, i) => {
      const [a, b] = [cubes[i]!.layout!, cubes[i + 1]!.layout!];
      expect(segment.pos).toEqual({ x: Math.min(a.x, b.x) + 30, y: Math.min(a.y, b.y) + 30 });
      expect(segment.direction).toBe(a.y === b.y ? "horizontal" : "vertical");
      expect(segment.length).toBe(60);
    });
    expect(board.positionOfLastGuess).toBe(cubes[5]!.layout);
  });
});

describe("boosts and the shown answer", () => {
  // The limits are half the cubes, rounded up: 9 cubes give 5, 16 give 8 and 25 give 13.
  it.each([
    ["CAT", 5],
    ["GREEN", 8],
    ["ORANGE", 13],
  ])("50/50 on the board of %s hides at most %i cubes, none of the answer or revealed", (word, k) => {
    for (let seed = 1; seed <= 300; seed++) {
      const { board } = boardFor(word, { difficulty: "medium", seed });
      // The hint comes first so that there are revealed cubes for 50/50 to spare.
      board.usePowerup("hint");
      board.usePowerup("50_50");
      const hidden = [...board.board.values()].filter((c) => c.invisible);
      expect(hidden.length).toBeLessThanOrEqual(k);
      expect(hidden.filter((c) => c.marked || c.highlight)).toEqual([]);
    }
  });

  it("the hint reveals at most two letters, all of the answer, never the one last in its order, and they join the guess when due", () => {
    for (let seed = 1; seed <= 300; seed++) {
      const { board } = boardFor("LIGHTHOUSE", { difficulty: "hard", seed });
      const before = board.markedCubes.filter((c) => c.highlight).map((c) => c.id);
      expect(board.usePowerup("hint")).toBe(true);
      // `before` looks only at the answer's cubes, but this looks at the whole board, so a letter
      // revealed outside the answer would show up in `revealed` and fail the check below.
      const after = [...board.board.values()].filter((c) => c.highlight).map((c) => c.id);
      const revealed = after.filter((id) => !before.includes(id));
      expect(revealed.length).toBeGreaterThan(0);
      expect(revealed.length).toBeLessThanOrEqual(2);
      expect(revealed.every((id) => board.currentWord.some((l) => l.id === id))).toBe(true);
      traceAnswer(board);
      expect(board.isCorrectWord).toBe(true);
    }
  });

  it("a hint with nothing left to reveal changes nothing", () => {
    const { board } = boardFor("CAT", { difficulty: "easy" });
    const middle = board.markedCubes[1]!.id;
    // On easy the C is given and the T is gold, leaving only the A to reveal. The loop does not
    // count on a single hint doing it, and it stops as soon as the A is gold.
    for (let i = 0; i < 20 && !board.board.get(middle)!.highlight; i++) board.usePowerup("hint");
    expect(board.board.get(middle)!.highlight).toBe(HIGHLIGHT.revealed);
    expect(board.usePowerup("hint")).toBe(false);
  });

  it("after a wrong trace the shown answer is exactly the placed word, in green, and nothing more can be chosen", () => {
    const { board } = boardFor("ORANGE", { difficulty: "hard", seed: 8 });
    // A cube that may be chosen but is not part of the answer makes the trace wrong from its first
    // step.
    const stray = [...board.board.values()].find((c) => c.selectable && !c.marked)!;
    board.toggleCube(stray.id);
    board.showCorrectAnswer();
    const green = [...board.board.values()].filter((c) => c.highlight === HIGHLIGHT.answer);
    expect(green.map((c) => c.id).sort()).toEqual(board.currentWord.map((l) => l.id).sort());
    expect([...board.board.values()].every((c) => c.invisible === !c.highlight && !c.selectable && !c.selected)).toBe(true);
    board.toggleCube(board.markedCubes[1]!.id);
    // Showing the answer leaves the wrong guess as it was, and the touch on an answer cube after
    // it adds nothing.
    expect(board.currentGuess).toEqual([board.markedCubes[0]!.id, stray.id]);
  });

  it("after a correct trace on easy the whole answer shows in green, the given last letter with it", () => {
    const { board } = boardFor("GREEN", { difficulty: "easy", seed: 6 });
    traceAnswer(board);
    board.showCorrectAnswer();
    const green = [...board.board.values()].filter((c) => c.highlight === HIGHLIGHT.answer).map((c) => c.id);
    expect(green.sort()).toEqual(board.currentWord.map((l) => l.id).sort());
    // The player traced only as far as GREE. Once the answer is shown, the guess also reads the
    // given N.
    expect(board.getCurrentGuessAsWord).toBe("GREEN");
  });
});

describe("finder words", () => {
  it("crosses placed words on equal letters, keeps a free neighbour at the end, and changes nothing when no path fits", () => {
    for (let seed = 1; seed <= 200; seed++) {
      const { board } = makeBoard({ seed });
      board.setSize(4);
      board.resetBoard();
      expect(board.deployWordSpecial("STONE")).toBe(true);
      expect(board.deployWordSpecial("NOTES")).toBe(true);
      const marked = [...board.board.values()].filter((c) => c.marked);
      // Ten letters on at most ten cubes: where they share a cube the letters agree.
      expect(marked.length).toBeLessThanOrEqual(10);
      // With an empty `not`, any path that spells the word will do, since every id differs from
      // undefined. This shows that placing NOTES did not overwrite a letter STONE needs.
      expect(otherPath(board, "STONE", [])).not.toBeNull();
      expect(otherPath(board, "NOTES", [])).not.toBeNull();
      // Finder words never become the answer, so `currentWord` stays empty after both.
      expect(board.currentWord).toEqual([]);
    }
    // On 2×2 a word of four letters leaves its last cube no free neighbour.
    const { board } = makeBoard();
    board.setSize(2);
    board.resetBoard();
    expect(board.deployWordSpecial("AB")).toBe(true);
    // Kept as text, because a reference to the cubes would change along with them and the
    // comparison would prove nothing.
    const before = JSON.stringify(board.cubes);
    expect(board.deployWordSpecial("ABBA")).toBe(false);
    expect(JSON.stringify(board.cubes)).toBe(before);
  });
});
