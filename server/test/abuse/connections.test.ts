// Plain HTTP connections from one address: those that dribble their headers
// are dropped at the deadline, those past the address's cap at once, an idle
// kept-alive one gives way to a new one, and live connections count apart;
// another address signs in meanwhile. With the default settings, 300 players
// behind one address sign in, connect and stay connected.
import http from "node:http";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type RunningServer } from "../../src/testing.ts";
import type { LiveClient } from "../liveClient.ts";
import { defaultBudgets, liveOf, newAddress, playerFrom, request, type Player } from "./support.ts";

const CAP = 20;
let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer({ maxHttpConnectionsPerAddress: CAP, headersTimeoutMs: 300, requestTimeoutMs: 1000, keepAliveTimeoutMs: 2000 });
});
afterAll(async () => {
  await server.close();
});

/** A connection from `from` that sends a request line and then one more header line every 100 ms, never ending its headers. */
function dribble(from: string, to: RunningServer = server): { closed: Promise<void>; isClosed(): boolean; stop(): void } {
  const { port } = new URL(to.url);
  const socket = net.connect({ host: "127.0.0.1", port: Number(port), localAddress: from });
  let n = 0;
  const timer = setInterval(() => socket.write(`X-Slow-${n++}: 1\r\n`), 100);
  socket.on("connect", () => socket.write("GET /v1/openapi.json HTTP/1.1\r\nHost: x\r\n"));
  socket.on("error", () => {});
  let ended = false;
  const closed = new Promise<void>((r) => socket.once("close", () => r()));
  void closed.then(() => {
    ended = true;
    clearInterval(timer);
  });
  return { closed, isClosed: () => ended, stop: () => socket.destroy() };
}

describe("plain HTTP connections of one address", () => {
  it("that send their headers slowly, or too many at once, are dropped, while another address signs in", async () => {
    const attacker = newAddress();
    const slow = Array.from({ length: 3 * CAP }, () => dribble(attacker));
    const others = await Promise.all(Array.from({ length: 10 }, () => playerFrom(server, newAddress(), false)));
    expect(others.every((p) => p.uid.length > 0)).toBe(true);
    // Every one ends: those past the cap at once, the others at the headers' deadline.
    await Promise.all(slow.map((s) => s.closed));
    expect((await request(server, attacker, "POST", "/v1/auth/anonymous")).status).toBe(200);
  });

  it("are capped per address: past the cap each new one is closed at once, the ones within it stay", async () => {
    const patient = await startTestServer({ maxHttpConnectionsPerAddress: CAP, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 });
    try {
      const attacker = newAddress();
      const slow: ReturnType<typeof dribble>[] = [];
      for (let i = 0; i < 3 * CAP; i++) {
        const s = dribble(attacker, patient);
        slow.push(s);
        // Opened one after another, so the first CAP are the ones held.
        await new Promise<void>((r) => setTimeout(r, 5));
      }
      await Promise.all(slow.slice(CAP).map((s) => s.closed));
      expect(slow.slice(0, CAP).filter((s) => s.isClosed())).toHaveLength(0);
      expect((await request(patient, newAddress(), "POST", "/v1/auth/anonymous")).status).toBe(200);
      for (const s of slow) s.stop();
    } finally {
      await patient.close();
    }
  });

  it("give way when idle, and leave the count once they become live connections", async () => {
    const from = newAddress();
    const agent = new http.Agent({ keepAlive: true, maxSockets: CAP, localAddress: from });
    const { port } = new URL(server.url);
    const get = () =>
      new Promise<number>((resolve, reject) => {
        const req = http.get({ host: "127.0.0.1", port: Number(port), path: "/v1/openapi.json", agent }, (res) => {
          res.resume();
          res.on("end", () => resolve(res.statusCode ?? 0));
        });
        req.on("error", reject);
      });
    // CAP kept-alive connections, all idle now.
    expect(await Promise.all(Array.from({ length: CAP }, get))).toEqual(Array(CAP).fill(200));
    // A new connection from the same address is served: an idle one made room.
    expect((await request(server, from, "POST", "/v1/auth/anonymous")).status).toBe(200);
    agent.destroy();

    // Live connections are counted by the live endpoint's own cap, not this one.
    const p = await playerFrom(server, from);
    const live: LiveClient[] = [];
    for (let i = 0; i < CAP + 5; i++) live.push(await liveOf(server, p));
    expect((await request(server, from, "GET", "/v1/openapi.json")).status).toBe(200);
    for (const c of live) expect((await c.request({ op: "get", path: `users/${p.uid}` })).ok).toBe(true);
    for (const c of live) c.close();
  });
});

describe("players behind one address", () => {
  it("300 of them sign in, connect, listen and write with the default settings, and stay connected", async () => {
    const nat = await startTestServer(defaultBudgets(), { heartbeatMs: 100 });
    const from = newAddress();
    const clients: LiveClient[] = [];
    try {
      const players: Player[] = [];
      for (let i = 0; i < 300; i += 50) players.push(...(await Promise.all(Array.from({ length: 50 }, () => playerFrom(nat, from)))));
      for (let i = 0; i < players.length; i += 50) clients.push(...(await Promise.all(players.slice(i, i + 50).map((p) => liveOf(nat, p)))));
      // What the game listens to: its own record, its challenge list, and the shared top list.
      await Promise.all(
        clients.map(async (c, i) => {
          const uid = players[i]!.uid;
          await c.ok({ op: "listen", path: `users/${uid}` });
          await c.ok({ op: "listen", query: { collection: `users/${uid}/groups`, orderBy: ["joinedAt", "desc"] } });
          await c.ok({ op: "listen", query: { collection: "highscores", orderBy: ["points", "desc"], limit: 20 } });
          await c.ok({ op: "set", path: `users/${uid}`, data: { uid, nickname: `climber ${i}`, points: i } });
        }),
      );
      // Several heartbeats later every one is still connected and served.
      await new Promise((r) => setTimeout(r, 500));
      expect(clients.filter((c) => c.closed)).toHaveLength(0);
      const answers = await Promise.all(clients.map((c, i) => c.request({ op: "update", path: `users/${players[i]!.uid}`, data: { points: i + 1 } })));
      expect(answers.filter((a) => !a.ok)).toEqual([]);
    } finally {
      for (const c of clients) c.close();
      await nat.close();
    }
  });
});
