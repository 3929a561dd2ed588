// The example line of a category or serie: a fresh question of it and its answer.
import { generateQuestion } from "../../stores/math/index.ts";
import type { MathCategoryRecord, MathSerie } from "../../stores/math/index.ts";
import { t } from "../../services/translation.ts";

/** "Example: 3+4 = (7)", or with `blank` "Example: 3+4 = 7"; empty when the serie gives no question. */
export function exampleLine(serie: MathSerie | undefined, answer: "brackets" | "blank" = "brackets"): string {
  const q = generateQuestion(serie);
  if (!q.text) return "";
  return `${t("Example:")} ${q.text} ${answer === "brackets" ? `(${q.correctAnswer})` : q.correctAnswer}`;
}

export const firstSerie = (category: MathCategoryRecord): MathSerie | undefined => category.series[0];
