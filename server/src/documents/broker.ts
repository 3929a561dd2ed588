// Live listeners of this process. Document listeners get each new version;
// query listeners sharing the same query share one watch, which re-runs the
// query when a change could affect its result and sends it when it differs.
// Timers from node:timers, so a test's fake clock never stalls the server.
import { setTimeout } from "node:timers";
import type { DocSnapshot, DocumentData, JsonValue, QuerySpec } from "@kestrava/protocol";
import { sameJson } from "./apply.ts";
import { parseDocPath } from "./paths.ts";
import { snapshotOf, viewOf, type ChangeEvent, type Documents } from "./service.ts";

/** JSON text of snapshots, made once however many listeners get the same object. */
const jsonCache = new WeakMap<object, string>();
export function jsonOf(v: DocSnapshot | DocSnapshot[]): string {
  let text = jsonCache.get(v);
  if (text === undefined) jsonCache.set(v, (text = JSON.stringify(v)));
  return text;
}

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

interface DocSub {
  uid: string;
  /** Version last delivered; -1 before the first delivery. */
  last: number;
  deliver(doc: DocSnapshot): void;
}

interface QuerySub {
  uid: string;
  deliver(docs: DocSnapshot[]): void;
}

function fieldValue(data: DocumentData, field: string): JsonValue | undefined {
  let v: JsonValue | undefined = data;
  for (const k of field.split(".")) {
    if (v === null || typeof v !== "object" || Array.isArray(v)) return undefined;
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

class QueryWatch {
  readonly subs = new Set<QuerySub>();
  private fresh = new Set<QuerySub>();
  private last: DocSnapshot[] | null = null;
  private lastPaths = new Set<string>();
  private signature = "";
  private dirty = true;
  private running = false;

  constructor(
    readonly query: QuerySpec,
    private readonly docs: Documents,
  ) {}

  add(sub: QuerySub): void {
    this.subs.add(sub);
    this.fresh.add(sub);
    if (!this.running && !this.dirty && this.last) {
      this.fresh.delete(sub);
      sub.deliver(viewList(sub.uid, this.last));
    } else void this.run();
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
    const limit = this.query.limit;
    if (!last || !this.query.orderBy || limit === undefined || last.length < limit) return true;
    const [field, dir] = this.query.orderBy;
    const v = fieldValue(data, field);
    const edge = last[last.length - 1]?.data ? fieldValue(last[last.length - 1]!.data!, field) : undefined;
    if (typeof v !== "number" || typeof edge !== "number") return true;
    return dir === "desc" ? v >= edge : v <= edge;
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.dirty || this.fresh.size > 0) {
        this.dirty = false;
        let docs: DocSnapshot[];
        try {
          docs = await this.docs.query(null, this.query);
        } catch (e) {
          console.error("re-running a listened query failed", e);
          this.dirty = true;
          await new Promise((r) => setTimeout(r, 200));
          if (this.subs.size === 0) return;
          continue;
        }
        const signature = docs.map((d) => `${d.path}@${d.version}`).join(",");
        const changed = signature !== this.signature;
        this.signature = signature;
        this.last = docs;
        this.lastPaths = new Set(docs.map((d) => d.path));
        const fresh = this.fresh;
        this.fresh = new Set();
        for (const s of this.subs) if (changed || fresh.has(s)) s.deliver(viewList(s.uid, docs));
      }
    } finally {
      this.running = false;
    }
  }
}

export class Broker {
  private readonly docSubs = new Map<string, Set<DocSub>>();
  /** collection → query key → watch */
  private readonly queryWatches = new Map<string, Map<string, QueryWatch>>();
  private readonly stop: () => void;
  private readonly stopGap: () => void;

  constructor(private readonly docs: Documents) {
    this.stop = docs.observe((c) => this.changed(c));
    this.stopGap = docs.observeGap(() => this.catchUp());
  }

  /** Reads every listened document and query afresh (after missed changes). */
  private catchUp(): void {
    for (const [path, subs] of this.docSubs) {
      const dp = parseDocPath(path);
      void this.docs.storage.get(dp.collection, dp.id).then(
        (row) => {
          const snap = snapshotOf(path, dp.id, row);
          for (const s of subs) s.deliver(snap);
        },
        (e) => console.error("reading a listened document failed", e),
      );
    }
    for (const watches of this.queryWatches.values()) for (const w of watches.values()) w.refresh();
  }

  close(): void {
    this.stop();
    this.stopGap();
    this.docSubs.clear();
    this.queryWatches.clear();
  }

  /** Listens to one document (the caller has checked read access). Returns the cancel function. */
  listenDoc(uid: string, path: string, deliver: (doc: DocSnapshot) => void): () => void {
    const dp = parseDocPath(path);
    const sub: DocSub = {
      uid,
      last: -1,
      deliver: (doc) => {
        if (doc.version <= sub.last && sub.last !== -1) return;
        sub.last = doc.version;
        deliver(viewOf(uid, doc));
      },
    };
    let set = this.docSubs.get(path);
    if (!set) this.docSubs.set(path, (set = new Set()));
    set.add(sub);
    let active = true;
    // The first answer; a failed read is tried again while the listener lives.
    const first = () =>
      void this.docs.storage.get(dp.collection, dp.id).then(
        (row) => {
          if (active) sub.deliver(snapshotOf(path, dp.id, row));
        },
        (e) => {
          console.error("reading a listened document failed", e);
          if (active) setTimeout(first, 200).unref();
        },
      );
    first();
    return () => {
      active = false;
      const s = this.docSubs.get(path);
      s?.delete(sub);
      if (s?.size === 0) this.docSubs.delete(path);
    };
  }

  /** Listens to a query (the caller has checked read access and the query). */
  listenQuery(uid: string, q: QuerySpec, deliver: (docs: DocSnapshot[]) => void): () => void {
    const key = JSON.stringify([q.where ?? [], q.orderBy ?? null, q.limit ?? null]);
    let byKey = this.queryWatches.get(q.collection);
    if (!byKey) this.queryWatches.set(q.collection, (byKey = new Map<string, QueryWatch>()));
    let watch = byKey.get(key);
    if (!watch) byKey.set(key, (watch = new QueryWatch(q, this.docs)));
    const sub: QuerySub = { uid, deliver };
    watch.add(sub);
    const w = watch;
    return () => {
      w.subs.delete(sub);
      if (w.subs.size === 0) {
        const m = this.queryWatches.get(q.collection);
        if (m?.get(key) === w) m.delete(key);
        if (m?.size === 0) this.queryWatches.delete(q.collection);
      }
    };
  }

  private changed(c: ChangeEvent): void {
    const subs = this.docSubs.get(c.path);
    if (subs && c.after) for (const s of subs) s.deliver(c.after);
    const watches = this.queryWatches.get(c.collection);
    if (watches) for (const w of watches.values()) w.changed(c);
  }
}
