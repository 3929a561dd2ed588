// A small WebSocket client for the tests: numbered requests, awaited answers,
// and the snapshot events of each listener.
import { serverFrame, type DocSnapshot, type ServerFrame, type WireError } from "@kestrava/protocol";
import WebSocket from "ws";

export type Answer = { ok: true; [k: string]: unknown } | { ok: false; error: WireError };

/** Every frame the server sends is held to the live protocol's schemas; one outside them fails the test. */
function checked(text: string): ServerFrame {
  const r = serverFrame.safeParse(JSON.parse(text));
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  throw new Error(`the server sent a frame outside the live protocol (${issue?.path.join(".")}: ${issue?.message}): ${text.slice(0, 300)}`);
}

export class LiveClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (a: Answer) => void>();
  /** Answers without a usable id (malformed frames), in arrival order. */
  readonly orphans: Answer[] = [];
  readonly events = new Map<number, (DocSnapshot | DocSnapshot[])[]>();
  /** Listeners the server ended, with the error it gave. */
  readonly endings = new Map<number, WireError>();
  /** The close code the server gave, once closed. */
  closeCode: number | null = null;
  private readonly eventWaiters: (() => void)[] = [];
  closed = false;

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (raw) => {
      const f = checked(raw.toString());
      if ("event" in f) {
        if (f.event === "snapshot") {
          let list = this.events.get(f.listenId);
          if (!list) this.events.set(f.listenId, (list = []));
          list.push("doc" in f ? f.doc : f.docs);
          for (const w of this.eventWaiters.splice(0)) w();
        } else {
          this.endings.set(f.listenId, f.error);
          for (const w of this.eventWaiters.splice(0)) w();
        }
        return;
      }
      const cb = f.id === null ? undefined : this.waiting.get(f.id);
      if (cb) {
        this.waiting.delete(f.id!);
        cb(f);
      } else this.orphans.push(f);
      for (const w of this.eventWaiters.splice(0)) w();
    });
    ws.on("close", (code) => {
      this.closed = true;
      this.closeCode = code;
      for (const w of this.eventWaiters.splice(0)) w();
    });
  }

  /** Opens a connection (authenticated when a token is given); request ids count up from `firstId`; `options` as the socket library takes them (a local address, headers). */
  static async open(url: string, token?: string, firstId = 1, options?: WebSocket.ClientOptions): Promise<LiveClient> {
    const ws = new WebSocket(url.replace(/^http/, "ws") + "/v1/live", options);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    const c = new LiveClient(ws);
    c.nextId = firstId;
    if (token) {
      const a = await c.request({ op: "auth", token });
      if (!a.ok) throw new Error(`auth failed: ${a.error.message}`);
    }
    return c;
  }

  request(frame: Record<string, unknown>): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, ...frame }));
    });
  }

  /** Sends a request and fails the test unless it is answered ok. */
  async ok(frame: Record<string, unknown>): Promise<Record<string, unknown>> {
    const a = await this.request(frame);
    if (!a.ok) throw new Error(`${String(frame.op)} failed: ${a.error.code} ${a.error.message}`);
    return a;
  }

  /** Sends text as it is (for malformed frames). */
  sendRaw(text: string | Buffer): void {
    this.ws.send(text);
  }

  /** Waits until `test` holds, re-checked on every frame. */
  async until<T>(test: () => T | undefined | false, timeoutMs = 5000): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const v = test();
      if (v) return v;
      if (Date.now() > end) throw new Error("timed out waiting for frames");
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, 50);
        this.eventWaiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** The latest snapshot of a listener once `test` holds for it. */
  latest<T extends DocSnapshot | DocSnapshot[]>(listenId: number, test: (s: T) => boolean = () => true): Promise<T> {
    return this.until(() => {
      const list = this.events.get(listenId);
      const last = list?.[list.length - 1] as T | undefined;
      return last !== undefined && test(last) ? last : undefined;
    });
  }

  close(): void {
    this.ws.close();
  }
}
