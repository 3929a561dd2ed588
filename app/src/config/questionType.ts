// The edition of the game: where its questions come from and how they are played.
export const QuestionType = {
  TRIVIA: "trivia",
  MATH: "math",
  WORD: "word",
  FINDER: "finder",
} as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

export const QUESTION_TYPES: readonly QuestionType[] = Object.values(QuestionType);

export function isQuestionType(v: unknown): v is QuestionType {
  return typeof v === "string" && (QUESTION_TYPES as readonly string[]).includes(v);
}
