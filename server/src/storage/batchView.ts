// What the transactions of one batch see before the batch commits: the
// committed rows, with the writes of the batch's earlier transactions on top,
// and each transaction's own writes on top of those. A transaction that fails
// leaves nothing behind; one that succeeds adds its writes for the next.
import type { DocumentData } from "@kestrava/protocol";
import type { DocWrite } from "./sqliteWrites.ts";
import type { CreditRow, StorageTx, StoredDoc } from "./types.ts";

/** A document row as stored: data as JSON text, null once deleted. */
export interface DocRow {
  data: string | null;
  version: number;
}

/** Reads of the committed database. */
export interface CommittedRows {
  doc(collection: string, id: string): DocRow | null;
  credits(collection: string, id: string, afterVersion: number): CreditRow[];
}

interface CreditChanges {
  /** The document's earlier credits were deleted. */
  cleared: boolean;
  added: CreditRow[];
}

interface Layer {
  docs: Map<string, DocRow>;
  credits: Map<string, CreditChanges>;
}

const newLayer = (): Layer => ({ docs: new Map(), credits: new Map() });
const keyOf = (collection: string, id: string) => `${collection}/${id}`;

/** One transaction of the batch: `tx` for its code, `writes` to commit, `keep()` once it succeeded. */
export interface BatchTx {
  tx: StorageTx;
  writes: DocWrite[];
  keep(): void;
}

export class BatchView {
  private readonly batch = newLayer();

  constructor(private readonly committed: CommittedRows) {}

  begin(): BatchTx {
    const own = newLayer();
    const writes: DocWrite[] = [];
    const row = (collection: string, id: string): DocRow | null => {
      const k = keyOf(collection, id);
      return own.docs.get(k) ?? this.batch.docs.get(k) ?? this.committed.doc(collection, id);
    };
    const creditsOf = (k: string) => {
      let c = own.credits.get(k);
      if (!c) own.credits.set(k, (c = { cleared: false, added: [] }));
      return c;
    };
    const tx: StorageTx = {
      lock: async (collection, id) => {
        const r = row(collection, id);
        // Parsed afresh each time, as a read of the database would be.
        return r ? { collection, id, data: r.data === null ? null : (JSON.parse(r.data) as DocumentData), version: r.version } : null;
      },
      put: async (doc: StoredDoc, now: number) => {
        const data = doc.data === null ? null : JSON.stringify(doc.data);
        own.docs.set(keyOf(doc.collection, doc.id), { data, version: doc.version });
        writes.push({ op: "put", collection: doc.collection, id: doc.id, data, version: doc.version, updatedAt: now });
      },
      credits: async (collection, id, after) => {
        const k = keyOf(collection, id);
        const layers = [this.batch.credits.get(k), own.credits.get(k)];
        const fromLast = layers.findLastIndex((l) => l?.cleared);
        let rows = fromLast >= 0 ? [] : this.committed.credits(collection, id, after);
        for (const l of layers.slice(Math.max(0, fromLast))) if (l) rows = rows.concat(l.added.filter((r) => r.version > after));
        // The database's order: by version, then as written.
        return rows.map((r) => ({ ...r })).sort((a, b) => a.version - b.version);
      },
      addCredits: async (collection, id, rows) => {
        const c = creditsOf(keyOf(collection, id));
        for (const r of rows) {
          c.added.push({ ...r });
          writes.push({ op: "addCredit", collection, id, row: { ...r } });
        }
      },
      clearCredits: async (collection, id) => {
        own.credits.set(keyOf(collection, id), { cleared: true, added: [] });
        writes.push({ op: "clearCredits", collection, id });
      },
      announce: async () => {},
    };
    return {
      tx,
      writes,
      keep: () => {
        for (const [k, r] of own.docs) this.batch.docs.set(k, r);
        for (const [k, c] of own.credits) {
          const b = this.batch.credits.get(k);
          if (c.cleared || !b) this.batch.credits.set(k, { cleared: c.cleared, added: [...c.added] });
          else b.added.push(...c.added);
        }
      },
    };
  }
}
