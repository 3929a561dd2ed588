// Wire format of the live document connection (/v1/live).
// JSON text frames; the first frame authenticates; every request carries a
// client-chosen numeric `id` and is answered once by a frame with that `id`.
import { z } from "zod/mini";
import { ERROR_CODES, MAX_QUERY_LIMIT, type DocumentData, type JsonValue } from "./rules.ts";
import { problemsBy, refineBy } from "./refinements.ts";

export {
  MAX_DOCUMENT_BYTES,
  MAX_FRAME_BYTES,
  MAX_QUERY_LIMIT,
  MAX_LISTENERS_PER_CONNECTION,
  MAX_SEGMENT_LENGTH,
  MAX_NESTING_DEPTH,
  jsonDepth,
  SEGMENT_RE,
  FIELD_PATH_RE,
  RESERVED_KEYS,
  isReservedKey,
  isFieldPath,
  isStorableText,
  ERROR_CODES,
  lastSegment,
  parentCollection,
  type JsonValue,
  type DocumentData,
} from "./rules.ts";

// Numbers are finite: the schema library refuses NaN and the infinities.
export const jsonValue: z.ZodMiniType<JsonValue> = z.lazy(() =>
  z.union([z.string(), z.number(), z.boolean(), z.null(), z.array(jsonValue), z.record(z.string(), jsonValue)]),
);

/** A document path: an even number of segments (collection/id[/collection/id…]). */
export const documentPath = z
  .string()
  .check(z.maxLength(2000), refineBy("isDocumentPath", "a document path alternates collection and id segments of [A-Za-z0-9_-], e.g. users/u1"));

/** A collection path: an odd number of segments (users, users/u1/games). */
export const collectionPath = z
  .string()
  .check(
    z.maxLength(2000),
    refineBy("isCollectionPath", "a collection path alternates collection and id segments and ends with a collection, e.g. users/u1/games"),
  );

export const fieldPath = z.string().check(z.maxLength(500), refineBy("isFieldPath", "a field path is identifiers joined by dots"));

/**
 * A value as it arrived is first read whole for what the schema library would
 * pass over or leave out of its copy (a `__proto__` key is dropped, not
 * refused): reserved keys, NUL and lone surrogates are refused at any depth.
 */
const safeValue = () => z.unknown().check(problemsBy("unsafeValueProblems"));

/** The contents of a stored document, as the server sends them. */
export const documentRecord: z.ZodMiniType<DocumentData> = z
  .record(z.string(), jsonValue)
  .check(refineBy("keysAreStorable", "keys of stored values may not start with $"));

/** The contents of a document sent to be stored. */
export const documentData: z.ZodMiniType<DocumentData, unknown> = z.pipe(safeValue(), documentRecord);

/** Field operators usable as values in `update`. */
export const incrementOp = z.strictObject({ $increment: z.number() });
export const deleteOp = z.strictObject({ $delete: z.literal(true) });
export type IncrementOp = z.infer<typeof incrementOp>;
export type DeleteOp = z.infer<typeof deleteOp>;
export type UpdateValue = JsonValue | IncrementOp | DeleteOp;
export type UpdateData = { [fieldPath: string]: UpdateValue };

export const updateData: z.ZodMiniType<UpdateData, unknown> = z.pipe(
  safeValue(),
  z.record(z.string(), z.union([incrementOp, deleteOp, jsonValue])).check(problemsBy("updateDataProblems")),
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
    .check(refineBy("listensToOne", "listen takes either path or query")),
  z.strictObject({ id, op: z.literal("unlisten"), listenId: natural() }),
]);
export type RequestFrame = z.infer<typeof requestFrame>;
export type Op = RequestFrame["op"];

// ---------------------------------------------------------------------------
// Frames from the server: the answer to each request, and listener events.
// The server writes these types; the client checks every frame it receives
// against these schemas before using it.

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
  data: z.optional(documentRecord),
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
