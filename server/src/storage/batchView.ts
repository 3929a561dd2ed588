// What the transactions of one batch see before the batch commits: the
// committed rows, with the writes of the batches still committing on top, then
// the writes of the batch's earlier transactions, and each transaction's own
// writes on top of those. A transaction that fails leaves nothing behind; one
// that succeeds adds its writes for the next.
import type { DocumentData } from "@kestrava/protocol";
import type { DocWrite } from "./sqliteWrites.ts";
import type { CreditRow, StorageTx, StoredDoc, Usage } from "./types.ts";

/** A document row as stored: data as JSON text, null once deleted. */
export interface DocRow {
  data: string | null;
  version: number;
}

/** Reads of the committed database. */
export interface CommittedRows {
  /** The committed row (`key`: its key, keyOf(collection, id)). */
  doc(collection: string, id: string, key: string): DocRow | null;
  credits(collection: string, id: string, afterVersion: number): CreditRow[];
  usage(owner: string): Usage;
}

interface CreditChanges {
  /** The document's earlier credits were deleted. */
  cleared: boolean;
  added: CreditRow[];
}

class Layer {
  /** null: the row was removed. */
  readonly docs = new Map<string, DocRow | null>();
  /** Made on the first change: most transactions record no credits and count no usage. */
  credits: Map<string, CreditChanges> | undefined;
  usage: Map<string, Usage> | undefined;
}

export const keyOf = (collection: string, id: string) => `${collection}/${id}`;

/** One transaction of a batch: its code gets it as its `tx`; `writes` are what it commits. */
export class BatchTx implements StorageTx {
  readonly own = new Layer();
  readonly writes: DocWrite[] = [];

  constructor(private readonly view: BatchView) {}

  async lock(collection: string, id: string): Promise<StoredDoc | null> {
    const k = keyOf(collection, id);
    const r = this.own.docs.has(k) ? this.own.docs.get(k)! : this.view.row(collection, id, k);
    // Parsed afresh each time, as a read of the database would be.
    return r ? { collection, id, data: r.data === null ? null : (JSON.parse(r.data) as DocumentData), version: r.version } : null;
  }

  async put(doc: StoredDoc, now: number, text?: string | null): Promise<void> {
    const data = doc.data === null ? null : (text ?? JSON.stringify(doc.data));
    this.own.docs.set(keyOf(doc.collection, doc.id), { data, version: doc.version });
    this.writes.push({ op: "put", collection: doc.collection, id: doc.id, data, version: doc.version, updatedAt: now });
  }

  async credits(collection: string, id: string, after: number): Promise<CreditRow[]> {
    return this.view.credits(collection, id, after, this.own);
  }

  async addCredits(collection: string, id: string, rows: CreditRow[], now = Date.now()): Promise<void> {
    const k = keyOf(collection, id);
    let c = this.own.credits?.get(k);
    if (!c) (this.own.credits ??= new Map()).set(k, (c = { cleared: false, added: [] }));
    for (const r of rows) {
      c.added.push({ ...r });
      this.writes.push({ op: "addCredit", collection, id, row: { ...r }, createdAt: now });
    }
  }

  async remove(collection: string, id: string): Promise<void> {
    this.own.docs.set(keyOf(collection, id), null);
    (this.own.credits ??= new Map()).set(keyOf(collection, id), { cleared: true, added: [] });
    this.writes.push({ op: "remove", collection, id });
  }

  async addUsage(owner: string, documents: number, bytes: number): Promise<Usage> {
    const was = this.own.usage?.get(owner) ?? this.view.usage(owner);
    const now = { documents: Math.max(0, was.documents + documents), bytes: Math.max(0, was.bytes + bytes) };
    (this.own.usage ??= new Map()).set(owner, now);
    this.writes.push({ op: "usage", owner, ...now });
    return { ...now };
  }

  async clearCredits(collection: string, id: string): Promise<void> {
    (this.own.credits ??= new Map()).set(keyOf(collection, id), { cleared: true, added: [] });
    this.writes.push({ op: "clearCredits", collection, id });
  }

  async announce(): Promise<void> {}
}

export class BatchView {
  private readonly batch = new Layer();

  constructor(
    private readonly committed: CommittedRows,
    /** Batches sent before this one and not yet committed, oldest first. */
    private readonly earlier: readonly BatchView[] = [],
  ) {}

  begin(): BatchTx {
    return new BatchTx(this);
  }

  /** The row as this batch's next transaction finds it (`k`: its key). */
  row(collection: string, id: string, k = keyOf(collection, id)): DocRow | null {
    const r = this.batch.docs.get(k);
    if (r !== undefined) return r;
    for (let i = this.earlier.length - 1; i >= 0; i--) {
      const e = this.earlier[i]!.batch.docs.get(k);
      if (e !== undefined) return e;
    }
    return this.committed.doc(collection, id, k);
  }

  /** An owner's usage as this batch's next transaction finds it. */
  usage(owner: string): Usage {
    const u = this.batch.usage?.get(owner);
    if (u) return u;
    for (let i = this.earlier.length - 1; i >= 0; i--) {
      const e = this.earlier[i]!.batch.usage?.get(owner);
      if (e) return e;
    }
    return this.committed.usage(owner);
  }

  /** A document's credits above `after` as a transaction with its own changes `own` finds them. */
  credits(collection: string, id: string, after: number, own: Layer): CreditRow[] {
    const k = keyOf(collection, id);
    const layers = [...this.earlier.map((e) => e.batch), this.batch, own].map((l) => l.credits?.get(k));
    const fromLast = layers.findLastIndex((l) => l?.cleared);
    let rows = fromLast >= 0 ? [] : this.committed.credits(collection, id, after);
    for (const l of layers.slice(Math.max(0, fromLast))) if (l) rows = rows.concat(l.added.filter((r) => r.version > after));
    // The database's order: by version, then as written.
    return rows.map((r) => ({ ...r })).sort((a, b) => a.version - b.version);
  }

  /** The transaction succeeded: the batch's later transactions see its writes. */
  keep(t: BatchTx): void {
    for (const [k, r] of t.own.docs) this.batch.docs.set(k, r);
    if (t.own.usage) {
      const usage = (this.batch.usage ??= new Map<string, Usage>());
      for (const [k, u] of t.own.usage) usage.set(k, u);
    }
    if (t.own.credits) {
      const credits = (this.batch.credits ??= new Map<string, CreditChanges>());
      for (const [k, c] of t.own.credits) {
        const b = credits.get(k);
        if (c.cleared || !b) credits.set(k, { cleared: c.cleared, added: [...c.added] });
        else b.added.push(...c.added);
      }
    }
  }

  /** Every document row the kept transactions wrote (by path), as it will be once committed. */
  docs(): ReadonlyMap<string, DocRow | null> {
    return this.batch.docs;
  }
}
