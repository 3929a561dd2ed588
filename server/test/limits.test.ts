// Size limits and allowances: one answer's bytes, one player's storage, the
// stored analytics; and pruning of what can no longer matter. Each limit is
// set small here so a few documents reach it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DocError } from "../src/documents/errors.ts";
import { pruneOnce } from "../src/jobs/pruning.ts";
import { isTransient, storageErrorKind } from "../src/storage/errors.ts";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

const DAY = 86_400_000;
/**
 * The server reads this variable through its `now` option, so raising it ages tokens, events,
 * credits and challenges at once. It only moves forward and is never reset, so each test starts at
 * the time the ones before it left behind.
 */
let clock = Date.UTC(2026, 5, 1);
let server: RunningServer;
let a: Player;
let b: Player;

interface Player {
  uid: string;
  c: LiveClient;
  secret: string;
}

/** Signs a player in again on their connection: the tests move the clock past a token's life. */
async function renew(p: Player): Promise<void> {
  // This goes over plain HTTP, not the live connection, because it needs only the uid and the
  // refresh secret. It therefore still works once the clock has moved past the token that the
  // connection was opened with.
  const res = await fetch(`${server.url}/v1/auth/refresh`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ uid: p.uid, refreshSecret: p.secret }),
  });
  const r = (await res.json()) as { token: string; refreshSecret?: string };
  // An answer may carry a new refresh secret. It replaces the held one so that the next renewal of
  // the same player sends the latest.
  if (r.refreshSecret) p.secret = r.refreshSecret;
  // The new token is given to the connection already open, so `p.c` keeps its request ids and
  // recorded events.
  await p.c.ok({ op: "auth", token: r.token });
}

beforeAll(async () => {
  // In bytes the limits are 65,536 for an answer, 40,960 for a player and 8,192 for the events.
  // The hour between prunes keeps a timed prune out of a normal run, where it could take rows that
  // the explicit `pruneOnce` calls count.
  server = await startTestServer(
    { maxReplyBytes: 64 * 1024, playerMaxDocuments: 6, playerMaxBytes: 40 * 1024, eventMaxBytes: 8 * 1024, pruneIntervalMs: 3_600_000 },
    { now: () => clock },
  );
  const open = async () => {
    const s = await signIn(server);
    return { uid: s.uid, c: await LiveClient.open(server.url, s.token), secret: s.refreshSecret };
  };
  a = await open();
  b = await open();
});
afterAll(async () => {
  a.c.close();
  b.c.close();
  await server.close();
});

const text = (n: number) => "x".repeat(n);

describe("one answer's bytes", () => {
  it("refuses a query whose documents add up past the limit, for a player and for the server alike", async () => {
    // Owned by a third player: a player's categories count against their own storage.
    const owner = "maker-of-big-categories";
    // Five titles of 20,000 characters make at least 100,000 bytes, well past the 65,536 an answer
    // may hold, while no single document comes near it.
    for (let i = 0; i < 5; i++) await server.ctx.documents.set(`math_categories/big${i}`, { owner, title: text(20_000), createdAt: i });
    const all = { op: "query", collection: "math_categories", where: [["owner", "==", owner]] };
    expect(await a.c.request(all)).toMatchObject({ ok: false, error: { code: "too-large", message: expect.stringMatching(/bytes; ask for fewer/) } });
    // What a listened query's snapshot is read with: the error is the one the live layer ends a listener with.
    await expect(server.ctx.documents.query({ collection: "math_categories", where: [["owner", "==", owner]] })).rejects.toMatchObject({
      code: "too-large",
    });
    // The same documents can be read in parts: two of them are about 40,000 bytes and fit. The
    // refusal concerns the size of the answer, not the collection.
    expect((await a.c.ok({ ...all, orderBy: ["createdAt", "asc"], limit: 2 })).docs).toHaveLength(2);
    expect(await b.c.request({ op: "get", path: `users/${b.uid}` })).toMatchObject({ ok: true });
  });
});

describe("a player's storage", () => {
  it("refuses documents past the allowance with a clear error, and takes them again once some are deleted", async () => {
    const games = `users/${a.uid}/games`;
    // g0 to g5 use up all six documents allowed, so the add that follows would be the seventh.
    for (let i = 0; i < 6; i++) await a.c.ok({ op: "set", path: `${games}/g${i}`, data: { points: i } });
    const full = await a.c.request({ op: "add", collection: games, data: { points: 9 } });
    expect(full).toMatchObject({ ok: false, error: { code: "too-large", message: expect.stringMatching(/storage is full/) } });
    // Rewriting a document in place is no new document; deleting one makes room.
    await a.c.ok({ op: "update", path: `${games}/g0`, data: { points: 10 } });
    // Six less one leaves five, and the add after it brings the count back to six, which is what
    // the usage check at the end expects.
    await a.c.ok({ op: "delete", path: `${games}/g1` });
    await a.c.ok({ op: "add", collection: games, data: { points: 9 } });
    // Another player's storage is their own.
    await b.c.ok({ op: "add", collection: `users/${b.uid}/games`, data: { points: 1 } });
    expect(await server.ctx.documents.usage(a.uid)).toMatchObject({ documents: 6 });
  });

  it("refuses bytes past the allowance, a growing update too, and lets a shrinking write through", async () => {
    const q = `users/${b.uid}/questions`;
    // About 30,000 of the 40,960 bytes are now used. A second question of 20,000 would make
    // 50,000, and 15,000 more on this one would make 45,000, so both are refused although the
    // document count is far from its limit.
    await b.c.ok({ op: "set", path: `${q}/q1`, data: { question: text(30_000), status: "waiting" } });
    expect(await b.c.request({ op: "set", path: `${q}/q2`, data: { question: text(20_000), status: "waiting" } })).toMatchObject({
      ok: false,
      error: { code: "too-large" },
    });
    expect(await b.c.request({ op: "update", path: `${q}/q1`, data: { more: text(15_000) } })).toMatchObject({ ok: false, error: { code: "too-large" } });
    // Replacing the long question with four characters frees nearly all the space, and the same
    // 20,000 characters refused above now fit.
    await b.c.ok({ op: "update", path: `${q}/q1`, data: { question: "Why?" } });
    await b.c.ok({ op: "set", path: `${q}/q2`, data: { question: text(20_000), status: "waiting" } });
    const used = await server.ctx.documents.usage(b.uid);
    // The third document is the game this player added in the previous test, so the two tests
    // depend on running in order.
    expect(used.documents).toBe(3);
    expect(used.bytes).toBeGreaterThan(20_000);
    // The upper bound also shows that the refused update left nothing behind: its 15,000
    // characters would bring the total to more than 35,000.
    expect(used.bytes).toBeLessThan(21_000);
  });
});

describe("the stored analytics", () => {
  const post = (body: unknown) =>
    fetch(`${server.url}/v1/events`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  // The notes alone give a batch of ten 1,500 bytes, so six batches hold 9,000 and pass the 8,192
  // allowed.
  const batch = (n: number) => ({ events: Array.from({ length: n }, (_, i) => ({ name: "climb_end", params: { note: text(150), i } })) });

  it("refuses batches once the allowance is used, and takes them again after old ones are pruned", async () => {
    let status = 202;
    // The loop stops at the first answer other than 202 and keeps that status for the check below.
    // The bound of ten ends it even if no batch is ever refused.
    for (let i = 0; i < 10 && status === 202; i++) status = (await post(batch(10))).status;
    expect(status).toBe(507);
    // The store is still full here, yet the answer is 400 and not 507: text with a null character
    // is refused for what it is, whatever room is left.
    expect(await post({ events: [{ name: "x", params: { p: "a\u0000" } }] }).then((r) => r.status)).toBe(400);
    clock += 31 * DAY;
    expect((await pruneOnce(server.ctx)).events).toBeGreaterThan(0);
    expect((await post(batch(1))).status).toBe(202);
    // Exactly one event remains, the one just posted, so the prune took all the earlier ones.
    expect(await server.ctx.documents.query({ collection: "events" })).toHaveLength(1);
  });
});

describe("pruning", () => {
  beforeEach(async () => {
    // Earlier tests have moved the shared clock by weeks, so both players need a token that is
    // valid at the present time before they send anything.
    for (const p of [a, b]) await renew(p);
  });

  it("forgets credits past their days, and a save from an older copy then keeps its own value", async () => {
    const path = `users/${a.uid}`;
    await a.c.ok({ op: "set", path, data: { points: 1 } });
    // The credit raises the stored 1 to 11 and moves the document past version 1, the version the
    // next save names as its base.
    await server.ctx.documents.credit(path, [{ field: "points", kind: "increment", value: 10 }]);
    expect((await server.ctx.documents.get(path)).data).toEqual({ points: 11 });
    // This save was made without knowledge of the credit, so the 10 is added on top of its 2,
    // giving 12 instead of losing the credit.
    await a.c.ok({ op: "set", path, data: { points: 2 }, baseVersion: 1 });
    expect((await server.ctx.documents.get(path)).data).toEqual({ points: 12 });
    clock += 91 * DAY;
    expect((await pruneOnce(server.ctx)).credits).toBe(1);
    // The 91 days passed inside this test, after `beforeEach` had run, so the token has to be
    // renewed again here.
    await renew(a);
    // The base is the same old version as before, but the record of the credit is gone. Nothing is
    // added and the 3 stands.
    await a.c.ok({ op: "set", path, data: { points: 3 }, baseVersion: 1 });
    expect((await server.ctx.documents.get(path)).data).toEqual({ points: 3 });
  });

  it("drops a leaver's reach time at once and an ended challenge's rank bookkeeping after its days", async () => {
    const docs = server.ctx.documents;
    // Challenges and their members are made by the server (creating and joining through the routes).
    const id = "peak";
    const g = `groups/${id}`;
    // The end lies one day ahead, so the challenge is still running while the scores are written
    // and is over after the two-day step below.
    await docs.set(g, { name: "Peak", createdBy: a.uid, uid: id, endDate: clock + DAY });
    for (const p of [a, b]) await docs.set(`${g}/members/${p.uid}`, { position: -1, highScore: 0, joinedAt: clock });
    // Scores come from verified climbs: the server writes them.
    await docs.update(`${g}/members/${a.uid}`, { highScore: 5 });
    await docs.update(`${g}/members/${b.uid}`, { highScore: 3 });
    const scores = async () => (await docs.query({ collection: "challenge_scores", where: [["groupId", "==", id]] })).map((s) => s.data?.uid).sort();
    // The score entries are made by background jobs that follow the member writes. Reading them
    // before the jobs are idle could find too few.
    await server.jobs!.idle();
    expect(await scores()).toEqual([a.uid, b.uid].sort());
    // The entry of the player who leaves goes without any call to `pruneOnce`; waiting for the
    // jobs is enough.
    await b.c.ok({ op: "delete", path: `${g}/members/${b.uid}` });
    await server.jobs!.idle();
    expect(await scores()).toEqual([a.uid]);
    clock += 2 * DAY;
    expect(await server.jobs!.endDue()).toBe(1);
    // The challenge has only just been ended, so its entries are not old enough yet. After 31 more
    // days the one entry left, that of the remaining player, is dropped.
    expect((await pruneOnce(server.ctx)).rankEntries).toBe(0);
    clock += 31 * DAY;
    expect((await pruneOnce(server.ctx)).rankEntries).toBe(1);
    expect(await scores()).toEqual([]);
    // The challenge itself, its members and its log stay.
    expect((await docs.get(g)).exists).toBe(true);
    expect((await docs.get(`${g}/members/${a.uid}`)).exists).toBe(true);
  });
});

describe("storage errors", () => {
  // Most cases are told by their code, whether from a database engine or from Node. The connection
  // ended by the driver has none, and neither has the `TypeError`, yet they fall on different
  // sides, so a missing code alone decides nothing.
  it.each<[string, unknown, "transient" | "permanent"]>([
    ["a lost connection", Object.assign(new Error("terminating connection"), { code: "57P01" }), "transient"],
    ["a connection refused", Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" }), "transient"],
    ["a serialization failure", Object.assign(new Error("could not serialize"), { code: "40001" }), "transient"],
    ["too many connections", Object.assign(new Error("sorry"), { code: "53300" }), "transient"],
    ["a busy file", Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" }), "transient"],
    ["a connection ended by the driver", new Error("Connection terminated unexpectedly"), "transient"],
    ["text the engine refuses", Object.assign(new Error("unsupported Unicode escape sequence"), { code: "22P05" }), "permanent"],
    ["a broken constraint", Object.assign(new Error("duplicate key"), { code: "23505" }), "permanent"],
    ["a refused request", new DocError("too-large", "too big"), "permanent"],
    ["a bug", new TypeError("x is undefined"), "permanent"],
  ])("%s: told apart", (_name, e, kind) => {
    expect(storageErrorKind(e)).toBe(kind);
    expect(isTransient(e)).toBe(kind === "transient");
  });
});
