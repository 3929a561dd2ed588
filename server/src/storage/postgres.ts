// PostgreSQL storage: the same tables as SQLite with jsonb data. Several back-end
// processes may share one database.
//
// Writes are batched, as on SQLite: the transactions that arrive while earlier
// batches commit run their code here one after another against what this
// process knows of the rows (see postgresBatch.ts), and commit together in
// one database transaction: the rows they read are locked and checked in one
// statement, everything they wrote goes in a second, then one commit (one sync
// to disk for all). A transaction whose reads no longer held (another process
// wrote the row meanwhile) is run again on its own; the rest of its batch
// commits. Every caller is answered only after the commit.
//
// Each commit also writes its changes to the change table, and the others hear
// of them by NOTIFY after the commit or, should the writer die first, by
// reading that table (see postgresFeed.ts).
// Timers from node:timers, so a test's fake clock never stalls the server.
import { setImmediate, setTimeout } from "node:timers";
import { randomBytes } from "node:crypto";
import pg from "pg";
import type { DocumentData, QuerySpec } from "@kestrava/protocol";
import { brief, rateLimitedLog } from "../logRate.ts";
import { ReplyTooLarge } from "./errors.ts";
import { DROPPED, keyOf, plan, PgView, touched, type Found, type PgCommitted, type PgRow, type PgTx, type Plan } from "./postgresBatch.ts";
import { FeedCursor, notifyPayloads, type Announced, type NotifyMessage } from "./postgresFeed.ts";
import { RowCache } from "./rowCache.ts";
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
  type Usage,
} from "./types.ts";

export { MAX_NOTIFY_BYTES, notifyPayloads } from "./postgresFeed.ts";

const SCHEMA_RE = /^[a-z_][a-z0-9_]{0,50}$/;
/** Connections: the batches committing, the reads of listeners and jobs beside them. */
const POOL_SIZE = 24;
const RETRYABLE = new Set(["40001", "40P01"]);
/** Most transactions in one commit. */
const MAX_BATCH = 500;
/** Batches committing at once, each on a connection of its own. */
const MAX_IN_FLIGHT = 4;
/** A transaction whose reads were out of date this many times runs with its rows locked from the start. */
const MAX_OPTIMISTIC = 3;
/** Tries of one batch's commit when the database undoes it for a lock cycle or a row inserted alongside. */
const COMMIT_TRIES = 6;
/** How often the change table is read for commits not heard of, and how old a row must be (its notification had time to come). */
const FEED_POLL_MS = 250;
const FEED_RIPE_MS = 300;
/** Change-table rows are kept this long, then pruned. */
const FEED_KEEP_MS = 120_000;
const FEED_PRUNE_MS = 15_000;
/** Usage rows remembered (owners). */
const MAX_USAGE_CACHE = 200_000;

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
  // Each commit's changes, written with them: how the other processes learn of them.
  `CREATE TABLE changes (
     seq bigserial PRIMARY KEY,
     origin text NOT NULL,
     list text NOT NULL,
     at timestamptz NOT NULL DEFAULT clock_timestamp()
   );`,
];

function likeOf(pattern: string): string {
  return pattern.includes("*") ? `collection LIKE '${pattern.replace(/\*/g, "%")}'` : `collection = '${pattern}'`;
}

/**
 * These expressions must stay the same as the ones in the CREATE INDEX statements, or PostgreSQL
 * will not use the indexes for them.
 */
const INDEXED_SQL = new Map<string, string>(INDEXED_FIELDS.map((f) => [f, `(data->'${f}')`]));

function checkSchema(schema: string): void {
  if (schema !== "" && !SCHEMA_RE.test(schema)) throw new Error(`bad database schema name "${schema}"`);
}

/**
 * Setting search_path as a connection option makes the unqualified table names resolve to the
 * chosen schema on every connection opened with this config, pooled or listening.
 */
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
  // The creating connection is closed by now, so dropping opens its own. IF EXISTS lets the
  // function be called twice, and CASCADE takes the tables along.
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

/**
 * Copies just the four document fields, so the extra `total` column of a size-limited query does
 * not reach callers.
 */
const toDoc = (r: Row): StoredDoc => ({ collection: r.collection, id: r.id, data: r.data, version: r.version });

async function migrate(pool: pg.Pool): Promise<void> {
  const c = await pool.connect();
  try {
    // Processes starting together queue here, and the later ones then find the versions already
    // recorded. The lock belongs to the session rather than a transaction because it has to span
    // one transaction per migration. The schema is part of the key, so separate schemas do not
    // wait for each other.
    await c.query("SELECT pg_advisory_lock(hashtextextended('kestrava-migrate:' || current_schema(), 0))");
    await c.query("CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY)");
    const { rows } = await c.query<{ v: number | null }>("SELECT max(version) AS v FROM schema_migrations");
    // A fresh table gives max(version) null, so the loop starts at 0. With version 3 recorded it
    // starts at MIGRATIONS[3] and records 4. Each entry commits together with its version row, so
    // a failure leaves the database at the last complete version.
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
    // A session lock outlives the return to the pool, so without this the idle connection would go
    // on blocking other processes' migrations.
    await c.query("SELECT pg_advisory_unlock_all()").catch(() => {});
    c.release();
  }
}

/** The check: the rows a batch read or wrote, locked in one order by every process, and the usage of the owners it counted. */
const CHECK_SQL = `WITH d AS (
    SELECT documents.collection, documents.id, documents.version FROM documents
    JOIN unnest($1::text[], $2::text[]) AS k(c, i) ON documents.collection = k.c AND documents.id = k.i
    ORDER BY documents.collection, documents.id FOR UPDATE OF documents
  ), u AS (
    SELECT owner, documents, bytes FROM usage WHERE owner = ANY($3::text[]) ORDER BY owner FOR UPDATE
  )
  SELECT 0 AS kind, collection AS a, id AS b, version::bigint AS n, 0::bigint AS m FROM d
  UNION ALL SELECT 1, owner, '', documents, bytes FROM u`;

/**
 * A batch's writes in one statement. New rows go in only if nobody inserted
 * them since the check (counted; when one is missing the commit is undone and
 * checked again), and the change row is written only then.
 */
const WRITE_SQL = `WITH di AS (
    SELECT * FROM json_to_recordset($1::json) AS x(c text, i text, d jsonb, v integer, t bigint, n boolean)
  ), up AS (
    INSERT INTO documents (collection, id, data, version, updated_at) SELECT c, i, d, v, t FROM di WHERE NOT n
    ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version, updated_at = excluded.updated_at
  ), nw AS (
    INSERT INTO documents (collection, id, data, version, updated_at) SELECT c, i, d, v, t FROM di WHERE n
    ON CONFLICT (collection, id) DO NOTHING RETURNING 1
  ), dd AS (
    DELETE FROM documents USING json_to_recordset($2::json) AS x(c text, i text) WHERE documents.collection = x.c AND documents.id = x.i
  ), cd AS (
    DELETE FROM credits USING json_to_recordset($3::json) AS x(c text, i text) WHERE credits.collection = x.c AND credits.id = x.i
  ), ci AS (
    INSERT INTO credits (collection, id, version, field, kind, value, created_at)
    SELECT c, i, v, f, k, x, t FROM json_to_recordset($4::json) AS r(c text, i text, v integer, f text, k text, x double precision, t bigint)
  ), ui AS (
    SELECT * FROM json_to_recordset($5::json) AS x(o text, d bigint, b bigint, n boolean)
  ), uu AS (
    INSERT INTO usage (owner, documents, bytes) SELECT o, d, b FROM ui WHERE NOT n
    ON CONFLICT (owner) DO UPDATE SET documents = excluded.documents, bytes = excluded.bytes
  ), un AS (
    INSERT INTO usage (owner, documents, bytes) SELECT o, d, b FROM ui WHERE n ON CONFLICT (owner) DO NOTHING RETURNING 1
  ), ch AS (
    INSERT INTO changes (origin, list) SELECT $6, $7::text
    WHERE $7::text IS NOT NULL AND (SELECT count(*) FROM nw) = $8 AND (SELECT count(*) FROM un) = $9 RETURNING seq
  )
  SELECT (SELECT count(*) FROM nw)::int AS nw, (SELECT count(*) FROM un)::int AS un, (SELECT seq FROM ch) AS seq`;

const GET_TEXT_SQL = "SELECT data::text AS data, version FROM documents WHERE collection = $1 AND id = $2";

const js = (v: string) => JSON.stringify(v);

/** The write statement's parameters for a plan (documents' data is already JSON text, put in as it is). */
function writeParams(p: Plan, origin: string): unknown[] {
  const puts: string[] = [];
  const dels: string[] = [];
  let fresh = 0;
  for (const d of p.docs) {
    if (!d.row) {
      dels.push(`{"c":${js(d.collection)},"i":${js(d.id)}}`);
      continue;
    }
    if (d.isNew) fresh++;
    puts.push(`{"c":${js(d.collection)},"i":${js(d.id)},"d":${d.row.data ?? "null"},"v":${d.row.version},"t":${d.row.updatedAt ?? Date.now()},"n":${d.isNew}}`);
  }
  const clears = p.clearCredits.map((c) => `{"c":${js(c.collection)},"i":${js(c.id)}}`);
  const credits = p.addCredits.map(({ collection, id, row }) => ({
    c: collection,
    i: id,
    v: row.version,
    f: row.field,
    k: row.kind,
    x: row.value,
    t: row.createdAt,
  }));
  const usage = p.usage.map((u) => ({ o: u.owner, d: u.value.documents, b: u.value.bytes, n: u.isNew }));
  return [
    `[${puts.join(",")}]`,
    `[${dels.join(",")}]`,
    `[${clears.join(",")}]`,
    JSON.stringify(credits),
    JSON.stringify(usage),
    origin,
    p.announced.length ? JSON.stringify(p.announced) : null,
    fresh,
    p.usage.filter((u) => u.isNew).length,
  ];
}

/** An error the locked path raises itself when a row it found missing was inserted alongside: the transaction runs again. */
function insertedAlongside(): Error {
  return Object.assign(new Error("a row was inserted alongside; trying again"), { code: "40001" });
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A row of the change table as read. */
interface FeedRow {
  seq: string;
  origin: string;
  list: string;
}

/** A waiting transaction: its code, its caller, and how often its reads were out of date. */
interface Entry {
  fn: (tx: StorageTx) => Promise<unknown>;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
  stale: number;
}

/** A transaction of a batch once its code ran: its notes and writes, and its value or error. */
interface Ran {
  entry: Entry;
  tx: PgTx;
  ok: boolean;
  value: unknown;
  error: unknown;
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

  // Rows this process knows: what it committed or read. Only a guess for the
  // transactions' code (another process may have written since); the commit checks it.
  const cache = new RowCache();
  const usageCache = new Map<string, Usage | null>();
  const rememberUsage = (owner: string, u: Usage | null) => {
    usageCache.delete(owner);
    usageCache.set(owner, u);
    if (usageCache.size > MAX_USAGE_CACHE) usageCache.delete(usageCache.keys().next().value!);
  };
  /** Keeps a committed row unless a newer one is known already. */
  const rememberRow = (k: string, r: PgRow | null) => {
    const was = cache.get(k);
    if (r && was && was.version > r.version) return;
    cache.set(k, r ? { data: r.data, version: r.version } : null);
  };
  const committed: PgCommitted = {
    doc: (collection, id, k) => {
      const r = cache.get(k);
      if (r !== undefined) return r;
      return pool.query<{ data: string | null; version: number }>({ name: "kv_get_text", text: GET_TEXT_SQL, values: [collection, id] }).then((q) => {
        const row = q.rows[0] ?? null;
        if (cache.get(k) === undefined) cache.set(k, row);
        return row;
      });
    },
    credits: async (collection, id, after) =>
      (
        await pool.query<CreditRow>(
          "SELECT version, field, kind, value FROM credits WHERE collection = $1 AND id = $2 AND version > $3 ORDER BY version, seq",
          [collection, id, after],
        )
      ).rows,
    usage: (owner) => {
      const u = usageCache.get(owner);
      if (u !== undefined) return u;
      return pool.query<{ documents: string; bytes: string }>("SELECT documents, bytes FROM usage WHERE owner = $1", [owner]).then((q) => {
        const row = q.rows[0] ? { documents: Number(q.rows[0].documents), bytes: Number(q.rows[0].bytes) } : null;
        if (!usageCache.has(owner)) rememberUsage(owner, row);
        return row;
      });
    },
  };

  // ---- The change feed: what this process heard of the others' commits.
  const top = await pool.query<{ s: string }>("SELECT coalesce(max(seq), 0) AS s FROM changes");
  const cursor = new FeedCursor(Number(top.rows[0]!.s));
  const deliver = (changes: readonly [string, number][]) => {
    for (const [path, version] of changes) {
      cache.delete(path);
      if (version === DROPPED) continue;
      for (const fn of remoteFns) fn(path, version);
    }
  };
  const tellGap = () => {
    for (const fn of gapFns) fn();
  };
  /** Change-table rows read (by the poll, or asked for by a notification): the ones not heard of are handed on. */
  const readRows = (rows: FeedRow[]) => {
    const now = Date.now();
    for (const r of rows) {
      if (!cursor.mark(Number(r.seq), now) || r.origin === origin) continue;
      try {
        deliver(JSON.parse(r.list) as [string, number][]);
      } catch (e) {
        console.error("bad change row", e);
      }
    }
  };
  const readSeqs = async (seqs: number[]) => {
    try {
      readRows((await pool.query<FeedRow>("SELECT seq, origin, list FROM changes WHERE seq = ANY($1::bigint[]) ORDER BY seq", [seqs])).rows);
    } catch (e) {
      console.error("could not read announced changes", e);
    }
  };
  const heardNotification = (payload: string) => {
    let msg: NotifyMessage;
    try {
      msg = JSON.parse(payload) as NotifyMessage;
    } catch (e) {
      console.error("bad change notification", e);
      return;
    }
    if (msg.o === origin) return;
    const now = Date.now();
    // Commits the table told already need no second telling.
    const known = msg.s !== undefined && msg.s.length > 0 && msg.s.every((s) => cursor.heard(s));
    if (!known) deliver(msg.c ?? []);
    for (const s of msg.s ?? []) cursor.mark(s, now);
    if (msg.r?.length) void readSeqs(msg.r);
    if (msg.g) tellGap();
  };

  // While the database is away these fail several times a second: a few lines a minute say so.
  const feedLog = rateLimitedLog(3, 60_000, (line) => console.error(line));
  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  let polling: Promise<void> | null = null;
  const keptTops: { at: number; top: number }[] = [];
  let prunedAt = Date.now();
  const poll = async () => {
    if (cursor.expire(Date.now())) tellGap();
    for (;;) {
      const r = await pool.query<FeedRow>({
        name: "kv_feed",
        text: `SELECT seq, origin, list FROM changes WHERE (seq > $1 OR seq = ANY($2::bigint[]))
               AND at < clock_timestamp() - make_interval(secs => $3) ORDER BY seq LIMIT 2000`,
        values: [cursor.top, cursor.missing(), FEED_RIPE_MS / 1000],
      });
      readRows(r.rows);
      if (r.rows.length < 2000) break;
    }
    const now = Date.now();
    keptTops.push({ at: now, top: cursor.top });
    if (now - prunedAt >= FEED_PRUNE_MS) {
      prunedAt = now;
      let before = 0;
      while (keptTops.length && now - keptTops[0]!.at >= FEED_KEEP_MS) before = keptTops.shift()!.top;
      if (before > 0) await pool.query("DELETE FROM changes WHERE seq <= $1", [before]);
    }
  };
  const schedulePoll = () => {
    if (closed) return;
    pollTimer = setTimeout(() => {
      polling = poll()
        .catch((e) => feedLog("could not read the change table", brief(e)))
        .finally(() => {
          polling = null;
          schedulePoll();
        });
    }, FEED_POLL_MS);
    pollTimer.unref();
  };
  schedulePoll();

  // The connection that hears the other processes' notifications.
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
      if (n.channel === channel && n.payload) heardNotification(n.payload);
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
    // Notifications sent while no one was listening are lost: let the listeners catch up at once.
    if (again) tellGap();
  };
  await listen(false);

  // Committed changes waiting to be sent by NOTIFY, and the one sending loop that takes them in turn.
  const outgoing: Announced[] = [];
  let sending: Promise<void> | null = null;
  // A process starts by telling the others to read their listeners' queries again (a restarted one
  // included), for changes written before there was a change table.
  let unannounced = true;
  const sendAnnouncements = async () => {
    while (outgoing.length > 0 || unannounced) {
      const commits = outgoing.splice(0);
      const gap = unannounced;
      unannounced = false;
      for (const payload of notifyPayloads(origin, commits, gap)) {
        try {
          await pool.query("SELECT pg_notify($1, $2)", [channel, payload]);
        } catch (e) {
          // The change table still tells them; this only costs the others a moment.
          feedLog("could not announce changes to the other processes", brief(e));
          if (closed) return;
          await pause(200);
        }
      }
    }
  };
  const announceCommitted = (seq: number, changes: [string, number][]) => {
    cursor.mark(seq, Date.now());
    outgoing.push({ seq, changes });
    sending ??= sendAnnouncements().finally(() => (sending = null));
  };
  sending = sendAnnouncements().finally(() => (sending = null));

  // ---- Writes.
  const pending: Entry[] = [];
  /** Batches committing: their writes, seen by the batches made after them. */
  const inFlight: { view: PgView }[] = [];
  let preparing = false;
  let scheduled = false;
  let drained: (() => void) | null = null;
  /** Resolves once the last batch sent has its rows locked (the next one checks after it, so it waits for the rows it shares). */
  let lastLocked: Promise<void> = Promise.resolve();

  /** Transactions running with their rows locked (they hold a connection of their own). */
  let lockedRunning = 0;
  const runLocked = (e: Entry) => {
    lockedRunning++;
    lockedTransaction(e.fn)
      .then(e.resolve, e.reject)
      .finally(() => {
        lockedRunning--;
        schedule();
      });
  };

  const schedule = () => {
    if (preparing || scheduled) return;
    if (pending.length === 0) {
      if (inFlight.length === 0 && lockedRunning === 0) drained?.();
      return;
    }
    if (inFlight.length >= MAX_IN_FLIGHT) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      void runBatch();
    });
  };

  const runBatch = async () => {
    preparing = true;
    const entries = pending.splice(0, MAX_BATCH);
    const view = new PgView(
      committed,
      inFlight.map((f) => f.view),
    );
    const ran: Ran[] = [];
    for (const entry of entries) {
      if (entry.stale >= MAX_OPTIMISTIC) {
        runLocked(entry);
        continue;
      }
      const tx = view.begin();
      try {
        const value = await entry.fn(tx);
        view.keep(tx);
        ran.push({ entry, tx, ok: true, value, error: undefined });
      } catch (error) {
        ran.push({ entry, tx, ok: false, value: undefined, error });
      }
    }
    preparing = false;
    const record = { view };
    inFlight.push(record);
    const earlier = lastLocked;
    let locked!: () => void;
    lastLocked = new Promise<void>((r) => (locked = r));
    schedule();
    try {
      await commitBatch(ran, earlier, locked);
    } finally {
      locked();
      inFlight.splice(inFlight.indexOf(record), 1);
      schedule();
    }
  };

  /** Answers a transaction whose reads held: its value, or the error its code threw. */
  const answer = (r: Ran) => (r.ok ? r.entry.resolve(r.value) : r.entry.reject(r.error));

  /** Commits a batch's transactions that need it; answers them, or sends the ones whose reads were out of date round again. */
  const commitBatch = async (ran: Ran[], earlier: Promise<void>, locked: () => void): Promise<void> => {
    const units: Ran[] = [];
    // One that read nothing and wrote nothing needs no commit.
    for (const r of ran) {
      if (r.tx.reads.size > 0 || r.tx.usageReads.size > 0 || (r.ok && r.tx.wrote())) units.push(r);
      else answer(r);
    }
    if (units.length === 0) return;
    let outcome: { plan: Plan; seq: number | null };
    try {
      outcome = await commitUnits(units, earlier, locked);
    } catch (e) {
      locked();
      for (const k of new Set(units.flatMap((u) => [...u.tx.own.docs.keys(), ...u.tx.reads.keys()]))) cache.delete(k);
      if (units.length > 1 && !isRetryable(e) && isPermanent(e)) {
        // Something in one transaction's writes was refused: each commits on its own, so only that one fails.
        for (const u of units) await commitBatch([u], Promise.resolve(), () => {});
        return;
      }
      for (const u of units) u.entry.reject(e);
      return;
    }
    const { plan: p, seq } = outcome;
    for (const d of p.docs) rememberRow(keyOf(d.collection, d.id), d.row);
    for (const u of p.usage) rememberUsage(u.owner, u.value);
    for (const k of p.stale) cache.delete(k);
    for (const o of p.owners) usageCache.delete(o);
    if (seq !== null) announceCommitted(seq, p.announced);
    const again: Entry[] = [];
    units.forEach((u, i) => {
      if (p.passed.has(i)) answer(u);
      else again.push({ ...u.entry, stale: u.entry.stale + 1 });
    });
    if (again.length) {
      if (closed) for (const e of again) runLocked(e);
      else {
        pending.unshift(...again);
        schedule();
      }
    }
  };

  /** One database transaction for the units: lock and check, plan, write, commit. */
  const commitUnits = async (units: Ran[], earlier: Promise<void>, locked: () => void): Promise<{ plan: Plan; seq: number | null }> => {
    const txs = units.map((u) => u.tx);
    const ok = units.map((u) => u.ok);
    const keys = touched(txs);
    const collections: string[] = [];
    const ids: string[] = [];
    for (const { collection, id } of keys.docs.values()) {
      collections.push(collection);
      ids.push(id);
    }
    const owners = [...keys.owners];
    // After the batch before has its rows locked (so this one waits for the rows they share), holding no connection meanwhile.
    await earlier;
    const c = await pool.connect();
    /** A connection that failed is not given back to the pool. */
    let lost: Error | undefined;
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          await c.query("BEGIN");
          const checked = await c.query<{ kind: number; a: string; b: string; n: string; m: string }>({
            name: "kv_check",
            text: CHECK_SQL,
            values: [collections, ids, owners],
          });
          locked();
          const found: Found = { docs: new Map(), usage: new Map() };
          for (const k of keys.docs.keys()) found.docs.set(k, null);
          for (const o of owners) found.usage.set(o, null);
          for (const r of checked.rows) {
            if (r.kind === 0) found.docs.set(keyOf(r.a, r.b), Number(r.n));
            else found.usage.set(r.a, { documents: Number(r.n), bytes: Number(r.m) });
          }
          const p = plan(txs, ok, found);
          let seq: number | null = null;
          if (p.docs.length || p.usage.length || p.addCredits.length || p.clearCredits.length) {
            const params = writeParams(p, origin);
            const w = await c.query<{ nw: number; un: number; seq: string | null }>({ name: "kv_write", text: WRITE_SQL, values: params });
            const row = w.rows[0]!;
            if (row.nw !== params[7] || row.un !== params[8]) {
              // Another commit inserted one of the new rows first: check again (the next check sees it).
              await c.query("ROLLBACK");
              if (attempt + 1 >= COMMIT_TRIES) throw insertedAlongside();
              continue;
            }
            seq = row.seq === null ? null : Number(row.seq);
          }
          await c.query("COMMIT");
          return { plan: p, seq };
        } catch (e) {
          await c.query("ROLLBACK").catch(() => {});
          if (isRetryable(e) && attempt + 1 < COMMIT_TRIES) {
            await pause(Math.random() * 5 * (attempt + 1));
            continue;
          }
          throw e;
        }
      }
    } catch (e) {
      if (!isPermanent(e) && !isRetryable(e)) lost = e instanceof Error ? e : new Error(String(e));
      throw e;
    } finally {
      c.release(lost);
    }
  };

  /**
   * A transaction with its rows locked as it reads them: for one whose reads
   * kept going out of date (a document every process writes at once).
   */
  async function lockedTransaction<T>(fn: (tx: StorageTx) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      const c = await pool.connect();
      const announced: [string, number][] = [];
      /** What each locked read found: a row (by its version) or none. */
      const found = new Map<string, boolean>();
      const wrote = new Map<string, PgRow | null>();
      const counted = new Set<string>();
      const tx: StorageTx = {
        lock: async (collection, id) => {
          const sel = "SELECT collection, id, data, version FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE";
          let r = await c.query<Row>(sel, [collection, id]);
          if (!r.rows[0]) {
            // No row yet: writers here of a new document queue on a lock named after it.
            await c.query("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [`${schema}:${collection}/${id}`]);
            r = await c.query<Row>(sel, [collection, id]);
          }
          const k = keyOf(collection, id);
          if (!found.has(k)) found.set(k, r.rows.length > 0);
          return r.rows[0] ? toDoc(r.rows[0]) : null;
        },
        put: async (doc, now, text) => {
          const k = keyOf(doc.collection, doc.id);
          const data = doc.data === null ? null : (text ?? JSON.stringify(doc.data));
          const values = [doc.collection, doc.id, data, doc.version, now];
          if (found.get(k) === false && !wrote.has(k)) {
            // Missing when read: a batch may have inserted it since (batches take no named lock).
            const r = await c.query(
              "INSERT INTO documents (collection, id, data, version, updated_at) VALUES ($1, $2, $3::jsonb, $4, $5) ON CONFLICT (collection, id) DO NOTHING",
              values,
            );
            if ((r.rowCount ?? 0) === 0) throw insertedAlongside();
          } else {
            await c.query(
              `INSERT INTO documents (collection, id, data, version, updated_at) VALUES ($1, $2, $3::jsonb, $4, $5)
               ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = excluded.version, updated_at = excluded.updated_at`,
              values,
            );
          }
          wrote.set(k, { data, version: doc.version });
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
          wrote.set(keyOf(collection, id), null);
          announced.push([keyOf(collection, id), DROPPED]);
        },
        addUsage: async (owner, documents, bytes) => {
          const r = await c.query<{ documents: string; bytes: string }>(
            `INSERT INTO usage (owner, documents, bytes) VALUES ($1, greatest($2::bigint, 0), greatest($3::bigint, 0))
             ON CONFLICT (owner) DO UPDATE SET documents = greatest(usage.documents + $2::bigint, 0), bytes = greatest(usage.bytes + $3::bigint, 0)
             RETURNING documents, bytes`,
            [owner, documents, bytes],
          );
          counted.add(owner);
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
        let seq: number | null = null;
        if (announced.length) {
          const r = await c.query<{ seq: string }>("INSERT INTO changes (origin, list) VALUES ($1, $2) RETURNING seq", [origin, JSON.stringify(announced)]);
          seq = Number(r.rows[0]!.seq);
        }
        await c.query("COMMIT");
        done = true;
        c.release();
        for (const [k, r] of wrote) rememberRow(k, r);
        for (const o of counted) usageCache.delete(o);
        if (seq !== null) announceCommitted(seq, announced);
        return result;
      } catch (e) {
        if (!done) {
          await c.query("ROLLBACK").catch(() => {});
          c.release();
        }
        if (isRetryable(e) && attempt < 8) {
          await pause(Math.random() * 20 * (attempt + 1));
          continue;
        }
        throw e;
      }
    }
  }

  const transaction = <T>(fn: (tx: StorageTx) => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (closed) return reject(new Error("the database is closed"));
      pending.push({ fn, resolve: resolve as (v: unknown) => void, reject, stale: 0 });
      schedule();
    });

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
      // Writes already queued are committed and answered first.
      await new Promise<void>((resolve) => {
        drained = resolve;
        schedule();
      });
      if (pollTimer) clearTimeout(pollTimer);
      while (polling) await polling;
      // What was committed is announced before the pool ends (no second try once closing).
      while (sending) await sending;
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };
}

function isRetryable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" && RETRYABLE.has(code);
}

/** An error the database gave for what was sent (not a lost connection): the same statement would fail again. */
function isPermanent(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" && /^[0-9A-Z]{5}$/.test(code) && !/^(08|53|57|58)/.test(code);
}
