// A bare live-connection client for load: one socket, numbered requests,
// answers matched by id, snapshot events handed to a callback. No cache, no
// checks beyond what the figures need, so the load side stays light.
import { WebSocket } from "ws";

export interface Answer {
  id: number;
  ok: boolean;
  [k: string]: unknown;
}

export interface BenchEvent {
  event: string;
  listenId: number;
  docs?: { path: string; data?: Record<string, unknown> }[];
  doc?: { path: string; data?: Record<string, unknown> };
}

export class LiveClient {
  private nextId = 1;
  private waiting = new Map<number, (a: Answer) => void>();
  onEvent: (e: BenchEvent, receivedAt: number) => void = () => {};

  private closed = false;

  private constructor(private readonly ws: WebSocket) {
    // A closed connection answers what waits, and what is sent later, with an error.
    ws.on("close", () => {
      this.closed = true;
      for (const [id, fn] of this.waiting) fn({ id, ok: false, error: { code: "closed" } });
      this.waiting.clear();
    });
    ws.on("message", (raw) => {
      const at = performance.now();
      const msg = JSON.parse(String(raw)) as Answer & { event?: string };
      if (typeof msg.event === "string") this.onEvent(msg as unknown as BenchEvent, at);
      else {
        const fn = this.waiting.get(msg.id);
        if (fn) {
          this.waiting.delete(msg.id);
          fn(msg);
        }
      }
    });
  }

  /** Opens a socket to `baseUrl` (from `localAddress` when given, another loopback address) and authenticates with `token`. */
  static async connect(baseUrl: string, token: string, localAddress?: string): Promise<LiveClient> {
    const ws = new WebSocket(baseUrl.replace(/^http/, "ws") + "/v1/live", { perMessageDeflate: false, ...(localAddress ? { localAddress } : {}) });
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    const c = new LiveClient(ws);
    const a = await c.request({ op: "auth", token });
    if (!a.ok) throw new Error(`auth refused: ${JSON.stringify(a)}`);
    return c;
  }

  request(body: Record<string, unknown>): Promise<Answer> {
    const id = this.nextId++;
    if (this.closed) return Promise.resolve({ id, ok: false, error: { code: "closed" } });
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, ...body }));
    });
  }

  /** Sends a request and resolves with the answer and its round trip in ms; fails on an error answer. */
  async timed(body: Record<string, unknown>): Promise<number> {
    const t0 = performance.now();
    const a = await this.request(body);
    if (!a.ok) throw new Error(`${String(body.op)} failed: ${JSON.stringify(a)}`);
    return performance.now() - t0;
  }

  close(): void {
    this.ws.terminate();
  }
}

export interface Player {
  uid: string;
  token: string;
}

/** Signs `n` new players in over HTTP, `parallel` at a time. */
export async function signInPlayers(baseUrl: string, n: number, parallel = 50): Promise<Player[]> {
  const out: Player[] = [];
  let next = 0;
  async function worker() {
    while (next < n) {
      next++;
      const res = await fetch(`${baseUrl}/v1/auth/anonymous`, { method: "POST", headers: { "content-type": "application/json" }, body: "{}" });
      if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
      const j = (await res.json()) as Player;
      out.push({ uid: j.uid, token: j.token });
    }
  }
  await Promise.all(Array.from({ length: Math.min(parallel, n) }, worker));
  return out;
}

/** The collection the benchmark's players write: each its own record. */
export const RECORDS = "users";

/**
 * The benchmark's write: a player's own record, set with fields that stay the
 * player's (the name shown and a setting; the back end keeps the standing).
 * `n` makes each write's contents new.
 */
export function recordWrite(uid: string, n: number, nickname = "bench"): Record<string, unknown> {
  return { op: "set", path: `${RECORDS}/${uid}`, data: { nickname: `${nickname} ${n}`, settings: { soundStatus: "on" } } };
}

/** Clients writing as fast as they are answered, each its player's record; answers are counted while measuring. */
export interface ClosedLoops {
  /** Counts the answers from now on (true) or no longer (false). */
  measure(on: boolean): void;
  /** Stops the writes; resolves once every client's last write is answered, with what was counted. */
  stop(): Promise<{ latencies: number[]; refused: number }>;
}

export function closedLoops(clients: LiveClient[], uids: string[]): ClosedLoops {
  const latencies: number[] = [];
  let refused = 0;
  let measuring = false;
  let stopped = false;
  let n = 0;
  const loops = clients.map(async (c, i) => {
    while (!stopped) {
      const t0 = performance.now();
      const a = await c.request(recordWrite(uids[i]!, n++));
      if (!measuring) continue;
      if (a.ok) latencies.push(performance.now() - t0);
      else refused++;
    }
  });
  return {
    measure: (on) => void (measuring = on),
    stop: async () => {
      stopped = true;
      await Promise.all(loops);
      return { latencies, refused };
    },
  };
}
