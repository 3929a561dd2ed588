// SQLite storage: one file in the data directory (WAL, synchronous=FULL so an
// acknowledged write survives a crash), or in memory under tests. One
// connection; every statement runs through one queue so a transaction is never
// interleaved with another caller's reads or writes.
// Timers from node:timers, so a test's fake clock never stalls the server.
import { setImmediate } from "node:timers";
import Database from "better-sqlite3";
import { createRequire } from "node:module";
import fs from "node:fs";
import { Worker } from "node:worker_threads";
import path from "node:path";
import type { DocumentData, QuerySpec } from "@kestrava/protocol";
import { Serial } from "./serial.ts";
import { DEFAULT_QUERY_LIMIT, INDEXED_FIELDS, QUERY_SHAPES, shapesOf, type CreditRow, type Storage, type StorageTx, type StoredDoc } from "./types.ts";

const MIGRATIONS: string[] = [
  `CREATE TABLE documents (
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     data TEXT,
     version INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (collection, id)
   ) WITHOUT ROWID;
   CREATE INDEX documents_points ON documents (collection, json_extract(data, '$.points'));
   CREATE INDEX documents_position ON documents (collection, json_extract(data, '$.position'));
   CREATE INDEX documents_date ON documents (collection, json_extract(data, '$.date'));
   CREATE INDEX documents_joined ON documents (collection, json_extract(data, '$.joined'));
   CREATE INDEX documents_joined_at ON documents (collection, json_extract(data, '$.joinedAt'));
   CREATE INDEX documents_date_updated ON documents (collection, json_extract(data, '$.dateUpdated'));
   CREATE INDEX documents_owner_created ON documents (collection, json_extract(data, '$.owner'), json_extract(data, '$.createdAt'));
   CREATE TABLE credits (
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     version INTEGER NOT NULL,
     field TEXT NOT NULL,
     kind TEXT NOT NULL,
     value REAL NOT NULL
   );
   CREATE INDEX credits_doc ON credits (collection, id, version);
   CREATE TABLE players (uid TEXT PRIMARY KEY, secret_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
   CREATE TABLE leases (name TEXT PRIMARY KEY, holder TEXT NOT NULL, expires_at INTEGER NOT NULL);`,
  // Partial indexes per query shape instead of indexes every write maintains.
  [
    "DROP INDEX documents_points; DROP INDEX documents_position; DROP INDEX documents_date; DROP INDEX documents_joined;",
    "DROP INDEX documents_joined_at; DROP INDEX documents_date_updated; DROP INDEX documents_owner_created;",
    ...QUERY_SHAPES.map(
      (q) =>
        `CREATE INDEX documents_${q.name} ON documents (collection, ${q.fields.map((f) => `json_extract(data, '$.${f}')`).join(", ")}) WHERE ${globOf(q.pattern)};`,
    ),
  ].join("\n"),
];

function globOf(pattern: string): string {
  return pattern.includes("*") ? `collection GLOB '${pattern}'` : `collection = '${pattern}'`;
}

/** Fixed SQL text for the indexed fields (so the expression indexes apply). */
const INDEXED_SQL = new Map<string, string>(INDEXED_FIELDS.map((f) => [f, `json_extract(data, '$.${f}')`]));

interface Row {
  collection: string;
  id: string;
  data: string | null;
  version: number;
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

export function openSqlite(file: string): Storage {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const checkpointer = file === ":memory:" ? null : startCheckpointer(file);
  // The background checkpoints keep the log short; the connection itself only
  // checkpoints if they fall far behind (a checkpoint here would stall every request).
  if (checkpointer) db.pragma("wal_autocheckpoint = 20000");
  const current = db.pragma("user_version", { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }

  const st = {
    get: db.prepare<[string, string], Row>("SELECT collection, id, data, version FROM documents WHERE collection = ? AND id = ?"),
    put: db.prepare<[string, string, string | null, number, number]>(
      `INSERT INTO documents (collection, id, data, version, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version, updated_at = excluded.updated_at`,
    ),
    credits: db.prepare<[string, string, number], CreditRow>(
      "SELECT version, field, kind, value FROM credits WHERE collection = ? AND id = ? AND version > ? ORDER BY version, rowid",
    ),
    addCredit: db.prepare<[string, string, number, string, string, number]>(
      "INSERT INTO credits (collection, id, version, field, kind, value) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    clearCredits: db.prepare<[string, string]>("DELETE FROM credits WHERE collection = ? AND id = ?"),
    createPlayer: db.prepare<[string, string, number]>("INSERT INTO players (uid, secret_hash, created_at) VALUES (?, ?, ?)"),
    playerHash: db.prepare<[string], { secret_hash: string }>("SELECT secret_hash FROM players WHERE uid = ?"),
    takeLease: db.prepare<[string, string, number, number, string]>(
      `INSERT INTO leases (name, holder, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE leases.expires_at <= ? OR leases.holder = ?`,
    ),
    releaseLease: db.prepare<[string, string]>("DELETE FROM leases WHERE name = ? AND holder = ?"),
  };
  // Group commit: transactions that arrive in the same turn of the event loop
  // run as savepoints of one SQLite transaction, so one sync to disk covers
  // them all; each is acknowledged only after that commit.
  interface Job {
    fn: (tx: StorageTx) => Promise<unknown>;
    resolve: (v: unknown) => void;
    reject: (e: unknown) => void;
  }
  const pending: Job[] = [];
  let scheduled = false;
  const MAX_BATCH = 1000;
  const savepoint = db.prepare("SAVEPOINT job");
  const release = db.prepare("RELEASE job");
  const rollbackTo = db.prepare("ROLLBACK TO job");
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => void serial.run(runBatch));
  };
  const runBatch = async (): Promise<void> => {
    scheduled = false;
    const jobs = pending.splice(0, MAX_BATCH);
    if (pending.length) schedule();
    if (jobs.length === 0) return;
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      db.exec("BEGIN IMMEDIATE");
    } catch (e) {
      for (const j of jobs) j.reject(e);
      return;
    }
    for (const j of jobs) {
      savepoint.run();
      try {
        const value = await j.fn(tx);
        release.run();
        outcomes.push({ ok: true, value });
      } catch (error) {
        rollbackTo.run();
        release.run();
        outcomes.push({ ok: false, error });
      }
    }
    try {
      db.exec("COMMIT");
    } catch (e) {
      if (db.inTransaction) db.exec("ROLLBACK");
      for (const j of jobs) j.reject(e);
      return;
    }
    jobs.forEach((j, i) => {
      const o = outcomes[i]!;
      if (o.ok) j.resolve(o.value);
      else j.reject(o.error);
    });
  };
  const queryCache = new Map<string, Database.Statement<unknown[], Row>>();
  const serial = new Serial();
  let closed = false;

  const tx: StorageTx = {
    lock: async (collection, id) => {
      const r = st.get.get(collection, id);
      return r ? toDoc(r) : null;
    },
    put: async (doc, now) => {
      st.put.run(doc.collection, doc.id, doc.data === null ? null : JSON.stringify(doc.data), doc.version, now);
    },
    credits: async (collection, id, after) => st.credits.all(collection, id, after),
    addCredits: async (collection, id, rows) => {
      for (const r of rows) st.addCredit.run(collection, id, r.version, r.field, r.kind, r.value);
    },
    clearCredits: async (collection, id) => {
      st.clearCredits.run(collection, id);
    },
    announce: async () => {},
  };

  function runQuery(q: QuerySpec): StoredDoc[] {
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
    return stmt.all(...params).map(toDoc);
  }

  return {
    engine: "sqlite",
    get: (collection, id) =>
      serial.run(() => {
        const r = st.get.get(collection, id);
        return r ? toDoc(r) : null;
      }),
    query: (q) => serial.run(() => runQuery(q)),
    allDocuments: () => serial.run(() => db.prepare<[], Row>("SELECT collection, id, data, version FROM documents ORDER BY collection, id").all().map(toDoc)),
    transaction: (fn) =>
      new Promise((resolve, reject) => {
        pending.push({ fn, resolve: resolve as Job["resolve"], reject });
        schedule();
      }),
    createPlayer: (uid, hash, now) => serial.run(() => void st.createPlayer.run(uid, hash, now)),
    playerSecretHash: (uid) => serial.run(() => st.playerHash.get(uid)?.secret_hash ?? null),
    takeLease: (name, holder, now, ttl) => serial.run(() => st.takeLease.run(name, holder, now + ttl, now, holder).changes > 0),
    releaseLease: (name, holder) => serial.run(() => void st.releaseLease.run(name, holder)),
    sharedSecret: async () => null,
    onRemoteChange: () => {},
    onRemoteGap: () => {},
    close: () =>
      serial.run(() => {
        if (closed) return;
        closed = true;
        void checkpointer?.terminate();
        db.close();
      }),
  };
}
