// PostgreSQL storage: the same tables as SQLite with jsonb data. Several back-end
// processes may share one database; each announces its committed changes with
// NOTIFY and listens for the others' on its own connection.
//
// Changes are announced just after their commit, many to a notification, not
// inside the writing transaction: the database lets one transaction that
// notified commit at a time (across every process), so a NOTIFY in each write
// would hold all writes to one commit after another.
// Timers from node:timers, so a test's fake clock never stalls the server.
import { setTimeout } from "node:timers";
import { randomBytes } from "node:crypto";
import pg from "pg";
import type { DocumentData, QuerySpec } from "@kestrava/protocol";
import { ReplyTooLarge } from "./errors.ts";
import {
  DEFAULT_QUERY_LIMIT,
  EVENT_COLLECTIONS,
  EVENTS_OWNER,
  INDEXED_FIELDS,
  QUERY_SHAPES,
  shapesOf,
  type CreditRow,
  type Storage,
  type StorageTx,
  type StoredDoc,
} from "./types.ts";

const SCHEMA_RE = /^[a-z_][a-z0-9_]{0,50}$/;
const POOL_SIZE = 20;
const RETRYABLE = new Set(["40001", "40P01"]);
/** The largest notification the database takes is 8,000 bytes; announcements are cut below it. */
export const MAX_NOTIFY_BYTES = 7000;

/** Splits announced changes into payloads under MAX_NOTIFY_BYTES; a change too long for any goes as a gap (`g`). */
export function notifyPayloads(origin: string, changes: readonly [string, number][], gap: boolean): string[] {
  const out: string[] = [];
  let batch: [string, number][] = [];
  let bytes = 0;
  let lost = gap;
  const room = MAX_NOTIFY_BYTES - origin.length - 40;
  const flush = () => {
    if (batch.length === 0 && !lost) return;
    out.push(JSON.stringify(lost ? { o: origin, c: batch, g: 1 } : { o: origin, c: batch }));
    batch = [];
    bytes = 0;
    lost = false;
  };
  for (const change of changes) {
    const size = Buffer.byteLength(JSON.stringify(change), "utf8") + 1;
    if (size > room) {
      lost = true;
      continue;
    }
    if (bytes + size > room) flush();
    batch.push(change);
    bytes += size;
  }
  flush();
  return out;
}

const MIGRATIONS: string[] = [
  `CREATE TABLE documents (
     collection text NOT NULL,
     id text NOT NULL,
     data jsonb,
     version integer NOT NULL,
     updated_at bigint NOT NULL,
     PRIMARY KEY (collection, id)
   );
   CREATE INDEX documents_points ON documents (collection, (data->'points'));
   CREATE INDEX documents_position ON documents (collection, (data->'position'));
   CREATE INDEX documents_date ON documents (collection, (data->'date'));
   CREATE INDEX documents_joined ON documents (collection, (data->'joined'));
   CREATE INDEX documents_joined_at ON documents (collection, (data->'joinedAt'));
   CREATE INDEX documents_date_updated ON documents (collection, (data->'dateUpdated'));
   CREATE INDEX documents_owner_created ON documents (collection, (data->'owner'), (data->'createdAt'));
   CREATE TABLE credits (
     seq bigserial PRIMARY KEY,
     collection text NOT NULL,
     id text NOT NULL,
     version integer NOT NULL,
     field text NOT NULL,
     kind text NOT NULL,
     value double precision NOT NULL
   );
   CREATE INDEX credits_doc ON credits (collection, id, version);
   CREATE TABLE players (uid text PRIMARY KEY, secret_hash text NOT NULL, created_at bigint NOT NULL);
   CREATE TABLE leases (name text PRIMARY KEY, holder text NOT NULL, expires_at bigint NOT NULL);`,
  // Secrets every process behind the load balancer must share (the token key).
  `CREATE TABLE secrets (name text PRIMARY KEY, value text NOT NULL);`,
  // Partial indexes per query shape instead of indexes every write maintains.
  [
    "DROP INDEX documents_points, documents_position, documents_date, documents_joined, documents_joined_at, documents_date_updated, documents_owner_created;",
    ...QUERY_SHAPES.map(
      (q) => `CREATE INDEX documents_${q.name} ON documents (collection, ${q.fields.map((f) => `(data->'${f}')`).join(", ")}) WHERE ${likeOf(q.pattern)};`,
    ),
  ].join("\n"),
  // Shapes added later: made on databases of an earlier version (already there on new ones).
  QUERY_SHAPES.map(
    (q) =>
      `CREATE INDEX IF NOT EXISTS documents_${q.name} ON documents (collection, ${q.fields.map((f) => `(data->'${f}')`).join(", ")}) WHERE ${likeOf(q.pattern)};`,
  ).join("\n"),
  // What each player (and the stored analytics) keeps, counted from what is stored now;
  // credits carry the time they were recorded, so old ones can be pruned.
  [
    "CREATE TABLE usage (owner text PRIMARY KEY, documents bigint NOT NULL, bytes bigint NOT NULL);",
    `INSERT INTO usage (owner, documents, bytes)
       SELECT split_part(collection, '/', 2), count(*), sum(octet_length(data::text))
       FROM documents WHERE data IS NOT NULL AND collection LIKE 'users/%/%' GROUP BY 1;`,
    `INSERT INTO usage (owner, documents, bytes)
       SELECT '${EVENTS_OWNER}', count(*), coalesce(sum(octet_length(data::text)), 0)
       FROM documents WHERE data IS NOT NULL AND collection IN (${EVENT_COLLECTIONS.map((c) => `'${c}'`).join(", ")});`,
    "ALTER TABLE credits ADD COLUMN created_at bigint NOT NULL DEFAULT 0;",
    "UPDATE credits SET created_at = (extract(epoch FROM now()) * 1000)::bigint;",
    "CREATE INDEX credits_created ON credits (created_at);",
    ...QUERY_SHAPES.map(
      (q) =>
        `CREATE INDEX IF NOT EXISTS documents_${q.name} ON documents (collection, ${q.fields.map((f) => `(data->'${f}')`).join(", ")}) WHERE ${likeOf(q.pattern)};`,
    ),
  ].join("\n"),
];

function likeOf(pattern: string): string {
  return pattern.includes("*") ? `collection LIKE '${pattern.replace(/\*/g, "%")}'` : `collection = '${pattern}'`;
}

const INDEXED_SQL = new Map<string, string>(INDEXED_FIELDS.map((f) => [f, `(data->'${f}')`]));

function checkSchema(schema: string): void {
  if (schema !== "" && !SCHEMA_RE.test(schema)) throw new Error(`bad database schema name "${schema}"`);
}

function clientConfig(url: string, schema: string): pg.ClientConfig {
  return schema ? { connectionString: url, options: `-c search_path=${schema}` } : { connectionString: url };
}

/** Creates a schema (for an isolated test database); returns the function that drops it. */
export async function createSchema(url: string, schema: string): Promise<() => Promise<void>> {
  checkSchema(schema);
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await c.end();
  }
  return async () => {
    const d = new pg.Client({ connectionString: url });
    await d.connect();
    try {
      await d.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    } finally {
      await d.end();
    }
  };
}

interface Row {
  collection: string;
  id: string;
  data: DocumentData | null;
  version: number;
}

const toDoc = (r: Row): StoredDoc => ({ collection: r.collection, id: r.id, data: r.data, version: r.version });

async function migrate(pool: pg.Pool): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query("SELECT pg_advisory_lock(hashtextextended('kestrava-migrate:' || current_schema(), 0))");
    await c.query("CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY)");
    const { rows } = await c.query<{ v: number | null }>("SELECT max(version) AS v FROM schema_migrations");
    for (let v = rows[0]?.v ?? 0; v < MIGRATIONS.length; v++) {
      await c.query("BEGIN");
      await c.query(MIGRATIONS[v]!);
      await c.query("INSERT INTO schema_migrations (version) VALUES ($1)", [v + 1]);
      await c.query("COMMIT");
    }
  } catch (e) {
    await c.query("ROLLBACK").catch(() => {});
    throw e;
  } finally {
    await c.query("SELECT pg_advisory_unlock_all()").catch(() => {});
    c.release();
  }
}

export async function openPostgres(url: string, schema: string): Promise<Storage> {
  checkSchema(schema);
  const pool = new pg.Pool({ ...clientConfig(url, schema), max: POOL_SIZE });
  pool.on("error", (e) => console.error("database connection failed", e));
  await migrate(pool);
  const origin = randomBytes(9).toString("base64url");
  const channel = `kestrava_${schema || "public"}`;
  const remoteFns: ((path: string, version: number) => void)[] = [];
  const gapFns: (() => void)[] = [];
  let closed = false;

  // The connection that hears the other processes' changes.
  let listener: pg.Client | null = null;
  let reconnecting = false;
  const reconnect = () => {
    if (closed || reconnecting) return;
    reconnecting = true;
    setTimeout(() => {
      reconnecting = false;
      listen(true).catch((e) => {
        console.error("change listener could not reconnect", e);
        reconnect();
      });
    }, 1000).unref();
  };
  const listen = async (again: boolean): Promise<void> => {
    const c = new pg.Client(clientConfig(url, schema));
    c.on("notification", (n) => {
      if (n.channel !== channel || !n.payload) return;
      try {
        const msg = JSON.parse(n.payload) as { o: string; c: [string, number][]; g?: 1 };
        if (msg.o === origin) return;
        for (const [path, version] of msg.c) for (const fn of remoteFns) fn(path, version);
        // The sender could not announce some of its changes: every listener reads its query again.
        if (msg.g) for (const fn of gapFns) fn();
      } catch (e) {
        console.error("bad change notification", e);
      }
    });
    let failed = false;
    const retry = (e: unknown) => {
      if (closed || failed) return;
      failed = true;
      console.error("change listener connection failed; reconnecting", e);
      if (listener === c) listener = null;
      void c.end().catch(() => {});
      reconnect();
    };
    c.on("error", retry);
    c.on("end", () => retry(new Error("connection ended")));
    await c.connect();
    await c.query(`LISTEN ${channel}`);
    if (closed) {
      await c.end();
      return;
    }
    listener = c;
    // Changes made while no one was listening are unknown: let the listeners catch up.
    if (again) for (const fn of gapFns) fn();
  };
  await listen(false);

  // Committed changes waiting to be announced, and the one sending loop that takes them in turn.
  const outgoing: [string, number][] = [];
  let sending: Promise<void> | null = null;
  // A process that stopped between a commit and its announcement leaves the others unaware of that change: each
  // process starts by telling the others to read their listeners' queries again (a restarted one included).
  let unannounced = true;
  const sendAnnouncements = async () => {
    while (outgoing.length > 0 || unannounced) {
      const changes = outgoing.splice(0);
      const gap = unannounced;
      unannounced = false;
      for (const payload of notifyPayloads(origin, changes, gap)) {
        try {
          await pool.query("SELECT pg_notify($1, $2)", [channel, payload]);
        } catch (e) {
          // Told with the next announcement, so the others read their listeners' queries again.
          console.error("could not announce changes to the other processes", e);
          unannounced = true;
          if (closed) return;
          await new Promise((r) => setTimeout(r, 200));
        }
      }
    }
  };
  const announceCommitted = (changes: [string, number][]) => {
    outgoing.push(...changes);
    sending ??= sendAnnouncements().finally(() => (sending = null));
  };

  announceCommitted([]);

  async function transaction<T>(fn: (tx: StorageTx) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const c = await pool.connect();
      const announced: [string, number][] = [];
      const tx: StorageTx = {
        lock: async (collection, id) => {
          const sel = "SELECT collection, id, data, version FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE";
          let r = await c.query<Row>(sel, [collection, id]);
          if (r.rows[0]) return toDoc(r.rows[0]);
          // No row yet: writers of a new document queue on a lock named after it.
          // Rows are never removed (deletes keep a tombstone), so once one exists
          // the row lock above serialises everyone.
          await c.query("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [`${schema}:${collection}/${id}`]);
          r = await c.query<Row>(sel, [collection, id]);
          return r.rows[0] ? toDoc(r.rows[0]) : null;
        },
        put: async (doc, now, text) => {
          await c.query(
            `INSERT INTO documents (collection, id, data, version, updated_at) VALUES ($1, $2, $3::jsonb, $4, $5)
             ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version, updated_at = excluded.updated_at`,
            [doc.collection, doc.id, doc.data === null ? null : (text ?? JSON.stringify(doc.data)), doc.version, now],
          );
        },
        credits: async (collection, id, after) =>
          (
            await c.query<CreditRow>(
              "SELECT version, field, kind, value FROM credits WHERE collection = $1 AND id = $2 AND version > $3 ORDER BY version, seq",
              [collection, id, after],
            )
          ).rows,
        addCredits: async (collection, id, rows, now = Date.now()) => {
          for (const r of rows) {
            await c.query("INSERT INTO credits (collection, id, version, field, kind, value, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)", [
              collection,
              id,
              r.version,
              r.field,
              r.kind,
              r.value,
              now,
            ]);
          }
        },
        remove: async (collection, id) => {
          await c.query("DELETE FROM documents WHERE collection = $1 AND id = $2", [collection, id]);
          await c.query("DELETE FROM credits WHERE collection = $1 AND id = $2", [collection, id]);
        },
        addUsage: async (owner, documents, bytes) => {
          const r = await c.query<{ documents: string; bytes: string }>(
            `INSERT INTO usage (owner, documents, bytes) VALUES ($1, greatest($2::bigint, 0), greatest($3::bigint, 0))
             ON CONFLICT (owner) DO UPDATE SET documents = greatest(usage.documents + $2::bigint, 0), bytes = greatest(usage.bytes + $3::bigint, 0)
             RETURNING documents, bytes`,
            [owner, documents, bytes],
          );
          return { documents: Number(r.rows[0]!.documents), bytes: Number(r.rows[0]!.bytes) };
        },
        clearCredits: async (collection, id) => {
          await c.query("DELETE FROM credits WHERE collection = $1 AND id = $2", [collection, id]);
        },
        announce: async (path, version) => {
          announced.push([path, version]);
        },
      };
      let done = false;
      try {
        await c.query("BEGIN");
        const result = await fn(tx);
        await c.query("COMMIT");
        done = true;
        c.release();
        if (announced.length) announceCommitted(announced);
        return result;
      } catch (e) {
        if (!done) {
          await c.query("ROLLBACK").catch(() => {});
          c.release();
        }
        const code = (e as { code?: string }).code;
        if (code && RETRYABLE.has(code) && attempt < 8) {
          await new Promise((r) => setTimeout(r, Math.random() * 20 * (attempt + 1)));
          continue;
        }
        throw e;
      }
    }
  }

  async function query(q: QuerySpec, maxBytes?: number): Promise<StoredDoc[]> {
    const params: unknown[] = [q.collection];
    const p = (v: unknown) => {
      params.push(v);
      return `$${params.length}`;
    };
    const expr = (field: string) => INDEXED_SQL.get(field) ?? `(data #> ${p(field.split("."))}::text[])`;
    // Constant text naming the shape's index condition (never text from the query).
    const conds: string[] = shapesOf(q.collection).map(likeOf);
    for (const [field, , value] of q.where ?? []) {
      if (value !== null && typeof value === "object") throw new Error("equality filters compare strings, numbers, booleans or null");
      conds.push(`${expr(field)} = ${p(JSON.stringify(value))}::jsonb`);
    }
    let order = `id COLLATE "C" ASC`;
    if (q.orderBy) {
      const [field, dir] = q.orderBy;
      const e = expr(field);
      conds.push(`${e} IS NOT NULL AND ${e} <> 'null'::jsonb`);
      // ties go by id in the same direction, so one index scan gives the order
      order = `${e} ${dir === "desc" ? "DESC" : "ASC"}, id COLLATE "C" ${dir === "desc" ? "DESC" : "ASC"}`;
    }
    const limit = p(q.limit ?? DEFAULT_QUERY_LIMIT);
    const where = `collection = $1 AND data IS NOT NULL${conds.map((c) => ` AND ${c}`).join("")}`;
    if (maxBytes === undefined) {
      const sql = `SELECT collection, id, data, version FROM documents WHERE ${where} ORDER BY ${order} LIMIT ${limit}`;
      return (await pool.query<Row>(sql, params)).rows.map(toDoc);
    }
    // A running total of the documents' sizes, in the answer's order: the
    // database sends the rows up to the first one past the limit and no more.
    const cap = p(maxBytes);
    const sql = `SELECT collection, id, data, version, total FROM (
        SELECT collection, id, data, version, size, sum(size) OVER (ORDER BY ${order} ROWS UNBOUNDED PRECEDING) AS total
        FROM (SELECT collection, id, data, version, octet_length(data::text) AS size FROM documents WHERE ${where} ORDER BY ${order} LIMIT ${limit}) AS page
      ) AS counted WHERE total - size <= ${cap} ORDER BY ${order}`;
    const rows = (await pool.query<Row & { total: string }>(sql, params)).rows;
    if (rows.length > 0 && Number(rows[rows.length - 1]!.total) > maxBytes) throw new ReplyTooLarge(maxBytes);
    return rows.map(toDoc);
  }

  return {
    engine: "postgres",
    get: async (collection, id) => {
      const r = await pool.query<Row>("SELECT collection, id, data, version FROM documents WHERE collection = $1 AND id = $2", [collection, id]);
      return r.rows[0] ? toDoc(r.rows[0]) : null;
    },
    query,
    allDocuments: async () =>
      (await pool.query<Row>(`SELECT collection, id, data, version FROM documents ORDER BY collection COLLATE "C", id COLLATE "C"`)).rows.map(toDoc),
    transaction,
    usage: async (owner) => {
      const r = await pool.query<{ documents: string; bytes: string }>("SELECT documents, bytes FROM usage WHERE owner = $1", [owner]);
      return r.rows[0] ? { documents: Number(r.rows[0].documents), bytes: Number(r.rows[0].bytes) } : { documents: 0, bytes: 0 };
    },
    pruneCredits: async (before) => (await pool.query("DELETE FROM credits WHERE created_at < $1", [before])).rowCount ?? 0,
    createPlayer: async (uid, hash, now) => {
      await pool.query("INSERT INTO players (uid, secret_hash, created_at) VALUES ($1, $2, $3)", [uid, hash, now]);
    },
    playerSecretHash: async (uid) =>
      (await pool.query<{ secret_hash: string }>("SELECT secret_hash FROM players WHERE uid = $1", [uid])).rows[0]?.secret_hash ?? null,
    takeLease: async (name, holder, now, ttl) => {
      const r = await pool.query(
        `INSERT INTO leases (name, holder, expires_at) VALUES ($1, $2, $3)
         ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
         WHERE leases.expires_at <= $4 OR leases.holder = $2`,
        [name, holder, now + ttl, now],
      );
      return (r.rowCount ?? 0) > 0;
    },
    releaseLease: async (name, holder) => {
      await pool.query("DELETE FROM leases WHERE name = $1 AND holder = $2", [name, holder]);
    },
    sharedSecret: async (name, create) => {
      await pool.query("INSERT INTO secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING", [name, create()]);
      return (await pool.query<{ value: string }>("SELECT value FROM secrets WHERE name = $1", [name])).rows[0]!.value;
    },
    onRemoteChange: (fn) => void remoteFns.push(fn),
    onRemoteGap: (fn) => void gapFns.push(fn),
    close: async () => {
      if (closed) return;
      closed = true;
      // What was committed is announced before the pool ends (no second try once closing).
      while (sending) await sending;
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };
}
