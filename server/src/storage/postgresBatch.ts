// What the transactions of one PostgreSQL batch see and what they leave to
// commit. Their code runs here, one after another, against the rows this
// process knows (its cache, or a read of the database), with the writes of
// the batches still committing on top, then those of the batch's earlier
// transactions, and each one's own on top of those. Nothing is locked while
// the code runs: every transaction notes what it read (a document's version,
// or that it was missing; an owner's usage), and the commit checks those
// notes against the locked rows, in the batch's order, before writing. A
// transaction whose notes no longer hold wrote nothing and runs again; the
// others of its batch commit all the same.
import type { DocumentData } from "@kestrava/protocol";
import type { CreditRow, StorageTx, StoredDoc, Usage } from "./types.ts";

/** A document row as stored: data as JSON text (null once deleted), with the time of its write. */
export interface PgRow {
  data: string | null;
  version: number;
  updatedAt?: number;
}

/** Reads of what is committed (or known to this process). */
export interface PgCommitted {
  doc(collection: string, id: string, key: string): PgRow | null | Promise<PgRow | null>;
  credits(collection: string, id: string, afterVersion: number): Promise<CreditRow[]>;
  usage(owner: string): Usage | null | Promise<Usage | null>;
}

interface CreditChanges {
  cleared: boolean;
  added: (CreditRow & { createdAt: number })[];
}

type DocCredits = CreditChanges & { collection: string; id: string };

class Layer {
  /** null: the row was removed. */
  readonly docs = new Map<string, (PgRow & { collection: string; id: string }) | null>();
  credits: Map<string, DocCredits> | undefined;
  usage: Map<string, Usage> | undefined;
}

export const keyOf = (collection: string, id: string) => `${collection}/${id}`;

/** A key back into its collection and id (an id never holds a slash). */
const splitKey = (k: string) => ({ collection: k.slice(0, k.lastIndexOf("/")), id: k.slice(k.lastIndexOf("/") + 1) });

/** The version a change of the change feed names for a row removed outright (bookkeeping no listener hears of). */
export const DROPPED = 0;

/** What a transaction found when it first read a key: the version, or null when there was no row. */
export type Seen = number | null;

export class PgTx implements StorageTx {
  readonly own = new Layer();
  /** Documents read from outside this transaction (key to what was found). */
  readonly reads = new Map<string, { collection: string; id: string; seen: Seen }>();
  /** Usage read from outside this transaction (absent rows count as zero). */
  readonly usageReads = new Map<string, Usage>();
  readonly announced: [string, number][] = [];

  constructor(private readonly view: PgView) {}

  async lock(collection: string, id: string): Promise<StoredDoc | null> {
    const k = keyOf(collection, id);
    let r: PgRow | null;
    if (this.own.docs.has(k)) r = this.own.docs.get(k)!;
    else {
      r = await this.view.row(collection, id, k);
      if (!this.reads.has(k)) this.reads.set(k, { collection, id, seen: r ? r.version : null });
    }
    // Parsed afresh each time, as a read of the database would be.
    return r ? { collection, id, data: r.data === null ? null : (JSON.parse(r.data) as DocumentData), version: r.version } : null;
  }

  async put(doc: StoredDoc, now: number, text?: string | null): Promise<void> {
    const data = doc.data === null ? null : (text ?? JSON.stringify(doc.data));
    this.own.docs.set(keyOf(doc.collection, doc.id), { collection: doc.collection, id: doc.id, data, version: doc.version, updatedAt: now });
  }

  async credits(collection: string, id: string, after: number): Promise<CreditRow[]> {
    return this.view.credits(collection, id, after, this.own);
  }

  async addCredits(collection: string, id: string, rows: CreditRow[], now = Date.now()): Promise<void> {
    const c = this.creditsOf(collection, id);
    for (const r of rows) c.added.push({ ...r, createdAt: now });
  }

  async remove(collection: string, id: string): Promise<void> {
    this.own.docs.set(keyOf(collection, id), null);
    const c = this.creditsOf(collection, id);
    c.cleared = true;
    c.added = [];
  }

  async addUsage(owner: string, documents: number, bytes: number): Promise<Usage> {
    let was = this.own.usage?.get(owner);
    if (!was) {
      was = (await this.view.usage(owner)) ?? { documents: 0, bytes: 0 };
      if (!this.usageReads.has(owner)) this.usageReads.set(owner, { ...was });
    }
    const now = { documents: Math.max(0, was.documents + documents), bytes: Math.max(0, was.bytes + bytes) };
    (this.own.usage ??= new Map()).set(owner, now);
    return { ...now };
  }

  async clearCredits(collection: string, id: string): Promise<void> {
    const c = this.creditsOf(collection, id);
    c.cleared = true;
    c.added = [];
  }

  async announce(path: string, version: number): Promise<void> {
    this.announced.push([path, version]);
  }

  /** Whether the transaction wrote anything. */
  wrote(): boolean {
    return this.own.docs.size > 0 || (this.own.credits?.size ?? 0) > 0 || (this.own.usage?.size ?? 0) > 0;
  }

  private creditsOf(collection: string, id: string) {
    const k = keyOf(collection, id);
    let c = this.own.credits?.get(k);
    if (!c) (this.own.credits ??= new Map()).set(k, (c = { collection, id, cleared: false, added: [] }));
    return c;
  }
}

export class PgView {
  private readonly batch = new Layer();

  constructor(
    private readonly committed: PgCommitted,
    /** Batches made before this one and not yet committed, oldest first. */
    private readonly earlier: readonly PgView[] = [],
  ) {}

  begin(): PgTx {
    return new PgTx(this);
  }

  row(collection: string, id: string, k: string): PgRow | null | Promise<PgRow | null> {
    const r = this.batch.docs.get(k);
    if (r !== undefined) return r;
    for (let i = this.earlier.length - 1; i >= 0; i--) {
      const e = this.earlier[i]!.batch.docs.get(k);
      if (e !== undefined) return e;
    }
    return this.committed.doc(collection, id, k);
  }

  usage(owner: string): Usage | null | Promise<Usage | null> {
    const u = this.batch.usage?.get(owner);
    if (u) return u;
    for (let i = this.earlier.length - 1; i >= 0; i--) {
      const e = this.earlier[i]!.batch.usage?.get(owner);
      if (e) return e;
    }
    return this.committed.usage(owner);
  }

  async credits(collection: string, id: string, after: number, own: Layer): Promise<CreditRow[]> {
    const k = keyOf(collection, id);
    const layers = [...this.earlier.map((e) => e.batch), this.batch, own].map((l) => l.credits?.get(k));
    const fromLast = layers.findLastIndex((l) => l?.cleared);
    let rows: CreditRow[] = fromLast >= 0 ? [] : await this.committed.credits(collection, id, after);
    for (const l of layers.slice(Math.max(0, fromLast))) if (l) rows = rows.concat(l.added.filter((r) => r.version > after));
    return rows.map((r) => ({ version: r.version, field: r.field, kind: r.kind, value: r.value })).sort((a, b) => a.version - b.version);
  }

  /** The transaction's code finished: the batch's later transactions see its writes. */
  keep(t: PgTx): void {
    merge(this.batch, t.own);
  }

  /** Every document key the kept transactions wrote. */
  keys(): IterableIterator<string> {
    return this.batch.docs.keys();
  }
}

function merge(into: Layer, from: Layer): void {
  for (const [k, r] of from.docs) into.docs.set(k, r);
  if (from.usage) {
    const usage = (into.usage ??= new Map<string, Usage>());
    for (const [k, u] of from.usage) usage.set(k, u);
  }
  if (from.credits) {
    const credits = (into.credits ??= new Map<string, DocCredits>());
    for (const [k, c] of from.credits) {
      const b = credits.get(k);
      if (c.cleared || !b) credits.set(k, { ...c, added: [...c.added] });
      else b.added.push(...c.added);
    }
  }
}

/** The locked rows as the commit found them: each checked key's version (null: no row), each owner's usage (null: no row). */
export interface Found {
  docs: Map<string, Seen>;
  usage: Map<string, Usage | null>;
}

/** What one batch writes once its transactions' notes are checked. */
export interface Plan {
  /** Transactions (by place in the batch) whose notes held. */
  passed: Set<number>;
  /** Keys whose rows were not as some transaction read them. */
  stale: Set<string>;
  owners: Set<string>;
  docs: { collection: string; id: string; row: PgRow | null; isNew: boolean }[];
  clearCredits: { collection: string; id: string }[];
  addCredits: { collection: string; id: string; row: CreditRow & { createdAt: number } }[];
  usage: { owner: string; value: Usage; isNew: boolean }[];
  announced: [string, number][];
}

/** Every key a batch's transactions touched: the rows its commit locks and checks. */
export function touched(txs: readonly (PgTx | null)[]): { docs: Map<string, { collection: string; id: string }>; owners: Set<string> } {
  const docs = new Map<string, { collection: string; id: string }>();
  const owners = new Set<string>();
  for (const t of txs) {
    if (!t) continue;
    for (const [k, r] of t.reads) docs.set(k, r);
    for (const [k, r] of t.own.docs) if (!docs.has(k)) docs.set(k, r ? { collection: r.collection, id: r.id } : splitKey(k));
    for (const owner of t.usageReads.keys()) owners.add(owner);
    if (t.own.usage) for (const owner of t.own.usage.keys()) owners.add(owner);
  }
  return { docs, owners };
}

const sameUsage = (a: Usage, b: Usage | null) => a.documents === (b?.documents ?? 0) && a.bytes === (b?.bytes ?? 0);

/**
 * Checks each transaction's notes against the locked rows in the batch's
 * order, each seeing the writes of those before it that passed; `ok` tells
 * whether the transaction's code succeeded (one that threw is checked too:
 * its error stands only if what it read still holds). Returns what to write.
 */
export function plan(txs: readonly (PgTx | null)[], ok: readonly boolean[], found: Found): Plan {
  const docs = new Map(found.docs);
  const usage = new Map(found.usage);
  const out = new Layer();
  const passed = new Set<number>();
  const stale = new Set<string>();
  const owners = new Set<string>();
  const announced: [string, number][] = [];
  txs.forEach((t, i) => {
    if (!t) return;
    let holds = true;
    for (const [k, r] of t.reads) {
      if ((docs.get(k) ?? null) !== r.seen) {
        holds = false;
        stale.add(k);
      }
    }
    for (const [owner, u] of t.usageReads) {
      if (!sameUsage(u, usage.get(owner) ?? null)) {
        holds = false;
        owners.add(owner);
      }
    }
    if (!holds) return;
    passed.add(i);
    if (!ok[i]) return;
    for (const [k, r] of t.own.docs) docs.set(k, r ? r.version : null);
    if (t.own.usage) for (const [owner, u] of t.own.usage) usage.set(owner, u);
    merge(out, t.own);
    announced.push(...t.announced);
  });
  const result: Plan = { passed, stale, owners, docs: [], clearCredits: [], addCredits: [], usage: [], announced };
  // Sorted, so batches that insert the same new rows take them in one order.
  const keys = [...out.docs.keys()].sort();
  for (const k of keys) {
    const r = out.docs.get(k)!;
    const wasThere = (found.docs.get(k) ?? null) !== null;
    const { collection, id } = r ?? splitKey(k);
    if (r || wasThere) result.docs.push({ collection, id, row: r, isNew: !wasThere });
    // A row removed outright is told as version 0: the other processes forget what they knew of it (no listener hears).
    if (!r && wasThere) announced.push([k, DROPPED]);
  }
  for (const c of out.credits?.values() ?? []) {
    if (c.cleared) result.clearCredits.push({ collection: c.collection, id: c.id });
    for (const row of c.added) result.addCredits.push({ collection: c.collection, id: c.id, row });
  }
  for (const [owner, value] of [...(out.usage ?? new Map<string, Usage>())].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    result.usage.push({ owner, value, isNew: (found.usage.get(owner) ?? null) === null });
  }
  return result;
}
