// Reports on their way to the back end: one ordered outbox, kept on the
// device (IndexedDB in the browser, memory where there is none) until the
// server acknowledges them, so nothing a player did is lost to a closed tab
// or a dead line. Entries belong to a stream (a climb) and carry their
// sequence number in it; a stream is sent in order, oldest stream first, and
// sending never holds up play.

/** One report waiting to be sent. */
export interface OutboxEntry<T> {
  /** Order of arrival in the outbox (given by the storage). */
  id: number;
  /** The stream the report belongs to (a climb's id). */
  stream: string;
  /** Its place in the stream: 0, 1, 2… */
  seq: number;
  body: T;
}

/** Where entries are kept: in order of arrival, across reloads where the device allows. */
export interface OutboxStorage<T> {
  add(entry: Omit<OutboxEntry<T>, "id">): Promise<void>;
  /** Every entry, in order of arrival. */
  all(): Promise<OutboxEntry<T>[]>;
  remove(ids: readonly number[]): Promise<void>;
}

/** Entries kept in memory: they last as long as the storage object, and are copies as a browser's storage keeps them. */
export function memoryOutboxStorage<T>(): OutboxStorage<T> {
  const entries: OutboxEntry<T>[] = [];
  let next = 1;
  return {
    async add(entry) {
      entries.push({ ...structuredClone(entry), id: next++ });
    },
    async all() {
      return entries.map((e) => structuredClone(e));
    },
    async remove(ids) {
      const gone = new Set(ids);
      for (let i = entries.length - 1; i >= 0; i--) if (gone.has(entries[i]!.id)) entries.splice(i, 1);
    },
  };
}

const STORE = "entries";

function request<R>(r: IDBRequest<R>): Promise<R> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error("outbox storage failed"));
  });
}

/** Entries in an IndexedDB database of their own; null where the browser has no IndexedDB. */
export function indexedDbOutboxStorage<T>(name: string): OutboxStorage<T> | null {
  const idb = typeof indexedDB === "undefined" ? null : indexedDB;
  if (!idb) return null;
  let opened: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(name, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: "id", autoIncrement: true });
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error("outbox storage cannot open"));
    }).catch((e: unknown) => {
      opened = null;
      throw e;
    });
    return opened;
  };
  const done = (tx: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error("outbox storage failed"));
    });
  return {
    async add(entry) {
      const tx = (await open()).transaction(STORE, "readwrite");
      tx.objectStore(STORE).add(entry);
      await done(tx);
    },
    async all() {
      const tx = (await open()).transaction(STORE, "readonly");
      return request(tx.objectStore(STORE).getAll() as IDBRequest<OutboxEntry<T>[]>);
    },
    async remove(ids) {
      if (ids.length === 0) return;
      const tx = (await open()).transaction(STORE, "readwrite");
      const store = tx.objectStore(STORE);
      for (const id of ids) store.delete(id);
      await done(tx);
    },
  };
}

/** The outbox itself: put, the next batch, acknowledge, drop. */
export class Outbox<T> {
  /** Operations run one after another, so a batch never sees half an acknowledgement. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: OutboxStorage<T>) {}

  private serial<R>(op: () => Promise<R>): Promise<R> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Keeps a body as the plain data it is sent as: a value straight from the
   * game's observable state cannot be stored by the browser as it is.
   */
  put(stream: string, seq: number, body: T): Promise<void> {
    const plain = JSON.parse(JSON.stringify(body)) as T;
    return this.serial(() => this.storage.add({ stream, seq, body: plain }));
  }

  /**
   * The oldest stream's entries waiting before any other stream's, in order,
   * at most `max`; null when nothing waits. What was put later in another
   * stream (a purse action after a climb's coins) is sent after them.
   */
  nextBatch(max: number): Promise<{ stream: string; entries: OutboxEntry<T>[] } | null> {
    return this.serial(async () => {
      const all = await this.storage.all();
      const first = all[0];
      if (!first) return null;
      const run = all.findIndex((e) => e.stream !== first.stream);
      const entries = all.slice(0, run < 0 ? all.length : run).sort((a, b) => a.seq - b.seq || a.id - b.id);
      return { stream: first.stream, entries: entries.slice(0, max) };
    });
  }

  /** The server has everything of the stream up to `through`: those entries go. */
  ack(stream: string, through: number): Promise<void> {
    return this.serial(async () => {
      const all = await this.storage.all();
      await this.storage.remove(all.filter((e) => e.stream === stream && e.seq <= through).map((e) => e.id));
    });
  }

  /** Every entry of the stream goes (it was refused for good). */
  drop(stream: string): Promise<void> {
    return this.serial(async () => {
      const all = await this.storage.all();
      await this.storage.remove(all.filter((e) => e.stream === stream).map((e) => e.id));
    });
  }

  /** Entries waiting, all streams. */
  async size(): Promise<number> {
    return this.serial(async () => (await this.storage.all()).length);
  }
}

/** What one send of a batch came to. */
export type SendOutcome =
  /** Taken up to this sequence number. */
  | { kind: "taken"; through: number }
  /** Not now (no line, the server busy or failing): try again later. */
  | { kind: "later" }
  /** Refused for good: the stream is dropped. */
  | { kind: "refused"; why: string };

export interface OutboxSenderOptions<T> {
  outbox: Outbox<T>;
  send(stream: string, entries: readonly OutboxEntry<T>[]): Promise<SendOutcome>;
  /** A stream refused for good, with why (the error reporter hears of it). */
  onRefused?(stream: string, why: string, entries: readonly OutboxEntry<T>[]): void;
  /** Entries one send carries at most. */
  batchSize?: number;
  minDelayMs?: number;
  maxDelayMs?: number;
  /** Where "online" is announced (the browser's window); none in Node. */
  events?: Pick<EventTarget, "addEventListener" | "removeEventListener"> | null;
}

/**
 * Sends the outbox in order as soon as it can: one batch at a time, again at
 * once while there is more, after a failure with a growing delay, and at once
 * when the browser says it is online again.
 */
export class OutboxSender<T> {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private delay: number;
  private stopped = false;
  private readonly onOnline = () => this.kick(true);

  constructor(private readonly o: OutboxSenderOptions<T>) {
    this.delay = o.minDelayMs ?? 1000;
    o.events?.addEventListener("online", this.onOnline);
  }

  /** Something was put, or the line is back: send what waits; `now` also cuts short a retry's wait. */
  kick(now = true): void {
    if (this.stopped) return;
    if (now && this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.timer) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.pump().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        this.kick(false);
      }
    });
  }

  /** Resolves once nothing waits to be sent or the next try is set for later (tests). */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async pump(): Promise<void> {
    const batchSize = this.o.batchSize ?? 200;
    for (;;) {
      if (this.stopped) return;
      const batch = await this.o.outbox.nextBatch(batchSize).catch(() => null);
      if (!batch) return;
      let outcome: SendOutcome;
      try {
        outcome = await this.o.send(batch.stream, batch.entries);
      } catch {
        outcome = { kind: "later" };
      }
      if (outcome.kind === "refused") {
        await this.o.outbox.drop(batch.stream).catch(() => undefined);
        this.o.onRefused?.(batch.stream, outcome.why, batch.entries);
        continue;
      }
      const last = batch.entries[batch.entries.length - 1]!.seq;
      if (outcome.kind === "taken") await this.o.outbox.ack(batch.stream, outcome.through).catch(() => undefined);
      if (outcome.kind === "taken" && outcome.through >= last) {
        this.delay = this.o.minDelayMs ?? 1000;
        continue;
      }
      // Not taken, or taken only in part: the rest is sent again after a while.
      this.retryLater();
      return;
    }
  }

  private retryLater(): void {
    if (this.stopped || this.timer) return;
    const ms = this.delay;
    this.delay = Math.min(this.o.maxDelayMs ?? 60_000, this.delay * 2);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.kick(false);
    }, ms);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.o.events?.removeEventListener("online", this.onOnline);
  }
}
