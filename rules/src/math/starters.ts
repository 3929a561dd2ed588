// The nine starter categories every math player can train on and copy. They
// are built anew on every call; the phone passes its translation for the
// titles and the "Train on" of the description (the bracketed pattern after
// it is never translated). The back end names them by place: "starter:<i>".
import { MathSerieAnswerType, type MathCategoryRecord, type MathOperation } from "./types.ts";

type Row = [title: string, stars: number, icon: string, timer: number, type: MathSerieAnswerType, a: [number, number], op: MathOperation, b: [number, number]];

const { ANSWER, RANDOM } = MathSerieAnswerType;

const ROWS: readonly Row[] = [
  ["Addition", 1, "plus-circle", 30, ANSWER, [1, 10], "+", [1, 5]],
  ["Addition", 2, "plus-circle", 25, RANDOM, [1, 20], "+", [1, 20]],
  ["Addition", 3, "plus-circle", 20, RANDOM, [1, 100], "+", [30, 100]],
  ["Multiplication", 1, "times-circle", 30, ANSWER, [1, 5], "*", [1, 5]],
  ["Multiplication", 2, "times-circle", 25, RANDOM, [1, 10], "*", [5, 12]],
  ["Multiplication", 3, "times-circle", 20, RANDOM, [1, 20], "*", [5, 15]],
  ["Subtraction", 1, "minus-circle", 25, ANSWER, [1, 5], "-", [1, 5]],
  ["Subtraction", 2, "minus-circle", 20, RANDOM, [15, 30], "-", [1, 10]],
  ["Subtraction", 3, "minus-circle", 20, RANDOM, [60, 150], "-", [30, 60]],
];

/** How many starter categories there are. */
export const STARTER_COUNT = ROWS.length;

/** The name a question's reference gives the i-th starter category. */
export const starterKey = (i: number) => `starter:${i}`;

function starterOf([title, stars, icon, timer, type, [aMin, aMax], op, [bMin, bMax]]: Row, translate: (text: string) => string): MathCategoryRecord {
  return {
    title: translate(title),
    desc: `${translate("Train on")} [${aMin}→${aMax}]${op}[${bMin}→${bMax}]`,
    icon,
    stars,
    timer,
    visible: true,
    createdAt: 0,
    owner: "0",
    series: [{ type, data: [{ min: aMin, max: aMax, interval: 1 }, op, { min: bMin, max: bMax, interval: 1 }] }],
  };
}

/** The starter categories, in their order, their texts through `translate` (English without). */
export function starterCategories(translate: (text: string) => string = (text) => text): MathCategoryRecord[] {
  return ROWS.map((row) => starterOf(row, translate));
}

/** The i-th starter category (English texts); null for a place that holds none. */
export function starterCategory(i: number): MathCategoryRecord | null {
  const row = Number.isInteger(i) ? ROWS[i] : undefined;
  return row ? starterOf(row, (text) => text) : null;
}
