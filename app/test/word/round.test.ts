// A word question on the letter board, against the real back end: its
// questions, the board's letters, the clock, the boosts, an answer the board
// cannot hold and the back button.
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import type { Group } from "../../src/models/Group.ts";
import type { Question } from "../../src/services/questions.ts";
import { PowerupType, QuestionsType } from "../../src/stores/gameTypes.ts";
import { answerOnBoard, closeBoard, leaveBoard, openBoardSound, WORD_BOARD_SOUND } from "../../src/stores/word/boardRound.ts";
import { openBoardQuestion } from "../../src/stores/word/play.ts";
import type { WordBoardStore } from "../../src/stores/word/WordBoardStore.ts";
import { closeGames, eventually, newGame, startServer, type Game } from "../support/stores.ts";
import { traceAnswer } from "./boards.ts";

/**
 * One back end serves all the tests here, while each test makes its own game on it. Those games
 * are closed after each test, so none is still open when the server closes at the end.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

/**
 * The single choice is the correct one, so its text is the word the board has to spell. The title
 * carries the uid, which gives each question a category of its own.
 */
function wq(uid: string, answer: string): Question {
  return { uid, title: `Category ${uid}`, question: "", text: `Which word is ${uid}?`, choices: [{ text: answer, isCorrect: true }] };
}

/** A word player at the given altitude with a pool of questions, the first on screen and on its board. */
async function atBoard(answers: string[], { altitude = 0, language = "en" } = {}): Promise<{ g: Game; board: WordBoardStore }> {
  const g = await newGame(server, { edition: "word" });
  await g.signInUser();
  const { gameStore, userStore, wordStore } = g.stores;
  userStore.setLanguage(language);
  gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
  gameStore.startOrContinueGame(false);
  // The altitude is written straight into the points, after the game has started and before a
  // question is chosen or the board loaded, so both of those steps already see it.
  runInAction(() => (gameStore.currentPoints = altitude));
  // Two zeros are queued in the game's random source for each answer, so STONE and RIVER queue
  // four.
  g.random.push(...Array(answers.length * 2).fill(0));
  // Uids follow the order of the answers: STONE and RIVER become w0 and w1, the names the tests
  // look them up by.
  gameStore.addQuestions(
    QuestionsType.SINGLE,
    answers.map((a, i) => wq(`w${i}`, a)),
  );
  // At least one answer must be given, because w0 is made from the first.
  gameStore.setCurrentQuestion(gameStore.questions.single.get("w0")!);
  // The clock is not running yet when this returns. Tests call openBoardQuestion themselves, which
  // lets the clock test tick before that call.
  const board = await wordStore.loadBoardStore();
  return { g, board };
}

describe("word questions", () => {
  it("come from the question service's word bank", async () => {
    const g = await newGame(server, { edition: "word" });
    await g.signInUser();
    g.stores.userStore.setLanguage("en");
    const list = await g.stores.edition.getQuestions(g.stores, QuestionsType.SINGLE, 5);
    // An empty list would let the loop below pass without checking anything.
    expect(list.length).toBeGreaterThan(0);
    // A question with no correct choice gives undefined here, which fails the match as well.
    for (const q of list) expect(q.choices.find((c) => c.isCorrect)?.text).toMatch(/^ANSWER[A-J]$/);
  });

  it.each([
    ["en", /^[A-Z]+$/, /[ÅÄÖ]/, false],
    ["sv", /^[A-Z]+$/, /[ÅÄÖ]/, false],
  ])("a board in %s draws its filler letters from A to Z", async (language, alphabet, special, hasSpecial) => {
    const { board } = await atBoard(["STONE"], { language });
    let all = "";
    // A single board could miss a stray letter by chance, so the letters of 40 draws are gathered.
    // STONE is itself within A to Z, so the answer's own cubes cannot break the pattern.
    for (let i = 0; i < 40; i++) {
      board.resetBoard();
      all += board.cubes.map((c) => c.text).join("");
    }
    expect(all).toMatch(alphabet);
    expect(special.test(all)).toBe(hasSpecial);
  });
});

describe("the board's clock", () => {
  it.each([
    [0, 50],
    [1000, 45],
    [6000, 20],
  ])("at %i m starts only once the board is ready, from %i s", async (altitude, seconds) => {
    const { g, board } = await atBoard(["STONE", "RIVER"], { altitude });
    const { gameStore } = g.stores;
    openBoardSound(g.stores, WORD_BOARD_SOUND);
    // The round exists before its question is on the board. A tick in that state must leave the
    // seconds as they are, so a slow board costs the player no time.
    const before = gameStore.round!.secondsLeft;
    gameStore.tick();
    expect(gameStore.round!.secondsLeft).toBe(before);
    openBoardQuestion(g.stores, board, gameStore.currentQuestion!);
    // Opening the question sets the full time for the altitude, and from then on a tick takes one
    // second: at 1000 m, 45 and then 44.
    expect(gameStore.round!.secondsLeft).toBe(seconds);
    gameStore.tick();
    expect(gameStore.round!.secondsLeft).toBe(seconds - 1);
    closeBoard(g.stores, WORD_BOARD_SOUND);
  });

  it("plays the question loop under low music while the board shows, and stops it after", async () => {
    const { g } = await atBoard(["STONE"]);
    const [music] = g.audio.of("background.mp3");
    const [loop] = g.audio.of("question.mp3");
    openBoardSound(g.stores, WORD_BOARD_SOUND);
    // The music drops to 0.1 under a loop at 0.4, and closing the board must bring it back to 0.5.
    expect([music!.volume, loop!.playing, loop!.loop, loop!.volume]).toEqual([0.1, true, true, 0.4]);
    closeBoard(g.stores, WORD_BOARD_SOUND);
    expect([music!.volume, loop!.playing]).toEqual([0.5, false]);
  });

  it("the time boost at 3 s gives 40; the new question boost draws a new board at the board's full time", async () => {
    const { g, board } = await atBoard(["STONE", "RIVER"], { altitude: 1000 });
    const { gameStore, userStore } = g.stores;
    openBoardQuestion(g.stores, board, gameStore.currentQuestion!);
    // The clock is forced down from 45, so the 40 expected next can only come from the boost.
    runInAction(() => (gameStore.round!.secondsLeft = 3));
    await gameStore.usePowerup(PowerupType.TIME);
    expect(gameStore.round!.secondsLeft).toBe(40);
    // Kept to show later that the board was really drawn again: the index has to grow, not just
    // the word change.
    const firstBoard = board.currentIndex;
    await gameStore.usePowerup(PowerupType.NEW_QUESTION);
    // The screen puts every new question on the board.
    openBoardQuestion(g.stores, board, gameStore.currentQuestion!);
    expect(gameStore.currentQuestion!.uid).toBe("w1");
    expect(board.getCurrentWord).toBe("RIVER");
    expect(board.currentIndex).toBeGreaterThan(firstBoard);
    // The new board starts from the full 45 s and does not carry over the 40 left by the time
    // boost.
    expect(gameStore.round!.secondsLeft).toBe(45);
    // The balance after both boosts have been used.
    expect(userStore.currentCoins).toBe(8);
  });

  it("the board boosts cost a coin only when they change the board", async () => {
    const { g, board } = await atBoard(["CAT", "RIVER"]);
    const { gameStore, userStore } = g.stores;
    openBoardQuestion(g.stores, board, gameStore.currentQuestion!);
    // Easy CAT: first and last given; a hint reveals the middle one or nothing.
    const coins = userStore.currentCoins;
    // A hint that reveals nothing rejects its promise. Both outcomes become a boolean, so the test
    // holds whichever one the board gives.
    const changed = await gameStore.usePowerup(PowerupType.HINT).then(
      () => true,
      () => false,
    );
    expect(userStore.currentCoins).toBe(changed ? coins - 1 : coins);
    // A hint that worked also adds two seconds, 50 to 52; one that failed leaves both the clock
    // and the coins untouched.
    expect(gameStore.round!.secondsLeft).toBe(changed ? 52 : 50);
  });
});

describe("answers the board cannot hold", () => {
  it.each([
    ["an answer too long to place", "ABCDEFGHIJKLMNOPQRSTUVWXY"],
    ["a two-letter answer given away on easy", "OX"],
    ["an answer with a digit", "R2D2"],
  ])("%s is swapped for another question free of charge", async (_name, answer) => {
    // RIVER is in the pool twice, so the replacement has the same word whether w1 or w2 is picked.
    const { g, board } = await atBoard([answer, "RIVER", "RIVER"]);
    const { gameStore, userStore } = g.stores;
    const coins = userStore.currentCoins;
    openBoardQuestion(g.stores, board, gameStore.currentQuestion!);
    // The swap may finish after openBoardQuestion has returned, so the test waits for the uid to
    // change.
    await eventually(() => expect(gameStore.currentQuestion!.uid).not.toBe("w0"));
    // The rejected question leaves the pool, so it cannot be drawn again.
    expect(gameStore.questions.single.has("w0")).toBe(false);
    openBoardQuestion(g.stores, board, gameStore.currentQuestion!);
    expect(board.getCurrentWord).toBe("RIVER");
    expect(userStore.currentCoins).toBe(coins);
    // The swap does not count as an answer, right or wrong.
    expect(gameStore.round!.verdict).toBeNull();
  });
});

describe("judging and leaving", () => {
  it("a traced answer climbs and returns to the category choice after 3 s; a wrong one leads to game over after 4 s", async () => {
    const { g, board } = await atBoard(["STONE", "RIVER"]);
    const { gameStore, uiStore } = g.stores;
    openBoardQuestion(g.stores, board, gameStore.currentQuestion!);
    traceAnswer(board);
    expect(board.isCorrectWord).toBe(true);
    // Tracing alone does not score. The climb from 0 to 100 comes with this call, which hands over
    // the traced word.
    answerOnBoard(gameStore, { word: board.tracedWord });
    expect(gameStore.currentPoints).toBe(100);
    expect(uiStore.screenChange).toMatchObject({ afterMs: 3000, steps: [{ op: "replace", route: "QuestionChooser" }] });
    // The screen change above is only read, not waited for, so the next question is set by hand.
    gameStore.setCurrentQuestion(gameStore.questions.single.get("w1")!);
    openBoardQuestion(g.stores, board, gameStore.currentQuestion!);
    // Leaving the app during an open question counts as a wrong answer, which gives the second
    // half its verdict without a bad trace.
    gameStore.leftApp();
    expect(gameStore.round!.verdict).toBe("wrong");
    expect(uiStore.screenChange).toMatchObject({ afterMs: 4000, steps: [{ op: "replace", route: "GameOver" }] });
  });

  // Each row holds the verdict before leaving, the route expected and the verdict after it. With
  // null, leaving itself makes the round wrong.
  it.each([
    ["before a verdict", null, "GameOver", "wrong"],
    ["after a wrong answer", false, "GameOver", "wrong"],
    ["after a correct answer", true, "Main", "correct"],
  ] as const)("the back button %s: a lost board goes to game over at once, a won one waits on the start screen", async (_name, verdict, route, after) => {
    const { g, board } = await atBoard(["STONE", "RIVER"], { altitude: 20 });
    const { gameStore, uiStore } = g.stores;
    openBoardQuestion(g.stores, board, gameStore.currentQuestion!);
    // The won row answers without tracing a letter and still expects a correct verdict, so the
    // verdict here does not depend on the word passed in.
    if (verdict === true) answerOnBoard(gameStore, { word: board.tracedWord });
    if (verdict === false) gameStore.leftApp();
    leaveBoard(gameStore);
    // Leaving replaces the delay of a verdict already given, 3000 or 4000 ms, with 0. The start
    // screen is navigated to, while game over replaces the board.
    expect(uiStore.screenChange).toMatchObject({ afterMs: 0, steps: [{ op: route === "Main" ? "navigate" : "replace", route }] });
    // The board is lost as one left for another app: the climb goes on to its revive deck.
    expect(gameStore.climbInProgress).toBe(true);
    expect(gameStore.round?.verdict).toBe(after);
    expect(gameStore.outOfLives).toBe(false);
    // A tick after leaving must not turn the settled verdict into another one.
    gameStore.tick();
    expect(gameStore.round?.verdict).toBe(after);
  });

  it("a challenge's difficulty sets the board when its pool is played", async () => {
    const { g, board } = await atBoard(["STONE", "RIVER"], { altitude: 7500 });
    const { gameStore, groupStore } = g.stores;
    // The cast allows a group with nothing but the settings this test needs.
    runInAction(() => (groupStore.activeGroup = { settings: { difficulty: "easy", increase: true } } as Group));
    openBoardQuestion(g.stores, board, gameStore.currentQuestion!);
    // Solo play keeps the standard ladder (hard at 7500 m).
    expect(board.settings).toMatchObject({ useStartAsMarked: true, useEndAsMarked: false, useRandomHintAtStart: false });
    // Changing the question type is followed by setBoardSettings, which works the settings out
    // again, now from the group's easy difficulty with its increase turned on.
    runInAction(() => (gameStore.currentQuestionType = QuestionsType.GROUP));
    board.setBoardSettings();
    expect(board.settings).toMatchObject({ useStartAsMarked: false, useEndAsMarked: false, useDifficultyIncrease: true });
  });
});
