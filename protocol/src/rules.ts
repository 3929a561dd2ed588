// The limits, patterns and plain rules of the wire contract, free of the
// schema library: the back end's schemas check with them, and so do the
// guards the app checks frames with (which must not carry the library).

// --- the live document connection ---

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

/**
 * Keys that reach into the object machinery of the language the game and its
 * back end are written in: assigning one can change every object at once. They
 * are never a key of a stored value nor a segment of a field path.
 */
export const RESERVED_KEYS: readonly string[] = ["__proto__", "constructor", "prototype"];

export function isReservedKey(key: string): boolean {
  return RESERVED_KEYS.includes(key);
}

/** A field path made of identifiers, none of them a reserved key. */
export function isFieldPath(p: string): boolean {
  return FIELD_PATH_RE.test(p) && !p.split(".").some(isReservedKey);
}

/** Half of a surrogate pair standing alone (text no database engine stores alike). */
const LONE_SURROGATE_RE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Text every storage engine keeps exactly: no NUL character and no lone surrogate. */
export function isStorableText(s: string): boolean {
  return !s.includes("\u0000") && !LONE_SURROGATE_RE.test(s);
}

const BAD_TEXT = "NUL or lone surrogate";

/**
 * What no value sent to be stored or compared may hold at any depth, checked
 * on the value as it arrived: a reserved key, or a key or text with NUL or a
 * lone surrogate.
 */
export function unsafeValueProblems(v: unknown): string[] {
  const p = firstUnsafe(v);
  return p ? [p] : [];
}

function firstUnsafe(v: unknown): string | undefined {
  if (typeof v === "string") return isStorableText(v) ? undefined : BAD_TEXT;
  if (v === null || typeof v !== "object") return undefined;
  for (const [k, x] of Object.entries(v)) {
    const p = isReservedKey(k) ? `reserved key "${k}"` : isStorableText(k) ? firstUnsafe(x) : BAD_TEXT;
    if (p) return p;
  }
  return undefined;
}

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: JsonValue };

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

/** A document path: an even number of segments (collection/id[/collection/id…]). */
export function isDocumentPath(p: string): boolean {
  const s = p.split("/");
  return s.length >= 2 && s.length % 2 === 0 && s.every((x) => SEGMENT_RE.test(x));
}

/** A collection path: an odd number of segments (users, users/u1/games). */
export function isCollectionPath(p: string): boolean {
  const s = p.split("/");
  return s.length % 2 === 1 && s.every((x) => SEGMENT_RE.test(x));
}

/** Stored values may use any key text except one starting with "$" (reserved for operators). */
export function keysAreStorable(v: unknown): boolean {
  if (Array.isArray(v)) return v.every(keysAreStorable);
  if (v !== null && typeof v === "object") {
    return Object.keys(v).every((k) => !k.startsWith("$") && keysAreStorable((v as Record<string, unknown>)[k]));
  }
  return true;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
const onlyKey = (v: Record<string, unknown>, key: string) => {
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0] === key;
};

/** What is wrong with the fields of an `update`: bad field paths, bad operators and stored keys starting with $. */
export function updateDataProblems(d: Record<string, unknown>): string[] {
  const problems: string[] = [];
  for (const [k, v] of Object.entries(d)) {
    if (!isFieldPath(k)) problems.push(`bad field path "${k.slice(0, 80)}"`);
    const isOp = isPlainObject(v) && ("$increment" in v || "$delete" in v);
    const goodOp =
      isOp &&
      ((onlyKey(v, "$increment") && typeof v.$increment === "number" && Number.isFinite(v.$increment)) || (onlyKey(v, "$delete") && v.$delete === true));
    if (isOp && !goodOp) problems.push(`bad field operator in "${k.slice(0, 80)}": use {"$increment": number} or {"$delete": true}`);
    if (!isOp && !keysAreStorable(v)) problems.push(`keys of stored values may not start with $ (in "${k.slice(0, 80)}")`);
  }
  return problems;
}

/** A listener follows either one document or one query. */
export function listensToOne(f: { path?: unknown; query?: unknown }): boolean {
  return (f.path === undefined) !== (f.query === undefined);
}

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

// --- analytics events ---

export const MAX_EVENT_NAME_LENGTH = 40;
/**
 * An event name: letters of either case, digits and _, at most 40. The game
 * builds names from a prefix and a value (`user_helper_used_groupsExtra`,
 * `premium_h_24`), so values keep their own spelling.
 */
export const EVENT_NAME_RE = /^[A-Za-z0-9_]{1,40}$/;

export function isEventName(name: string): boolean {
  return EVENT_NAME_RE.test(name);
}

export const MAX_BATCH_ITEMS = 100;
export const MAX_EVENT_PARAMS = 25;

export function fewParams(o: object): boolean {
  return Object.keys(o).length <= MAX_EVENT_PARAMS;
}

export function batchFits(b: { events: unknown[]; errors: unknown[] }): boolean {
  return b.events.length + b.errors.length <= MAX_BATCH_ITEMS;
}

// --- the question service ---

/** The languages of the game, in the order the language screen offers them. */
export const LANGUAGES = ["en", "sv"] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(v: unknown): v is Language {
  return (LANGUAGES as readonly unknown[]).includes(v);
}

/** Request names, each the path of a GET under the service's address. */
export const QUESTION_REQUESTS = {
  randomQuestions: "getExternalRandomQuestions",
  wordQuestions: "getExternalWordQuestions",
  saveQuestion: "saveExternalQuestion",
} as const;

/** Query keys of the two fetch requests, in the order they are sent. */
export const FETCH_QUERY_KEYS = ["secure", "language", "amount", "filter"] as const;
export type FetchQueryKey = (typeof FETCH_QUERY_KEYS)[number];
/**
 * Optional query key of the two fetch requests, sent after the fixed ones: the
 * climb's altitude in whole metres, so the service serves easier questions low
 * on the mountain. A request without it gets a mixed draw.
 */
export const ALTITUDE_QUERY_KEY = "altitude";
/** How hard a bank question is: 1 easy (nearly everyone knows it), 2 medium, 3 hard. */
export const QUESTION_DIFFICULTIES = [1, 2, 3] as const;
export type QuestionDifficulty = (typeof QUESTION_DIFFICULTIES)[number];
/** Query keys of a submission, in the order they are sent. */
export const SAVE_QUERY_KEYS = ["secure", "language", "appName", "userRef", "question"] as const;
export type SaveQueryKey = (typeof SAVE_QUERY_KEYS)[number];

// --- challenges ---

/** A challenge's code: its document id, one path segment. */
export const CHALLENGE_CODE_RE = /^[A-Za-z0-9_-]{1,100}$/;

export function isChallengeCode(code: string): boolean {
  return CHALLENGE_CODE_RE.test(code);
}

export const CHALLENGE_NAME_MIN = 3;
export const CHALLENGE_NAME_MAX = 40;
export const CHALLENGE_DIFFICULTIES = ["easy", "medium", "hard", "expert"] as const;
/** The longest duration the wizard offers, with a day to spare for a change of clocks. */
/** The lengths a challenge may run, in days, as the wizard offers them (0: without end). */
export const CHALLENGE_DAYS = [3, 7, 30, 90, 365, 0] as const;
export const CHALLENGE_MAX_SPAN_MS = 367 * 86_400_000;

// --- climbs ---

/** A climb id: one path segment. */
/** The phone's id of one purse action (a resend of it is applied once). */
export const LEDGER_ID_RE = /^[A-Za-z0-9_-]{8,64}$/;
export const CLIMB_ID_RE = /^[A-Za-z0-9_-]{8,64}$/;
/** Events one report carries at most. */
export const MAX_REPORT_EVENTS = 200;
