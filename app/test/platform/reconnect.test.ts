/*
 * Runs players against a real test server through a relay that can cut, hold or restore their
 * traffic, and checks what listeners, waiting writes and tokens do as the connection goes and
 * returns. playerBehindRelay puts a fresh relay into the shared `line`; the tests steer the
 * network through that variable and the hook after each test closes it, so a test has to call the
 * helper before anything else. Time comes from two movable clocks: serverAhead shifts the
 * server's, and later() shifts the player's.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "@kestrava/server/testing";
import { followPage } from "../../src/platform/backend.ts";
import { increment } from "../../src/platform/database.ts";
import { closePlayers, player, relay, until, type Relay } from "./support.ts";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let line: Relay;
/** How far the server's clock runs ahead of the real one. */
let serverAhead = 0;

beforeAll(async () => {
  // The closure reads serverAhead on each call, so a test can move the clock of a server that is
  // already running.
  server = await startTestServer({}, { now: () => Date.now() + serverAhead });
});
afterEach(async () => {
  // The server outlives the single test, so a jump left in place would carry over into the next
  // one.
  serverAhead = 0;
  closePlayers();
  await line.close();
});
afterAll(async () => {
  await server.close();
});

/** A player whose network runs through a relay, with its requests to sign-in written down. */
async function playerBehindRelay(stallMs?: number) {
  line = await relay(server.url);
  // Frozen at this moment and moved only by later(), so real time spent waiting never ages the
  // token by the player's own clock.
  let clock = Date.now();
  const calls: string[] = [];
  // Without stallMs the spread adds nothing and the helper's default retry settings stay. With it,
  // this object replaces those defaults whole, which is why both delays are given again.
  const p = await player(line.url, {
    ...(stallMs && { retry: { minDelayMs: 20, maxDelayMs: 200, stallMs } }),
    now: () => clock,
    fetch: (input, init) => {
      // Noted before the request goes out, so an attempt that fails on a cut line is counted too.
      calls.push(new URL(String(input)).pathname);
      return fetch(input, init);
    },
  });
  await until(() => p.db.connected, "first connection");
  return { p, calls, later: (ms: number) => (clock += ms) };
}

/** Resolves once the next tick of the event loop has run a few times. */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe("a dropped connection", () => {
  it.each([
    ["the player's clock says the token ran out", "player"],
    ["the server refuses the old token", "server"],
  ])("comes back with a fresh token (%s), listeners attached again with what changed while away, and queued writes settled in order", async (_, whose) => {
    const { p, calls, later } = await playerBehindRelay();
    // Connects straight to the server, so cutting the relay leaves this player able to write.
    const other = await player(server.url);
    const states: boolean[] = [];
    // Attached after the first connection, so the list expected below holds just the drop and the
    // return.
    p.db.onConnectionChange((c) => states.push(c));

    const poked: unknown[] = [];
    p.db.doc(`users/${other.uid}`).onSnapshot((s) => poked.push(s.data()?.lastPoked ?? null));
    const games = p.db.collection(`users/${p.uid}/games`);
    const lists: unknown[][] = [];
    games.orderBy("n").onSnapshot((s) => lists.push(s.docs.map((d) => d.data()?.n)));
    // Both listeners need their first answer before the cut; otherwise the test would show a late
    // first attachment instead of a renewed one.
    await until(() => poked.length === 1 && lists.length === 1, "first answers");

    line.cut();
    await until(() => !p.db.connected, "the drop");
    await other.db.doc(`users/${other.uid}`).set({ lastPoked: 700 });
    // The token ran out while away, by the player's clock or only by the server's.
    if (whose === "player") later(24 * 3600 * 1000);
    else serverAhead = 24 * 3600 * 1000;

    const settled: string[] = [];
    // The writes depend on their order: g1 is set to 1 and then raised by 10 to 11, while the
    // others store 2 and 3. Each pushes its label on settling, which records the order of the
    // answers.
    const writes = [
      games
        .doc("g1")
        .set({ n: 1 })
        .then(() => settled.push("set")),
      games.add({ n: 2 }).then(() => settled.push("add")),
      games
        .doc("g1")
        .update({ n: increment(10) })
        .then(() => settled.push("update")),
      games
        .doc("g3")
        .set({ n: 3 })
        .then(() => settled.push("set again")),
    ];
    await settle();
    expect(settled).toEqual([]);

    line.restore();
    await Promise.all(writes);
    expect(settled).toEqual(["set", "add", "update", "set again"]);
    expect(states).toEqual([false, true]);
    // A lower bound, because reconnecting may take several tries and each may ask for a token.
    expect(calls.filter((c) => c === "/v1/auth/refresh").length).toBeGreaterThanOrEqual(1);
    await until(() => poked.at(-1) === 700, "the change made while away");
    // Ordered by n, the documents read 2 (added), 3 (g3) and 11 (g1). Waiting on the last list
    // allows for snapshots with only part of the writes.
    await until(() => JSON.stringify(lists.at(-1)) === JSON.stringify([2, 3, 11]), "the queued writes in the query");
  });

  it("a listener made while away answers from the cache at once, then from the server once back", async () => {
    const { p } = await playerBehindRelay();
    const ref = p.db.doc(`users/${p.uid}/games/offline`);
    await ref.set({ n: 1 });
    // Written and read while still online, so the cache has a copy to answer from after the cut.
    await ref.get();
    line.cut();
    await until(() => !p.db.connected);
    const seen: [boolean, unknown][] = [];
    ref.onSnapshot((s) => seen.push([s.fromCache, s.data()?.n]));
    await until(() => seen.length === 1);
    expect(seen).toEqual([[true, 1]]);
    line.restore();
    await until(() => seen.length === 2);
    // The data is the same as before; the second call comes because the answer is now the server's
    // and no longer the cache's.
    expect(seen[1]).toEqual([false, 1]);
  });

  it("keeps trying while the server cannot be reached, and gets there when it can", async () => {
    const { p } = await playerBehindRelay();
    const ref = p.db.doc(`users/${p.uid}/games/patient`);
    line.cut();
    await until(() => !p.db.connected);
    const write = ref.set({ n: 1 });
    // Three times the longest delay of 200 ms between attempts.
    await new Promise((r) => setTimeout(r, 600)); // several refused attempts
    expect(p.db.connected).toBe(false);
    line.restore();
    await write;
    expect((await ref.get()).data()).toEqual({ n: 1 });
  });

  it("sends a repeatable write again, but fails a counting one the server may already have applied", async () => {
    const { p } = await playerBehindRelay();
    const ref = p.db.doc(`users/${p.uid}/games/line`);
    await ref.set({ n: 0 });
    // The relay keeps the bytes but leaves the sockets open, so the player sends its writes and
    // hears nothing back.
    line.hold();
    const set = ref.set({ n: 5 });
    const counted = ref.update({ n: increment(1) });
    const added = p.db.collection(`users/${p.uid}/games`).add({ n: 9 });
    // Gives the three writes time to leave the player. Writes still queued at the cut would simply
    // go out later, as the first test shows, and not fail.
    await settle();
    line.cut();
    // From the player's side an unanswered increment may or may not have been applied, and sending
    // it twice could count twice. Setting n to 5 twice gives the same result.
    await expect(counted).rejects.toMatchObject({ code: "unavailable" });
    await expect(added).rejects.toMatchObject({ code: "unavailable" });
    line.restore();
    await set;
    // 5 and not 6: the failed increment was not sent again behind the player's back.
    expect((await ref.get()).data()).toEqual({ n: 5 });
  });

  it("gives up a connection that went silent while an answer is owed, and makes a new one", async () => {
    const { p } = await playerBehindRelay(300);
    const ref = p.db.doc(`users/${p.uid}/games/silent`);
    const states: boolean[] = [];
    p.db.onConnectionChange((c) => states.push(c));
    // No socket closes here, so the 300 ms stall limit is what has to notice the silence.
    line.hold();
    const write = ref.set({ n: 2 });
    await until(() => states.includes(false), "the silent connection given up");
    line.restore();
    await write;
    expect(p.db.connected).toBe(true);
    expect((await ref.get()).data()).toEqual({ n: 2 });
  });

  it("a closed database fails what waits and stops reconnecting", async () => {
    const { p } = await playerBehindRelay();
    line.cut();
    await until(() => !p.db.connected);
    const waiting = p.db.doc(`users/${p.uid}/games/never`).set({ n: 1 });
    p.close();
    await expect(waiting).rejects.toMatchObject({ code: "unavailable" });
    // A call made after closing fails with the same code instead of waiting for a connection.
    await expect(p.db.doc(`users/${p.uid}/games/never`).get()).rejects.toMatchObject({ code: "unavailable" });
    line.restore();
    await settle();
    expect(p.db.connected).toBe(false);
  });
});

describe("the page put away and shown again", () => {
  it("closes the connection on pagehide and keeps away; on pageshow waiting writes go out and listeners get what changed meanwhile", async () => {
    const { p } = await playerBehindRelay();
    const other = await player(server.url);
    // A bare event target plays the part of the window, so the two page events can be fired by
    // hand.
    const page = new EventTarget();
    const stop = followPage(p.db, page);
    const poked: unknown[] = [];
    p.db.doc(`users/${other.uid}`).onSnapshot((s) => poked.push(s.data()?.lastPoked ?? null));
    await until(() => poked.length === 1, "first answer");

    page.dispatchEvent(new Event("pagehide"));
    // Checked without waiting: the connection has to be gone by the time the event has been
    // handled.
    expect(p.db.connected).toBe(false);
    await other.db.doc(`users/${other.uid}`).set({ lastPoked: 700 });
    let written = false;
    const write = p.db
      .doc(`users/${p.uid}/games/away`)
      .set({ n: 1 })
      .then(() => (written = true));
    // Longer than the longest wait between attempts: a dropped connection would be back by now.
    await new Promise((r) => setTimeout(r, 400));
    // The relay was passing traffic all along, so staying away is the page handling at work and
    // not a network fault.
    expect([p.db.connected, written, poked]).toEqual([false, false, [null]]);

    page.dispatchEvent(new Event("pageshow"));
    await write;
    await until(() => poked.at(-1) === 700, "the change made while away");
    expect(p.db.connected).toBe(true);
    stop();
  });
});
