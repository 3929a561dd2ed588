// What every part of the back end gets handed at start: settings, the
// document layer (with full rights, for the server's own work) and sign-in.
import type { DocSnapshot, DocumentData, QuerySpec, UpdateData } from "@kestrava/protocol";
import type { Settings } from "./settings.ts";

/** A change of one document, as seen by the server's own observers. */
export interface DocumentChange {
  path: string;
  /** Collection part of `path` (`groups/g1/members`). */
  collection: string;
  /** The document before the change; null when it did not exist, or when the change came from another process. */
  before: DocSnapshot | null;
  /** The document after the change (`exists: false` after a delete). */
  after: DocSnapshot | null;
  /** True when another back-end process on the same database made the change. */
  remote?: boolean;
}

/** Credits the server adds to a document that a player's whole-record save must not undo. */
export interface ServerCredit {
  /** Numeric field to add to (`coins`), or a field whose value the server owns (`premiumToTs`). */
  field: string;
  kind: "increment" | "max";
  value: number;
}

/**
 * The document database as the server itself uses it: no access rules,
 * same validation and limits, same change notifications to live listeners.
 */
/** One write of a batch: a new document (refused when it exists), a whole document, or changed fields. */
export type BatchWrite = { kind: "create" | "set"; path: string; data: DocumentData } | { kind: "update"; path: string; data: UpdateData };

export interface AdminDocuments {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: DocumentData): Promise<number>;
  update(path: string, data: UpdateData): Promise<number>;
  add(collection: string, data: DocumentData): Promise<{ path: string; version: number }>;
  delete(path: string): Promise<number>;
  query(q: QuerySpec): Promise<DocSnapshot[]>;
  /**
   * Read-modify-write of one document in a transaction; `fn` gets the current
   * snapshot and returns the new data (or null to delete, or undefined to leave it).
   */
  transact(path: string, fn: (current: DocSnapshot) => DocumentData | null | undefined): Promise<DocSnapshot>;
  /** Read-modify-write of several documents in one transaction: `fn` returns each one's new data in order (undefined: unchanged), or undefined for none. */
  transactAll(paths: readonly string[], fn: (current: DocSnapshot[]) => (DocumentData | null | undefined)[] | undefined): Promise<DocSnapshot[]>;
  /** Record a credit on a document and apply it now; later whole-record writes based on older versions get it re-applied. */
  credit(path: string, credits: ServerCredit[]): Promise<DocSnapshot>;
  /** Several writes in one transaction: all are stored, or none. */
  writeAll(writes: readonly BatchWrite[]): Promise<DocSnapshot[]>;
  /** Removes documents of the server's own bookkeeping outright (no tombstone, no listener told); returns how many went. */
  purge(paths: readonly string[]): Promise<number>;
  /** Purges the documents of a collection whose numeric `field` is below `before`; returns how many went. */
  purgeOlder(collection: string, field: string, before: number): Promise<number>;
  /** Deletes server credits recorded before `before` (ms); returns how many. */
  pruneCredits(before: number): Promise<number>;
  /** What an owner (a player's uid) keeps stored: documents and bytes. */
  usage(owner: string): Promise<{ documents: number; bytes: number }>;
  /**
   * Called after every committed change (on any process sharing the database), or only those `wants` takes.
   * A change another process made is read from the database only when someone here wants it. Returns an
   * unsubscribe function.
   */
  onChange(fn: (change: DocumentChange) => void, wants?: ChangeInterest): () => void;
}

/** Which changes an observer takes: by the document's path and collection, and whether another process made it. */
export type ChangeInterest = (path: string, collection: string, remote: boolean) => boolean;

/** A signed-in player's rights, and when they run out (ms, the token's expiry). */
export interface Session {
  uid: string;
  expiresAt: number;
}

export interface TokenVerifier {
  /** The uid inside a valid, unexpired token, or null. */
  verify(token: string): Promise<string | null>;
  /** The session a valid, unexpired token opens, or null. */
  session(token: string): Promise<Session | null>;
}

/** A lease so only one back-end process at a time does a given job. */
export interface Leases {
  /** Runs `fn` when this process holds the named lease (taken for `ttlMs`); returns false if another holds it. */
  withLease<T>(name: string, ttlMs: number, fn: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>;
}

export interface ServerContext {
  settings: Settings;
  documents: AdminDocuments;
  auth: TokenVerifier;
  leases: Leases;
  /**
   * A generated secret every back-end process must agree on (made at first use):
   * kept in the database on PostgreSQL, in the data directory on SQLite, in
   * memory under tests.
   */
  sharedSecret(name: string, create: () => string): Promise<string>;
  /** Current time in ms; tests pin it. */
  now(): number;
  /** The seed of a new climb ticket (the secure dice; tests pin it to deal known luck). */
  climbSeed(): number;
  /** Hooks run when the server closes. */
  onClose(fn: () => Promise<void> | void): void;
}
