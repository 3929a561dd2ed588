// The nine starter categories every math player can train on and copy. They
// are built anew on every call, their texts in the language of that moment;
// the bracketed pattern after "Train on" is never translated.
import { translate } from "../../services/translation.ts";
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

export function startMathCategories(): MathCategoryRecord[] {
  return ROWS.map(([title, stars, icon, timer, type, [aMin, aMax], op, [bMin, bMax]]) => ({
    title: translate(title),
    desc: `${translate("Train on")} [${aMin}→${aMax}]${op}[${bMin}→${bMax}]`,
    icon,
    stars,
    timer,
    visible: true,
    createdAt: 0,
    owner: "0",
    series: [{ type, data: [{ min: aMin, max: aMax, interval: 1 }, op, { min: bMin, max: bMax, interval: 1 }] }],
  }));
}
