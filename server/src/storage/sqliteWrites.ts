// The writes one commit carries, as plain data that crosses to the writer
// thread, and the code that applies them on the connection that writes.
import Database from "better-sqlite3";
import { SQL } from "./sqliteSchema.ts";
import type { CreditRow } from "./types.ts";

/** One row change of a document transaction (data already JSON text). */
export type DocWrite =
  | { op: "put"; collection: string; id: string; data: string | null; version: number; updatedAt: number }
  | { op: "addCredit"; collection: string; id: string; row: CreditRow; createdAt: number }
  | { op: "clearCredits"; collection: string; id: string }
  | { op: "remove"; collection: string; id: string }
  | { op: "usage"; owner: string; documents: number; bytes: number };

/** A statement that stands on its own: nothing else in the batch has read what it writes. */
export type OwnWrite =
  | { op: "createPlayer"; uid: string; secretHash: string; createdAt: number }
  | { op: "takeLease"; name: string; holder: string; now: number; ttlMs: number }
  | { op: "releaseLease"; name: string; holder: string }
  | { op: "pruneCredits"; before: number };

/**
 * One caller's part of a batch. A document transaction's writes were made
 * after reading the batch's earlier ones, so they commit with the whole batch
 * or not at all; an own write runs in a savepoint and may fail alone.
 */
export type WriteUnit = { kind: "docs"; writes: DocWrite[] } | { kind: "own"; write: OwnWrite };

/**
 * Units committed together. `after`: the batch sent before it whose
 * uncommitted writes its transactions read (null: they read only committed
 * rows); when that batch failed, this one is refused unapplied.
 */
export interface Batch {
  id: number;
  after: number | null;
  units: WriteUnit[];
}

/** An error as it crosses threads (a structured clone keeps no `code`). */
export interface WireError {
  message: string;
  code?: string;
}

export type UnitOutcome = { ok: true; changes: number } | { ok: false; error: WireError };

/** A committed batch's outcome per unit, or the error that undid the whole batch. */
export type BatchReply = { ok: true; outcomes: UnitOutcome[] } | { ok: false; error: WireError };

export function toWire(e: unknown): WireError {
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" ? { message, code } : { message };
}

/** The error again, with the driver's class and code when it came from the database. */
export function fromWire(w: WireError): Error {
  return w.code === undefined ? new Error(w.message) : new Database.SqliteError(w.message, w.code);
}

/** Applies batches on `db` in the order given, each in one transaction (one sync to disk for all its units). */
export function batchApplier(db: Database.Database): (batch: Batch) => BatchReply {
  const st = {
    put: db.prepare<[string, string, string | null, number, number]>(SQL.putDoc),
    addCredit: db.prepare<[string, string, number, string, string, number, number]>(SQL.addCredit),
    removeDoc: db.prepare<[string, string]>(SQL.removeDoc),
    putUsage: db.prepare<[string, number, number]>(SQL.putUsage),
    pruneCredits: db.prepare<[number]>(SQL.pruneCredits),
    clearCredits: db.prepare<[string, string]>(SQL.clearCredits),
    createPlayer: db.prepare<[string, string, number]>(SQL.createPlayer),
    takeLease: db.prepare<[string, string, number, number, string]>(SQL.takeLease),
    releaseLease: db.prepare<[string, string]>(SQL.releaseLease),
    savepoint: db.prepare("SAVEPOINT own"),
    release: db.prepare("RELEASE own"),
    rollbackTo: db.prepare("ROLLBACK TO own"),
  };
  const docWrite = (w: DocWrite): void => {
    if (w.op === "put") st.put.run(w.collection, w.id, w.data, w.version, w.updatedAt);
    else if (w.op === "addCredit") st.addCredit.run(w.collection, w.id, w.row.version, w.row.field, w.row.kind, w.row.value, w.createdAt);
    else if (w.op === "usage") st.putUsage.run(w.owner, w.documents, w.bytes);
    else if (w.op === "remove") {
      st.removeDoc.run(w.collection, w.id);
      st.clearCredits.run(w.collection, w.id);
    } else st.clearCredits.run(w.collection, w.id);
  };
  const ownWrite = (w: OwnWrite): number => {
    if (w.op === "createPlayer") return st.createPlayer.run(w.uid, w.secretHash, w.createdAt).changes;
    if (w.op === "takeLease") return st.takeLease.run(w.name, w.holder, w.now + w.ttlMs, w.now, w.holder).changes;
    if (w.op === "pruneCredits") return st.pruneCredits.run(w.before).changes;
    return st.releaseLease.run(w.name, w.holder).changes;
  };
  /** Batches that failed or were refused, with their error, for the ones built on them. */
  const failed = new Map<number, WireError>();
  const fail = (id: number, error: WireError): BatchReply => {
    failed.set(id, error);
    if (failed.size > 100) failed.delete(failed.keys().next().value!);
    return { ok: false, error };
  };
  return ({ id, after, units }) => {
    const base = after === null ? undefined : failed.get(after);
    if (base) return fail(id, base);
    try {
      db.exec("BEGIN IMMEDIATE");
    } catch (e) {
      return fail(id, toWire(e));
    }
    const outcomes: UnitOutcome[] = [];
    try {
      for (const u of units) {
        if (u.kind === "docs") {
          for (const w of u.writes) docWrite(w);
          outcomes.push({ ok: true, changes: u.writes.length });
          continue;
        }
        st.savepoint.run();
        try {
          const changes = ownWrite(u.write);
          st.release.run();
          outcomes.push({ ok: true, changes });
        } catch (e) {
          st.rollbackTo.run();
          st.release.run();
          outcomes.push({ ok: false, error: toWire(e) });
        }
      }
      db.exec("COMMIT");
    } catch (e) {
      if (db.inTransaction) db.exec("ROLLBACK");
      return fail(id, toWire(e));
    }
    return { ok: true, outcomes };
  };
}
