// Several back-end processes on one PostgreSQL database: listeners on one
// follow writes made through another. (Two servers in one test process, each
// with its own pool and its own LISTEN connection.)
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { DocSnapshot } from "@kestrava/protocol";
import type { DocumentChange } from "../src/context.ts";
import { createSchema, MAX_NOTIFY_BYTES, notifyPayloads } from "../src/storage/postgres.ts";
import { FeedCursor, HOLE_FORGET_MS, HOLE_GAP_MS, type Announced, type NotifyMessage } from "../src/storage/postgresFeed.ts";
import { signIn, startTestServer, testStorage, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

/**
 * Decides only about the first group of tests. Those on announcements, the cursor and leases
 * further down run with any storage.
 */
const onPostgres = testStorage() === "postgres";

// Both servers and the schema are shared by the tests of this group, which run in order. A test
// therefore has to expect documents left by earlier ones: the first can wait for a list of one
// high score because none exists yet, while a later one filters on its own number of points.
describe.skipIf(!onPostgres)("two servers on one database", () => {
  let one: RunningServer;
  let two: RunningServer;
  let drop: () => Promise<void>;
  let schema: string;

  beforeAll(async () => {
    const url = process.env.DATABASE_URL!;
    // A random name keeps runs that share a database apart. Both servers must be given the same
    // one, since it is what makes them two processes on the same data.
    schema = `t_${randomBytes(6).toString("hex")}`;
    drop = await createSchema(url, schema);
    one = await startTestServer({ databaseUrl: url, databaseSchema: schema });
    two = await startTestServer({ databaseUrl: url, databaseSchema: schema });
  });
  // The optional calls let cleanup finish when beforeAll failed halfway. The schema is dropped
  // last, once neither server uses it.
  afterAll(async () => {
    await one?.close();
    await two?.close();
    await drop?.();
  });

  it("accept each other's tokens and deliver each other's writes to listeners and observers", async () => {
    const s = await signIn(one);
    const onOne = await LiveClient.open(one.url, s.token);
    const onTwo = await LiveClient.open(two.url, s.token);
    // Collects what server two tells observers inside its own process, a path separate from the
    // listeners its clients open.
    const seen: DocumentChange[] = [];
    const stop = two.ctx.documents.onChange((c) => seen.push(c));

    const path = `users/${s.uid}`;
    const docListen = (await onTwo.ok({ op: "listen", path })).listenId as number;
    const topListen = (await onTwo.ok({ op: "listen", query: { collection: "highscores", orderBy: ["points", "desc"], limit: 5 } })).listenId as number;
    // Both first snapshots must be in before anything is written. Otherwise the writes could
    // already be part of the first read, and the test would pass without server two having
    // followed a change.
    await onTwo.latest<DocSnapshot>(docListen);
    await onTwo.latest<DocSnapshot[]>(topListen);

    await onOne.ok({ op: "set", path, data: { level: 1 } });
    await onOne.ok({ op: "update", path, data: { level: { $increment: 2 } } });
    await one.ctx.documents.set(`highscores/${s.uid}`, { points: 4200 });

    // The set makes version 1 with level 1, and the increment makes version 2 with level 1 + 2 =
    // 3. The condition on the version skips a snapshot of version 1, should one arrive first.
    expect(await onTwo.latest<DocSnapshot>(docListen, (d) => d.version === 2)).toMatchObject({ data: { level: 3 } });
    const top = await onTwo.latest<DocSnapshot[]>(topListen, (d) => d.length === 1);
    expect(top[0]).toMatchObject({ id: s.uid, data: { points: 4200 } });
    // Observers and client listeners are told separately, so a snapshot at the client does not
    // prove that the observer has been called yet.
    await onTwo.until(() => seen.some((c) => c.path === `highscores/${s.uid}`));
    expect(seen.find((c) => c.path === path && c.after?.version === 2)?.after?.data?.level).toBe(3);
    stop();
    onOne.close();
    onTwo.close();
  });

  it("keep the member count right when joins arrive through both", async () => {
    const admin = one.ctx.documents;
    const owner = await signIn(one);
    await admin.set("groups/both", { name: "Both", createdBy: owner.uid, uid: "both", amount: 0, lastPushAt: 0 });
    // Odd players sign in on server one and even ones on server two, while the join below goes by
    // threes: players 0, 3, 6 and so on, ten of them, join through two and the other twenty
    // through one. Player 3, for example, joins on two with a token made by one.
    const players = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(i % 2 ? one : two)));
    await Promise.all(
      players.map(async (p, i) => {
        const c = await LiveClient.open((i % 2 ? one : two).url, p.token);
        await c.ok({ op: "set", path: `users/${p.uid}`, data: { nickname: "P" } });
        c.close();
        // members join through the route, here on either server
        const r = await fetch(`${(i % 3 ? one : two).url}/v1/groups/both/join`, { method: "POST", headers: { Authorization: `Bearer ${p.token}` } });
        expect(r.status).toBe(200);
      }),
    );
    // The group started at 0 and its owner was not made a member, so the 30 are exactly the joins.
    // A smaller number would mean that two joins at the same moment overwrote each other's count.
    expect((await two.ctx.documents.get("groups/both")).data?.amount).toBe(30);
  });

  it("catch up on writes made while their change feed was cut", async () => {
    const s = await signIn(one);
    const onTwo = await LiveClient.open(two.url, s.token);
    const path = `highscores/${s.uid}`;
    const docListen = (await onTwo.ok({ op: "listen", path })).listenId as number;
    const topListen = (await onTwo.ok({ op: "listen", query: { collection: "highscores", where: [["points", "==", 777]] } })).listenId as number;
    await onTwo.latest<DocSnapshot>(docListen);
    await onTwo.latest<DocSnapshot[]>(topListen);

    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    // PostgreSQL shows the last statement of an idle connection in pg_stat_activity, so a
    // connection that waits for notifications is found by its LISTEN text. Both servers listen on
    // the schema's channel, so this counts the connections of both.
    const listening = async () =>
      (await admin.query("SELECT count(*)::int AS n FROM pg_stat_activity WHERE query = $1", [`LISTEN kestrava_${schema}`])).rows[0].n as number;
    try {
      await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = $1", [`LISTEN kestrava_${schema}`]);
      // pg_terminate_backend sends a signal and returns before the connection is gone, so the
      // write has to wait for the count to reach 0. The loop ends after 100 tries of 10 ms,
      // because a server that reconnects quickly may keep the count from ever being seen at 0.
      for (let i = 0; i < 100 && (await listening()) > 0; i++) await new Promise((r) => setTimeout(r, 10));
      // nobody hears this write as it happens
      await one.ctx.documents.set(path, { points: 777 });
      // Neither the document nor a match for the query existed at the first snapshots, so both
      // conditions can be met only by the write made after the cut.
      expect(await onTwo.latest<DocSnapshot>(docListen, (d) => d.exists)).toMatchObject({ data: { points: 777 } });
      expect((await onTwo.latest<DocSnapshot[]>(topListen, (d) => d.length === 1))[0]!.id).toBe(s.uid);
    } finally {
      await admin.end();
      onTwo.close();
    }
  });

  it("hear of every write of a burst on the other, announced many to a notification after commit", async () => {
    const heard = new Map<string, number>();
    // Counts changes that came from another process and left a document in place. The highest
    // version is kept for each path, so the result does not depend on the order in which the
    // changes arrive.
    const stop = two.ctx.documents.onChange((c) => {
      if (c.remote && c.collection === "burst" && c.after?.exists) heard.set(c.path, Math.max(heard.get(c.path) ?? 0, c.after.version));
    });
    // Long ids, so the burst needs several notifications.
    const ids = Array.from({ length: 400 }, (_, i) => `${"x".repeat(60)}${i}`);
    // The paths are 67 to 69 bytes long, about 27,000 bytes for all 400, while PostgreSQL takes
    // less than 8000 in one notification.
    await Promise.all(ids.map((id) => one.ctx.documents.set(`burst/${id}`, { n: 1 })));
    await Promise.all(ids.slice(0, 50).map((id) => one.ctx.documents.set(`burst/${id}`, { n: 2 })));
    const listener = await LiveClient.open(two.url, (await signIn(two)).token);
    try {
      // The client follows nothing and is used for its until. All 400 paths must have been heard,
      // and the first 50 at version 2, so a single lost announcement keeps the condition false.
      await listener.until(() => heard.size === ids.length && ids.slice(0, 50).every((id) => heard.get(`burst/${id}`) === 2));
    } finally {
      stop();
      listener.close();
    }
  });

  it("read another's change only when someone here follows it, and then hand it only to those who want it", async () => {
    const reads: string[] = [];
    // Bound to the storage, because the wrapper below calls it as a plain function. The wrapper
    // passes each read on unchanged and notes its path.
    const get = two.storage.get.bind(two.storage);
    two.storage.get = async (collection, id) => {
      reads.push(`${collection}/${id}`);
      return get(collection, id);
    };
    const quiet: DocumentChange[] = [];
    // The second argument says which changes this observer wants, by path and collection. Server
    // two can decide from these alone, before it reads the document.
    const stopQuiet = two.ctx.documents.onChange(
      (c) => quiet.push(c),
      (_p, collection) => collection === "elsewhere",
    );
    try {
      await one.ctx.documents.set("unfollowed/a", { n: 1 });
      // Written after unfollowed/a, so that its arrival is the sign that the earlier change has
      // had its turn. Checking for the missing read without such a marker could pass simply by
      // being too early.
      await one.ctx.documents.set("elsewhere/marker", { n: 1 });
      await vi.waitFor(() => expect(quiet.map((c) => c.path)).toContain("elsewhere/marker"), { timeout: 5000 });
      expect(reads).not.toContain("unfollowed/a");
      expect(quiet.map((c) => c.path)).toEqual(["elsewhere/marker"]);

      const seen: DocumentChange[] = [];
      // Without a filter this observer wants every change, so the same path that was skipped above
      // must now be read from the database.
      const stopAll = two.ctx.documents.onChange((c) => seen.push(c));
      await one.ctx.documents.set("unfollowed/a", { n: 2 });
      await vi.waitFor(() => expect(seen.find((c) => c.path === "unfollowed/a")?.after?.data).toEqual({ n: 2 }), { timeout: 5000 });
      expect(reads).toContain("unfollowed/a");
      stopAll();
    } finally {
      // Server two serves the later tests as well, so the observer and the wrapped get must be
      // taken away even when a check fails.
      stopQuiet();
      two.storage.get = get;
    }
  });

  it("read their listeners' queries again when another process starts, so a change its last run committed and never announced still arrives", async () => {
    const s = await signIn(one);
    const path = `highscores/${s.uid}`;
    await one.ctx.documents.set(path, { points: 5 });
    const onTwo = await LiveClient.open(two.url, s.token);
    const docListen = (await onTwo.ok({ op: "listen", path })).listenId as number;
    // The listener must have shown 5 before the silent update. Otherwise its first read could
    // already return 6 and the third server would prove nothing.
    await onTwo.latest<DocSnapshot>(docListen, (d) => d.data?.points === 5);
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    let three: RunningServer | null = null;
    try {
      // Committed by a process that stopped before it could announce it.
      await admin.query(`UPDATE ${schema}.documents SET data = '{"points": 6}'::jsonb, version = version + 1 WHERE collection = 'highscores' AND id = $1`, [
        s.uid,
      ]);
      // The start itself is what counts: server three is told nothing about the change and is
      // asked for nothing. Its appearance makes server two read the listener's document again.
      three = await startTestServer({ databaseUrl: process.env.DATABASE_URL!, databaseSchema: schema });
      expect(await onTwo.latest<DocSnapshot>(docListen, (d) => d.data?.points === 6)).toMatchObject({ data: { points: 6 } });
    } finally {
      await three?.close();
      await admin.end();
      onTwo.close();
    }
  });

  it("agree on shared secrets", async () => {
    // Either server may be first, so the two answers are compared with each other and not with a
    // fixed text. The later call brings a maker of its own and must still get the stored secret.
    const [a, b] = await Promise.all([one.ctx.sharedSecret("vapid-test", () => "made by one"), two.ctx.sharedSecret("vapid-test", () => "made by two")]);
    expect(a).toBe(b);
    expect(await two.ctx.sharedSecret("vapid-test", () => "again")).toBe(a);
  });

  it("let one of them at a time hold a lease", async () => {
    // A Promise runs its function at once, so both variables are set before they are used. With
    // them the test decides how long the first holder keeps the lease and learns when it has it.
    let release!: () => void;
    let entered!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const inside = new Promise<void>((r) => (entered = r));
    const first = one.ctx.leases.withLease("ranking", 60_000, async () => {
      entered();
      await held;
      return "one";
    });
    // Without this wait server two could take the lease first. Its refusal must come at once,
    // since release is called after it; a withLease that waited for its turn would hang here. The
    // 60 seconds are far longer than the test, so the lease ends by being given back and not by
    // running out.
    await inside;
    expect(await two.ctx.leases.withLease("ranking", 60_000, async () => "two")).toEqual({ ran: false });
    release();
    expect(await first).toEqual({ ran: true, value: "one" });
    expect(await two.ctx.leases.withLease("ranking", 60_000, async () => "two")).toEqual({ ran: true, value: "two" });
  });
});

describe("announcements of committed changes", () => {
  // The limit is in bytes, so the length is taken in UTF-8 and not in characters.
  const sizes = (payloads: string[]) => payloads.map((p) => Buffer.byteLength(p, "utf8"));
  const commit = (seq: number, changes: [string, number][]): Announced => ({ seq, changes });
  it.each([
    { what: "nothing to say", commits: [], gap: false, payloads: 0 },
    {
      what: "a few changes",
      commits: [
        commit(1, [
          ["a/1", 1],
          ["b/2", 3],
        ]),
      ],
      gap: false,
      payloads: 1,
    },
    { what: "only a gap", commits: [], gap: true, payloads: 1 },
    {
      what: "more than one notification holds",
      commits: Array.from({ length: 5 }, (_, k) =>
        commit(
          k + 1,
          Array.from({ length: 100 }, (_, i) => [`c/${"y".repeat(40)}${k * 100 + i}`, i] as [string, number]),
        ),
      ),
      gap: false,
      payloads: 4,
    },
    {
      what: "one commit larger than a notification",
      commits: [
        commit(
          7,
          Array.from({ length: 500 }, (_, i) => [`c/${"y".repeat(40)}${i}`, i] as [string, number]),
        ),
      ],
      gap: false,
      payloads: 4,
    },
  ])("are cut below the database's limit: $what", ({ commits, gap, payloads }) => {
    const out = notifyPayloads("origin", commits, gap);
    // Both large cases hold 500 changes of a little over 50 bytes of JSON, about 26,000 bytes in
    // all. Three notifications of under 8000 bytes are too few for that, and four are enough.
    expect(out).toHaveLength(payloads);
    expect(Math.max(0, ...sizes(out))).toBeLessThanOrEqual(MAX_NOTIFY_BYTES);
    const parsed = out.map((p) => JSON.parse(p) as NotifyMessage);
    // Cutting must neither lose, repeat nor reorder a change. A message that reports just a gap
    // still needs an empty list in c, because a missing one would show up here as undefined.
    expect(parsed.flatMap((p) => p.c)).toEqual(commits.flatMap((c) => c.changes));
    // Each commit is named once, in the notification that carries its last change.
    expect(parsed.flatMap((p) => p.s ?? [])).toEqual(commits.map((c) => c.seq));
    // A receiver that takes s as the word that a commit is complete would be wrong if it stood in
    // an earlier part. For the single commit of 500 changes, 7 may stand only in the part that
    // ends it.
    for (const c of commits) {
      const last = c.changes.at(-1)!;
      expect(parsed.find((p) => p.s?.includes(c.seq))?.c).toContainEqual(last);
    }
    expect(parsed.filter((p) => p.g).length).toBe(gap ? 1 : 0);
    expect(parsed.every((p) => p.o === "origin")).toBe(true);
  });

  it("leave a commit with a change too long for any notification to be read from the change table, keeping the others", () => {
    // The path alone is as long as a whole notification may be, so with the JSON around it this
    // change cannot fit.
    const long: [string, number] = [`d/${"z".repeat(MAX_NOTIFY_BYTES)}`, 1];
    const out = notifyPayloads("o", [commit(1, [["d/1", 1]]), commit(2, [long, ["d/3", 1]]), commit(3, [["d/2", 2]])], false).map(
      (p) => JSON.parse(p) as NotifyMessage,
    );
    // Commit 2 is left out as a whole, even d/3, which would have fitted. Its number goes into r
    // in place of s, so the receiver knows to read it from the table and does not count it as
    // delivered.
    expect(out.flatMap((p) => p.c)).toEqual([
      ["d/1", 1],
      ["d/2", 2],
    ]);
    expect(out.flatMap((p) => p.r ?? [])).toEqual([2]);
    expect(out.flatMap((p) => p.s ?? [])).toEqual([1, 3]);
  });
});

describe("the change feed's cursor", () => {
  it("takes commits in any order, each once, and looks for the missing ones below the highest", () => {
    const c = new FeedCursor(10);
    // The cursor begins at 10, so 9 counts as already taken and the second 12 as a repeat. Marking
    // 14 first opens holes at 11, 12 and 13; the marks of 12 and 11 close two of them. The second
    // argument is the time in milliseconds.
    expect([14, 12, 12, 11, 9].map((s) => c.mark(s, 0))).toEqual([true, true, false, true, false]);
    expect(c.top).toBe(14);
    expect(c.missing()).toEqual([13]);
    expect([11, 12, 13, 14].map((s) => c.heard(s))).toEqual([true, true, false, true]);
    expect(c.mark(13, 1)).toBe(true);
    expect(c.missing()).toEqual([]);
    // With every hole closed there is nothing to give up on, however much time has passed.
    expect(c.expire(HOLE_FORGET_MS * 2)).toBe(false);
  });

  it("gives up on a missing commit once (the listeners read again), still takes it if it turns up late, then forgets it", () => {
    const c = new FeedCursor(0);
    // Opens holes at 1 and 2, both dated from time 0.
    c.mark(3, 0);
    expect(c.expire(HOLE_GAP_MS - 1)).toBe(false);
    // True asks for one full reading by the listeners, and it covers both holes together. The next
    // call returns false, so the same holes do not cause another.
    expect(c.expire(HOLE_GAP_MS)).toBe(true);
    expect(c.expire(HOLE_GAP_MS + 1)).toBe(false);
    // Giving up on a hole does not close it: commit 1 still counts as new when it arrives. Just 2
    // is then missing, until HOLE_FORGET_MS drops it too.
    expect(c.mark(1, HOLE_GAP_MS + 2)).toBe(true);
    expect(c.missing()).toEqual([2]);
    c.expire(HOLE_FORGET_MS);
    expect(c.missing()).toEqual([]);
  });

  it("reads everything again after a jump too far to follow number by number", () => {
    const c = new FeedCursor(0);
    // Nearly ten million numbers are skipped, and none is listed as missing. The next expire
    // returns true at time 0, without waiting for HOLE_GAP_MS, and that one reading stands in for
    // them all.
    expect(c.mark(10_000_000, 0)).toBe(true);
    expect(c.missing()).toEqual([]);
    expect(c.expire(0)).toBe(true);
    expect(c.expire(1)).toBe(false);
  });
});

describe("leases on one server", () => {
  it("are taken, refused while held, and free again after", async () => {
    const server = await startTestServer();
    try {
      const inner = await server.ctx.leases.withLease("job", 60_000, async () => {
        // the same holder renews its own lease; someone else would be refused
        expect(await server.storage.takeLease("job", "someone-else", server.ctx.now(), 1000)).toBe(false);
        return 1;
      });
      expect(inner).toEqual({ ran: true, value: 1 });
      // The lease was taken for 60 seconds, so another holder can have it now only because
      // withLease gave it back when its function ended.
      expect(await server.storage.takeLease("job", "someone-else", server.ctx.now(), 1000)).toBe(true);
      // Refused because someone-else took the lease for 1000 ms just above. The check below passes
      // a time 5000 ms ahead, so it sees that lease as run out without any waiting.
      expect(await server.ctx.leases.withLease("job", 1000, async () => 2)).toEqual({ ran: false });
      // an expired lease can be taken over
      expect(await server.storage.takeLease("job", "third", server.ctx.now() + 5000, 1000)).toBe(true);
    } finally {
      await server.close();
    }
  });
});
