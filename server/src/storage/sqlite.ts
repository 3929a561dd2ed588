// SQLite storage: one file in the data directory (WAL, synchronous=FULL so an
// acknowledged write survives a crash), or in memory under tests.
//
// Writes are batched: the transactions that arrive while the last batch is
// committing run their code here, one after another, each seeing the writes of
// the ones before it (and of the batches still committing), and their writes go
// to the writer thread together as one SQLite transaction (one sync to disk for
// all). Every caller is answered only after that commit is on disk; when a
// commit fails, the batches built on it are refused too. Reads use a
// connection of their own on this thread; the write-ahead log lets them go on
// while the writer commits.
// Timers from node:timers, so a test's fake clock never stalls the server.
import { setImmediate } from "node:timers";
import Database from "better-sqlite3";
import { createRequire } from "node:module";
import fs from "node:fs";
import { Worker } from "node:worker_threads";
import path from "node:path";
import type { DocumentData, QuerySpec } from "@kestrava/protocol";
import { BatchView, keyOf, type CommittedRows, type DocRow } from "./batchView.ts";
import { ReplyTooLarge } from "./errors.ts";
import { RowCache } from "./rowCache.ts";
import { globOf, migrate, SQL, useDurableJournal } from "./sqliteSchema.ts";
import type { OwnWrite, WriteUnit } from "./sqliteWrites.ts";
import { inlineWriter, startWriterThread, type UnitResult, type Writer } from "./sqliteWriterThread.ts";
import { DEFAULT_QUERY_LIMIT, INDEXED_FIELDS, shapesOf, type CreditRow, type Storage, type StorageTx, type StoredDoc, type Usage } from "./types.ts";

/** Fixed SQL text for the indexed fields (so the expression indexes apply). */
const INDEXED_SQL = new Map<string, string>(INDEXED_FIELDS.map((f) => [f, `json_extract(data, '$.${f}')`]));

/** Most transactions in one commit. */
const MAX_BATCH = 1000;
/** Batches committing at once: one on disk, the next one waiting on the writer thread. */
const MAX_IN_FLIGHT = 2;

interface Row extends DocRow {
  collection: string;
  id: string;
}

function toDoc(r: Row): StoredDoc {
  return { collection: r.collection, id: r.id, data: r.data === null ? null : (JSON.parse(r.data) as DocumentData), version: r.version };
}

const require = createRequire(import.meta.url);

/** Copies the write-ahead log into the database file from a thread of its own, every half second. */
function startCheckpointer(file: string): Worker {
  const code = `
    const { workerData } = require("node:worker_threads");
    const Database = require(workerData.driver);
    const db = new Database(workerData.file);
    db.pragma("busy_timeout = 100");
    setInterval(() => {
      try { db.pragma("wal_checkpoint(PASSIVE)"); } catch {}
    }, 500);
  `;
  const w = new Worker(code, { eval: true, workerData: { file, driver: require.resolve("better-sqlite3") } });
  w.unref();
  w.on("error", (e) => console.error("background checkpoints stopped", e));
  return w;
}

/** A queued write: a document transaction whose code runs in the next batch, or a statement of its own. */
type Entry =
  | { kind: "tx"; fn: (tx: StorageTx) => Promise<unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }
  | { kind: "own"; write: OwnWrite; resolve: (changes: number) => void; reject: (e: unknown) => void };

/** What became of an entry before the commit: its value or error, and its unit in the batch (-1: it wrote nothing). */
type Prepared = { ok: true; value: unknown; unit: number } | { ok: false; error: unknown; unit: -1 };

async function openConnections(file: string): Promise<{ db: Database.Database; writer: Writer; checkpointer: Worker | null }> {
  if (file === ":memory:") {
    const db = new Database(file);
    useDurableJournal(db);
    migrate(db);
    return { db, writer: inlineWriter(db), checkpointer: null };
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const writer = await startWriterThread(file);
  const db = new Database(file);
  db.pragma("busy_timeout = 5000");
  db.pragma("query_only = 1");
  return { db, writer, checkpointer: startCheckpointer(file) };
}

export async function openSqlite(file: string): Promise<Storage> {
  const { db, writer, checkpointer } = await openConnections(file);
  const st = {
    get: db.prepare<[string, string], Row>(SQL.getDoc),
    credits: db.prepare<[string, string, number], CreditRow>(SQL.credits),
    playerHash: db.prepare<[string], { secret_hash: string }>(SQL.playerHash),
    usage: db.prepare<[string], Usage>(SQL.getUsage),
    all: db.prepare<[], Row>("SELECT collection, id, data, version FROM documents ORDER BY collection, id"),
  };
  const cache = new RowCache();
  const committedRow = (collection: string, id: string, k = keyOf(collection, id)): DocRow | null => {
    let r = cache.get(k);
    if (r === undefined) cache.set(k, (r = st.get.get(collection, id) ?? null));
    return r;
  };
  const committed: CommittedRows = {
    doc: committedRow,
    credits: (collection, id, after) => st.credits.all(collection, id, after),
    usage: (owner) => st.usage.get(owner) ?? { documents: 0, bytes: 0 },
  };

  /** A batch sent to be committed and not yet answered. */
  interface InFlight {
    view: BatchView;
    /** The batch the writer is told a later one builds on: this one, or the one before when this one sent nothing. */
    sentId: number | null;
    /** Resolves with the error that undid the batch, or null once it is on disk. */
    failure: Promise<Error | null>;
    /** Resolves once the batch's callers are answered. */
    answered: Promise<void>;
  }
  const pending: Entry[] = [];
  const inFlight: InFlight[] = [];
  let preparing = false;
  let scheduled = false;
  let nextId = 1;
  let closed = false;
  let drained: (() => void) | null = null;
  const schedule = () => {
    if (preparing || scheduled) return;
    if (pending.length === 0) {
      if (inFlight.length === 0) drained?.();
      return;
    }
    if (inFlight.length >= MAX_IN_FLIGHT) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      void runBatch();
    });
  };
  const enqueue = (e: Entry) => {
    if (closed) return e.reject(new Error("the database is closed"));
    pending.push(e);
    schedule();
  };

  /** Runs the code of the waiting transactions; what they wrote is the batch's units. */
  const prepare = async (entries: Entry[], view: BatchView) => {
    const units: WriteUnit[] = [];
    const prepared: Prepared[] = [];
    for (const e of entries) {
      if (e.kind === "own") {
        prepared.push({ ok: true, value: undefined, unit: units.push({ kind: "own", write: e.write }) - 1 });
        continue;
      }
      const t = view.begin();
      try {
        const value = await e.fn(t);
        view.keep(t);
        prepared.push({ ok: true, value, unit: t.writes.length ? units.push({ kind: "docs", writes: t.writes }) - 1 : -1 });
      } catch (error) {
        prepared.push({ ok: false, error, unit: -1 });
      }
    }
    return { units, prepared };
  };

  const runBatch = async (): Promise<void> => {
    preparing = true;
    const entries = pending.splice(0, MAX_BATCH);
    const earlier = inFlight.at(-1);
    const view = new BatchView(
      committed,
      inFlight.map((f) => f.view),
    );
    let made: Awaited<ReturnType<typeof prepare>>;
    try {
      made = await prepare(entries, view);
    } catch (error) {
      preparing = false;
      for (const e of entries) e.reject(error);
      return schedule();
    }
    preparing = false;
    const { units, prepared } = made;
    const id = nextId++;
    const after = earlier?.sentId ?? null;
    // A batch that wrote nothing is done when the batch it read from is (at once when it read only committed rows).
    const commit: Promise<UnitResult[]> = units.length
      ? writer.commit({ id, after, units })
      : (earlier?.failure ?? Promise.resolve(null)).then((e) => {
          if (e) throw e;
          return [];
        });
    let answer: () => void = () => {};
    const record: InFlight = {
      view,
      sentId: units.length ? id : after,
      failure: commit.then(
        () => null,
        (e: unknown) => (e instanceof Error ? e : new Error(String(e))),
      ),
      answered: new Promise((r) => (answer = r)),
    };
    inFlight.push(record);
    // The next batch runs its code while this one commits.
    schedule();
    let results: UnitResult[] | null = null;
    let failure: unknown = null;
    try {
      results = await commit;
    } catch (e) {
      failure = e;
    }
    // Callers are answered in the order their batches were made.
    await earlier?.answered;
    inFlight.splice(inFlight.indexOf(record), 1);
    if (results) {
      for (const [k, r] of view.docs()) cache.set(k, r);
      entries.forEach((e, i) => {
        const p = prepared[i]!;
        const r = p.unit >= 0 ? results[p.unit]! : null;
        if (!p.ok) e.reject(p.error);
        else if (r && !r.ok) e.reject(r.error);
        else if (e.kind === "own") e.resolve(r?.changes ?? 0);
        else e.resolve(p.value);
      });
    } else {
      // Nothing of the batch is stored (and what the cache holds of its
      // documents is read again, in case it was).
      for (const k of view.docs().keys()) cache.delete(k);
      for (const e of entries) e.reject(failure);
    }
    answer();
    schedule();
  };

  const own = (write: OwnWrite) => new Promise<number>((resolve, reject) => enqueue({ kind: "own", write, resolve, reject }));

  const queryCache = new Map<string, Database.Statement<unknown[], Row>>();
  function runQuery(q: QuerySpec, maxBytes = Infinity): StoredDoc[] {
    const params: (string | number | null)[] = [q.collection];
    // Constant text naming the shape's index condition (never text from the query).
    const conds: string[] = shapesOf(q.collection).map(globOf);
    const expr = (field: string): string => {
      const fixed = INDEXED_SQL.get(field);
      if (fixed) return fixed;
      params.push(`$.${field}`);
      return "json_extract(data, ?)";
    };
    for (const [field, , v] of q.where ?? []) {
      if (v === null) {
        params.push(`$.${field}`);
        conds.push("json_type(data, ?) = 'null'");
      } else if (typeof v === "boolean") {
        params.push(`$.${field}`);
        conds.push(`json_type(data, ?) = '${v ? "true" : "false"}'`);
      } else if (typeof v === "string" || typeof v === "number") {
        const e = expr(field);
        params.push(v);
        params.push(`$.${field}`);
        conds.push(`${e} = ? AND json_type(data, ?) ${typeof v === "string" ? "= 'text'" : "IN ('integer', 'real')"}`);
      } else {
        throw new Error("equality filters compare strings, numbers, booleans or null");
      }
    }
    let order = "id ASC";
    if (q.orderBy) {
      const [field, dir] = q.orderBy;
      const e = expr(field);
      conds.push(`${e} IS NOT NULL`);
      const e2 = expr(field);
      // ties go by id in the same direction, so one index scan gives the order
      order = `${e2} ${dir === "desc" ? "DESC, id DESC" : "ASC, id ASC"}`;
    }
    params.push(q.limit ?? DEFAULT_QUERY_LIMIT);
    const sql = `SELECT collection, id, data, version FROM documents WHERE collection = ? AND data IS NOT NULL${conds.map((c) => ` AND ${c}`).join("")} ORDER BY ${order} LIMIT ?`;
    let stmt = queryCache.get(sql);
    if (!stmt) {
      stmt = db.prepare<unknown[], Row>(sql);
      if (queryCache.size > 500) queryCache.clear();
      queryCache.set(sql, stmt);
    }
    if (maxBytes === Infinity) return stmt.all(...params).map(toDoc);
    // Row by row, so an answer past the limit is never read whole.
    const out: StoredDoc[] = [];
    let bytes = 0;
    for (const r of stmt.iterate(...params)) {
      bytes += r.data === null ? 0 : Buffer.byteLength(r.data, "utf8");
      if (bytes > maxBytes) throw new ReplyTooLarge(maxBytes);
      out.push(toDoc(r));
    }
    return out;
  }

  return {
    engine: "sqlite",
    get: async (collection, id) => {
      const r = committedRow(collection, id);
      return r ? toDoc({ collection, id, ...r }) : null;
    },
    query: async (q, maxBytes) => runQuery(q, maxBytes),
    allDocuments: async () => st.all.all().map(toDoc),
    transaction: <T>(fn: (tx: StorageTx) => Promise<T>) =>
      new Promise<T>((resolve, reject) => enqueue({ kind: "tx", fn, resolve: resolve as (v: unknown) => void, reject })),
    createPlayer: async (uid, secretHash, createdAt) => void (await own({ op: "createPlayer", uid, secretHash, createdAt })),
    playerSecretHash: async (uid) => st.playerHash.get(uid)?.secret_hash ?? null,
    usage: async (owner) => committed.usage(owner),
    pruneCredits: async (before) => own({ op: "pruneCredits", before }),
    takeLease: async (name, holder, now, ttlMs) => (await own({ op: "takeLease", name, holder, now, ttlMs })) > 0,
    releaseLease: async (name, holder) => void (await own({ op: "releaseLease", name, holder })),
    sharedSecret: async () => null,
    onRemoteChange: () => {},
    onRemoteGap: () => {},
    close: async () => {
      if (closed) return;
      closed = true;
      // Writes already queued are committed and answered first.
      await new Promise<void>((resolve) => {
        drained = resolve;
        schedule();
      });
      void checkpointer?.terminate();
      db.close();
      await writer.close();
    },
  };
}
