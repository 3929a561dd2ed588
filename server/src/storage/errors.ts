// What a failed storage call means for whoever asked: worth trying again in a
// moment (the database is busy, restarting or out of reach) or not (the same
// request would fail the same way).

/** A query's documents add up to more bytes than one answer may carry. */
export class ReplyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`the answer would be over ${limit} bytes`);
    this.name = "ReplyTooLarge";
  }
}

export type StorageErrorKind = "transient" | "permanent";

/** PostgreSQL classes and codes that pass: connections, serialization, resources, shutdown, lock waits. */
const TRANSIENT_PG_CLASSES = ["08", "53", "57P", "58"];
const TRANSIENT_PG_CODES = new Set(["40001", "40P01", "55P03", "57014"]);
/** Errors of the network and the operating system that pass. */
const TRANSIENT_SYSTEM_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EPIPE", "EHOSTUNREACH", "ENETUNREACH", "EAI_AGAIN"]);
/** SQLite: another connection holds the file for a moment, or the disk failed to answer. */
const TRANSIENT_SQLITE_RE = /^SQLITE_(BUSY|LOCKED|IOERR|FULL|PROTOCOL)/;
/** The driver's own words for a connection lost or never made (these carry no code). */
const TRANSIENT_MESSAGE_RE = /connection terminated|connection timeout|timeout exceeded when trying to connect|Connection refused/i;

/**
 * Whether an error of a storage call may pass if the call is made again.
 * Anything not known to pass is permanent: text an engine refuses, a broken
 * rule, a bug — trying again would only repeat it.
 */
export function storageErrorKind(e: unknown): StorageErrorKind {
  if (e === null || typeof e !== "object") return "permanent";
  const code = (e as { code?: unknown }).code;
  if (typeof code === "string") {
    if (TRANSIENT_PG_CODES.has(code) || TRANSIENT_SYSTEM_CODES.has(code) || TRANSIENT_SQLITE_RE.test(code)) return "transient";
    if (/^[0-9A-Z]{5}$/.test(code) && TRANSIENT_PG_CLASSES.some((c) => code.startsWith(c))) return "transient";
    return "permanent";
  }
  const message = (e as { message?: unknown }).message;
  return typeof message === "string" && TRANSIENT_MESSAGE_RE.test(message) ? "transient" : "permanent";
}

export function isTransient(e: unknown): boolean {
  return storageErrorKind(e) === "transient";
}
