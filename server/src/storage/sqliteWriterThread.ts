// Where a batch of writes is committed: on the writer thread for a database
// file (the event loop goes on while SQLite syncs to disk), or at once on the
// only connection of an in-memory database (nothing to sync).
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type Database from "better-sqlite3";
import { batchApplier, fromWire, type Batch, type BatchReply, type WireError } from "./sqliteWrites.ts";

export interface WriterData {
  file: string;
}
export type ToWriter = { type: "batch"; batch: Batch } | { type: "close" };
export type FromWriter = { type: "ready" } | { type: "failed"; error: WireError } | { type: "done"; id: number; reply: BatchReply } | { type: "closed" };

/** Each unit's outcome: the rows it changed, or why it alone failed. */
export type UnitResult = { ok: true; changes: number } | { ok: false; error: Error };

export interface Writer {
  /** Commits the batch's units in one transaction; resolves once the commit is on disk, rejects when the whole batch was undone or refused. */
  commit(batch: Batch): Promise<UnitResult[]>;
  close(): Promise<void>;
}

function settle(reply: BatchReply): UnitResult[] {
  if (!reply.ok) throw fromWire(reply.error);
  return reply.outcomes.map((o) => (o.ok ? o : { ok: false, error: fromWire(o.error) }));
}

/** Commits on the connection the caller also reads from (an in-memory database has only one). */
export function inlineWriter(db: Database.Database): Writer {
  const apply = batchApplier(db);
  return {
    commit: async (batch) => settle(apply(batch)),
    close: async () => {},
  };
}

const require = createRequire(import.meta.url);

/** The writer thread's code; started through tsx when the server runs from its TypeScript sources. */
function newWorker(workerData: WriterData): Worker {
  const here = fileURLToPath(import.meta.url);
  const entry = here.replace(/sqliteWriterThread(\.[cm]?[jt]s)$/, "sqliteWriter$1");
  if (!entry.endsWith(".ts")) return new Worker(entry, { workerData });
  const boot = `require(${JSON.stringify(require.resolve("tsx/cjs/api"))}).require(${JSON.stringify(entry)}, __filename);`;
  return new Worker(boot, { eval: true, workerData });
}

/** Starts the thread that owns the file's write connection; resolves once it has migrated the tables. */
export function startWriterThread(file: string): Promise<Writer> {
  const worker = newWorker({ file });
  const waiting = new Map<number, { resolve: (r: UnitResult[]) => void; reject: (e: Error) => void }>();
  let stopped: Error | null = null;
  let onClosed: () => void = () => {};
  const stop = (e: Error) => {
    stopped ??= e;
    for (const w of waiting.values()) w.reject(stopped);
    waiting.clear();
    worker.unref();
  };
  const writer: Writer = {
    commit: (batch) =>
      new Promise((resolve, reject) => {
        if (stopped) return reject(stopped);
        // Held while a commit is on its way, so the process waits for it.
        if (waiting.size === 0) worker.ref();
        waiting.set(batch.id, { resolve, reject });
        worker.postMessage({ type: "batch", batch } satisfies ToWriter);
      }),
    close: () =>
      new Promise((resolve) => {
        if (stopped) return resolve();
        onClosed = resolve;
        worker.ref();
        worker.postMessage({ type: "close" } satisfies ToWriter);
      }),
  };
  return new Promise((resolve, reject) => {
    worker.on("message", (m: FromWriter) => {
      if (m.type === "ready") {
        worker.unref();
        resolve(writer);
      } else if (m.type === "failed") {
        reject(fromWire(m.error));
      } else if (m.type === "done") {
        const w = waiting.get(m.id);
        waiting.delete(m.id);
        if (waiting.size === 0) worker.unref();
        try {
          w?.resolve(settle(m.reply));
        } catch (e) {
          w?.reject(e as Error);
        }
      } else {
        stop(new Error("the database is closed"));
        onClosed();
      }
    });
    worker.on("error", (e) => {
      console.error("the database writer stopped", e);
      stop(e);
      reject(e);
    });
    worker.on("exit", (code) => {
      const e = new Error(`the database writer exited (${code})`);
      stop(e);
      reject(e);
      onClosed();
    });
  });
}
