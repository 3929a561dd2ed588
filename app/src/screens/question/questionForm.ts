// The question form's rules: its five fields, when it may be sent, and the
// tally of the player's earlier questions by their review state.
import type { SubmittedQuestion } from "../../services/questions.ts";

/** Longest text a field takes (the question service refuses longer ones). */
export const FIELD_MAX_LENGTH = 256;

export type QuestionFields = SubmittedQuestion;
export type FieldName = keyof QuestionFields;

/** The fields in the order the form shows them; return moves to the next. */
export const FIELD_ORDER: readonly FieldName[] = ["question", "correctAnswer", "option1", "option2", "option3"];

export const EMPTY_FIELDS: QuestionFields = { question: "", correctAnswer: "", option1: "", option2: "", option3: "" };

export type FormMode = "create" | "verify" | "done";

export interface Checks {
  /** The trimmed question is longer than 2 characters. */
  question: boolean;
  /** The answer field is not empty (blanks count). */
  answer: boolean;
  /** All three trimmed options have text. */
  options: boolean;
  /** No two answers typed so far read the same (trimmed, capitals aside): the player would get two equal buttons. */
  different: boolean;
  /** The form may be sent: the question, the trimmed answer and three options, all four answers different. */
  ready: boolean;
}

/** How two answers are compared: trimmed, and a capital letter the same as its small one. */
const answerKey = (answer: string): string => answer.trim().toLocaleLowerCase();

export function checksOf(f: QuestionFields): Checks {
  const question = f.question.trim().length > 2;
  const options = [f.option1, f.option2, f.option3].every((o) => o.trim() !== "");
  const typed = [f.correctAnswer, f.option1, f.option2, f.option3].map(answerKey).filter((k) => k !== "");
  const different = new Set(typed).size === typed.length;
  return { question, answer: f.correctAnswer !== "", options, different, ready: question && f.correctAnswer.trim() !== "" && options && different };
}

export interface Tally {
  waiting: number;
  accepted: number;
  denied: number;
}

/** How many of the player's questions wait for review, were accepted, were denied. */
export function tallyOf(entries: readonly { status?: unknown }[]): Tally {
  const tally: Tally = { waiting: 0, accepted: 0, denied: 0 };
  for (const e of entries) if (e.status === "waiting" || e.status === "accepted" || e.status === "denied") tally[e.status]++;
  return tally;
}
