/*
 * Checks the database client from end to end with two signed-in players, `a` and `b`, on one test
 * server. It covers single documents, queries, refusals, saves that meet a credit made on the
 * server, and listeners with their cache. Both players and their data last for the whole run, so
 * tests keep apart by using their own document ids or a `set` field to filter on. Listener tests
 * record deliveries together with their `fromCache` flag and wait for the expected number before
 * the next step, because the order of cache and server copies is what they check.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "@kestrava/server/testing";
import { deleteField, increment } from "../../src/platform/database.ts";
import type { DocumentSnapshot, Query, QuerySnapshot } from "../../src/platform/databaseApi.ts";
import { closePlayers, player, until } from "./support.ts";

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Player = Awaited<ReturnType<typeof player>>;
let server: Server;
let a: Player;
let b: Player;

beforeAll(async () => {
  server = await startTestServer();
  [a, b] = await Promise.all([player(server.url), player(server.url)]);
});
afterAll(async () => {
  closePlayers();
  await server.close();
});

describe("document operations", () => {
  it("set, get, update (dotted paths, increment, deleteField) and delete", async () => {
    const ref = a.db.doc(`users/${a.uid}/games/g1`);
    expect(ref.id).toBe("g1");
    // A plain `set` takes keys as they are, so a key with spaces is allowed here. Only `update`
    // reads dots as a path.
    await ref.set({ score: 1, settings: { language: "en", sound: "on" }, old: true, "any key text": [1, "x"] });
    const first = await ref.get();
    expect(first).toMatchObject({ exists: true, id: "g1", path: ref.path, fromCache: false });
    expect(first.data()).toEqual({ score: 1, settings: { language: "en", sound: "on" }, old: true, "any key text": [1, "x"] });

    // The dotted path changes `language` and leaves its neighbour `sound` alone, the score goes
    // from 1 to 3, and `old` disappears instead of becoming null.
    await ref.update({ "settings.language": "sv", score: increment(2), old: deleteField() });
    const second = await ref.get();
    expect(second.data()).toEqual({ score: 3, settings: { language: "sv", sound: "on" }, "any key text": [1, "x"] });
    // Three fields changed in one update, which still counts as a single new version.
    expect(second.version).toBe(first.version + 1);

    await ref.delete();
    // Reading a missing document succeeds with `exists` false and no data; it does not reject.
    const gone = await ref.get();
    expect(gone.exists).toBe(false);
    expect(gone.data()).toBeUndefined();
  });

  it("add stores the document under a generated id; doc() without id makes a fresh one", async () => {
    const games = a.db.collection(`users/${a.uid}/games`);
    const ref = await games.add({ points: 300 });
    expect(ref.path).toBe(`users/${a.uid}/games/${ref.id}`);
    expect(ref.id).toMatch(/^[A-Za-z0-9_-]{8,}$/);
    expect((await ref.get()).data()).toEqual({ points: 300 });
    const fresh = games.doc();
    expect(fresh.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Each call to `doc()` draws a new id, so the reference must be kept to reach the same
    // document again.
    expect(fresh.id).not.toBe(games.doc().id);
    // Walking from document to collection to document must lead to the same place as the full
    // path.
    expect((await a.db.doc(`users/${a.uid}`).collection("games").doc(ref.id).get()).exists).toBe(true);
  });

  it("snapshot data is the caller's own copy", async () => {
    const ref = a.db.doc(`users/${a.uid}/games/copy`);
    await ref.set({ list: [1] });
    const snap = await ref.get();
    // Changes the object that one `data()` call returned. The next call must still give the stored
    // list, so callers cannot spoil a snapshot that others share.
    snap.data()!.list = [9];
    expect(snap.data()).toEqual({ list: [1] });
  });

  describe("queries", () => {
    const rows = [
      { id: "q1", kind: "a", n: 1 },
      { id: "q2", kind: "b", n: 2 },
      { id: "q3", kind: "a", n: 3 },
      { id: "q4", kind: "a", n: 4 },
    ];
    beforeAll(async () => {
      // The id goes into the path and not into the data. The added `set` field separates these
      // rows from games that other tests leave in the same collection.
      await Promise.all(rows.map(({ id, ...d }) => a.db.doc(`users/${a.uid}/games/${id}`).set({ ...d, set: "quiz" })));
    });

    // Each row adds its own conditions to a query already narrowed to the quiz rows. For example,
    // kind "a" ordered by `n` descending gives q4, q3, q1, and limit 1 keeps q4.
    it.each([
      ["equality", (q: Q) => q.where("kind", "==", "a").orderBy("n"), ["q1", "q3", "q4"]],
      ["two filters", (q: Q) => q.where("kind", "==", "a").where("n", "==", 3), ["q3"]],
      ["order descending with limit", (q: Q) => q.orderBy("n", "desc").limit(2), ["q4", "q3"]],
      ["filter, order and limit", (q: Q) => q.where("kind", "==", "a").orderBy("n", "desc").limit(1), ["q4"]],
      ["nothing matches", (q: Q) => q.where("kind", "==", "c"), []],
    ])("%s", async (_, build, ids) => {
      const snap = await build(a.db.collection(`users/${a.uid}/games`).where("set", "==", "quiz")).get();
      expect(snap.docs.map((d) => d.id)).toEqual(ids);
      expect(snap).toMatchObject({ size: ids.length, empty: ids.length === 0, fromCache: false });
    });
  });

  // The operations are wrapped in functions because this table is built before `beforeAll` has set
  // `a` and `b`. They run only inside the test.
  it.each([
    ["reading another player's game", "permission-denied", () => a.db.doc(`users/${b.uid}/games/x`).get()],
    ["writing another player's game", "permission-denied", () => a.db.doc(`users/${b.uid}/games/x`).set({ n: 1 })],
    ["querying another player's games", "permission-denied", () => a.db.collection(`users/${b.uid}/games`).get()],
    ["adding to another player's games", "permission-denied", () => a.db.collection(`users/${b.uid}/games`).add({ n: 1 })],
    ["a collection nobody may use", "permission-denied", () => a.db.doc("secrets/x").get()],
    ["updating a missing document", "not-found", () => a.db.doc(`users/${a.uid}/games/missing`).update({ n: 1 })],
    ["a document over 1 MiB", "too-large", () => a.db.doc(`users/${a.uid}/games/big`).set({ s: "x".repeat(1024 * 1024 + 16) })],
    ["a stored key starting with $", "invalid-argument", () => a.db.doc(`users/${a.uid}/games/k`).set({ $n: 1 })],
    ["a bad field path in update", "invalid-argument", () => a.db.doc(`users/${a.uid}/games/k`).update({ "a..b": 1 })],
    ["an undefined field", "invalid-argument", () => a.db.doc(`users/${a.uid}/games/k`).set({ stats: { best: undefined } } as never)],
    ["a bad field operator", "invalid-argument", () => a.db.doc(`users/${a.uid}/games/k`).update({ n: { $increment: "1" } })],
  ])("%s fails with %s and changes nothing", async (_, code, op) => {
    const guard = a.db.doc(`users/${a.uid}/games/guard`);
    await guard.set({ n: 1 });
    const before = await guard.get();
    // Keeps the rejection as a value. An operation that succeeds gives null, which the next check
    // refuses.
    const error = await op().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ code });
    // The refused update must not have created the document it was aimed at.
    expect((await a.db.doc(`users/${a.uid}/games/missing`).get()).exists).toBe(false);
    // An unchanged version shows that no write touched this bystander document, not even one that
    // stored equal data.
    expect(await guard.get()).toMatchObject({ version: before.version, exists: true });
    // the connection is still usable
    expect(a.db.connected).toBe(true);
  });

  // These mistakes can be seen from the arguments alone, so they throw while the reference or
  // query is being built, before any read or write is asked for.
  it.each([
    ["a document path with an odd count of segments", () => a.db.doc("users")],
    ["a collection path ending in an id", () => a.db.collection("users/u1")],
    ["a path segment with a space", () => a.db.doc("users/u 1")],
    ["a bad field path in where", () => a.db.collection("highscores").where("a..b", "==", 1)],
    ["a second orderBy", () => a.db.collection("highscores").orderBy("a").orderBy("b")],
    ["limit 0", () => a.db.collection("highscores").limit(0)],
    ["limit over 1000", () => a.db.collection("highscores").limit(1001)],
  ])("refuses %s at once with invalid-argument", (_, build) => {
    // The function is passed without being called, so that `toThrow` can catch the error.
    expect(build).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  // The server holds 5 + 10 = 15 after the credit. Saving 6 over a copy of 5 means one more,
  // giving 16. After a fresh read of 16, saving 17 adds one and gives 17. Without that read, 6 and
  // then 7 add one each, also giving 17, so the second save counts from the first save and not
  // from the original 5.
  it.each([
    ["one save", [{ save: 6 }], 16],
    ["a save after a fresh read", [{ save: 6 }, { read: true }, { save: 17 }], 17],
    ["two saves from the same old copy", [{ save: 6 }, { save: 7 }], 17],
  ])("a whole-record save based on an older copy keeps the server's credit: %s", async (_, steps, points) => {
    // A new player for each row, so points from an earlier row cannot leak in.
    const p = await player(server.url);
    const ref = p.db.doc(`users/${p.uid}`);
    await ref.set({ points: 5, nickname: "Ada" });
    await ref.get(); // the copy the player's record is based on
    // The credit is made on the server itself, so the client's copy still says 5 when it saves.
    await server.ctx.documents.credit(ref.path, [{ field: "points", kind: "increment", value: 10 }]);
    for (const step of steps as ({ save: number } | { read: true })[]) {
      if ("read" in step) await ref.get();
      else await ref.set({ points: step.save, nickname: "Ada" });
    }
    expect((await ref.get()).data()).toEqual({ points, nickname: "Ada" });
  });
});

type Q = Query;

/** Listens and writes down each delivery as [fromCache, value]. */
function recordDoc(ref: ReturnType<Player["db"]["doc"]>, pick: (s: DocumentSnapshot) => unknown) {
  const seen: [boolean, unknown][] = [];
  const stop = ref.onSnapshot((s) => seen.push([s.fromCache, pick(s)]));
  return { seen, stop };
}

/**
 * The same recording for a query: `pick` runs at each delivery, so the list keeps what the result
 * was at that moment.
 */
function recordQuery(q: Q, pick: (s: QuerySnapshot) => unknown) {
  const seen: [boolean, unknown][] = [];
  const stop = q.onSnapshot((s) => seen.push([s.fromCache, pick(s)]));
  return { seen, stop };
}

describe("listeners", () => {
  it("a document listener answers from the server, then on every change, until unsubscribed; the next one starts from the cache", async () => {
    // Another player's record, which only its owner writes.
    const mine = a.db.doc(`users/${a.uid}`);
    // The same document as `mine`, but seen through b's own connection and cache, so a's writes
    // can reach it only by way of the server.
    const theirs = b.db.doc(`users/${a.uid}`);
    const points = (s: DocumentSnapshot) => (s.exists ? s.data()?.lastPoked : "none");
    const first = recordDoc(theirs, points);
    await until(() => first.seen.length === 1);
    // b has never read this document, so there is no cached copy to deliver first.
    expect(first.seen).toEqual([[false, "none"]]);

    await mine.set({ lastPoked: 100 });
    // Waiting for each delivery before the next write ties every entry in `seen` to one known
    // write.
    await until(() => first.seen.length === 2);
    await mine.update({ lastPoked: increment(5) });
    await until(() => first.seen.length === 3);
    expect(first.seen).toEqual([
      [false, "none"],
      [false, 100],
      [false, 105],
    ]);

    first.stop();
    const second = recordDoc(theirs, points);
    await until(() => second.seen.length === 2);
    // The cached copy comes first and the server's answer follows, even though the value is the
    // same. A listener must expect both.
    expect(second.seen).toEqual([
      [true, 105],
      [false, 105],
    ]);
    await mine.set({ lastPoked: 7 });
    await until(() => second.seen.length === 3);
    expect(second.seen[2]).toEqual([false, 7]);
    // The first listener was stopped at three deliveries, and the later write must not reach it.
    expect(first.seen).toHaveLength(3);
    second.stop();
  });

  it("a query listener follows documents entering, changing and leaving its result; the next one starts from the cache", async () => {
    const games = a.db.collection(`users/${a.uid}/games`);
    // The limit matters here: a document can enter or leave the result because another one
    // changed.
    const q = games.where("set", "==", "runs").where("done", "==", true).orderBy("points", "desc").limit(2);
    const tops = (s: QuerySnapshot) => s.docs.map((d) => d.data()?.points);
    const first = recordQuery(q, tops);
    await until(() => first.seen.length === 1);
    // Each step pairs a write with the top two points it should lead to, or null where the result
    // stays the same. r2 is not done at first, so its 50 is left out; once done it pushes out r1's
    // 10. Deleting r3 then brings r1 back, giving 50 and 10.
    const steps: [() => Promise<unknown>, number[] | null][] = [
      [() => games.doc("r1").set({ set: "runs", done: true, points: 10 }), [10]],
      [() => games.doc("r2").set({ set: "runs", done: false, points: 50 }), null],
      [() => games.doc("r3").set({ set: "runs", done: true, points: 30 }), [30, 10]],
      [() => games.doc("r4").set({ set: "runs", done: true, points: 5 }), null],
      [() => games.doc("r2").update({ done: true }), [50, 30]],
      [() => games.doc("r3").delete(), [50, 10]],
    ];
    for (const [write, expected] of steps) {
      // Counted before the write, because the delivery may arrive while the write is still being
      // awaited.
      const n = first.seen.length;
      await write();
      if (expected === null) continue; // outside the result: a delivery is allowed but not needed
      // Only the latest delivery is compared, so an extra one from a null step does no harm.
      await until(() => first.seen.length > n && JSON.stringify(first.seen.at(-1)![1]) === JSON.stringify(expected), `result ${JSON.stringify(expected)}`);
    }
    expect(first.seen.every(([c]) => c === false)).toBe(true);
    first.stop();

    const second = recordQuery(q, tops);
    await until(() => second.seen.length === 2);
    expect(second.seen).toEqual([
      [true, [50, 10]],
      [false, [50, 10]],
    ]);
    second.stop();
  });

  it("a read fills the cache a later listener starts from; a listener on something already listened to gets the server copy", async () => {
    const ref = a.db.doc(`users/${a.uid}/games/cached`);
    await ref.set({ n: 1 });
    // This read puts the document in the cache, which is why the listener below starts with a
    // cached copy.
    await ref.get();
    const one = recordDoc(ref, (s) => s.data()?.n);
    await until(() => one.seen.length === 2);
    expect(one.seen).toEqual([
      [true, 1],
      [false, 1],
    ]);

    // The document is already being listened to, so the newcomer gets one delivery, marked as
    // coming from the server, and no cached one before it.
    const two = recordDoc(ref, (s) => s.data()?.n);
    await until(() => two.seen.length === 1);
    expect(two.seen).toEqual([[false, 1]]);
    await ref.update({ n: increment(1) });
    await until(() => one.seen.length === 3 && two.seen.length === 2);
    expect([one.seen.at(-1), two.seen.at(-1)]).toEqual([
      [false, 2],
      [false, 2],
    ]);
    // one leaving does not end the other
    one.stop();
    // The shared subscription must outlive the first listener: the second still gets 3, while the
    // first stays at three deliveries.
    await ref.update({ n: increment(1) });
    await until(() => two.seen.length === 3);
    expect(two.seen.at(-1)).toEqual([false, 3]);
    expect(one.seen).toHaveLength(3);
    two.stop();
  });

  it.each([
    ["a document of another player's games", () => a.db.doc(`users/${b.uid}/games/x`)],
    ["a query of another player's games", () => a.db.collection(`users/${b.uid}/games`)],
  ])("listening to %s reports permission-denied", async (_, target) => {
    const errors: string[] = [];
    const seen: unknown[] = [];
    // A refused listener hears of it through the second callback, and the first is never called.
    const stop = target().onSnapshot(
      (s) => seen.push(s),
      (e) => errors.push(e.code),
    );
    await until(() => errors.length === 1);
    expect(errors).toEqual(["permission-denied"]);
    expect(seen).toEqual([]);
    stop();
  });
});
