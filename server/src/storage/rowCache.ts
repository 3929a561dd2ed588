// Document rows recently read or committed, kept on the thread that runs the
// transactions. This process is the SQLite file's only writer and puts every
// batch's rows here once the batch is on disk, so an entry is the committed
// row: a transaction reading a document it just wrote needs no trip to SQLite.
import type { DocRow } from "./batchView.ts";

/** Bytes counted for an entry besides its key and data. */
const ENTRY_OVERHEAD = 64;

export class RowCache {
  /** Oldest first; null: no such row. */
  private readonly rows = new Map<string, DocRow | null>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = 32 * 1024 * 1024,
    /** Larger documents are always read from the database. */
    private readonly maxRowBytes = 16 * 1024,
  ) {}

  /** The committed row, null when there is none, undefined when not kept. */
  get(key: string): DocRow | null | undefined {
    return this.rows.get(key);
  }

  set(key: string, row: DocRow | null): void {
    this.delete(key);
    const size = sizeOf(key, row);
    if (size > this.maxRowBytes) return;
    this.rows.set(key, row);
    this.bytes += size;
    if (this.bytes <= this.maxBytes) return;
    for (const [k, r] of this.rows) {
      this.rows.delete(k);
      this.bytes -= sizeOf(k, r);
      if (this.bytes <= this.maxBytes) break;
    }
  }

  delete(key: string): void {
    const old = this.rows.get(key);
    if (old === undefined) return;
    this.rows.delete(key);
    this.bytes -= sizeOf(key, old);
  }
}

function sizeOf(key: string, row: DocRow | null): number {
  return ENTRY_OVERHEAD + 2 * (key.length + (row?.data?.length ?? 0));
}
