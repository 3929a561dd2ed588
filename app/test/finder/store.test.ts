/*
 * Drives the finder store inside a signed-in game against a running server, and checks the boards
 * it makes, the questions it offers for them and the boosts that cost coins. finderGame prepares
 * the player, newBoard asks the session for a board, and boardInPlay goes on to open a question
 * for that board, which the boost tests build on. Boards are filled asynchronously, so some tests
 * look at the session while it is still building and others only at the result. The tests share
 * one server, while the games are closed after each test.
 */
import { runInAction } from "mobx";
import { seededRandom } from "@kestrava/rules/random";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import type { Group } from "../../src/models/Group.ts";
import { loadDictionary } from "../../src/stores/finder/dictionary.ts";
import type { FinderBoard } from "../../src/stores/finder/FinderBoard.ts";
import type { FinderSession } from "../../src/stores/finder/FinderSession.ts";
import { PowerupType, QuestionsType } from "../../src/stores/gameTypes.ts";
import { closeGames, newGame, startServer, type Game } from "../support/stores.ts";
import type { WordBoardStore } from "../../src/stores/word/WordBoardStore.ts";
import { neighboursOf } from "../../src/stores/word/types.ts";
import { findPath, makeFinder, newBoard as newFinderBoard } from "./boards.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

/**
 * The language is set before any board is asked for, because the board's dictionary follows it
 * unless an active challenge names another. Tests that need a challenge put it into groupStore
 * afterwards.
 */
async function finderGame(language: "en" | "sv" = "en"): Promise<Game> {
  const g = await newGame(server, { edition: "finder" });
  await g.signInUser();
  g.stores.userStore.setLanguage(language);
  g.stores.gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
  return g;
}

/** Every path of neighbouring cubes, none twice, that spells `word` on the board. */
function everyPath(board: WordBoardStore, word: string): string[][] {
  const letters = [...word.toUpperCase()];
  const paths: string[][] = [];
  // Each step hands a longer copy of the path to the next, so branches share nothing and no step
  // has to be undone. The search goes on after a hit: if the last letter stands on two free cubes
  // beside the one before it, both paths are collected.
  const walk = (path: string[]) => {
    const last = path[path.length - 1]!;
    if (path.length === letters.length) return void paths.push([...path]);
    for (const id of neighboursOf(last, board.boardSize)) if (!path.includes(id) && board.board.get(id)?.text === letters[path.length]) walk([...path, id]);
  };
  for (const c of board.cubes) if (c.text === letters[0]) walk([c.id]);
  return paths;
}

/** The category screen's new board. */
async function newBoard(g: Game): Promise<FinderSession> {
  return (await import("../../src/stores/finder/play.ts")).newBoard(g.stores.finderStore);
}

/** The category screen's board and the question it opens. */
async function boardInPlay(g: Game): Promise<FinderBoard> {
  // The board has to come first: before there is one the finder store offers an empty list of
  // questions, and there would be no first valid question to open.
  const session = await newBoard(g);
  const { gameStore } = g.stores;
  await gameStore.prepareChoices();
  gameStore.setCurrentQuestion(gameStore.validQuestions[0]!);
  return session.game!;
}

describe("the finder store", () => {
  it("makes a filled board on the letter board, ready to play only once filled", async () => {
    const g = await finderGame();
    const { finderStore, wordStore } = g.stores;
    const session = await newBoard(g);
    expect(finderStore.session).toBe(session);
    expect([session.ready, session.failed]).toEqual([true, false]);
    // Not awaited on purpose: the states below are read in the same task, so the session must turn
    // from ready to building before its first pause.
    const next = session.newBoard();
    expect([session.building, session.ready]).toEqual([true, false]);
    await next;
    expect(session.ready).toBe(true);
    const game = session.game!;
    expect(wordStore.boardStore!.boardSize).toBe(game.config!.boardSize);
    // Every cube may start a trace.
    expect(wordStore.boardStore!.cubes.every((c) => c.selectable)).toBe(true);
  });

  it("fills the board over several tasks; a board asked for meanwhile replaces it, and the first stops", async () => {
    const g = await finderGame();
    const { finderStore, wordStore } = g.stores;
    // A slow phone: every look at the clock finds 5 ms gone, so the filling pauses every other step.
    let clock = 0;
    const now = vi.spyOn(performance, "now").mockImplementation(() => (clock += 5));
    try {
      const { finderSession } = await import("../../src/stores/finder/play.ts");
      const session = finderSession(finderStore);
      const first = session.newBoard();
      // Asked again once the first has hidden some of its words.
      for (let i = 0; i < 1000 && !wordStore.boardStore?.cubes.some((c) => c.marked); i++) await new Promise((r) => setTimeout(r, 0));
      // Shows that the second request really comes while the first board is being filled; had the
      // first been done by now, nothing would be replaced and the test would prove little.
      expect(session.building).toBe(true);
      const second = session.newBoard();
      // The promise of the replaced board has to settle too, or a caller awaiting it would hang.
      await Promise.all([first, second]);
      const game = session.game!;
      expect([session.ready, game.boardDeployed, game.boardFailed]).toEqual([true, true, false]);
      const board = wordStore.boardStore!;
      // A copy as text, taken once both promises have settled, so that a late write to any cube
      // shows up in the comparison at the end.
      const cubes = JSON.stringify(board.cubes);
      for (const group of game.currentBoard) for (const word of group.deployed) expect(findPath(board, word), word).not.toBeNull();
      // Every hidden letter belongs to a word of the board in play: the first board hid none of its words on it.
      const onWords = new Set(game.currentBoard.flatMap((group) => group.deployed.flatMap((word) => everyPath(board, word).flat())));
      // Every path is needed here, not just the one findPath returns. A word may be spelled in two
      // places, and the first one found need not be the one whose cubes were marked, which would
      // make good cubes look like leftovers.
      expect(board.cubes.filter((c) => c.marked && !onWords.has(c.id)).map((c) => c.id)).toEqual([]);
      // Nothing is still at work on the letter board.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      expect(JSON.stringify(board.cubes)).toBe(cubes);
    } finally {
      // The spy sits on the global clock, so it is taken away even when a check fails; otherwise
      // later tests would run on the slow clock as well.
      now.mockRestore();
    }
  });

  // Both languages appear as the expected one in each pair of cases, so a store that stuck to one
  // language would fail.
  it.each([
    ["the app language", "sv", null, "sv"],
    ["the app language", "en", null, "en"],
    ["the challenge's language over the app's", "en", "sv", "sv"],
    ["the challenge's language over the app's", "sv", "en", "en"],
  ] as const)("judges against %s (app %s, challenge %s → %s)", async (_what, app, challenge, expected) => {
    const g = await finderGame(app);
    // The active challenge as the challenge store holds it once loaded.
    if (challenge) runInAction(() => (g.stores.groupStore.activeGroup = { settings: { language: challenge } } as Group));
    // toBe compares identity, so loadDictionary also has to hand out the same object each time it
    // is asked for a language.
    expect((await newBoard(g)).game!.dictionary).toBe(await loadDictionary(expected));
  });

  it("keeps the pool filled with three placeholder questions naming the board in play, and fetches nothing before the first board", async () => {
    const g = await finderGame("sv");
    const { finderStore, gameStore } = g.stores;
    expect(await finderStore.getFinderQuestions()).toEqual([]);
    const session = await newBoard(g);
    const ref = session.game!.ref!;
    expect(ref).toMatchObject({ kind: "finder", language: "sv" });
    const list = await finderStore.getFinderQuestions();
    // The uid carries the level, the climb and the draw: for climb "c1" and draw 4 the first
    // question would be "easy-sub:c1:4" with the title "Test Easy". All three hold the same ref,
    // so whichever level is chosen leads to the same board.
    expect(list.map((q) => [q.uid, q.title, q.ref])).toEqual(
      ["Easy", "Medium", "Hard"].map((level) => [`${level.toLowerCase()}-sub:${ref.climb}:${ref.n}`, `Test ${level}`, ref]),
    );
    for (const q of list) {
      expect([q.question, q.description ?? "", q.text, q.shuffle ?? false]).toEqual(["question", "", "", false]);
      expect(q.choices).toEqual([{ text: expect.stringMatching(/^[A-Z]{6}$/), isCorrect: true }]);
    }
    // The next board is the ticket's next draw; the choices offered then name it, not the last board.
    await gameStore.prepareChoices();
    await session.newBoard();
    const next = session.game!.ref!;
    expect(next).toMatchObject({ kind: "finder", climb: ref.climb, language: "sv" });
    // Only a larger number is asked for, not the very next one, so draws used up in between do no
    // harm.
    expect(next.n).toBeGreaterThan(ref.n);
    await gameStore.prepareChoices();
    expect(gameStore.validQuestions.map((q) => q.ref)).toEqual(gameStore.validQuestions.map(() => next));
  });

  it("draws the board with the dice of the ticket's draw: the same seed makes the same board", async () => {
    const g = await finderGame();
    const { gameStore, wordStore } = g.stores;
    const drawn: number[] = [];
    // Taken before the spy replaces the method, since calling gameStore.drawSeed inside the mock
    // would call the mock again without end. The binding keeps its this.
    const draw = gameStore.drawSeed.bind(gameStore);
    vi.spyOn(gameStore, "drawSeed").mockImplementation(async () => {
      const d = await draw();
      drawn.push(d.seed);
      return d;
    });
    const session = await newBoard(g);
    const t = await makeFinder("en");
    // One generator serves both the finder and the letter board, as they take their numbers from a
    // single sequence. Two generators with the same seed would each start from the beginning and
    // give another board. The seed is the first one drawn, the one behind the session's first
    // board.
    const random = seededRandom(drawn[0]!);
    t.finder.useDice(random);
    t.board.useDice(random);
    newFinderBoard(t);
    expect(wordStore.boardStore!.rows).toEqual(t.board.rows);
    expect(session.game!.currentBoard.map((group) => group.deployed)).toEqual(t.finder.currentBoard.map((group) => group.deployed));
  });
});

describe("finder boosts through the game store", () => {
  it("hint adds a clue letter to every group, again and again while coins last", async () => {
    const g = await finderGame();
    const game = await boardInPlay(g);
    const { gameStore, userStore } = g.stores;
    const coins = userStore.currentCoins;
    // The numbers are copied out now, because the boosts change the groups themselves. With hints
    // at [0, 1] before, two boosts must give [1, 2], and cost two coins however many groups there
    // are.
    const before = game.currentBoard.map((w) => w.hints);
    await gameStore.usePowerup(PowerupType.HINT);
    await gameStore.usePowerup(PowerupType.HINT);
    expect(game.currentBoard.map((w) => w.hints)).toEqual(before.map((h) => h + 2));
    expect(userStore.currentCoins).toBe(coins - 2);
  });

  it("show finds a word still to find; with none left it charges nothing", async () => {
    const g = await finderGame();
    const game = await boardInPlay(g);
    const { gameStore, userStore } = g.stores;
    const coins = userStore.currentCoins;
    // The amounts add up to the number of words to find: groups asking for 2 and 3 words take 5
    // uses, one coin each, to complete the board.
    const toFind = game.currentBoard.reduce((n, w) => n + w.amount, 0);
    for (let i = 0; i < toFind; i++) await gameStore.usePowerup(PowerupType.SHOW);
    expect(game.isCorrectBoard).toBe(true);
    // The refused use is left out of the sum below, so a coin taken before the refusal would show.
    await expect(gameStore.usePowerup(PowerupType.SHOW)).rejects.toThrow();
    expect(userStore.currentCoins).toBe(coins - toFind);
  });
});
