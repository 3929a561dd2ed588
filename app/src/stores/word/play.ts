// The word edition's questions on the letter board: which questions a board
// can hold, and opening one on the board.
import type { Question } from "../../services/questions.ts";
import type { RootStores } from "../RootStores.ts";
import { answerLetters } from "./alphabet.ts";
import { redrawQuestion, startBoardRound } from "./boardRound.ts";
import type { WordBoardStore } from "./WordBoardStore.ts";

export { createWordBoardStore } from "./fromStores.ts";

/** Letters an answer must have to be traced on a board: fewer are given away, more do not fit a walk. */
export const MIN_ANSWER_LETTERS = 3;
export const MAX_ANSWER_LETTERS = 12;

/** The answer to trace: the first correct choice, in capitals. */
export function boardAnswer(question: Question): string | null {
  const text = question.choices.find((c) => c.isCorrect)?.text.trim();
  return text ? text.toUpperCase() : null;
}

/** A board can hold the answer: letters (and spaces between words) only, neither too few nor too many. */
export function fitsBoard(question: Question): boolean {
  const answer = boardAnswer(question);
  if (!answer || !/^[\p{L} ]+$/u.test(answer.normalize("NFC"))) return false;
  const n = answerLetters(answer).length;
  return n >= MIN_ANSWER_LETTERS && n <= MAX_ANSWER_LETTERS;
}

/**
 * Puts the question on the board and starts its clock from the board's own
 * time. A question whose answer the board cannot place (or would give away
 * at once) is swapped for another, free of charge.
 */
export function openBoardQuestion(stores: RootStores, board: WordBoardStore, question: Question): void {
  const answer = boardAnswer(question);
  if (answer && fitsBoard(question) && board.prepareAnswer(answer)) startBoardRound(stores.gameStore, board.questionTime);
  else void redrawQuestion(stores.gameStore);
}
