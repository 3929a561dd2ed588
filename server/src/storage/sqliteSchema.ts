// The SQLite file's tables, indexes and the statements that write them, in one
// place for the writer thread, the readers and the benchmark's bare engine.
import type Database from "better-sqlite3";
import { EVENT_COLLECTIONS, EVENTS_OWNER, QUERY_SHAPES } from "./types.ts";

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
  // Shapes added later: made on files of an earlier version (already there on new ones).
  QUERY_SHAPES.map(
    (q) =>
      `CREATE INDEX IF NOT EXISTS documents_${q.name} ON documents (collection, ${q.fields.map((f) => `json_extract(data, '$.${f}')`).join(", ")}) WHERE ${globOf(q.pattern)};`,
  ).join("\n"),
  // What each player (and the stored analytics) keeps, counted from what is stored now;
  // credits carry the time they were recorded, so old ones can be pruned.
  [
    "CREATE TABLE usage (owner TEXT PRIMARY KEY, documents INTEGER NOT NULL, bytes INTEGER NOT NULL) WITHOUT ROWID;",
    `INSERT INTO usage (owner, documents, bytes)
       SELECT substr(collection, 7, instr(substr(collection, 7), '/') - 1), count(*), sum(length(CAST(data AS BLOB)))
       FROM documents WHERE data IS NOT NULL AND collection GLOB 'users/*/*' GROUP BY 1;`,
    `INSERT INTO usage (owner, documents, bytes)
       SELECT '${EVENTS_OWNER}', count(*), coalesce(sum(length(CAST(data AS BLOB))), 0)
       FROM documents WHERE data IS NOT NULL AND collection IN (${EVENT_COLLECTIONS.map((c) => `'${c}'`).join(", ")});`,
    "ALTER TABLE credits ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;",
    "UPDATE credits SET created_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;",
    "CREATE INDEX credits_created ON credits (created_at);",
    ...QUERY_SHAPES.map(
      (q) =>
        `CREATE INDEX IF NOT EXISTS documents_${q.name} ON documents (collection, ${q.fields.map((f) => `json_extract(data, '$.${f}')`).join(", ")}) WHERE ${globOf(q.pattern)};`,
    ),
  ].join("\n"),
];

/** The condition naming the collections of one query shape (fixed text from the shape table). */
export function globOf(pattern: string): string {
  return pattern.includes("*") ? `collection GLOB '${pattern}'` : `collection = '${pattern}'`;
}

/** Brings the file's tables up to date; run by the one connection that writes. */
export function migrate(db: Database.Database): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Write-ahead log, and a commit returns only once it is on disk. */
export function useDurableJournal(db: Database.Database): void {
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
}

export const SQL = {
  getDoc: "SELECT collection, id, data, version FROM documents WHERE collection = ? AND id = ?",
  putDoc: `INSERT INTO documents (collection, id, data, version, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version, updated_at = excluded.updated_at`,
  credits: "SELECT version, field, kind, value FROM credits WHERE collection = ? AND id = ? AND version > ? ORDER BY version, rowid",
  addCredit: "INSERT INTO credits (collection, id, version, field, kind, value, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  removeDoc: "DELETE FROM documents WHERE collection = ? AND id = ?",
  getUsage: "SELECT documents, bytes FROM usage WHERE owner = ?",
  putUsage: `INSERT INTO usage (owner, documents, bytes) VALUES (?, ?, ?)
     ON CONFLICT (owner) DO UPDATE SET documents = excluded.documents, bytes = excluded.bytes`,
  pruneCredits: "DELETE FROM credits WHERE created_at < ?",
  clearCredits: "DELETE FROM credits WHERE collection = ? AND id = ?",
  createPlayer: "INSERT INTO players (uid, secret_hash, created_at) VALUES (?, ?, ?)",
  playerHash: "SELECT secret_hash FROM players WHERE uid = ?",
  takeLease: `INSERT INTO leases (name, holder, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
     WHERE leases.expires_at <= ? OR leases.holder = ?`,
  releaseLease: "DELETE FROM leases WHERE name = ? AND holder = ?",
} as const;
