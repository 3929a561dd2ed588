// Watches take most changes in from the result they hold instead of reading
// the query again: after a long run of adds, rewrites and deletes — numbers,
// ties, text, mixed kinds, documents entering, moving inside and leaving
// full and partly full results — every listener's last snapshot is exactly
// what the storage answers for its query.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocSnapshot, JsonValue, QuerySpec } from "@kestrava/protocol";
import { signIn, startTestServer, type RunningServer } from "../../src/testing.ts";
import { LiveClient } from "../liveClient.ts";

let server: RunningServer;
let uid: string;
let c: LiveClient;

beforeAll(async () => {
  server = await startTestServer();
  const s = await signIn(server);
  uid = s.uid;
  c = await LiveClient.open(server.url, s.token);
});
afterAll(async () => {
  c.close();
  await server.close();
});

/** A small seeded random: the same run every time. */
function dice(seed: number): (n: number) => number {
  let x = seed;
  return (n) => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x % n;
  };
}

describe("results made from the held result", () => {
  it("match the storage's answer after many changes of every kind", async () => {
    const games = `users/${uid}/games`;
    const queries: QuerySpec[] = [
      { collection: games, orderBy: ["points", "desc"], limit: 3 },
      { collection: games, orderBy: ["points", "asc"], limit: 1 },
      { collection: games, orderBy: ["points", "asc"], limit: 50 },
      { collection: games, orderBy: ["name", "asc"], limit: 4 },
      { collection: games, where: [["kind", "==", "a"]], orderBy: ["points", "desc"], limit: 2 },
      { collection: games, where: [["kind", "==", "b"]] },
      { collection: games, limit: 5 },
    ];
    const ids: number[] = [];
    for (const query of queries) ids.push((await c.ok({ op: "listen", query })).listenId as number);
    const roll = dice(29);
    const names = ["alpha", "Beta", "gamma", "ärla", "Zed", "beta", "ø"];
    const value = (): JsonValue => {
      const r = roll(10);
      // Mostly small numbers (ties), sometimes text or nothing, now and then a big one.
      if (r < 6) return roll(8);
      if (r < 7) return names[roll(names.length)]!;
      if (r < 8) return roll(1000) / 7;
      return r < 9 ? null : 1e6 + roll(5);
    };
    const burst: Promise<unknown>[] = [];
    for (let n = 0; n < 300; n++) {
      const id = `g${roll(25)}`;
      const r = roll(10);
      const data: Record<string, JsonValue> = { kind: roll(2) === 0 ? "a" : "b", name: names[roll(names.length)]! };
      const points = value();
      if (points !== null) data.points = points;
      // Half the run comes in bursts: changes one after another before any result is handed out.
      const sent =
        r < 6
          ? c.request({ op: "set", path: `${games}/${id}`, data })
          : r < 8
            ? c.request({ op: "update", path: `${games}/${id}`, data: { points: value() } })
            : c.request({ op: "delete", path: `${games}/${id}` });
      burst.push(sent);
      if (n < 150 || burst.length >= 8) await Promise.all(burst.splice(0));
    }
    await Promise.all(burst);
    for (const [i, query] of queries.entries()) {
      const truth = (await server.ctx.documents.query({ ...query })).map((d) => `${d.path}@${d.version}`);
      const got = await c.latest<DocSnapshot[]>(ids[i]!, (d) => d.map((x) => `${x.path}@${x.version}`).join() === truth.join());
      expect([JSON.stringify(query), got.map((d) => `${d.path}@${d.version}`)]).toEqual([JSON.stringify(query), truth]);
    }
  });

  it("hold a document that entered and changed again before the result was handed out once, and as it stands", async () => {
    const games = `users/${uid}/questions`;
    const id = (await c.ok({ op: "listen", query: { collection: games, orderBy: ["n", "asc"], limit: 50 } })).listenId as number;
    await c.latest<DocSnapshot[]>(id);
    await Promise.all([
      c.request({ op: "set", path: `${games}/g1`, data: { n: 1 } }),
      c.request({ op: "add", collection: games, data: { n: 2 } }),
      c.request({ op: "update", path: `${games}/g1`, data: { n: { $increment: 10 } } }),
      c.request({ op: "set", path: `${games}/g3`, data: { n: 3 } }),
      // A field no query here orders or filters on: the change still reaches the result that holds g3.
      c.request({ op: "update", path: `${games}/g3`, data: { note: "seen" } }),
    ]);
    await c.latest<DocSnapshot[]>(id, (d) => d.length >= 3 && d.some((x) => x.data?.n === 11));
    await new Promise((r) => setTimeout(r, 300));
    const last = await c.latest<DocSnapshot[]>(id);
    expect(last.map((d) => d.data?.n)).toEqual([2, 3, 11]);
    expect(last.find((d) => d.id === "g3")?.data).toEqual({ n: 3, note: "seen" });
  });
});
