import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "@kestrava/protocol";
import { startTestServer, type RunningServer } from "../../src/testing.ts";
import { startChallengeProcess, type ChallengeProcess } from "../../src/jobs/challenges.ts";
import { computeRanks } from "../../src/jobs/ranking.ts";
import { extendPremium, prizeFor } from "../../src/jobs/prizes.ts";

const HOUR = 3_600_000;
const T0 = Date.parse("2026-05-04T10:00:00Z");

let clock = T0;
let server: RunningServer;
let proc: ChallengeProcess;
let pushes: { uid: string; title: string; body: string; groupId: string }[];
/** Players without a device to push to: their pushes reach nobody, as the push service answers. */
let unreachable: Set<string>;

beforeEach(async () => {
  clock = T0;
  pushes = [];
  unreachable = new Set();
  server = await startTestServer({}, { now: () => clock, jobs: false });
  proc = startChallengeProcess(
    server.ctx,
    async (uid, n, data) => {
      if (unreachable.has(uid)) return "no-subscription";
      pushes.push({ uid, title: n.title, body: n.body, groupId: data.groupId ?? "" });
      return "sent";
    },
    1e9,
  );
});

afterEach(async () => {
  // The order matters: stop first, then let work already under way finish, and close the server
  // last, because that work still uses its documents.
  proc.stop();
  await proc.idle();
  await server.close();
});

/**
 * A function and not a constant, because server is replaced before each test and is not yet set
 * when the module loads.
 */
const docs = () => server.ctx.documents;

async function group(id: string, fields: DocumentData = {}): Promise<void> {
  // The defaults describe an open-ended challenge with no notification sent so far; fields come
  // last so that a test can override them.
  await docs().set(`groups/${id}`, { uid: id, name: "Fjällkampen", createdBy: "a", amount: 0, lastPushAt: 0, endDate: 0, ...fields });
  // Ranks are worked out after the write has returned, so without this wait a test could read the
  // old positions.
  await proc.idle();
}

async function member(groupId: string, uid: string, highScore: number): Promise<void> {
  const path = `groups/${groupId}/members/${uid}`;
  const cur = await docs().get(path);
  // A known member gets just a new high score, so the position the process has stored is kept; a
  // newcomer starts at -1, which means unranked.
  if (cur.exists) await docs().update(path, { highScore });
  else await docs().set(path, { position: -1, joinedAt: clock, gamesPlayed: 1, highScore, nickname: uid });
  await proc.idle();
}

async function positions(groupId: string): Promise<Record<string, number>> {
  const list = await docs().query({ collection: `groups/${groupId}/members` });
  return Object.fromEntries(list.map((m) => [m.id, m.data?.position as number]));
}

async function log(groupId: string): Promise<DocumentData[]> {
  const list = await docs().query({ collection: `groups/${groupId}/scorelog`, orderBy: ["date", "asc"] });
  return list.map((d) => d.data ?? {});
}

describe("ranks", () => {
  it("orders by high score, earlier reached first on a tie, unscored stay unranked", () => {
    // d and b tie at 500, but d got there at 3 and b at 9, so d is first and b second; a follows
    // as third. c has no score and is missing from the result instead of being placed last.
    const ranks = computeRanks([
      { uid: "a", highScore: 300, reachedAt: 5 },
      { uid: "b", highScore: 500, reachedAt: 9 },
      { uid: "c", highScore: 0, reachedAt: 1 },
      { uid: "d", highScore: 500, reachedAt: 3 },
    ]);
    expect([...ranks]).toEqual([
      ["d", 1],
      ["b", 2],
      ["a", 3],
    ]);
  });

  it("follows every high-score change and tells the overtaken member once an hour", async () => {
    await group("g1");
    await member("g1", "a", 300);
    clock += 1000;
    await member("g1", "b", 0);
    expect(await positions("g1")).toEqual({ a: 1, b: -1 });

    clock += 1000;
    // At T0 + 2000 b passes a, which uses up the group's notification for this hour.
    await member("g1", "b", 500);
    expect(await positions("g1")).toEqual({ a: 2, b: 1 });
    expect(pushes).toEqual([expect.objectContaining({ uid: "a", groupId: "g1" })]);

    // c ties b later: b keeps the better place; a is pushed down again, but within the hour
    clock += 1000;
    await member("g1", "c", 500);
    expect(await positions("g1")).toEqual({ a: 3, b: 1, c: 2 });
    expect(pushes).toHaveLength(1);
    // The notification that was held back at T0 + 3000 did not move the stored time, so the hour
    // still counts from the one really sent.
    expect((await docs().get("groups/g1")).data?.lastPushAt).toBe(T0 + 2000);

    // Now at T0 + 3000 plus an hour, so the limit has run out. When a jumps to first place, b and
    // c both drop a place and both are told: the limit holds for the round, not for a single
    // receiver.
    clock += HOUR;
    await member("g1", "a", 900);
    expect(await positions("g1")).toEqual({ a: 1, b: 2, c: 3 });
    expect(
      pushes
        .slice(1)
        .map((p) => p.uid)
        .sort(),
    ).toEqual(["b", "c"]);
  });

  it("speaks the member's language", async () => {
    await docs().set("users/sv1", { language: "sv" });
    await group("g2", { name: "Toppen" });
    await member("g2", "sv1", 100);
    // en1 does the overtaking, so the one message goes to sv1 and must be in Swedish.
    await member("g2", "en1", 200);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.body).toContain("”Toppen”");
    expect(pushes[0]!.title).toBe("Någon har gått om dig!");
  });
});

describe("ending a challenge", () => {
  it("pays prizes by final rank once, logs them and the end, and extends premium", async () => {
    const end = T0 + 24 * HOUR;
    await group("g3", { endDate: end });
    await docs().set("users/w1", { coins: 5, premiumToTs: T0 + 30 * HOUR });
    // w2's premium lapsed 14 h before the end and was never reset: the prize runs from the payment
    await docs().set("users/w2", { coins: 5, premiumToTs: T0 + 10 * HOUR });
    await docs().set("users/w3", { coins: 5 });
    // Members join in falling score order, so nobody is overtaken and the notifications counted at
    // the end of the test are purely those for the ending.
    await member("g3", "w1", 900);
    await member("g3", "w2", 500);
    await member("g3", "w3", 200);
    await member("g3", "w4", 100);
    await member("g3", "idle", 0);

    clock = end; // still open at the end date itself
    expect(await proc.endDue()).toBe(0);
    clock = end + 1;
    expect(await proc.endDue()).toBe(1);
    // A second call finds nothing due, so prizes cannot be paid twice.
    expect(await proc.endDue()).toBe(0);

    const members = await docs().query({ collection: "groups/g3/members" });
    const prizes = Object.fromEntries(members.map((m) => [m.id, m.data?.prize ?? 0]));
    expect(prizes).toEqual({ w1: 24, w2: 12, w3: 4, w4: 0, idle: 0 });

    const entries = await log("g3");
    expect(
      entries
        .filter((e) => e.type === "prize")
        .map((e) => [e.user, e.prize])
        .sort(),
    ).toEqual([
      ["w1", 24],
      ["w2", 12],
      ["w3", 4],
    ]);
    expect(entries.filter((e) => e.type === "ended")).toHaveLength(1);

    // w1's premium still had 6 hours left at the end, so the 24 won hours are added to it: T0 + 54
    // hours. w2 and w3 had none running and count from the payment, at end + 1.
    expect((await docs().get("users/w1")).data?.premiumToTs).toBe(T0 + 30 * HOUR + 24 * HOUR);
    expect((await docs().get("users/w2")).data?.premiumToTs).toBe(end + 1 + 12 * HOUR);
    expect((await docs().get("users/w3")).data?.premiumToTs).toBe(end + 1 + 4 * HOUR);
    // The prize is premium time; the coins stay as they were.
    expect((await docs().get("users/w3")).data?.coins).toBe(5);

    // everybody hears of the end
    expect(pushes.map((p) => p.uid).sort()).toEqual(["idle", "w1", "w2", "w3", "w4"]);
  });

  it("pays only members with a verified climb; members from before the count keep their prize by their score", async () => {
    const end = T0 + HOUR;
    await group("farm", { endDate: end });
    // two accounts that joined and never climbed, and a count of 0 that the score does not outweigh
    await member("farm", "idle1", 0);
    await member("farm", "idle2", 0);
    await member("farm", "zero", 400);
    await docs().update("groups/farm/members/zero", { climbs: 0 });
    await group("mixed", { endDate: end });
    await member("mixed", "counted", 300);
    await docs().update("groups/mixed/members/counted", { climbs: 2 });
    await member("mixed", "legacy", 500); // no count: a score above 0 came from verified climbs
    await member("mixed", "uncounted", 900);
    await docs().update("groups/mixed/members/uncounted", { climbs: 0 });
    clock = end + 1;
    expect(await proc.endDue()).toBe(2);
    const prizes = async (g: string) => Object.fromEntries((await docs().query({ collection: `groups/${g}/members` })).map((m) => [m.id, m.data?.prize ?? 0]));
    expect(await prizes("farm")).toEqual({ idle1: 0, idle2: 0, zero: 0 });
    expect((await log("farm")).map((e) => e.type)).toEqual(["ended"]);
    // "uncounted" ranks first by score but climbed nowhere: the places behind it are paid as they stand
    expect(await prizes("mixed")).toEqual({ uncounted: 0, legacy: 12, counted: 4 });
  });

  it("gives no prizes when fewer than two members climbed, and never ends an open-ended challenge", async () => {
    await group("solo", { endDate: T0 + HOUR });
    // An end date of 0 means no end. Compared as a plain time it would lie far in the past and be
    // due at once.
    await group("forever", { endDate: 0 });
    await member("solo", "x", 700);
    await member("solo", "y", 0);
    clock = T0 + 100 * HOUR;
    expect(await proc.endDue()).toBe(1);
    // One climber out of two members is too few for a prize, but the end itself is still logged.
    expect((await log("solo")).map((e) => e.type)).toEqual(["ended"]);
    expect((await log("forever")).length).toBe(0);
  });

  it("ends every due challenge by its end date, however many are open", async () => {
    // 1,500 open timed challenges: most end next week; 250 are due, their ids
    // sorting after all the others, more than one page of them.
    const later = T0 + 7 * 24 * HOUR;
    for (let i = 0; i < 1250; i++) await docs().set(`groups/a${String(i).padStart(4, "0")}`, { uid: "x", name: "Later", createdBy: "a", endDate: later });
    const due: string[] = [];
    for (let i = 0; i < 250; i++) {
      due.push(`z${String(i).padStart(4, "0")}`);
      // The end dates lie one millisecond apart, from T0 plus an hour to 249 ms later, so the
      // whole batch is due at T0 plus two hours.
      await docs().set(`groups/${due[i]}`, { uid: "x", name: "Due", createdBy: "a", endDate: T0 + HOUR + i });
    }
    await proc.idle();
    clock = T0 + 2 * HOUR;
    expect(await proc.endDue()).toBe(250);
    for (const id of [due[0]!, due[249]!]) expect((await log(id)).map((e) => e.type)).toEqual(["ended"]);
    expect((await log("a1249")).length).toBe(0);
    // the ended ones left the due order; nothing is ended twice
    expect(await proc.endDue()).toBe(0);
    // Of the 1,250 jobs left this reads 1,000. That is enough, because the earliest come first: a
    // due job left behind would be at the top of the list.
    const jobs = await docs().query({ collection: "challenge_jobs", orderBy: ["dueAt", "asc"], limit: 1000 });
    expect(jobs.length).toBe(1000);
    expect(jobs.every((j) => j.data?.dueAt === later)).toBe(true);
  }, 60_000);

  it("sends the ending notification at once, right after an overtaken push, and only once", async () => {
    await group("g4", { endDate: T0 + 10 });
    await member("g4", "a", 100);
    await member("g4", "b", 200); // a overtaken: the hour's overtaken push
    expect(pushes.map((p) => [p.uid, p.title])).toEqual([["a", "You have been overtaken!"]]);
    pushes = [];
    clock += 20;
    expect(await proc.endDue()).toBe(1);
    expect(pushes.map((p) => p.uid).sort()).toEqual(["a", "b"]);
    expect(pushes.every((p) => p.title === "The challenge is over")).toBe(true);
    // The end took no slot: the last overtaken push still dates the hour.
    expect((await docs().get("groups/g4")).data?.lastPushAt).toBe(T0);
    await proc.flushPendingPushes();
    expect(await proc.endDue()).toBe(0);
    expect(pushes).toHaveLength(2);
  });

  it("an ending left pending by a stopped process is sent by the next run, once", async () => {
    await group("g5", { endDate: T0 + 10 });
    await member("g5", "c", 100);
    clock += 20;
    expect(await proc.endDue()).toBe(1);
    pushes = [];
    await docs().update("challenge_jobs/g5", { endPushPending: true });
    await Promise.all([proc.flushPendingPushes(), proc.flushPendingPushes()]);
    expect(pushes.map((p) => p.uid)).toEqual(["c"]);
  });
});

describe("the hour's overtaken push", () => {
  it("is not spent when it reached nobody: the next overtaken member with a device hears it", async () => {
    await group("g6");
    unreachable = new Set(["a"]);
    await member("g6", "a", 100);
    await member("g6", "b", 200); // a overtaken, but a has no device: nothing sent, the slot stays free
    expect(pushes).toEqual([]);
    expect((await docs().get("groups/g6")).data?.lastPushAt).toBe(0);
    clock += 60_000;
    await member("g6", "c", 300); // b overtaken within the same hour
    expect(pushes.map((p) => p.uid)).toEqual(["b"]);
    expect((await docs().get("groups/g6")).data?.lastPushAt).toBe(T0 + 60_000);
  });
});

describe("prize arithmetic", () => {
  // The first three places win 24, 12 and 4 hours. A lone player wins nothing even in first place,
  // and neither does an unranked one at -1.
  it.each([
    [1, 2, 24],
    [2, 2, 12],
    [3, 5, 4],
    [4, 5, 0],
    [1, 1, 0],
    [-1, 5, 0],
  ])("place %i of %i players → %i h", (position, players, hours) => {
    expect(prizeFor(position, players)).toBe(hours);
  });

  // The won hours start at the later of now and the current premium's end: 10 hours left plus 24
  // gives T0 + 34 hours, while a premium that lapsed 14 hours ago gives T0 + 24 hours, not T0 +
  // 10.
  it.each([
    ["no premium", 0, T0 + 24 * HOUR],
    ["a premium running 10 h more", T0 + 10 * HOUR, T0 + 34 * HOUR],
    ["a premium lapsed 14 h ago", T0 - 14 * HOUR, T0 + 24 * HOUR],
    ["a premium lapsed 30 h ago", T0 - 30 * HOUR, T0 + 24 * HOUR],
  ])("24 won hours on %s end at the right time", (_name, premiumToTs, end) => {
    expect(extendPremium(premiumToTs, 24, T0)).toBe(end);
  });
});
