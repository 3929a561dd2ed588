// The question service (/qs): the languages the game speaks, the question
// record it serves, and its requests and answers. Every question source of
// the game yields this record; the generators in tools/ write it, the back
// end serves it and the app plays it.
import { z } from "zod/mini";
import { LANGUAGES } from "./rules.ts";

export { LANGUAGES, isLanguage, type Language } from "./rules.ts";

export const language = z.enum(LANGUAGES, { error: () => `language must be one of ${LANGUAGES.join(", ")}` });

/** Text of at most `max` characters (and at least `min`). */
const text = (max: number, min = 0) => z.string().check(...(min > 0 ? [z.minLength(min)] : []), z.maxLength(max));
/** A whole number from `min` up. */
const count = (min = 0) => z.int().check(z.minimum(min));

export const choice = z.object({ text: text(300, 1), isCorrect: z.boolean() });
export type Choice = z.infer<typeof choice>;

/** One question as the service serves it. */
export const questionRecord = z.object({
  /** Unique within a pool; a record with a known uid replaces the earlier one. */
  uid: text(200, 1),
  /** Category name. */
  title: text(200),
  /** Category id; when empty, `title` tells categories apart. */
  parentUid: z.optional(text(100)),
  /** Line under the heading. */
  question: text(1000),
  /** The question proper. */
  text: text(1000),
  /** Address of a picture shown with the question. */
  image: z.optional(text(2000)),
  /** Explanation shown after a wrong answer. */
  description: z.optional(text(2000)),
  choices: z.array(choice).check(z.minLength(1), z.maxLength(10)),
  /** Choices are shuffled as the record enters a pool. */
  shuffle: z.boolean(),
  /** Base time in whole seconds; 10 when absent or 0. */
  timer: z.optional(count().check(z.maximum(600))),
  /** How hard the question is, 1 (easy) to 3 (hard); absent for player questions. */
  difficulty: z.optional(count(1).check(z.maximum(3))),
  coinReward: z.optional(count()),
  pointsReward: z.optional(count()),
});
export type QuestionRecord = z.infer<typeof questionRecord>;

/** One language's bank file: trivia questions and the word edition's questions. */
export const bankFile = z.object({
  trivia: z.array(questionRecord),
  word: z.array(questionRecord),
});
export type BankFile = z.infer<typeof bankFile>;

export {
  QUESTION_REQUESTS,
  FETCH_QUERY_KEYS,
  ALTITUDE_QUERY_KEY,
  QUESTION_DIFFICULTIES,
  SAVE_QUERY_KEYS,
  type FetchQueryKey,
  type QuestionDifficulty,
  type SaveQueryKey,
} from "./rules.ts";

/**
 * Answer of both fetch requests. The app reads the list leniently (a record
 * that does not fit is dropped, the rest kept), so it checks the envelope
 * with `questionListEnvelope` and each record with `questionRecord`.
 */
export const questionListAnswer = z.object({ questions: z.array(questionRecord) });
export type QuestionListAnswer = z.infer<typeof questionListAnswer>;
export const questionListEnvelope = z.object({ questions: z.array(z.unknown()) });

/** Answer of a submission. */
export const saveQuestionAnswer = z.object({ questionId: z.string().check(z.minLength(1)) });
export type SaveQuestionAnswer = z.infer<typeof saveQuestionAnswer>;

/** A text of a submitted question: kept exactly as typed, checked on its trimmed form. */
const typed = (min: number, what: string) =>
  z.string().check(
    z.maxLength(256, `${what} is longer than 256 characters`),
    z.refine((s) => s.trim().length >= min, `${what} ${min > 1 ? `needs at least ${min} characters` : "is empty"}`),
  );

/** How two answers are compared: trimmed, and a capital letter the same as its small one. */
export const answerKey = (answer: string): string => answer.trim().toLocaleLowerCase();

/** Whether two of a question's four answers read the same (a player would see two equal buttons). */
export function hasSameAnswers(q: { correctAnswer: string; option1: string; option2: string; option3: string }): boolean {
  const keys = [q.correctAnswer, q.option1, q.option2, q.option3].map(answerKey);
  return new Set(keys).size < keys.length;
}

/**
 * A sent question as it is kept: the question and four answers, the first
 * correct. Questions kept from before answers had to differ may hold two
 * alike; the operator's console points those out.
 */
export const keptQuestion = z.object({
  question: typed(3, "question"),
  correctAnswer: typed(1, "correctAnswer"),
  option1: typed(1, "option1"),
  option2: typed(1, "option2"),
  option3: typed(1, "option3"),
});

/** A question a player sends in (as JSON text in the `question` query value): the question and four different answers, the first correct; other keys are dropped. */
export const submittedQuestion = keptQuestion.check(z.refine((q) => !hasSameAnswers(q), "two answers are the same"));
export type SubmittedQuestion = z.infer<typeof submittedQuestion>;
