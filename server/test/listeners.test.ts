/*
 * Checks what document and query listeners deliver, over two signed-in connections to one test
 * server. Writes come from those connections or straight from the server's own documents, and both
 * must reach the listeners. Most tests wait with `latest` until a snapshot meets a condition, then
 * count the recorded events to show that nothing extra was sent. Data stays between tests, so they
 * use separate collections where they can; the document of the second player is shared, and its
 * version and points depend on the order of the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocSnapshot } from "@kestrava/protocol";
import type { DocumentChange } from "../src/context.ts";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

let server: RunningServer;
let a: LiveClient;
let b: LiveClient;
let uidA: string;
let uidB: string;

beforeAll(async () => {
  server = await startTestServer();
  const sa = await signIn(server);
  const sb = await signIn(server);
  uidA = sa.uid;
  uidB = sb.uid;
  a = await LiveClient.open(server.url, sa.token);
  b = await LiveClient.open(server.url, sb.token);
});
afterAll(async () => {
  a.close();
  b.close();
  await server.close();
});

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

describe("document listeners", () => {
  it("first answer with the current document, then every change from any writer, deletion included", async () => {
    const id = `obs-${uidA}`;
    const path = `math_categories/${id}`;
    const listenId = (await b.ok({ op: "listen", path })).listenId as number;
    // A document that does not exist still gives a first snapshot, with version 0, so a listener
    // can tell absence from an answer that has not arrived.
    expect(await b.latest<DocSnapshot>(listenId)).toEqual({ path, id, exists: false, version: 0 });
    await a.ok({ op: "set", path, data: { owner: uidA, points: 100 } });
    expect(await b.latest<DocSnapshot>(listenId, (d) => d.version === 1)).toMatchObject({ exists: true, data: { points: 100 } });
    // This write bypasses both connections and is relative: 100 plus 50 gives the 150 expected
    // below.
    await server.ctx.documents.update(path, { points: { $increment: 50 } });
    expect(await b.latest<DocSnapshot>(listenId, (d) => d.version === 2)).toMatchObject({ data: { points: 150 } });
    await a.ok({ op: "delete", path });
    // Deletion counts as a version of its own: the number goes on to 3 and does not fall back to
    // 0.
    expect(await b.latest<DocSnapshot>(listenId, (d) => d.version === 3)).toMatchObject({ exists: false });
    // The full list of versions shows that no state was skipped, repeated or sent out of order,
    // which waiting for the latest alone would not.
    expect(b.events.get(listenId)!.map((d) => (d as DocSnapshot).version)).toEqual([0, 1, 2, 3]);
  });

  it("stops after unlisten", async () => {
    const path = `users/${uidB}`;
    const listenId = (await a.ok({ op: "listen", path })).listenId as number;
    await a.latest<DocSnapshot>(listenId);
    await a.ok({ op: "unlisten", listenId });
    await b.ok({ op: "set", path, data: { points: 1 } });
    // a later listener sees the write, the cancelled one never did
    const again = (await a.ok({ op: "listen", path })).listenId as number;
    // Waiting for version 1 proves the write has reached this connection, so the count below is
    // not taken too early. It also needs this to be the first write to that player's document in
    // the file.
    await a.latest<DocSnapshot>(again, (d) => d.version === 1);
    expect(a.events.get(listenId)).toHaveLength(1);
  });
});

describe("query listeners", () => {
  it("follow documents entering, moving within and leaving the result", async () => {
    const g = "groups/qg/scorelog";
    await server.ctx.documents.set("groups/qg", { name: "Q", createdBy: uidA, uid: "qg" });
    const listenId = (await a.ok({ op: "listen", query: { collection: g, where: [["type", "==", "score"]], orderBy: ["date", "desc"], limit: 2 } }))
      .listenId as number;
    // An empty result is sent as a snapshot too, so the listener knows that the query was read.
    expect(await a.latest<DocSnapshot[]>(listenId)).toEqual([]);
    const admin = server.ctx.documents;
    await admin.set(`${g}/e1`, { type: "score", user: uidA, date: 10 });
    expect(ids(await a.latest<DocSnapshot[]>(listenId, (d) => d.length === 1))).toEqual(["e1"]);
    await admin.set(`${g}/e2`, { type: "score", user: uidA, date: 30 });
    expect(ids(await a.latest<DocSnapshot[]>(listenId, (d) => d.length === 2))).toEqual(["e2", "e1"]);
    await admin.set(`${g}/e3`, { type: "score", user: uidA, date: 20 });
    // By date the order is now e2 with 30, e3 with 20 and e1 with 10. The limit of 2 pushes e1
    // out, though e1 itself did not change.
    expect(ids(await a.latest<DocSnapshot[]>(listenId, (d) => d[1]?.id === "e3"))).toEqual(["e2", "e3"]);
    // a document that does not match changes nothing
    const before = a.events.get(listenId)!.length;
    // Its date of 99 would put it at the top if the filter on `type` were not applied.
    await admin.set(`${g}/other`, { type: "joined", user: uidA, date: 99 });
    // leaving by a changed field and by deletion
    await admin.update(`${g}/e2`, { type: "highscore" });
    // When e2 stops matching, e1 moves back in from beyond the limit, so the result must be
    // refilled and not merely shortened.
    expect(ids(await a.latest<DocSnapshot[]>(listenId, (d) => d[0]?.id === "e3"))).toEqual(["e3", "e1"]);
    await admin.delete(`${g}/e3`);
    expect(ids(await a.latest<DocSnapshot[]>(listenId, (d) => d.length === 1))).toEqual(["e1"]);
    // Three writes followed the count but only two changed the result: the update of e2 and the
    // deletion of e3.
    expect(a.events.get(listenId)!.length).toBe(before + 2);
  });

  it("of a full top list let lower scores pass by and take higher ones in", async () => {
    const col = "groups/top/scorelog";
    const admin = server.ctx.documents;
    await admin.set(`${col}/a`, { type: "score", user: uidA, date: 50 });
    await admin.set(`${col}/b`, { type: "score", user: uidA, date: 40 });
    const listenId = (await a.ok({ op: "listen", query: { collection: col, orderBy: ["date", "desc"], limit: 2 } })).listenId as number;
    expect(ids(await a.latest<DocSnapshot[]>(listenId))).toEqual(["a", "b"]);
    await admin.set(`${col}/low`, { type: "score", user: uidA, date: 10 });
    // With 45 this one lands between a at 50 and b at 40 and pushes b out, while the 10 written
    // just before stays below the full list.
    await admin.set(`${col}/high`, { type: "score", user: uidA, date: 45 });
    expect(ids(await a.latest<DocSnapshot[]>(listenId, (d) => d[1]?.id === "high"))).toEqual(["a", "high"]);
    // the one that fell out comes back when the one above it drops
    await admin.update(`${col}/high`, { date: 1 });
    expect(ids(await a.latest<DocSnapshot[]>(listenId, (d) => d[1]?.id === "b"))).toEqual(["a", "b"]);
    // The three are the first result, the entry of `high` and the return of b. The low score
    // caused none.
    expect(a.events.get(listenId)).toHaveLength(3);
  });

  it("share one result among many listeners of the same query and send it to each", async () => {
    const clients = await Promise.all(
      Array.from({ length: 5 }, async () => {
        const s = await signIn(server);
        return LiveClient.open(server.url, s.token);
      }),
    );
    // Each of the five connections sends this same query, and each gets its own listen id for it.
    const q = { collection: "users", orderBy: ["points", "desc"], limit: 3 };
    const listens = await Promise.all(clients.map(async (c) => (await c.ok({ op: "listen", query: q })).listenId as number));
    await b.ok({ op: "set", path: `users/${uidB}`, data: { points: 9000 } });
    for (const [i, c] of clients.entries()) {
      // The wait is for the value just written, because the first snapshot may still show the list
      // as it was before. 9,000 is above any other points written in this file, so the player must
      // come first.
      const top = await c.latest<DocSnapshot[]>(listens[i]!, (d) => d[0]?.data?.points === 9000);
      expect(top[0]!.id).toBe(uidB);
    }
    for (const c of clients) c.close();
  });

  it("tell the server's observers about every committed change with before and after", async () => {
    const seen: DocumentChange[] = [];
    // (the back end's own processes write beside the test: only this player's changes are looked at)
    const stop = server.ctx.documents.onChange((c) => c.path.startsWith(`users/${uidA}/`) && seen.push(c));
    await a.ok({ op: "set", path: `users/${uidA}/games/obs`, data: { n: 1 } });
    await a.ok({ op: "update", path: `users/${uidA}/games/obs`, data: { n: 2 } });
    stop();
    await a.ok({ op: "delete", path: `users/${uidA}/games/obs` });
    // A missing side is shown as null: the first write has nothing before it, and the update
    // carries both states.
    expect(seen.map((c) => [c.collection, c.before?.data ?? null, c.after?.data ?? null])).toEqual([
      [`users/${uidA}/games`, null, { n: 1 }],
      [`users/${uidA}/games`, { n: 1 }, { n: 2 }],
    ]);
  });

  it("start afresh on a new connection with the state written while the old one was gone", async () => {
    const s = await signIn(server);
    const path = `users/${s.uid}/games/resume`;
    const first = await LiveClient.open(server.url, s.token);
    const l1 = (await first.ok({ op: "listen", path })).listenId as number;
    await first.latest<DocSnapshot>(l1);
    // The answer is awaited before closing, so this write is stored as version 1 and the server's
    // update becomes version 2.
    await first.ok({ op: "set", path, data: { step: 1 } });
    first.close();
    await server.ctx.documents.update(path, { step: 2 });
    const second = await LiveClient.open(server.url, s.token);
    const l2 = (await second.ok({ op: "listen", path })).listenId as number;
    expect(await second.latest<DocSnapshot>(l2)).toMatchObject({ version: 2, data: { step: 2 } });
    // One snapshot only: the new listener gets the present state, and the versions written in
    // between are not replayed.
    expect(second.events.get(l2)).toHaveLength(1);
    second.close();
  });

  it("end when the connection closes, and the server keeps serving others", async () => {
    const s = await signIn(server);
    const c = await LiveClient.open(server.url, s.token);
    // Each value makes a different query, so the connection leaves twenty separate ones behind
    // when it closes.
    for (let i = 0; i < 20; i++) await c.ok({ op: "listen", query: { collection: "users", where: [["points", "==", i]] } });
    c.close();
    // Points of 3 match one of the queries just abandoned, so this write concerns a listener whose
    // connection has been closed.
    await b.ok({ op: "set", path: `users/${uidB}`, data: { points: 3 } });
    expect((await b.ok({ op: "get", path: `users/${uidB}` })).doc).toMatchObject({ data: { points: 3 } });
  });
});

describe("query listeners of one shape with different limits", () => {
  it("share one watch; each gets its own first documents, and only when they changed", async () => {
    const col = "groups/shape/scorelog";
    const admin = server.ctx.documents;
    for (let i = 1; i <= 6; i++) await admin.set(`${col}/e${i}`, { type: "score", user: uidA, date: i * 10 });
    // Listeners from earlier tests may still be open on these connections, so only the difference
    // from this number is checked.
    const watchesBefore = brokerWatches();
    const limits = [1, 2, 5, 50];
    const listens = await Promise.all(
      limits.map(async (limit) => (await a.ok({ op: "listen", query: { collection: col, orderBy: ["date", "desc"], limit } })).listenId as number),
    );
    for (const [i, limit] of limits.entries()) expect(await a.latest<DocSnapshot[]>(listens[i]!)).toHaveLength(Math.min(limit, 6));
    // Four listeners add a single watch: they differ only in their limit, and that does not make a
    // separate query.
    expect(brokerWatches()).toBe(watchesBefore + 1);
    // The fourth document moves up to third: only listeners that see it (limit 5 and 50) hear of it.
    await admin.update(`${col}/e3`, { date: 45 });
    const moved = (d: DocSnapshot[]) => d[2]?.id === "e3";
    expect(ids(await a.latest<DocSnapshot[]>(listens[2]!, moved))).toEqual(["e6", "e5", "e3", "e4", "e2"]);
    expect(ids(await a.latest<DocSnapshot[]>(listens[3]!, moved))).toEqual(["e6", "e5", "e3", "e4", "e2", "e1"]);
    // A change at the top reaches them all; the first two listeners got nothing in between.
    await admin.update(`${col}/e1`, { date: 99 });
    for (const [i] of limits.entries()) expect((await a.latest<DocSnapshot[]>(listens[i]!, (d) => d[0]?.id === "e1"))[0]!.id).toBe("e1");
    // Limits 1 and 2 got the first result and the change at the top; limits 5 and 50 also got the
    // move of e3.
    expect(limits.map((_, i) => a.events.get(listens[i]!)!.length)).toEqual([2, 2, 3, 3]);
    for (const listenId of listens) await a.ok({ op: "unlisten", listenId });
    // The shared watch is released once the last of its listeners has gone, which brings the count
    // back to where it began.
    expect(brokerWatches()).toBe(watchesBefore);
  });
});

describe("a query listener under a flood of writes", () => {
  it("gets the results in between taken together, and the last one as it stands", async () => {
    const col = "groups/flood/scorelog";
    const listenId = (await a.ok({ op: "listen", query: { collection: col, orderBy: ["date", "desc"], limit: 3 } })).listenId as number;
    await a.latest<DocSnapshot[]>(listenId);
    // All 300 writes are started without waiting for one another, so many changes are pending at
    // once.
    const writes = Array.from({ length: 300 }, (_, i) => server.ctx.documents.set(`${col}/e${i}`, { type: "score", date: i }));
    await Promise.all(writes);
    // Writes made at once may commit in any order (on PostgreSQL they do), so
    // the top one can show before those just under it: wait for all three.
    const top = (d: DocSnapshot[]) => ids(d).join() === "e299,e298,e297";
    expect(ids(await a.latest<DocSnapshot[]>(listenId, top))).toEqual(["e299", "e298", "e297"]);
    // Fewer than 150 snapshots for 300 writes shows that several changes were taken together into
    // one result.
    expect(a.events.get(listenId)!.length).toBeLessThan(writes.length / 2);
  });
});

/**
 * Counts the watches of the whole server at the moment of the call, whichever connection they
 * belong to.
 */
function brokerWatches(): number {
  return server.broker.size.watches;
}
