// The math edition's questions as the back end makes them again: a category
// (a starter, or a stored one read as the phone reads it), one of its series
// and the seed of the draw give the very question the phone asked.
import { readingSeconds } from "../constants.ts";
import type { Seed } from "../random.ts";
import { categoryFromDocument, inStoredOrder, isDocumentId, serieFromDocument } from "./documents.ts";
import { seededQuestion } from "./generator.ts";
import type { MathCategoryLike, MathSerie } from "./types.ts";

export type { MathCategoryLike, MathCategoryRecord, MathSerie } from "./types.ts";
export { starterCategory, starterKey, STARTER_COUNT } from "./starters.ts";

export interface MathQuestion {
  text: string;
  /** The generator's order: the correct one first. */
  choices: { text: string; isCorrect: boolean }[];
  /** The question's clock: its reading time plus the category's timer. */
  seconds: number;
}

/** How a question's reference names a serie of its category: the serie's document, or (unstored) its place. */
export const serieKey = (serie: MathSerie, place: number): string => serie.uid ?? String(place);

/** The serie a reference names: by document first; by place only where that place holds an unstored serie. */
export function findSerie(category: MathCategoryLike, key: string): MathSerie | null {
  const byId = category.series.find((s) => s.uid !== undefined && s.uid === key);
  if (byId) return byId;
  if (!/^(0|[1-9]\d{0,5})$/.test(key)) return null;
  const atPlace = category.series[Number(key)];
  return atPlace && atPlace.uid === undefined ? atPlace : null;
}

/** The question serie `serie` of the category gives on `seed`; null when there is no such serie or it gives no question. */
export function mathQuestion(category: MathCategoryLike, serie: string, seed: Seed): MathQuestion | null {
  const found = findSerie(category, serie);
  if (!found) return null;
  const q = seededQuestion(found, seed);
  // A serie with no question to give (or only its answer) is never asked.
  if (q.choices.length < 2) return null;
  const correct = q.choices.find((c) => c.isCorrect);
  return {
    text: q.text,
    choices: q.choices.map((c) => ({ ...c })),
    seconds: readingSeconds(q.text, correct ? correct.text : "", category.timer),
  };
}

/**
 * A stored category (`math_categories/{id}`, its fields `data`, undefined for
 * a missing document) with the documents of its `series` subcollection, read
 * as the phone reads it; null for an id the database would not hold.
 */
export function readMathCategory(id: string, data: unknown, series: { id: string; data: unknown }[]): MathCategoryLike | null {
  if (!isDocumentId(id)) return null;
  if (data === undefined || data === null) return categoryFromDocument(id, undefined, []);
  return categoryFromDocument(id, data, inStoredOrder(series.map((s) => serieFromDocument(s.id, s.data))));
}
