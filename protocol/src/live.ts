// Wire format of the live document connection (/v1/live).
// JSON text frames; the first frame authenticates; every request carries a
// client-chosen numeric `id` and is answered once by a frame with that `id`.
import { z } from "zod/mini";

/** Largest stored document, in bytes of its JSON text. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Largest frame the server accepts (a full document plus envelope). */
export const MAX_FRAME_BYTES = MAX_DOCUMENT_BYTES + 64 * 1024;
export const MAX_QUERY_LIMIT = 1000;
export const MAX_LISTENERS_PER_CONNECTION = 500;
export const MAX_SEGMENT_LENGTH = 100;
/** Deepest nesting of arrays and objects a frame may have. */
export const MAX_NESTING_DEPTH = 64;

/** Nesting depth of arrays and objects in JSON text (a scan, no parse). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) max = depth;
    } else if (c === 125 || c === 93) depth--;
  }
  return max;
}

/** One path segment: a collection name or a document id. */
export const SEGMENT_RE = /^[A-Za-z0-9_-]{1,100}$/;
/** A field path: identifiers joined by dots (`settings.language`). */
export const FIELD_PATH_RE = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: JsonValue };

// Numbers are finite: the schema library refuses NaN and the infinities.
export const jsonValue: z.ZodMiniType<JsonValue> = z.lazy(() =>
  z.union([z.string(), z.number(), z.boolean(), z.null(), z.array(jsonValue), z.record(z.string(), jsonValue)]),
);

function segments(path: string): string[] {
  return path.split("/");
}

/** A document path: an even number of segments (collection/id[/collection/id…]). */
export const documentPath = z.string().check(
  z.maxLength(2000),
  z.refine((p) => {
    const s = segments(p);
    return s.length >= 2 && s.length % 2 === 0 && s.every((x) => SEGMENT_RE.test(x));
  }, "a document path alternates collection and id segments of [A-Za-z0-9_-], e.g. users/u1"),
);

/** A collection path: an odd number of segments (users, users/u1/games). */
export const collectionPath = z.string().check(
  z.maxLength(2000),
  z.refine((p) => {
    const s = segments(p);
    return s.length % 2 === 1 && s.every((x) => SEGMENT_RE.test(x));
  }, "a collection path alternates collection and id segments and ends with a collection, e.g. users/u1/games"),
);

export const fieldPath = z.string().check(z.maxLength(500), z.regex(FIELD_PATH_RE, "a field path is identifiers joined by dots"));

/** Stored values may use any key text except one starting with "$" (reserved for operators). */
function keysAreStorable(v: JsonValue): boolean {
  if (Array.isArray(v)) return v.every(keysAreStorable);
  if (v !== null && typeof v === "object") {
    return Object.entries(v).every(([k, x]) => !k.startsWith("$") && keysAreStorable(x));
  }
  return true;
}

export const documentData: z.ZodMiniType<DocumentData> = z
  .record(z.string(), jsonValue)
  .check(z.refine((d) => keysAreStorable(d), "keys of stored values may not start with $"));

/** Field operators usable as values in `update`. */
export const incrementOp = z.strictObject({ $increment: z.number() });
export const deleteOp = z.strictObject({ $delete: z.literal(true) });
export type IncrementOp = z.infer<typeof incrementOp>;
export type DeleteOp = z.infer<typeof deleteOp>;
export type UpdateValue = JsonValue | IncrementOp | DeleteOp;
export type UpdateData = { [fieldPath: string]: UpdateValue };

export const updateData: z.ZodMiniType<UpdateData> = z.record(z.string(), z.union([incrementOp, deleteOp, jsonValue])).check(
  z.superRefine((d, ctx) => {
    for (const [k, v] of Object.entries(d)) {
      if (!FIELD_PATH_RE.test(k)) ctx.addIssue({ code: "custom", message: `bad field path "${k.slice(0, 80)}"` });
      const isOp = v !== null && typeof v === "object" && !Array.isArray(v) && ("$increment" in v || "$delete" in v);
      if (isOp && !incrementOp.safeParse(v).success && !deleteOp.safeParse(v).success)
        ctx.addIssue({ code: "custom", message: `bad field operator in "${k.slice(0, 80)}": use {"$increment": number} or {"$delete": true}` });
      if (!isOp && !keysAreStorable(v)) ctx.addIssue({ code: "custom", message: `keys of stored values may not start with $ (in "${k.slice(0, 80)}")` });
    }
  }),
);

export const whereClause = z.tuple([fieldPath, z.literal("=="), jsonValue]);
export const orderClause = z.tuple([fieldPath, z.enum(["asc", "desc"])]);

export const querySpec = z.strictObject({
  collection: collectionPath,
  where: z.optional(z.array(whereClause).check(z.maxLength(10))),
  orderBy: z.optional(orderClause),
  limit: z.optional(z.int().check(z.minimum(1), z.maximum(MAX_QUERY_LIMIT))),
});
export type QuerySpec = z.infer<typeof querySpec>;

/** A whole number from 0 (the schema library's whole numbers end at the largest safe one). */
const natural = () => z.int().check(z.nonnegative());
const id = natural();

export const requestFrame = z.discriminatedUnion("op", [
  z.strictObject({ id, op: z.literal("auth"), token: z.string().check(z.minLength(1), z.maxLength(4096)) }),
  z.strictObject({ id, op: z.literal("get"), path: documentPath }),
  z.strictObject({
    id,
    op: z.literal("set"),
    path: documentPath,
    data: documentData,
    /** Version of the copy the client's data is based on (0 = not read first). */
    baseVersion: z.optional(natural()),
  }),
  z.strictObject({ id, op: z.literal("update"), path: documentPath, data: updateData }),
  z.strictObject({ id, op: z.literal("add"), collection: collectionPath, data: documentData }),
  z.strictObject({ id, op: z.literal("delete"), path: documentPath }),
  z.strictObject({ id, op: z.literal("query"), ...querySpec.shape }),
  z
    .strictObject({ id, op: z.literal("listen"), path: z.optional(documentPath), query: z.optional(querySpec) })
    .check(z.refine((f) => (f.path === undefined) !== (f.query === undefined), "listen takes either path or query")),
  z.strictObject({ id, op: z.literal("unlisten"), listenId: natural() }),
]);
export type RequestFrame = z.infer<typeof requestFrame>;
export type Op = RequestFrame["op"];

// ---------------------------------------------------------------------------
// Frames from the server: the answer to each request, and listener events.
// The server writes these types; the client checks every frame it receives
// against these schemas before using it.

export const ERROR_CODES = [
  "unauthenticated",
  "permission-denied",
  "not-found",
  "invalid-argument",
  "too-large",
  "rate-limited",
  "unavailable",
  "internal",
] as const;
export const errorCode = z.enum(ERROR_CODES);
export type ErrorCode = z.infer<typeof errorCode>;

export const wireError = z.object({ code: errorCode, message: z.string() });
export type WireError = z.infer<typeof wireError>;

const version = natural();
const listenId = natural();

/** A document as it travels: `data` is absent when `exists` is false. */
export const docSnapshot = z.object({
  path: documentPath,
  id: z.string(),
  exists: z.boolean(),
  data: z.optional(documentData),
  /**
   * Grows by one with every write of the document: 0 for one never written.
   * A delete is a write too, and a document written again after a delete goes
   * on counting from there (so a newer snapshot always has a larger version).
   */
  version,
});
export type DocSnapshot = z.infer<typeof docSnapshot>;

const ok = z.literal(true);

export const authAnswer = z.object({ id, ok, uid: z.string().check(z.minLength(1)) });
export const getAnswer = z.object({ id, ok, doc: docSnapshot });
/** Answer of set, update and delete: the document's version after the write. */
export const writeAnswer = z.object({ id, ok, version });
export const addAnswer = z.object({ id, ok, path: documentPath, version });
export const queryAnswer = z.object({ id, ok, docs: z.array(docSnapshot) });
export const listenAnswer = z.object({ id, ok, listenId });
export const unlistenAnswer = z.object({ id, ok });
/** A refused request; `id` is null when the frame was too broken to read one from. */
export const errorAnswer = z.object({ id: z.nullable(id), ok: z.literal(false), error: wireError });

/** The successful answer to each request, by its op. */
export const answers = {
  auth: authAnswer,
  get: getAnswer,
  set: writeAnswer,
  update: writeAnswer,
  delete: writeAnswer,
  add: addAnswer,
  query: queryAnswer,
  listen: listenAnswer,
  unlisten: unlistenAnswer,
} as const satisfies Record<Op, z.ZodMiniType>;
export type AnswerTo<O extends Op> = z.infer<(typeof answers)[O]>;
export type ErrorAnswer = z.infer<typeof errorAnswer>;

/** What every answer has: the request's id and whether it succeeded. Read first, to find the request answered. */
export const answerEnvelope = z.object({ id: z.nullable(id), ok: z.boolean() });

/**
 * Any answer, exactly as the server writes it. (A client reads the envelope
 * first and then the answer its request expects, leaving fields it does not
 * know aside.)
 */
export const responseFrame = z.union([
  z.strictObject(authAnswer.shape),
  z.strictObject(getAnswer.shape),
  z.strictObject(writeAnswer.shape),
  z.strictObject(addAnswer.shape),
  z.strictObject(queryAnswer.shape),
  z.strictObject(listenAnswer.shape),
  z.strictObject(unlistenAnswer.shape),
  z.strictObject(errorAnswer.shape),
]);
export type ResponseFrame = z.infer<typeof responseFrame>;

export const docSnapshotEvent = z.object({ event: z.literal("snapshot"), listenId, doc: docSnapshot });
export const querySnapshotEvent = z.object({ event: z.literal("snapshot"), listenId, docs: z.array(docSnapshot) });
/** The server ended a listener (its access was withdrawn or the server is closing). */
export const listenErrorEvent = z.object({ event: z.literal("listen-error"), listenId, error: wireError });
/** Any event, exactly as the server writes it (a client reads the one its `event` names). */
export const eventFrame = z.union([z.strictObject(docSnapshotEvent.shape), z.strictObject(querySnapshotEvent.shape), z.strictObject(listenErrorEvent.shape)]);
export type EventFrame = z.infer<typeof eventFrame>;
export type DocSnapshotEvent = z.infer<typeof docSnapshotEvent>;
export type QuerySnapshotEvent = z.infer<typeof querySnapshotEvent>;

/** Any frame the server sends: events carry `event`, answers carry `id` and `ok`. */
export const serverFrame = z.union([eventFrame, responseFrame]);
export type ServerFrame = z.infer<typeof serverFrame>;

/** Last segment of a path (the document id). */
export function lastSegment(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? path : path.slice(i + 1);
}

/** Collection part of a document path (`users/u1/games/g1` → `users/u1/games`). */
export function parentCollection(docPath: string): string {
  const i = docPath.lastIndexOf("/");
  return i < 0 ? "" : docPath.slice(0, i);
}
