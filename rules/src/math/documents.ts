// Math categories and series as the database stores them (`math_categories/{id}`
// and its `series` subcollection), read the same way on the phone and on the
// back end, so one serie id names one serie on both. Every document may have
// been written by any player, so each field is read for what it is: a text
// that is not one reads as empty, a number out of its range as its default,
// and a pattern keeps only what the generator may refuse (an unknown part
// reads as an unknown operation, never as code).
import { isMathInterval, MathSerieAnswerType, type MathCategoryRecord, type MathInterval, type MathSerie, type MathSeriePart } from "./types.ts";

export const CATEGORIES = "math_categories";
export const seriesOf = (uid: string) => `${CATEGORIES}/${uid}/series`;

/** What a category's questions get when its timer is not a whole number of seconds from 1 to this. */
export const DEFAULT_TIMER = 30;
export const MAX_TIMER = 600;
const MAX_TITLE = 200;
const MAX_DESC = 1000;

/** A document id the database accepts. */
export const isDocumentId = (v: unknown): v is string => typeof v === "string" && /^[A-Za-z0-9_-]{1,100}$/.test(v);

/** A stored document's fields; anything that is not an object reads as no fields. */
type Fields = Readonly<Record<string, unknown>>;
const fieldsOf = (data: unknown): Fields | undefined => (typeof data === "object" && data !== null && !Array.isArray(data) ? (data as Fields) : undefined);

const text = (v: unknown, max: number): string => (typeof v === "string" ? v.slice(0, max) : "");
const wholeIn = (v: unknown, min: number, max: number): v is number => typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
const timeOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** A timer the questions can run: whole seconds from 1 to MAX_TIMER, else the default. */
export const timerOf = (v: unknown): number => (wholeIn(v, 1, MAX_TIMER) ? v : DEFAULT_TIMER);

function partOf(v: unknown): MathSeriePart | null {
  if (v === null || v === undefined) return null;
  if (isMathInterval(v)) {
    const r = v as { min?: unknown; max?: unknown; interval?: unknown };
    const num = (n: unknown) => (typeof n === "number" ? n : Number.NaN);
    const part: MathInterval = { min: num(r.min), max: num(r.max) };
    if (typeof r.interval === "number") part.interval = r.interval;
    return part;
  }
  // An operation: its text as stored; anything else is an operation no serie can be asked with.
  return typeof v === "string" ? v.slice(0, 20) : "?";
}

export function serieFromDocument(uid: string, data: unknown): MathSerie {
  const d = fieldsOf(data);
  const parts = Array.isArray(d?.data) ? (d.data as unknown[]) : [];
  return {
    uid,
    type: typeof d?.type === "string" ? d.type : MathSerieAnswerType.ANSWER,
    data: parts.map(partOf).filter((p): p is MathSeriePart => p !== null),
    createdAt: timeOf(d?.createdAt),
  };
}

/** A category's series in the order they were first stored (older documents without a time first, in the order given). */
export function inStoredOrder(series: readonly MathSerie[]): MathSerie[] {
  return series
    .map((s, i) => ({ s, i }))
    .sort((a, b) => (a.s.createdAt ?? 0) - (b.s.createdAt ?? 0) || a.i - b.i)
    .map(({ s }) => s);
}

export function categoryFromDocument(uid: string, data: unknown, series: MathSerie[]): MathCategoryRecord {
  const d = fieldsOf(data);
  return {
    uid,
    title: text(d?.title, MAX_TITLE),
    desc: text(d?.desc, MAX_DESC),
    icon: text(d?.icon, 100),
    stars: wholeIn(d?.stars, 0, 5) ? d.stars : 0,
    timer: timerOf(d?.timer),
    visible: d?.visible !== false,
    createdAt: timeOf(d?.createdAt),
    owner: text(d?.owner, 200),
    series,
  };
}
