// A Swedish word board, against the real back end: the answer keeps its Å, Ä
// and Ö, while every other cube is drawn from A to Z only.
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { QuestionsType } from "../../src/stores/gameTypes.ts";
import { openBoardQuestion } from "../../src/stores/word/play.ts";
import { closeGames, newGame, startServer } from "../support/stores.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

// The words put the special letters in different places: Å first in ÅSKA, Ö inside BRÖD, and both
// Ö and Ä in HÖSTÄNG.
it.each(["HÖSTÄNG", "ÅSKA", "BRÖD"])("the Swedish answer %s keeps its own letters; the filler is A to Z", async (answer) => {
  const g = await newGame(server, { edition: "word" });
  await g.signInUser();
  const { gameStore, userStore, wordStore } = g.stores;
  userStore.setLanguage("sv");
  gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
  gameStore.startOrContinueGame(false);
  gameStore.addQuestions(QuestionsType.SINGLE, [{ uid: "w0", title: "Ord", question: "", text: "Vilket ord?", choices: [{ text: answer, isCorrect: true }] }]);
  gameStore.setCurrentQuestion(gameStore.questions.single.get("w0")!);
  const board = await wordStore.loadBoardStore();
  // The same question is opened 20 times, so that one lucky draw of filler cannot pass the test.
  for (let i = 0; i < 20; i++) {
    openBoardQuestion(g.stores, board, gameStore.currentQuestion!);
    // Cubes are told apart by id, not by letter, because filler may repeat a letter of the answer,
    // such as the S of ÅSKA.
    const answerCubes = new Set(board.currentWord.map((l) => l.id));
    // The cubes are read in word order, so a board that turned ÅSKA into ASKA would fail here.
    expect(board.currentWord.map((l) => board.getCubeText(l.id)).join("")).toBe(answer);
    const filler = board.cubes.filter((c) => !answerCubes.has(c.id)).map((c) => c.text);
    // The pattern needs at least one letter, so a board without any filler fails too.
    expect(filler.join("")).toMatch(/^[A-Z]+$/);
  }
});
