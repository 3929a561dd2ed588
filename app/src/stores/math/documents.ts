// Math categories and series as the database stores them, and back. They
// are read by the game's rules (the back end reads them the same way); this
// is where they are written.
import type { MathCategoryRecord, MathSerie } from "@kestrava/rules/math/types";
import type { DocumentData, JsonValue } from "../../platform/databaseApi.ts";

export {
  CATEGORIES,
  categoryFromDocument,
  DEFAULT_TIMER,
  inStoredOrder,
  isDocumentId,
  MAX_TIMER,
  serieFromDocument,
  seriesOf,
  timerOf,
} from "@kestrava/rules/math/documents";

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
