// Store tests may fake the clock while they talk to the in-process back end.
import { setImmediate } from "node:timers";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  vi.useRealTimers();
  await server.close();
});

it("answers writes, reads and listeners while a test has faked the timers", async () => {
  const s = await signIn(server);
  const c = await LiveClient.open(server.url, s.token);
  // Faked only once the player is signed in and connected, so those steps run on real timers.
  vi.useFakeTimers();
  try {
    await server.ctx.documents.set(`users/${s.uid}`, { points: 3 });
    // The set above made version 1 with 3 points; the increment makes version 2 with 4, the value
    // the listener's query asks for.
    expect(await c.request({ op: "update", path: `users/${s.uid}`, data: { points: { $increment: 1 } } })).toMatchObject({ ok: true, version: 2 });
    const id = (await c.ok({ op: "listen", query: { collection: "users", where: [["points", "==", 4]] } })).listenId as number;
    const got = await new Promise((resolve) => {
      // This setImmediate is the binding imported from node:timers, so the polling goes on while
      // the global timers are faked.
      const check = () => (c.events.get(id)?.length ? resolve(c.events.get(id)) : setImmediate(check));
      check();
    });
    expect(got).toHaveLength(1);
  } finally {
    vi.useRealTimers();
    c.close();
  }
});
