// Live listeners of this process. Document listeners get each new version.
// Query listeners of one query shape (collection, filters, order) share one
// watch whatever their limits: it runs the query once with the largest limit
// among them, re-runs it when a change could affect the result, and gives
// each listener the first `limit` documents when that part of it changed.
// Watches are found by the fields they filter and order on and by the
// documents they hold, so a change looks only at the watches it can touch;
// their reads take turns (one or a few at a time, the event loop turning in
// between), and a listened document's new version is handed out in slices,
// the newest version to whoever has not had it yet, so a hot document or a
// pile of watches never stalls another player's write.
// A read that fails for good ends the listeners it serves; one that may pass
// is tried again after a growing pause. Nothing a listener does with a
// snapshot can escape into the process.
// Timers from node:timers, so a test's fake clock never stalls the server.
import { setImmediate, setTimeout } from "node:timers";
import type { DocSnapshot, DocumentData, JsonValue, QuerySpec, WireError } from "@kestrava/protocol";
import { brief, rateLimitedLog } from "../logRate.ts";
import { DEFAULT_QUERY_LIMIT } from "../storage/types.ts";
import { sameJson } from "./apply.ts";
import { endingError, isPermanent, retryDelay } from "./failures.ts";
import { parseDocPath } from "./paths.ts";
import { snapshotOf, viewOf, type ChangeEvent, type Documents } from "./service.ts";

/** JSON text of snapshots, made once however many listeners get the same object. */
const jsonCache = new WeakMap<object, string>();

function docJson(d: DocSnapshot): string {
  let text = jsonCache.get(d);
  if (text === undefined) jsonCache.set(d, (text = JSON.stringify(d)));
  return text;
}

/** The JSON text of a snapshot or a list of them; a list is written from its documents' own texts, which other lists share. */
export function jsonOf(v: DocSnapshot | DocSnapshot[]): string {
  if (!Array.isArray(v)) return docJson(v);
  let text = jsonCache.get(v);
  if (text === undefined) jsonCache.set(v, (text = `[${v.map(docJson).join(",")}]`));
  return text;
}

/** The length of jsonOf(v), known before the list's own text is made (each document's text is made once in any case). */
export function jsonLength(v: DocSnapshot | DocSnapshot[]): number {
  if (!Array.isArray(v)) return docJson(v).length;
  const known = jsonCache.get(v);
  if (known !== undefined) return known.length;
  let n = 2 + Math.max(0, v.length - 1);
  for (const d of v) n += docJson(d).length;
  return n;
}

/** A query without its limit, written one way: the same filters in any order are the same watch. */
export function shapeOf(q: QuerySpec): { shape: QuerySpec; key: string } {
  const where = q.where ? [...q.where].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : cmpJson(a[2], b[2]))) : [];
  const unique = where.filter((w, i) => i === 0 || w[0] !== where[i - 1]![0] || !sameJson(w[2], where[i - 1]![2]));
  const shape: QuerySpec = { collection: q.collection, ...(unique.length ? { where: unique } : {}), ...(q.orderBy ? { orderBy: q.orderBy } : {}) };
  return { shape, key: JSON.stringify([q.collection, unique, q.orderBy ?? null]) };
}

function cmpJson(a: JsonValue, b: JsonValue): number {
  const x = JSON.stringify(a);
  const y = JSON.stringify(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Time one slice of handing out snapshots may take before the event loop gets a turn. */
export const SLICE_MS = 4;
/** Listeners of one document served at once, in the write's own turn; more are served in slices. */
const SYNC_FANOUT = 256;

/** After a read of a listened query that held this thread, the next waits this share of its time. */
const READ_REST = 4;

const nextTurn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Reads of listened queries take turns: at most `slots` at once, each started
 * on its own turn of the event loop, so a write that came meanwhile goes
 * first; and after a read that held this thread, the next waits about as long
 * again (reads of listened queries take at most about half of it, however many wait).
 */
class Turns {
  private readonly waiting: (() => void)[] = [];
  private active = 0;
  private scheduled = false;
  private restUntil = 0;

  constructor(
    private readonly slots: number,
    /** The rest after a read, as a share of the time the read held this thread. */
    private readonly rest: number,
  ) {}

  take(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.pump();
    });
  }

  /** A read is done; `heldMs` is how long it kept this thread busy. */
  done(heldMs: number): void {
    this.active--;
    if (heldMs > 1) this.restUntil = Math.max(this.restUntil, performance.now() + heldMs * this.rest);
    this.pump();
  }

  get queued(): number {
    return this.waiting.length;
  }

  private pump(): void {
    if (this.scheduled || this.waiting.length === 0 || this.active >= this.slots) return;
    this.scheduled = true;
    const start = () => {
      this.scheduled = false;
      if (this.active < this.slots && this.waiting.length > 0) {
        this.active++;
        this.waiting.shift()!();
      }
      this.pump();
    };
    const wait = this.restUntil - performance.now();
    if (wait > 0) setTimeout(start, wait).unref();
    else setImmediate(start);
  }
}

const retryLog = rateLimitedLog(3);

/** The listener's view of a result: the shared array itself when nothing is hidden from this reader. */
function viewList(uid: string, docs: DocSnapshot[]): DocSnapshot[] {
  let out: DocSnapshot[] | null = null;
  for (let i = 0; i < docs.length; i++) {
    const v = viewOf(uid, docs[i]!);
    if (v !== docs[i] && out === null) out = docs.slice(0, i);
    if (out !== null) out.push(v);
  }
  return out ?? docs;
}

/** What a listener is handed: snapshots, and at most once the error it ends with. */
interface Sub<S> {
  uid: string;
  deliver(snap: S): void;
  end(error: WireError): void;
}

interface DocSub extends Sub<DocSnapshot> {
  /** Version last delivered; -1 before the first delivery. */
  last: number;
}

interface QuerySub extends Sub<DocSnapshot[]> {
  limit: number;
  /** Not yet given a result. */
  fresh: boolean;
}

/** Hands a listener its snapshot; a failure ends that listener alone. */
function handOver<S>(sub: Sub<S>, snap: S, drop: () => void): void {
  try {
    sub.deliver(snap);
  } catch (e) {
    drop();
    endSafely(sub, endingError(e));
  }
}

function endSafely<S>(sub: Sub<S>, error: WireError): void {
  try {
    sub.end(error);
  } catch (e) {
    retryLog("ending a listener failed", brief(e));
  }
}

function fieldValue(data: DocumentData, field: string): JsonValue | undefined {
  let v: JsonValue | undefined = data;
  for (const k of field.split(".")) {
    if (v === null || typeof v !== "object" || Array.isArray(v) || !Object.hasOwn(v, k)) return undefined;
    v = v[k];
  }
  return v;
}

function mayMatch(q: QuerySpec, data: DocumentData): boolean {
  for (const [field, , value] of q.where ?? []) if (!sameJson(fieldValue(data, field), value)) return false;
  if (q.orderBy) {
    const v = fieldValue(data, q.orderBy[0]);
    if (v === undefined || v === null) return false;
  }
  return true;
}

const keyOf = (d: DocSnapshot) => `${d.path}@${d.version}`;

/** The top-level field a field path starts with. */
const headOf = (field: string) => field.split(".", 1)[0]!;

/**
 * A watch whose collection changes without pause re-runs at most this often:
 * the changes in between are taken in by the next run, so a flood of writes
 * costs its listeners a few results a second instead of one per write.
 */
export const RERUN_EVERY_MS = 25;

/** What a watch tells the broker that indexes it. */
interface WatchHooks {
  /** A read of the watch starts (true) or its result is taken (false): while it reads, every change of its collection counts. */
  reading(w: QueryWatch, on: boolean): void;
  /** The documents of its result, as they were and as they are now. */
  holds(w: QueryWatch, before: ReadonlySet<string>, after: ReadonlySet<string>): void;
  /** One object per document version, shared by every watch that holds it. */
  intern(d: DocSnapshot): DocSnapshot;
  turns: Turns;
  /** Called once the last listener is gone. */
  disposed(): void;
}

class QueryWatch {
  readonly subs = new Set<QuerySub>();
  private last: DocSnapshot[] | null = null;
  private lastKeys: string[] = [];
  /** The limit the last result was read with. */
  private lastLimit = 0;
  /** The documents of the result the next change is made from (the one waiting to be handed out, else the last). */
  private lastPaths: ReadonlySet<string> = new Set<string>();
  private dirty = true;
  private running = false;
  private failures = 0;
  private ranAt = -Infinity;
  private gone = false;
  /** A read is under way: a change now may be in its result or not. */
  private reading = false;
  /** Waiting for its turn to read. */
  private queued = false;
  /** A result made from the held one by the changes since, not yet handed out. */
  private pending: DocSnapshot[] | null = null;

  constructor(
    /** The query without its limit. */
    readonly query: QuerySpec,
    private readonly docs: Documents,
    private readonly hooks: WatchHooks,
  ) {}

  /** The top-level fields the query filters or orders on: a change to none of them cannot bring a document in. */
  fields(): string[] {
    const out = new Set<string>();
    for (const [field] of this.query.where ?? []) out.add(headOf(field));
    if (this.query.orderBy) out.add(headOf(this.query.orderBy[0]));
    return [...out];
  }

  /** The largest limit asked for: the one the query runs with. */
  private limit(): number {
    let n = 0;
    for (const s of this.subs) if (s.limit > n) n = s.limit;
    return n;
  }

  add(sub: QuerySub): void {
    this.subs.add(sub);
    if (!this.running && !this.dirty && this.last && sub.limit <= this.lastLimit) {
      sub.fresh = false;
      const docs = this.last;
      handOver(sub, viewList(sub.uid, sub.limit >= docs.length ? docs : docs.slice(0, sub.limit)), () => this.remove(sub));
    } else void this.run();
  }

  remove(sub: QuerySub): void {
    if (!this.subs.delete(sub)) return;
    if (this.subs.size === 0 && !this.gone) {
      this.gone = true;
      this.hooks.holds(this, this.lastPaths, new Set());
      this.lastPaths = new Set();
      this.hooks.disposed();
    }
  }

  /** Re-runs the query whatever changed. */
  refresh(): void {
    this.dirty = true;
    void this.run();
  }

  changed(c: ChangeEvent): void {
    // A read about to start takes the change in; one under way may have missed it.
    if (this.queued) return;
    if (this.last === null || this.reading || this.dirty) return this.readAgain();
    const held = this.lastPaths.has(c.path);
    const after = c.after?.exists === true && c.after.data !== undefined ? c.after : null;
    const matches = after !== null && mayMatch(this.query, after.data!);
    if (!held && (!matches || !this.couldEnter(after))) return;
    const next = this.patched(c.path, held, matches ? this.hooks.intern(after) : null);
    if (next === "unchanged") return;
    if (next === null) return this.readAgain();
    this.pending = next;
    // The documents held are those of the result the next change is made from, handed out or not:
    // a change to one of them reaches this watch whatever fields it touches.
    const paths = new Set(next.map((d) => d.path));
    this.hooks.holds(this, this.lastPaths, paths);
    this.lastPaths = paths;
    void this.run();
  }

  private readAgain(): void {
    this.dirty = true;
    void this.run();
  }

  /** Ordering of two held documents as the engines order them, or null when that cannot be told here (the result is read again). */
  private compare(a: DocSnapshot, b: DocSnapshot): number | null {
    const order = this.query.orderBy;
    const sign = order?.[1] === "desc" ? -1 : 1;
    let by = 0;
    if (order) {
      const x = fieldValue(a.data!, order[0]);
      const y = fieldValue(b.data!, order[0]);
      if (typeof x === "number" && typeof y === "number") {
        if (!(Math.abs(x) < 2 ** 53 && Math.abs(y) < 2 ** 53)) return null;
        by = x - y;
      } else if (typeof x === "string" && typeof y === "string" && this.textInBytes) {
        by = Buffer.compare(Buffer.from(x), Buffer.from(y));
      } else return null;
    }
    // Ties (and queries without an order) go by id, in bytes, in the same direction.
    if (by === 0) by = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    return sign * by;
  }

  /** Whether text sorts by its bytes in the engine (SQLite's JSON text does; PostgreSQL's follows the database's collation). */
  private get textInBytes(): boolean {
    return this.docs.storage.engine === "sqlite";
  }

  /** False when the result is full and the document sorts after its last entry. */
  private couldEnter(doc: DocSnapshot): boolean {
    const last = this.pending ?? this.last;
    if (!last || last.length < this.lastLimit) return true;
    const edge = last[last.length - 1];
    if (!edge?.data) return true;
    const c = this.compare(doc, edge);
    return c === null || c < 0;
  }

  /**
   * The result after one document changed, made from the result held, or
   * null when only the storage can tell (a document leaves a full result, or
   * moves past its end, or the order is one this cannot follow).
   */
  private patched(path: string, held: boolean, doc: DocSnapshot | null): DocSnapshot[] | "unchanged" | null {
    const base = this.pending ?? this.last!;
    const limit = this.lastLimit;
    const full = base.length >= limit;
    const list = held ? base.filter((d) => d.path !== path) : base.slice();
    if (doc === null) return full ? null : list;
    let at = list.length;
    for (let i = 0; i < list.length; i++) {
      const c = this.compare(doc, list[i]!);
      if (c === null) return null;
      if (c < 0) {
        at = i;
        break;
      }
    }
    if (full && at >= list.length) return held ? null : "unchanged";
    list.splice(at, 0, doc);
    if (list.length > limit) list.length = limit;
    return list;
  }

  private hasFresh(): boolean {
    for (const s of this.subs) if (s.fresh) return true;
    return false;
  }

  /** Reads the query on its turn; a change that comes while it reads makes it read again. */
  private async read(limit: number): Promise<DocSnapshot[]> {
    this.queued = true;
    await this.hooks.turns.take();
    this.queued = false;
    this.hooks.reading(this, (this.reading = true));
    const started = performance.now();
    // The part of the read that holds this thread: SQLite answers before the promise is made, PostgreSQL after.
    const reading = this.docs.query(null, { ...this.query, limit });
    const held = performance.now() - started;
    try {
      return await reading;
    } finally {
      this.hooks.reading(this, (this.reading = false));
      this.hooks.turns.done(held);
    }
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.subs.size > 0 && (this.dirty || this.hasFresh() || this.pending)) {
        // A listener waiting for its first result is served at once.
        const wait = this.ranAt + RERUN_EVERY_MS - Date.now();
        if (wait > 0 && !this.hasFresh()) await new Promise((r) => setTimeout(r, wait).unref());
        if (this.subs.size === 0) break;
        let limit = this.limit();
        let docs: DocSnapshot[];
        const patched = this.pending;
        this.pending = null;
        if (patched && !this.dirty && !this.hasFresh() && limit <= this.lastLimit) {
          // Made from the held result: no read.
          docs = patched;
          limit = this.lastLimit;
          this.ranAt = Date.now();
        } else
          try {
            this.dirty = false;
            docs = await this.read(limit);
          } catch (e) {
            this.dirty = true;
            if (isPermanent(e)) {
              // The listeners asking for the most end; the others are served with less.
              const error = endingError(e);
              for (const s of [...this.subs]) {
                if (s.limit < limit) continue;
                this.remove(s);
                endSafely(s, error);
              }
              continue;
            }
            this.failures++;
            retryLog("re-running a listened query failed; trying again", brief(e));
            await new Promise((r) => setTimeout(r, retryDelay(this.failures)).unref());
            continue;
          } finally {
            this.ranAt = Date.now();
          }
        if (this.gone) break;
        this.failures = 0;
        docs = docs.map((d) => this.hooks.intern(d));
        const keys = docs.map(keyOf);
        // Listeners whose first `limit` documents are unchanged are not sent anything.
        let firstDiff = 0;
        const old = this.lastKeys;
        while (firstDiff < keys.length && firstDiff < old.length && keys[firstDiff] === old[firstDiff]) firstDiff++;
        if (firstDiff === keys.length && firstDiff === old.length) firstDiff = Infinity;
        if (this.lastLimit < limit) firstDiff = Math.min(firstDiff, this.lastLimit);
        this.last = docs;
        this.lastKeys = keys;
        this.lastLimit = limit;
        const paths = new Set(docs.map((d) => d.path));
        this.hooks.holds(this, this.lastPaths, paths);
        this.lastPaths = paths;
        const slices = new Map<number, DocSnapshot[]>();
        let started = performance.now();
        let n = 0;
        for (const s of [...this.subs]) {
          // Many listeners are served a slice at a time, so writes of other players go in between.
          if (++n % 32 === 0 && performance.now() - started > SLICE_MS) {
            await nextTurn();
            started = performance.now();
          }
          if (!this.subs.has(s)) continue;
          // One that came while the query ran, asking for more than it read, waits for the next run.
          if (s.limit > limit) continue;
          if (!s.fresh && firstDiff >= s.limit) continue;
          s.fresh = false;
          let slice = s.limit >= docs.length ? docs : slices.get(s.limit);
          if (!slice) slices.set(s.limit, (slice = docs.slice(0, s.limit)));
          handOver(s, viewList(s.uid, slice), () => this.remove(s));
        }
      }
    } finally {
      this.running = false;
    }
  }
}

/** The watches of one collection, found by what they can be touched by. */
interface CollectionWatches {
  byKey: Map<string, QueryWatch>;
  /** Watches by a top-level field they filter or order on. */
  byField: Map<string, Set<QueryWatch>>;
  /** Watches with neither filter nor order: any new document may enter them. */
  plain: Set<QueryWatch>;
  /** Watches reading now: any change of the collection may be in their read or not. */
  reading: Set<QueryWatch>;
}

/** The top-level fields whose values a change made differ (all of a new document's, none of a deleted one's). */
function changedFields(c: ChangeEvent, among: ReadonlyMap<string, unknown>): string[] {
  const after = c.after?.exists ? c.after.data : undefined;
  if (!after) return [];
  const before = c.before?.exists ? c.before.data : undefined;
  const out: string[] = [];
  // Whichever is smaller is walked: the document's fields or the fields watched.
  const keys = Object.keys(after).length <= among.size ? Object.keys(after) : [...among.keys()];
  for (const k of keys) {
    if (!among.has(k)) continue;
    if (before === undefined || !sameJson(before[k], after[k])) out.push(k);
  }
  return out;
}

/** Versions of documents kept for sharing between watches; past this many the table starts again. */
const INTERNED_MAX = 50_000;

export class Broker {
  private readonly docSubs = new Map<string, Set<DocSub>>();
  private readonly collections = new Map<string, CollectionWatches>();
  /** Document path → watches whose result holds it. */
  private readonly heldBy = new Map<string, Set<QueryWatch>>();
  /** Listened documents being handed out in slices → the newest version to hand out. */
  private readonly passes = new Map<string, DocSnapshot>();
  private readonly interned = new Map<string, DocSnapshot>();
  private readonly turns: Turns;
  private readonly stop: () => void;
  private readonly stopGap: () => void;

  constructor(private readonly docs: Documents) {
    // SQLite reads run on this thread: one at a time. PostgreSQL's wait on the network: a few at once.
    this.turns = new Turns(docs.storage.engine === "sqlite" ? 1 : 4, READ_REST);
    this.stop = docs.observe(
      (c) => this.changed(c),
      (path, collection) => this.docSubs.has(path) || this.collections.has(collection),
    );
    this.stopGap = docs.observeGap(() => this.catchUp());
  }

  private *allWatches(): Generator<QueryWatch> {
    for (const cw of this.collections.values()) yield* cw.byKey.values();
  }

  /** Reads every listened document and query afresh (after missed changes). */
  private catchUp(): void {
    for (const path of this.docSubs.keys()) this.readDoc(path, 0);
    for (const w of [...this.allWatches()]) w.refresh();
  }

  private intern(d: DocSnapshot): DocSnapshot {
    const key = keyOf(d);
    const known = this.interned.get(key);
    if (known) return known;
    if (this.interned.size >= INTERNED_MAX) this.interned.clear();
    this.interned.set(key, d);
    return d;
  }

  /** Reads a listened document and hands it to its listeners; a read that may pass is tried again while any listen. */
  private readDoc(path: string, failures: number, only?: DocSub): void {
    const dp = parseDocPath(path);
    this.docs.storage.get(dp.collection, dp.id).then(
      (row) => {
        const snap = snapshotOf(path, dp.id, row);
        const subs = this.docSubs.get(path);
        if (!subs) return;
        if (only) {
          if (subs.has(only)) handOver(only, snap, () => this.dropDoc(path, only));
        } else this.handOut(path, snap, subs);
      },
      (e: unknown) => {
        const subs = this.docSubs.get(path);
        if (!subs || (only && !subs.has(only))) return;
        if (isPermanent(e)) {
          for (const s of only ? [only] : [...subs]) {
            this.dropDoc(path, s);
            endSafely(s, endingError(e));
          }
          return;
        }
        retryLog("reading a listened document failed; trying again", brief(e));
        setTimeout(() => this.readDoc(path, failures + 1, only), retryDelay(failures + 1)).unref();
      },
    );
  }

  private dropDoc(path: string, sub: DocSub): void {
    const s = this.docSubs.get(path);
    s?.delete(sub);
    if (s?.size === 0) this.docSubs.delete(path);
  }

  close(): void {
    this.stop();
    this.stopGap();
    this.docSubs.clear();
    this.collections.clear();
    this.heldBy.clear();
    this.passes.clear();
    this.interned.clear();
  }

  /** Watches and listeners held now (for tests and the benchmark). */
  get size(): { documents: number; watches: number } {
    let watches = 0;
    for (const cw of this.collections.values()) watches += cw.byKey.size;
    return { documents: this.docSubs.size, watches };
  }

  /**
   * Listens to one document (the caller has checked read access). `end` is
   * called at most once, when the listener ends by itself. Returns the cancel function.
   */
  listenDoc(uid: string, path: string, deliver: (doc: DocSnapshot) => void, end: (error: WireError) => void): () => void {
    const sub: DocSub = {
      uid,
      last: -1,
      deliver: (doc) => {
        if (doc.version <= sub.last && sub.last !== -1) return;
        sub.last = doc.version;
        deliver(viewOf(uid, doc));
      },
      end,
    };
    let set = this.docSubs.get(path);
    if (!set) this.docSubs.set(path, (set = new Set()));
    set.add(sub);
    this.readDoc(path, 0, sub);
    return () => this.dropDoc(path, sub);
  }

  /** Listens to a query (the caller has checked read access and the query); `end` as for listenDoc. */
  listenQuery(uid: string, q: QuerySpec, deliver: (docs: DocSnapshot[]) => void, end: (error: WireError) => void): () => void {
    const { shape, key } = shapeOf(q);
    let cw = this.collections.get(q.collection);
    if (!cw) this.collections.set(q.collection, (cw = { byKey: new Map(), byField: new Map(), plain: new Set(), reading: new Set() }));
    let watch = cw.byKey.get(key);
    if (!watch) {
      const coll = cw;
      const w: QueryWatch = new QueryWatch(shape, this.docs, {
        turns: this.turns,
        intern: (d) => this.intern(d),
        reading: (x, on) => {
          if (on) coll.reading.add(x);
          else coll.reading.delete(x);
        },
        holds: (x, before, after) => {
          for (const p of before) {
            if (after.has(p)) continue;
            const set = this.heldBy.get(p);
            set?.delete(x);
            if (set?.size === 0) this.heldBy.delete(p);
          }
          for (const p of after) {
            if (before.has(p)) continue;
            let set = this.heldBy.get(p);
            if (!set) this.heldBy.set(p, (set = new Set()));
            set.add(x);
          }
        },
        disposed: () => {
          if (coll.byKey.get(key) !== w) return;
          coll.byKey.delete(key);
          coll.plain.delete(w);
          coll.reading.delete(w);
          for (const f of w.fields()) {
            const set = coll.byField.get(f);
            set?.delete(w);
            if (set?.size === 0) coll.byField.delete(f);
          }
          if (coll.byKey.size === 0 && this.collections.get(q.collection) === coll) this.collections.delete(q.collection);
        },
      });
      cw.byKey.set(key, (watch = w));
      const fields = w.fields();
      if (fields.length === 0) cw.plain.add(w);
      for (const f of fields) {
        let set = cw.byField.get(f);
        if (!set) cw.byField.set(f, (set = new Set()));
        set.add(w);
      }
    }
    const sub: QuerySub = { uid, limit: q.limit ?? DEFAULT_QUERY_LIMIT, fresh: true, deliver, end };
    watch.add(sub);
    const w = watch;
    return () => w.remove(sub);
  }

  /** The watch key of a query: listeners of one key share one watch. */
  static watchKey(q: QuerySpec): string {
    return shapeOf(q).key;
  }

  /**
   * A document's new version for its listeners: handed to them at once when
   * they are few; else in slices, each listener getting the newest version
   * there is when its turn comes (versions in between are skipped).
   */
  private handOut(path: string, snap: DocSnapshot, subs: Set<DocSub>): void {
    const running = this.passes.get(path);
    if (running) {
      if (snap.version > running.version) this.passes.set(path, snap);
      return;
    }
    if (subs.size <= SYNC_FANOUT) {
      for (const s of [...subs]) handOver(s, snap, () => this.dropDoc(path, s));
      return;
    }
    this.passes.set(path, snap);
    void this.pass(path);
  }

  private async pass(path: string): Promise<void> {
    try {
      for (;;) {
        const subs = this.docSubs.get(path);
        const from = this.passes.get(path);
        if (!subs || !from) return;
        let started = performance.now();
        let n = 0;
        for (const s of [...subs]) {
          if (++n % 64 === 0 && performance.now() - started > SLICE_MS) {
            await nextTurn();
            started = performance.now();
          }
          if (!subs.has(s)) continue;
          const newest = this.passes.get(path);
          if (!newest) return;
          handOver(s, newest, () => this.dropDoc(path, s));
        }
        // Those served early in the pass may have had an older version than the newest now.
        if (this.passes.get(path) === from) return;
      }
    } finally {
      this.passes.delete(path);
    }
  }

  private changed(c: ChangeEvent): void {
    const subs = this.docSubs.get(c.path);
    const after = c.after ? this.intern(c.after) : null;
    if (subs && after) this.handOut(c.path, after, subs);
    const cw = this.collections.get(c.collection);
    if (!cw) return;
    const touched = new Set<QueryWatch>(cw.reading);
    for (const w of this.heldBy.get(c.path) ?? []) touched.add(w);
    for (const w of cw.plain) touched.add(w);
    if (cw.byField.size > 0) for (const f of changedFields(c, cw.byField)) for (const w of cw.byField.get(f)!) touched.add(w);
    for (const w of touched) w.changed(c);
  }
}
