// Math categories and series as the database stores them, and back. Every
// document may have been written by any player, so each field is read for
// what it is: a text that is not one reads as empty, a number out of its
// range as its default, and a pattern keeps only what the generator may
// refuse (an unknown part reads as an unknown operation, never as code).
import type { DocumentData, JsonValue } from "../../platform/databaseApi.ts";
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

const text = (v: unknown, max: number): string => (typeof v === "string" ? v.slice(0, max) : "");
const wholeIn = (v: unknown, min: number, max: number): v is number => typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;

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

export function serieFromDocument(uid: string, data: DocumentData | undefined): MathSerie {
  const parts = Array.isArray(data?.data) ? (data.data as unknown[]) : [];
  return {
    uid,
    type: typeof data?.type === "string" ? data.type : MathSerieAnswerType.ANSWER,
    data: parts.map(partOf).filter((p): p is MathSeriePart => p !== null),
    createdAt: typeof data?.createdAt === "number" && Number.isFinite(data.createdAt) ? data.createdAt : 0,
  };
}

export function categoryFromDocument(uid: string, data: DocumentData | undefined, series: MathSerie[]): MathCategoryRecord {
  return {
    uid,
    title: text(data?.title, MAX_TITLE),
    desc: text(data?.desc, MAX_DESC),
    icon: text(data?.icon, 100),
    stars: wholeIn(data?.stars, 0, 5) ? data.stars : 0,
    timer: timerOf(data?.timer),
    visible: data?.visible !== false,
    createdAt: typeof data?.createdAt === "number" && Number.isFinite(data.createdAt) ? data.createdAt : 0,
    owner: text(data?.owner, 200),
    series,
  };
}

/** The fields a category's document holds: everything but its series. */
export function categoryFields(c: MathCategoryRecord): DocumentData {
  const fields: DocumentData = {
    title: c.title,
    desc: c.desc,
    icon: c.icon,
    stars: c.stars,
    timer: c.timer,
    visible: c.visible,
    createdAt: c.createdAt,
    owner: c.owner,
  };
  if (c.uid) fields.uid = c.uid;
  return fields;
}

/** The fields of a serie's document, as plain data. */
export function serieFields(s: MathSerie): DocumentData {
  const data: JsonValue[] = s.data.map((p) => {
    if (typeof p === "string") return p;
    const part: Record<string, number> = { min: p.min, max: p.max };
    if (typeof p.interval === "number") part.interval = p.interval;
    return part;
  });
  const fields: DocumentData = { type: s.type, data };
  if (typeof s.createdAt === "number") fields.createdAt = s.createdAt;
  if (s.uid) fields.uid = s.uid;
  return fields;
}
