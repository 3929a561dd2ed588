// Fields the server keeps: challenge member counts under concurrency, and
// credits that a whole-record save based on an older copy must not undo.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocSnapshot } from "@kestrava/protocol";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

async function player(): Promise<{ uid: string; token: string; c: LiveClient }> {
  const s = await signIn(server);
  return { uid: s.uid, token: s.token, c: await LiveClient.open(server.url, s.token) };
}

describe("challenge member count", () => {
  it("follows 50 parallel joins and 20 parallel leaves without losing one", async () => {
    const owner = await player();
    const path = "groups/rush";
    await server.ctx.documents.set(path, { name: "Rush", createdBy: owner.uid, uid: "rush", amount: 0 });
    const players = await Promise.all(Array.from({ length: 50 }, () => player()));
    await Promise.all(
      players.map(async (p) => {
        await p.c.ok({ op: "set", path: `users/${p.uid}`, data: { nickname: "P" } });
        const joined = await fetch(`${server.url}/v1/${path}/join`, { method: "POST", headers: { Authorization: `Bearer ${p.token}` } });
        expect(joined.status).toBe(200);
        // the app also writes the record back with its own idea of the count
        await p.c.ok({ op: "update", path, data: { amount: 1 } });
      }),
    );
    expect((await server.ctx.documents.get(path)).data?.amount).toBe(50);
    await Promise.all(players.slice(0, 20).map((p) => p.c.ok({ op: "delete", path: `${path}/members/${p.uid}` })));
    expect((await server.ctx.documents.get(path)).data?.amount).toBe(30);
    // a whole-record save of a member keeps the count as it is
    await players[30]!.c.ok({ op: "set", path: `${path}/members/${players[30]!.uid}`, data: { position: -1, highScore: 0, nickname: "Ny" } });
    expect((await server.ctx.documents.get(path)).data?.amount).toBe(30);
    for (const p of [owner, ...players]) p.c.close();
  });

  it("never loses an increment under concurrent updates", async () => {
    const s = await signIn(server);
    const path = `users/${s.uid}`;
    const conns = await Promise.all(Array.from({ length: 4 }, () => LiveClient.open(server.url, s.token)));
    await conns[0]!.ok({ op: "set", path, data: { points: 0 } });
    await Promise.all([
      ...Array.from({ length: 40 }, (_, i) => conns[i % 4]!.ok({ op: "update", path, data: { points: { $increment: 1 } } })),
      ...Array.from({ length: 40 }, () => server.ctx.documents.update(path, { points: { $increment: 2 } })),
    ]);
    expect((await server.ctx.documents.get(path)).data?.points).toBe(120);
    expect((await server.ctx.documents.get(path)).version).toBe(81);
    for (const c of conns) c.close();
  });
});

describe("server credits", () => {
  it("survive a whole-record save based on the copy before the credit, and are not doubled after it", async () => {
    const p = await player();
    const path = `users/${p.uid}`;
    await p.c.ok({ op: "set", path, data: { points: 5, until: 1000, nickname: "Ann" } });
    const v1 = (await p.c.ok({ op: "get", path })).doc as DocSnapshot;
    expect(v1.version).toBe(1);

    const credited = await server.ctx.documents.credit(path, [
      { field: "points", kind: "increment", value: 10 },
      { field: "until", kind: "max", value: 5000 },
    ]);
    expect(credited).toMatchObject({ version: 2, data: { points: 15, until: 5000 } });

    // The app spent a coin on its v1 copy and saves the whole record.
    await p.c.ok({ op: "set", path, data: { ...v1.data, points: 4, nickname: "Anna" }, baseVersion: 1 });
    expect((await server.ctx.documents.get(path)).data).toEqual({ points: 14, until: 5000, nickname: "Anna" });

    // A save based on a copy that already holds the credit keeps it as written.
    const v3 = (await p.c.ok({ op: "get", path })).doc as DocSnapshot;
    await p.c.ok({ op: "set", path, data: { ...v3.data, points: 13 }, baseVersion: v3.version });
    expect((await server.ctx.documents.get(path)).data).toMatchObject({ points: 13, until: 5000 });

    // A longer premium the player already had is kept; a save from before the credit cannot shorten it.
    await p.c.ok({ op: "set", path, data: { points: 13, until: 9000 }, baseVersion: 1 });
    expect((await server.ctx.documents.get(path)).data).toEqual({ points: 23, until: 9000 });
    p.c.close();
  });

  it("of a missing record are not-found", async () => {
    await expect(server.ctx.documents.credit("users/nobody", [{ field: "coins", kind: "increment", value: 1 }])).rejects.toMatchObject({ code: "not-found" });
  });
});
