// The one interface both database engines implement. Documents are rows of
// (collection, id, data, version); a deleted document keeps its row with
// data = null so its version keeps counting when it is written again.
import type { DocumentData, QuerySpec } from "@kestrava/protocol";

export interface StoredDoc {
  collection: string;
  id: string;
  /** null: the document was deleted (the row keeps its version). */
  data: DocumentData | null;
  version: number;
}

export interface CreditRow {
  version: number;
  field: string;
  kind: "increment" | "max";
  value: number;
}

/** What one owner keeps stored: documents and bytes of their JSON text. */
export interface Usage {
  documents: number;
  bytes: number;
}

/** Work inside one transaction. Reads through `lock` hold the document until commit. */
export interface StorageTx {
  /** Reads a document and keeps it locked against other writers until the transaction ends. */
  lock(collection: string, id: string): Promise<StoredDoc | null>;
  /** Stores the document; `text`, when given, is its data's JSON text (`JSON.stringify(doc.data)`, null once deleted). */
  put(doc: StoredDoc, now: number, text?: string | null): Promise<void>;
  /** Credits recorded on a document at versions above `afterVersion`, oldest first. */
  credits(collection: string, id: string, afterVersion: number): Promise<CreditRow[]>;
  /** Records credits, dated `now` (old ones are pruned by date; the clock's time when not given). */
  addCredits(collection: string, id: string, rows: CreditRow[], now?: number): Promise<void>;
  clearCredits(collection: string, id: string): Promise<void>;
  /** Removes a document's row outright, tombstone and credits too (the server's own bookkeeping only). */
  remove(collection: string, id: string): Promise<void>;
  /** Adds to an owner's stored documents and bytes (never below 0) and returns the new totals, held until commit. */
  addUsage(owner: string, documents: number, bytes: number): Promise<Usage>;
  /** Tells the other processes about the change once the transaction has committed (nothing is told of one undone). */
  announce(path: string, version: number): Promise<void>;
}

export interface Storage {
  readonly engine: "sqlite" | "postgres";
  get(collection: string, id: string): Promise<StoredDoc | null>;
  /**
   * Existing documents matching a validated query. With `maxBytes`, stops
   * reading and throws ReplyTooLarge as soon as the documents' JSON text adds
   * up to more than that, so a large answer is never held whole.
   */
  query(q: QuerySpec, maxBytes?: number): Promise<StoredDoc[]>;
  /** Every stored row, deleted ones included, in path order (backups, checks). */
  allDocuments(): Promise<StoredDoc[]>;
  /** Runs `fn` in one transaction; retried from the start on serialization failures. */
  transaction<T>(fn: (tx: StorageTx) => Promise<T>): Promise<T>;

  /** What an owner keeps stored now. */
  usage(owner: string): Promise<Usage>;
  /** Deletes the credits recorded before `before` (ms); returns how many. */
  pruneCredits(before: number): Promise<number>;

  createPlayer(uid: string, secretHash: string, now: number): Promise<void>;
  playerSecretHash(uid: string): Promise<string | null>;

  /** Takes or renews the named lease for `holder`; false when another holder's lease is still running. */
  takeLease(name: string, holder: string, now: number, ttlMs: number): Promise<boolean>;
  releaseLease(name: string, holder: string): Promise<void>;

  /**
   * A secret shared by every process on this database (made by the first to ask),
   * or null when the engine keeps none (SQLite: the data directory holds it).
   */
  sharedSecret(name: string, create: () => string): Promise<string | null>;

  /** Changes committed by other processes on the same database (path and version). */
  onRemoteChange(fn: (path: string, version: number) => void): void;
  /** Called when changes of other processes may have been missed (the change feed reconnected). */
  onRemoteGap(fn: () => void): void;
  close(): Promise<void>;
}

/** Query fields that have their own index; their SQL expressions are fixed text, never built from input. */
export const INDEXED_FIELDS = [
  "points",
  "position",
  "date",
  "joined",
  "joinedAt",
  "owner",
  "createdAt",
  "dateUpdated",
  "visible",
  "dueAt",
  "pruneAt",
  "receivedAt",
] as const;

/**
 * The game's query shapes get partial indexes, each over the collections of
 * one shape only, so a write elsewhere does not maintain them. `pattern` is the
 * collection shape (`*` one id); a query on a matching collection names the
 * same condition so the engine can use the index.
 */
export const QUERY_SHAPES: { name: string; pattern: string; fields: string[] }[] = [
  { name: "highscores_points", pattern: "highscores", fields: ["points"] },
  { name: "members_position", pattern: "groups/*/members", fields: ["position"] },
  { name: "scorelog_date", pattern: "groups/*/scorelog", fields: ["date"] },
  { name: "user_groups_joined", pattern: "users/*/groups", fields: ["joined"] },
  { name: "user_groups_joined_at", pattern: "users/*/groups", fields: ["joinedAt"] },
  { name: "questions_date_updated", pattern: "users/*/questions", fields: ["dateUpdated"] },
  { name: "categories_owner_created", pattern: "math_categories", fields: ["owner", "createdAt"] },
  // The back end's own timers: open challenges by end date, climb reminders by the time they are due.
  { name: "challenge_jobs_due", pattern: "challenge_jobs", fields: ["dueAt"] },
  { name: "climb_reminders_due", pattern: "climb_reminders", fields: ["dueAt"] },
  // Pruning: ended challenges by the time their bookkeeping goes, stored events by arrival.
  { name: "challenge_jobs_prune", pattern: "challenge_jobs", fields: ["pruneAt"] },
  { name: "events_received", pattern: "events", fields: ["receivedAt"] },
  { name: "error_reports_received", pattern: "error_reports", fields: ["receivedAt"] },
];

/** The shapes' patterns a collection matches. */
export function shapesOf(collection: string): string[] {
  const segs = collection.split("/");
  const out = new Set<string>();
  for (const s of QUERY_SHAPES) {
    const p = s.pattern.split("/");
    if (p.length === segs.length && p.every((x, i) => x === "*" || x === segs[i])) out.add(s.pattern);
  }
  return [...out];
}

/**
 * Owners whose storage is counted: a player (`uid`) for the documents of
 * their own collections (users/<uid>/…), and the stored analytics as one.
 */
export const EVENTS_OWNER = "/events";
export const EVENT_COLLECTIONS = ["events", "error_reports", "event_counts"] as const;

/** Largest answer of a query that names no limit. */
export const DEFAULT_QUERY_LIMIT = 1000;
