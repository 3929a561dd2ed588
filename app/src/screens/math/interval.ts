// Reading the interval entry's three fields: each is read for the whole
// number it begins with, in decimal ("12abc" reads 12, "abc" reads none).
import { MAX_SERIE_NUMBER, type MathInterval } from "../../stores/math/index.ts";

/** The whole number a text begins with, or null. */
export function leadingInteger(text: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(text);
  if (!m) return null;
  const n = parseInt(m[1]!, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export type IntervalReading = { ok: true; interval: MathInterval } | { ok: false };

/** The interval the fields give: min and max present, min ≤ max, every number within the serie bound. */
export function readInterval(minText: string, maxText: string, stepText: string): IntervalReading {
  const min = leadingInteger(minText);
  const max = leadingInteger(maxText);
  const step = leadingInteger(stepText);
  const within = (n: number | null) => n === null || Math.abs(n) <= MAX_SERIE_NUMBER;
  if (min === null || max === null || min > max || !within(min) || !within(max) || !within(step)) return { ok: false };
  return { ok: true, interval: step === null ? { min, max } : { min, max, interval: step } };
}
