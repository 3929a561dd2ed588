// The question record as the game reads it, and the categories the bank knows.
import { z } from "zod";

export const LANGUAGES = ["en", "sv"] as const;
export type Language = (typeof LANGUAGES)[number];

export const choiceSchema = z.object({ text: z.string().min(1).max(300), isCorrect: z.boolean() });

export const questionRecordSchema = z.object({
  uid: z.string().min(1).max(200),
  title: z.string().max(200),
  parentUid: z.string().max(100).optional(),
  question: z.string().max(1000),
  text: z.string().max(1000),
  image: z.string().max(2000).optional(),
  description: z.string().max(2000).optional(),
  choices: z.array(choiceSchema).min(1).max(10),
  shuffle: z.boolean(),
  timer: z.number().int().min(0).max(600).optional(),
  coinReward: z.number().int().min(0).optional(),
  pointsReward: z.number().int().min(0).optional(),
});
export type QuestionRecord = z.infer<typeof questionRecordSchema>;

/** One language's bank file: trivia questions and the word edition's questions. */
export const bankFileSchema = z.object({
  trivia: z.array(questionRecordSchema),
  word: z.array(questionRecordSchema),
});
export type BankFile = z.infer<typeof bankFileSchema>;

export const TUTORIAL = "tutorial";
/** Category of accepted player questions. */
export const PLAYERS = "players";
export const PLAYERS_TITLE: Record<Language, string> = { en: "Player questions", sv: "Spelarfrågor" };

/** A text of a submitted question: kept exactly as typed, checked on its trimmed form. */
const typed = (min: number, what: string) =>
  z
    .string()
    .max(256, `${what} is longer than 256 characters`)
    .refine((s) => s.trim().length >= min, `${what} ${min > 1 ? `needs at least ${min} characters` : "is empty"}`);

/** A question a player sends in: the question and four answers, the first correct. */
export const submittedQuestionSchema = z
  .object({
    question: typed(3, "question"),
    correctAnswer: typed(1, "correctAnswer"),
    option1: typed(1, "option1"),
    option2: typed(1, "option2"),
    option3: typed(1, "option3"),
  })
  .strip();
export type SubmittedQuestion = z.infer<typeof submittedQuestionSchema>;
