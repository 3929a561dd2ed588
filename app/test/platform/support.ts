// Helpers for the platform tests: players on the real back end, and a
// loopback relay that can cut, hold and restore the network between a player
// and the server.
import net from "node:net";
import { WebSocket } from "ws";
import { createBackend, type Backend } from "../../src/platform/backend.ts";
import type { KeyValueStorage } from "../../src/platform/auth.ts";

export function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

const open: Backend[] = [];

/** A signed-in player with its own storage, talking to `baseUrl`. */
export async function player(baseUrl: string, extra: Partial<Parameters<typeof createBackend>[0]> = {}): Promise<Backend & { uid: string }> {
  const b = createBackend({ baseUrl, storage: memoryStorage(), WebSocket, retry: { minDelayMs: 20, maxDelayMs: 200 }, ...extra });
  open.push(b);
  const u = await b.auth.signInAnonymously();
  return Object.assign(b, { uid: u.uid });
}

export function closePlayers(): void {
  for (const b of open.splice(0)) b.close();
}

export interface Relay {
  url: string;
  /** Drops every connection and refuses new ones until `restore`. */
  cut(): void;
  /** Keeps connections open but passes nothing on until `restore` (a stalled network). */
  hold(): void;
  restore(): void;
  close(): Promise<void>;
}

/** A TCP relay on a free loopback port to the server at `target`. */
export async function relay(target: string): Promise<Relay> {
  const t = new URL(target);
  let mode: "pass" | "cut" | "hold" = "pass";
  const pairs = new Set<{ a: net.Socket; b: net.Socket; held: Buffer[][] }>();
  const server = net.createServer((a) => {
    if (mode === "cut") {
      a.destroy();
      return;
    }
    const b = net.connect(Number(t.port), t.hostname);
    const pair = { a, b, held: [[], []] as Buffer[][] };
    pairs.add(pair);
    const forward = (from: net.Socket, to: net.Socket, side: 0 | 1) =>
      from.on("data", (d: Buffer) => {
        if (mode === "hold") pair.held[side]!.push(d);
        else to.write(d);
      });
    forward(a, b, 0);
    forward(b, a, 1);
    const end = () => {
      pairs.delete(pair);
      a.destroy();
      b.destroy();
    };
    a.on("close", end).on("error", end);
    b.on("close", end).on("error", end);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as net.AddressInfo).port;
  const cut = () => {
    mode = "cut";
    for (const p of pairs) {
      p.a.destroy();
      p.b.destroy();
    }
    pairs.clear();
  };
  return {
    url: `http://127.0.0.1:${port}`,
    cut,
    hold() {
      mode = "hold";
    },
    restore() {
      mode = "pass";
      for (const p of pairs) {
        for (const d of p.held[0]!.splice(0)) p.b.write(d);
        for (const d of p.held[1]!.splice(0)) p.a.write(d);
      }
    },
    async close() {
      cut();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** Resolves once `test` holds, checking after every event turn (bounded). */
export async function until(test: () => boolean, what = "condition", ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
