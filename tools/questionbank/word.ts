// The word edition's questions: the answer is one word traced on the letter
// board, so only records whose answer is a single board word of at most ten
// letters qualify, and the answer is their only choice.
import { isBoardWord } from "./language.ts";
import type { Language, QuestionRecord } from "./types.ts";

export const MAX_WORD_LENGTH = 10;

export function asWordQuestion(record: QuestionRecord, language: Language): QuestionRecord | undefined {
  const answer = record.choices.find((c) => c.isCorrect);
  if (!answer || !isBoardWord(answer.text, language, MAX_WORD_LENGTH)) return undefined;
  return { ...record, uid: `${record.uid}-w`, choices: [{ text: answer.text, isCorrect: true }], shuffle: false };
}
