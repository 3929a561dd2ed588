// The word edition's questions: the answer is one word traced on the letter
// board, so only records whose answer is a single board word of three to ten
// letters qualify (two letters would be traced the moment the board is shown
// with its first and last letters marked), and the answer is their only choice.
// Questions that only make sense beside their four choices ("Which of these…")
// stay in the trivia bank.
import { isBoardWord } from "./language.ts";
import type { CategoryId, Language, QuestionRecord } from "./types.ts";

export const MIN_WORD_LENGTH = 3;
export const MAX_WORD_LENGTH = 10;

/** Categories whose every question asks to choose among the four. */
const NEEDS_CHOICES = new Set<CategoryId>(["population", "languages"]);
const CHOOSING = /\b(of these|av dessa|av de här)\b/i;

export function asWordQuestion(record: QuestionRecord, language: Language): QuestionRecord | undefined {
  const answer = record.choices.find((c) => c.isCorrect);
  if (!answer || answer.text.length < MIN_WORD_LENGTH || !isBoardWord(answer.text, language, MAX_WORD_LENGTH)) return undefined;
  if (NEEDS_CHOICES.has(record.parentUid) || CHOOSING.test(record.text)) return undefined;
  return { ...record, uid: `${record.uid}-w`, choices: [{ text: answer.text, isCorrect: true }], shuffle: false };
}
