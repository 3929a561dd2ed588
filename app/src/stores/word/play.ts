// The word edition's questions on the letter board: which questions a board
// can hold, and fetching them.
import { questionServiceUrl } from "../../config/index.ts";
import { fetchQuestions, questionFilter, questionLanguage, type Question } from "../../services/questions.ts";
import { getLanguage } from "../../services/translation.ts";
import type { QuestionsType } from "../gameTypes.ts";
import type { RootStores } from "../RootStores.ts";
import { answerLetters } from "./alphabet.ts";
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

/** Word questions from the question service, in the language the climb is played in; those no board can hold are left out. */
export async function getWordQuestions(stores: RootStores, type: QuestionsType, amount: number): Promise<Question[]> {
  const challenge = stores.groupStore.activeGroup ?? null;
  const list = await fetchQuestions(
    { serviceUrl: questionServiceUrl(stores.config, stores.platform.baseUrl), secure: stores.config.secure },
    {
      word: true,
      language: questionLanguage(challenge, getLanguage()),
      amount,
      filter: questionFilter(type, challenge, stores.userStore.user?.highScore ?? 0),
    },
  );
  return list.filter(fitsBoard);
}
/**
 * Puts the question on the board and starts its clock from the board's own
 * time. A question whose answer the board cannot place (or would give away
 * at once) is swapped for another, free of charge.
 */
export function openBoardQuestion(stores: RootStores, board: WordBoardStore, question: Question): void {
  const answer = boardAnswer(question);
  if (answer && board.prepareAnswer(answer)) stores.gameStore.startBoardRound(board.questionTime);
  else void stores.gameStore.redrawQuestion();
}
