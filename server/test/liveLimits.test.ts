// What one hostile connection can do to the live documents, and what it cannot:
// each attack is refused or ends that connection's own listener, every other
// player is served as before, and nothing stored changes.
import type net from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { DocSnapshot } from "@kestrava/protocol";
import { TOKEN_SECONDS } from "../src/auth/tokens.ts";
import { CLOSE_NO_AUTH } from "../src/documents/live.ts";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

let server: RunningServer;
let clock = Date.UTC(2026, 5, 1);
const BIG = "x".repeat(150_000);

beforeAll(async () => {
  server = await startTestServer(
    { authDeadlineMs: 300 },
    { now: () => clock, liveLimits: { maxListenedDocuments: 30, maxListenedBytes: 200_000, maxBufferedBytes: 1024 * 1024 } },
  );
  for (let i = 0; i < 20; i++) await server.ctx.documents.set(`users/p${i}`, { points: i * 10 });
});
afterAll(async () => {
  await server.close();
});

async function player(): Promise<{ uid: string; token: string; c: LiveClient }> {
  const s = await signIn(server);
  return { uid: s.uid, token: s.token, c: await LiveClient.open(server.url, s.token) };
}

const listenId = (a: Record<string, unknown>) => a.listenId as number;

/** The code a listener ended with, once it has. */
function endingOf(c: LiveClient, id: number): Promise<string> {
  return c.until(() => c.endings.get(id)?.code);
}

function closeOf(c: LiveClient): Promise<number> {
  return c.until(() => (c.closed ? (c.closeCode ?? -1) : undefined));
}

type Attack = (me: { uid: string; token: string; c: LiveClient }) => Promise<string | number>;

describe("one hostile connection", () => {
  const attacks: [string, Attack, string | number][] = [
    [
      "listens to more documents than its budget",
      async ({ c }) => {
        // The first listener's snapshot is in before the second asks: the one that goes over is the one ended.
        await c.latest(listenId(await c.ok({ op: "listen", query: { collection: "users", orderBy: ["points", "desc"], limit: 20 } })));
        const second = listenId(await c.ok({ op: "listen", query: { collection: "users", orderBy: ["points", "asc"], limit: 20 } }));
        return endingOf(c, second);
      },
      "too-large",
    ],
    [
      "listens to more bytes than its budget",
      async ({ uid, c }) => {
        await c.ok({ op: "set", path: `users/${uid}/games/big`, data: { text: BIG } });
        await c.latest(listenId(await c.ok({ op: "listen", path: `users/${uid}/games/big` })));
        const second = listenId(await c.ok({ op: "listen", query: { collection: `users/${uid}/games` } }));
        return endingOf(c, second);
      },
      "too-large",
    ],
    [
      "keeps writing after its token expired",
      async () => {
        // A player who signed in an hour ago, with the listener it opened then.
        clock -= TOKEN_SECONDS * 1000 + 1000;
        const old = await player();
        const l = listenId(await old.c.ok({ op: "listen", path: `users/${old.uid}` }));
        clock += TOKEN_SECONDS * 1000 + 1000;
        const write = await old.c.request({ op: "set", path: `users/${old.uid}`, data: { points: 1 } });
        expect(await endingOf(old.c, l)).toBe("unauthenticated");
        old.c.close();
        return write.ok ? "written" : write.error.code;
      },
      "unauthenticated",
    ],
    [
      "signs in again with a forged token",
      async ({ uid, c }) => {
        const l = listenId(await c.ok({ op: "listen", path: `users/${uid}` }));
        const forged = await c.request({ op: "auth", token: "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl" });
        expect(forged).toMatchObject({ ok: false, error: { code: "unauthenticated" } });
        expect(await endingOf(c, l)).toBe("unauthenticated");
        const write = await c.request({ op: "set", path: `users/${uid}`, data: { points: 1 } });
        return write.ok ? "written" : write.error.code;
      },
      "unauthenticated",
    ],
    ["never signs in", async () => closeOf(await LiveClient.open(server.url)), CLOSE_NO_AUTH],
    [
      "sends text that is not UTF-8",
      async ({ c }) => {
        const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
        try {
          // A text frame (opcode 1) whose bytes are not UTF-8, written past the client library's own check.
          const socket = (c.ws as unknown as { _socket: net.Socket })._socket;
          const payload = Buffer.from([0xc3, 0x28, 0xff]);
          const mask = Buffer.from([1, 2, 3, 4]);
          const masked = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]!));
          socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]));
          const code = await closeOf(c);
          const lines = warn.mock.calls.map((a) => a.join(" "));
          expect(lines.some((l) => l.includes("bad input"))).toBe(true);
          expect(lines.join("\n")).not.toMatch(/\n\s+at /);
          return code;
        } finally {
          warn.mockRestore();
        }
      },
      1007,
    ],
    [
      "stops reading while its snapshots pile up",
      async ({ uid, c }) => {
        const path = `users/${uid}/games/flood`;
        await c.ok({ op: "set", path, data: { text: BIG } });
        const l = listenId(await c.ok({ op: "listen", path }));
        await c.until(() => c.events.size > 0);
        (c.ws as unknown as { _socket: net.Socket })._socket.pause();
        // 30 MB of snapshots: once its output backs up, only the newest waits for it.
        let buffered = 0;
        for (let i = 0; i < 200; i++) {
          await server.ctx.documents.set(path, { text: BIG, i });
          for (const s of server.app.websocketServer.clients) buffered = Math.max(buffered, s.bufferedAmount);
        }
        (c.ws as unknown as { _socket: net.Socket })._socket.resume();
        const newest = await c.latest<DocSnapshot>(l, (d) => d.data?.i === 199);
        expect(buffered).toBeLessThan(1024 * 1024);
        return newest.data?.i as number;
      },
      199,
    ],
  ];

  it.each(attacks)("that %s is stopped, and every other player is served as before", async (_what, attack, expected) => {
    const bystander = await player();
    const top = listenId(await bystander.c.ok({ op: "listen", query: { collection: "users", orderBy: ["points", "desc"], limit: 3 } }));
    await bystander.c.latest<DocSnapshot[]>(top);
    const me = await player();
    const before = await server.storage.allDocuments();
    expect(await attack(me)).toBe(expected);
    // Nothing stored changed but what the attacker wrote to its own documents.
    const others = (rows: typeof before) => rows.filter((r) => !`${r.collection}/${r.id}`.includes(me.uid));
    expect(others(await server.storage.allDocuments())).toEqual(others(before));
    me.c.close();
    // The bystander's listener goes on, and a player signing in now is served.
    const next = await player();
    await next.c.ok({ op: "set", path: `users/${next.uid}`, data: { points: 5000 } });
    expect((await bystander.c.latest<DocSnapshot[]>(top, (d) => d[0]?.id === next.uid))[0]).toMatchObject({ data: { points: 5000 } });
    expect(bystander.c.endings.size).toBe(0);
    await next.c.ok({ op: "update", path: `users/${next.uid}`, data: { points: 0 } });
    next.c.close();
    bystander.c.close();
  });
});
