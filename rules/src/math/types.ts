// The math edition's records: a serie is a pattern of number intervals joined
// by operations, asked in one of three forms; a category is a titled set of
// series. Stored series come from other players' documents, so nothing here
// trusts a part to be what its type says: the generator checks every part.

/** The operations a serie may join its intervals with (the symbol written into the expression). */
export const MathOperation = {
  MULTIPLY: "*",
  ADDITION: "+",
  SUBTRACTION: "-",
} as const;
export type MathOperation = (typeof MathOperation)[keyof typeof MathOperation];

/** The form in which a serie is asked. */
export const MathSerieAnswerType = {
  RANDOM: "random",
  ANSWER: "answer",
  EXPRESSION: "expression",
  PARAMETER: "parameter",
} as const;
export type MathSerieAnswerType = (typeof MathSerieAnswerType)[keyof typeof MathSerieAnswerType];

/** One number position of a serie. */
export interface MathInterval {
  min: number;
  max: number;
  /** Step: above 1, a drawn number moves to the nearest multiple of it. */
  interval?: number | undefined;
}

/** A part of a pattern: an interval, or the text of an operation as stored (any text a document holds). */
export type MathSeriePart = MathInterval | string;

export interface MathSerie {
  /** The form; a missing or unknown value is asked as `answer`. */
  type: string;
  data: MathSeriePart[];
  /** The serie's stored document; absent in starter categories and in a serie not saved yet. */
  uid?: string | undefined;
  /** When it was first stored: a category's series are listed in this order. */
  createdAt?: number | undefined;
}

/** What a question of a category needs: its series and its timer (and its document, when stored). */
export interface MathCategoryLike {
  uid?: string | undefined;
  /** Seconds given to each of its questions. */
  timer: number;
  series: readonly MathSerie[];
}

export interface MathCategoryRecord extends MathCategoryLike {
  /** The category's document; absent in starter categories. */
  uid?: string | undefined;
  title: string;
  desc: string;
  /** Name of an icon of the icon set; empty for none. */
  icon: string;
  /** Difficulty, 0–5. */
  stars: number;
  /** Seconds given to each of its questions. */
  timer: number;
  visible: boolean;
  createdAt: number;
  /** The player who owns it; "0" for starter categories. */
  owner: string;
  series: MathSerie[];
}

export interface GeneratedChoice {
  text: string;
  isCorrect: boolean;
}

export interface GeneratedQuestion {
  text: string;
  /** The value, the expression or the hidden number, as shown beside an example. */
  correctAnswer: string;
  /** The correct one first. */
  choices: GeneratedChoice[];
}

/** What a serie that cannot be asked gives. */
export const EMPTY_QUESTION: Readonly<GeneratedQuestion> = Object.freeze({ text: "", correctAnswer: "0", choices: [] });

/** A part with a `min` field is an interval. */
export function isMathInterval(part: unknown): part is MathInterval {
  return typeof part === "object" && part !== null && "min" in part;
}

/** Any other present part is an operation. */
export function isMathOperation(part: unknown): part is string {
  return part !== null && part !== undefined && !isMathInterval(part);
}

/** The largest number a serie may hold, in the editor and when questions are drawn. */
export const MAX_SERIE_NUMBER = 1_000_000;
