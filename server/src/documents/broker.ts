// Live listeners of this process. Document listeners get each new version.
// Query listeners of one query shape (collection, filters, order) share one
// watch whatever their limits: it runs the query once with the largest limit
// among them, re-runs it when a change could affect the result, and gives
// each listener the first `limit` documents when that part of it changed.
// A read that fails for good ends the listeners it serves; one that may pass
// is tried again after a growing pause. Nothing a listener does with a
// snapshot can escape into the process.
// Timers from node:timers, so a test's fake clock never stalls the server.
import { setTimeout } from "node:timers";
import type { DocSnapshot, DocumentData, JsonValue, QuerySpec, WireError } from "@kestrava/protocol";
import { brief, rateLimitedLog } from "../logRate.ts";
import { DEFAULT_QUERY_LIMIT } from "../storage/types.ts";
import { sameJson } from "./apply.ts";
import { endingError, isPermanent, retryDelay } from "./failures.ts";
import { parseDocPath } from "./paths.ts";
import { snapshotOf, viewOf, type ChangeEvent, type Documents } from "./service.ts";

/** JSON text of snapshots, made once however many listeners get the same object. */
const jsonCache = new WeakMap<object, string>();
export function jsonOf(v: DocSnapshot | DocSnapshot[]): string {
  let text = jsonCache.get(v);
  if (text === undefined) jsonCache.set(v, (text = JSON.stringify(v)));
  return text;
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

/**
 * A watch whose collection changes without pause re-runs at most this often:
 * the changes in between are taken in by the next run, so a flood of writes
 * costs its listeners a few results a second instead of one per write.
 */
export const RERUN_EVERY_MS = 25;

class QueryWatch {
  readonly subs = new Set<QuerySub>();
  private last: DocSnapshot[] | null = null;
  private lastKeys: string[] = [];
  /** The limit the last result was read with. */
  private lastLimit = 0;
  private lastPaths = new Set<string>();
  private dirty = true;
  private running = false;
  private failures = 0;
  private ranAt = -Infinity;

  constructor(
    /** The query without its limit. */
    readonly query: QuerySpec,
    private readonly docs: Documents,
    /** Called once the last listener is gone. */
    private readonly disposed: () => void,
  ) {}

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
    if (this.subs.size === 0) this.disposed();
  }

  /** Re-runs the query whatever changed. */
  refresh(): void {
    this.dirty = true;
    void this.run();
  }

  changed(c: ChangeEvent): void {
    const relevant =
      this.last === null ||
      this.lastPaths.has(c.path) ||
      (c.after?.exists === true && c.after.data !== undefined && mayMatch(this.query, c.after.data) && this.couldEnter(c.after.data));
    if (!relevant) return;
    this.dirty = true;
    void this.run();
  }

  /** False when the result is full and the document would sort after its last entry (numbers only). */
  private couldEnter(data: DocumentData): boolean {
    const last = this.last;
    if (!last || !this.query.orderBy || last.length < this.lastLimit) return true;
    const [field, dir] = this.query.orderBy;
    const v = fieldValue(data, field);
    const edge = last[last.length - 1]?.data ? fieldValue(last[last.length - 1]!.data!, field) : undefined;
    if (typeof v !== "number" || typeof edge !== "number") return true;
    return dir === "desc" ? v >= edge : v <= edge;
  }

  private hasFresh(): boolean {
    for (const s of this.subs) if (s.fresh) return true;
    return false;
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.subs.size > 0 && (this.dirty || this.hasFresh())) {
        // A listener waiting for its first result is served at once.
        const wait = this.ranAt + RERUN_EVERY_MS - Date.now();
        if (wait > 0 && !this.hasFresh()) await new Promise((r) => setTimeout(r, wait).unref());
        if (this.subs.size === 0) break;
        this.dirty = false;
        this.ranAt = Date.now();
        const limit = this.limit();
        let docs: DocSnapshot[];
        try {
          docs = await this.docs.query(null, { ...this.query, limit });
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
        }
        this.failures = 0;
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
        this.lastPaths = new Set(docs.map((d) => d.path));
        const slices = new Map<number, DocSnapshot[]>();
        for (const s of [...this.subs]) {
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

export class Broker {
  private readonly docSubs = new Map<string, Set<DocSub>>();
  /** collection → query shape → watch */
  private readonly queryWatches = new Map<string, Map<string, QueryWatch>>();
  private readonly stop: () => void;
  private readonly stopGap: () => void;

  constructor(private readonly docs: Documents) {
    this.stop = docs.observe(
      (c) => this.changed(c),
      (path, collection) => this.docSubs.has(path) || this.queryWatches.has(collection),
    );
    this.stopGap = docs.observeGap(() => this.catchUp());
  }

  /** Reads every listened document and query afresh (after missed changes). */
  private catchUp(): void {
    for (const path of this.docSubs.keys()) this.readDoc(path, 0);
    for (const watches of this.queryWatches.values()) for (const w of watches.values()) w.refresh();
  }

  /** Reads a listened document and hands it to its listeners; a read that may pass is tried again while any listen. */
  private readDoc(path: string, failures: number, only?: DocSub): void {
    const dp = parseDocPath(path);
    this.docs.storage.get(dp.collection, dp.id).then(
      (row) => {
        const snap = snapshotOf(path, dp.id, row);
        const subs = this.docSubs.get(path);
        if (!subs) return;
        for (const s of only ? [only] : [...subs]) if (subs.has(s)) handOver(s, snap, () => this.dropDoc(path, s));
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
    this.queryWatches.clear();
  }

  /** Watches and listeners held now (for tests and the benchmark). */
  get size(): { documents: number; watches: number } {
    let watches = 0;
    for (const m of this.queryWatches.values()) watches += m.size;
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
    const shape: QuerySpec = { collection: q.collection, ...(q.where ? { where: q.where } : {}), ...(q.orderBy ? { orderBy: q.orderBy } : {}) };
    const key = JSON.stringify([q.where ?? [], q.orderBy ?? null]);
    let byKey = this.queryWatches.get(q.collection);
    if (!byKey) this.queryWatches.set(q.collection, (byKey = new Map<string, QueryWatch>()));
    let watch = byKey.get(key);
    if (!watch) {
      const w: QueryWatch = new QueryWatch(shape, this.docs, () => {
        const m = this.queryWatches.get(q.collection);
        if (m?.get(key) === w) m.delete(key);
        if (m?.size === 0) this.queryWatches.delete(q.collection);
      });
      byKey.set(key, (watch = w));
    }
    const sub: QuerySub = { uid, limit: q.limit ?? DEFAULT_QUERY_LIMIT, fresh: true, deliver, end };
    watch.add(sub);
    const w = watch;
    return () => w.remove(sub);
  }

  private changed(c: ChangeEvent): void {
    const subs = this.docSubs.get(c.path);
    const after = c.after;
    if (subs && after) for (const s of [...subs]) handOver(s, after, () => this.dropDoc(c.path, s));
    const watches = this.queryWatches.get(c.collection);
    if (watches) for (const w of [...watches.values()]) w.changed(c);
  }
}
