// Questions made from a serie: a number is drawn from every interval, the
// expression is written out and valued, and four choices are built. A serie
// that cannot be asked (no parts, a part that is not a bounded interval or one
// of the three operations, a value beyond the safe whole numbers) gives the
// empty question, which has no choices. The phone and the back end run the
// same code on the same seed, so a question can be made again where its
// answer is judged.
import { randomInt, seededRandom, type Seed } from "../random.ts";
import { evaluate } from "./expression.ts";
import {
  isMathInterval,
  isMathOperation,
  MathOperation,
  MathSerieAnswerType,
  MAX_SERIE_NUMBER,
  type GeneratedChoice,
  type GeneratedQuestion,
  type MathSerie,
} from "./types.ts";

type Random = () => number;

/** An interval the generator can draw from. */
interface Range {
  min: number;
  max: number;
  step: number;
}

/** A serie's pattern, checked: a range to draw from, or an operation symbol. */
type Pattern = (Range | string)[];

/** A drawn expression: numbers and operation symbols in reading order. */
type Drawn = (number | string)[];

/** Draws made for the expression form's wrong choices before it settles for fewer. */
export const EXPRESSION_DRAWS = 40;
/** Draws made for a parameter question whose hidden number is the only right choice, before the serie is given up. */
export const PARAMETER_DRAWS = 20;

const OPERATIONS: ReadonlySet<string> = new Set(Object.values(MathOperation));

const bounded = (n: unknown): n is number => typeof n === "number" && Number.isSafeInteger(n) && Math.abs(n) <= MAX_SERIE_NUMBER;

export function emptyQuestion(): GeneratedQuestion {
  return { text: "", correctAnswer: "0", choices: [] };
}

/** The pattern of `serie` checked part by part; null when any part cannot be drawn from or written. */
function patternOf(serie: MathSerie): Pattern | null {
  const out: Pattern = [];
  for (const part of serie.data as unknown[]) {
    if (isMathInterval(part)) {
      const { min, max, interval } = part as { min: unknown; max: unknown; interval?: unknown };
      if (!bounded(min) || !bounded(max) || min > max) return null;
      let step = 1;
      if (typeof interval === "number" && interval > 1) {
        if (!bounded(interval)) return null;
        step = interval;
      }
      out.push({ min, max, step });
    } else if (isMathOperation(part)) {
      if (typeof part !== "string" || !OPERATIONS.has(part)) return null;
      out.push(part);
    }
    // Anything else (an empty slot) is skipped.
  }
  return out.some((p) => typeof p !== "string") ? out : null;
}

/** A number of the range: uniform from min to max, then moved to the nearest multiple of the step (halves upwards). */
export function drawNumber(range: Range, random: Random): number {
  const n = randomInt(range.min, range.max, random);
  if (range.step <= 1) return n;
  const moved = range.step * Math.round(n / range.step);
  return moved === 0 ? 0 : moved;
}

/** Draws every interval's number, in order (`generateData`). */
function generateData(pattern: Pattern, random: Random): Drawn {
  return pattern.map((p) => (typeof p === "string" ? p : drawNumber(p, random)));
}

/** The expression as written: no spaces, no brackets; `hidden` writes "?" in place of that position's number. */
function write(drawn: Drawn, hidden = -1, as?: number): string {
  return drawn.map((p, i) => (i === hidden ? (as === undefined ? "?" : String(as)) : String(p))).join("");
}

/** One drawn expression and its value (`oneExpression`); null when it has none. */
function oneExpression(pattern: Pattern, random: Random): { text: string; value: number } | null {
  const text = write(generateData(pattern, random));
  const value = evaluate(text);
  return value === null ? null : { text, value };
}

/** x, x + 1, x + a, x − b with a and b from 2 to 5: four different numbers, x first; null beyond the safe whole numbers. */
function nearNumbers(x: number, random: Random): number[] | null {
  const list = [x, x + 1, x + randomInt(2, 5, random), x - randomInt(2, 5, random)];
  return list.every((n) => Number.isSafeInteger(n)) ? list : null;
}

const choicesOf = (texts: string[]): GeneratedChoice[] => texts.map((text, i) => ({ text, isCorrect: i === 0 }));

export function generateQuestionWithAnswer(serie: MathSerie, random: Random = Math.random): GeneratedQuestion {
  const pattern = patternOf(serie);
  const e = pattern && oneExpression(pattern, random);
  if (!e) return emptyQuestion();
  const near = nearNumbers(e.value, random);
  if (!near) return emptyQuestion();
  return { text: `${e.text} =`, correctAnswer: String(e.value), choices: choicesOf(near.map(String)) };
}

export function generateQuestionWithExpression(serie: MathSerie, random: Random = Math.random): GeneratedQuestion {
  const pattern = patternOf(serie);
  const e = pattern && oneExpression(pattern, random);
  if (!pattern || !e) return emptyQuestion();
  const texts = [e.text];
  // A serie that can take few values gives few wrong choices: the search ends after a fixed number of draws.
  for (let draw = 0; draw < EXPRESSION_DRAWS && texts.length < 4; draw++) {
    const other = oneExpression(pattern, random);
    // Two buttons reading the same would be one choice shown twice: a repeat is passed over.
    if (other && other.value !== e.value && !texts.includes(other.text)) texts.push(other.text);
  }
  if (texts.length < 2) return emptyQuestion();
  return { text: `? = ${e.value}`, correctAnswer: e.text, choices: choicesOf(texts) };
}

export function generateQuestionWithParameter(serie: MathSerie, random: Random = Math.random): GeneratedQuestion {
  const pattern = patternOf(serie);
  if (!pattern) return emptyQuestion();
  const positions = pattern.flatMap((p, i) => (typeof p === "string" ? [] : [i]));
  for (let draw = 0; draw < PARAMETER_DRAWS; draw++) {
    const drawn = generateData(pattern, random);
    const k = positions[randomInt(0, positions.length - 1, random)]!;
    const hidden = drawn[k] as number;
    const value = evaluate(write(drawn));
    const near = value === null ? null : nearNumbers(hidden, random);
    if (value === null || !near) continue;
    // A wrong choice that also gives the value (0*? = 0) would make two choices right: draw again.
    if (near.slice(1).some((n) => evaluate(write(drawn, k, n)) === value)) continue;
    return { text: `${write(drawn, k)} = ${value}`, correctAnswer: String(hidden), choices: choicesOf(near.map(String)) };
  }
  return emptyQuestion();
}

/** A question of `serie` in its form; the empty question when there is none to ask. */
export function generateQuestion(serie: MathSerie | null | undefined, random: Random = Math.random): GeneratedQuestion {
  if (!serie || !Array.isArray(serie.data) || serie.data.length === 0) return emptyQuestion();
  try {
    let type = serie.type;
    if (type === MathSerieAnswerType.RANDOM) {
      type = [MathSerieAnswerType.PARAMETER, MathSerieAnswerType.EXPRESSION, MathSerieAnswerType.ANSWER][randomInt(0, 2, random)]!;
    }
    switch (type) {
      case MathSerieAnswerType.PARAMETER:
        return generateQuestionWithParameter(serie, random);
      case MathSerieAnswerType.EXPRESSION:
        return generateQuestionWithExpression(serie, random);
      default:
        return generateQuestionWithAnswer(serie, random);
    }
  } catch {
    return emptyQuestion();
  }
}

/** The question `serie` gives on dice seeded with `seed`: the same on every device. */
export function seededQuestion(serie: MathSerie | null | undefined, seed: Seed): GeneratedQuestion {
  return generateQuestion(serie, seededRandom(seed));
}
