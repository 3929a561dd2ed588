/*
 * Plays challenges between several signed-in players against one running back end, and checks what
 * it records: members, ranking, log, prizes and the challenge that is active at start. player
 * gives a signed-in player past the training camp, and climb plays a scored round and waits for
 * its reports to be delivered. The back end reads its time from serverNow, which the tests move
 * forward to reach endings, while each phone has a clock of its own that must be set to match.
 * Much of the state arrives through live listeners, so such checks are wrapped in eventually. The
 * last group tests the Group record's own date rules, partly without any back end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type RunningServer } from "@kestrava/server/testing";
import { Group } from "../../src/models/Group.ts";
import { QuestionsType } from "../../src/stores/gameTypes.ts";
import { withBank } from "../support/bank.ts";
import { answer, delivered } from "../support/climbing.ts";
import { closeGames, eventually, newGame, type Game } from "../support/stores.ts";
import { relay } from "../platform/support.ts";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// The back end's clock, pinned so endings can be reached on demand.
let serverNow = Date.parse("2026-03-10T12:00:00Z");
let server: RunningServer;

beforeAll(async () => {
  // The back end is given a function, not a number, so each assignment to serverNow takes effect
  // at its next look at the clock.
  server = await withBank((questionBankDir) => startTestServer({ questionBankDir, climbLuckOdds: 0 }, { now: () => serverNow }));
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

/**
 * The phone gets the back end's time as it is at this moment; later changes to serverNow reach it
 * only through its own clock, as climb does. Without a nickname nothing is saved.
 */
async function player(nickname = ""): Promise<Game> {
  const g = await newGame(server, { now: serverNow });
  await g.signInUser();
  g.stores.userStore.setLanguage("en");
  await pastTrainingCamp(g);
  if (nickname) {
    g.stores.userStore.user!.nickname = nickname;
    await g.stores.userStore.user!.save();
  }
  return g;
}

/** The first climb ever is the training camp, climbed alone: here the back end has counted one already. */
async function pastTrainingCamp(g: Game): Promise<void> {
  // Written straight into the back end's documents, past the player's own store, so the phone
  // learns of it only through its listener. Hence the wait: a climb begun earlier would still
  // count as training camp.
  await server.ctx.documents.update(`users/${g.uid}`, { "stats.gamesPlayed": 1 });
  await eventually(() => expect(g.stores.userStore.isInTrainingCamp).toBe(false));
}

/**
 * Plays an honest climb for the active challenge, `answers` right answers and
 * then "Start over", and waits until its reports are with the back end;
 * yields the altitude shown at its end. The clocks move on between climbs so
 * log entries have an order.
 */
async function climb(g: Game, answers: number): Promise<number> {
  const { gameStore, climbs } = g.stores;
  serverNow += 1000;
  // Phone and back end start the climb at the same time, so whether the challenge is open looks
  // the same from both sides.
  g.clock.set(serverNow);
  gameStore.setCurrentQuestionType(QuestionsType.GROUP);
  // Online, the phone holds a ticket of the back end's when the climb starts.
  await climbs.upcoming();
  gameStore.startOrContinueGame(false);
  for (let i = 0; i < answers; i++) {
    await answer(g);
    expect(gameStore.round?.verdict).toBe("correct");
  }
  // Read before startOver, which ends the round these points belong to.
  const shown = gameStore.currentPoints;
  gameStore.startOver();
  await delivered(g);
  return shown;
}

describe("a challenge between two players", () => {
  it("is created, joined, climbed, ranked by the back end, and left", async () => {
    const anna = await player("Anna");
    const group = await anna.stores.groupStore.createGroup("Fjällkampen", "7", ["flags", "capitals"], "easy", true);
    expect(group.amount).toBe(1);
    // A record may carry "-1" as its uid, but the caller must get the real document id, since
    // searching, joining and the paths below are all built on it.
    expect(group.uid).not.toBe("-1");
    expect(anna.stores.groupStore.activeGroup?.uid).toBe(group.uid);
    expect(anna.stores.userStore.user!.activeGroup).toBe(group.uid);
    expect(group.settings).toEqual({ categories: ["flags", "capitals"], language: "en", difficulty: "easy", increase: true });
    expect(anna.analytics.names()).toEqual(expect.arrayContaining(["group_joined", "group_created"]));

    const bo = await player("Bo");
    const found = await bo.stores.groupStore.search(group.uid);
    expect(await bo.stores.groupStore.joinGroup(found, bo.uid)).toBe(true);
    // Joining twice is refused rather than counted twice, so the amount read next stays at 2.
    expect(await bo.stores.groupStore.joinGroup(found, bo.uid)).toBe(false);
    await eventually(async () => expect((await Group.load(bo.platform, group.uid)).amount).toBe(2));

    await eventually(() => expect(anna.stores.groupStore.activeMember?.uid).toBe(anna.uid));
    await eventually(() => expect(bo.stores.groupStore.activeMember?.uid).toBe(bo.uid));
    expect(await climb(anna, 3)).toBe(300);
    expect(await climb(bo, 5)).toBe(500);
    expect(await climb(anna, 3)).toBe(300); // equal to her best: a plain score entry
    expect(await climb(anna, 1)).toBe(100);
    // Each player's screen shows the best the back end wrote for the member.
    await eventually(() => expect([anna.stores.groupStore.activeMember?.highScore, bo.stores.groupStore.activeMember?.highScore]).toEqual([300, 500]));

    // A fresh copy of the challenge, filled by its own listeners, so the lists below come from
    // what the back end stored and not from what Anna's store already held.
    const view = await Group.load(anna.platform, group.uid);
    const stopMembers = view.listenOnMembers();
    const stopLogs = view.listenOnLogs();
    await eventually(() =>
      expect(view.members.map((m) => [m.nickname, m.position, m.highScore])).toEqual([
        ["Bo", 1, 500],
        ["Anna", 2, 300],
      ]),
    );
    // The newest entry comes first, so the climbs read from the bottom up: Anna's 300 and Bo's 500
    // are bests, her second 300 only equals her best and her 100 is below it, so both are plain
    // scores.
    await eventually(() =>
      expect(view.logs.map((l) => [l.type, l.score])).toEqual([
        ["score", 100],
        ["score", 300],
        ["highscore", 500],
        ["highscore", 300],
        ["joined", undefined],
        ["joined", undefined],
      ]),
    );
    // Every climb counts, also those that beat nothing: three by Anna and one by Bo.
    expect(view.totalGamesPlayed).toBe(4);
    stopMembers();
    stopLogs();

    expect(await bo.stores.groupStore.leaveGroup(found)).toBe(true);
    expect(await bo.stores.groupStore.leaveGroup(found)).toBe(false);
    // The store lets go of the challenge and the user record is emptied as well; an id left there
    // would be picked up again at the next start.
    expect(bo.stores.groupStore.activeGroup).toBeNull();
    expect(bo.stores.userStore.user!.activeGroup).toBe("");
    await eventually(async () => expect((await Group.load(anna.platform, group.uid)).amount).toBe(1));
    expect((await bo.platform.db.doc(`users/${bo.uid}/groups/${group.uid}`).get()).exists).toBe(false);
  });

  it("ends with prizes from the back end, and no hours are lost to a save made offline on an older copy", async () => {
    const start = serverNow;
    // Anna's phone reaches the back end through a line the test can cut.
    const line = await relay(server.url);
    // Only Anna goes through the line. The player helper would connect her straight to the server,
    // and Bo stays on a direct connection so that he can read the stored records while she is cut
    // off.
    const anna = await newGame({ url: line.url }, { now: serverNow });
    await anna.signInUser();
    anna.stores.userStore.setLanguage("en");
    await pastTrainingCamp(anna);
    const bo = await player("Bo");
    const group = await anna.stores.groupStore.createGroup("Kort", "3", ["all"], "easy", true);
    await bo.stores.groupStore.joinGroup(await bo.stores.groupStore.search(group.uid), bo.uid);
    await eventually(() => expect(anna.stores.groupStore.activeMember).not.toBeNull());
    await eventually(() => expect(bo.stores.groupStore.activeMember).not.toBeNull());
    await climb(anna, 3);
    await climb(bo, 1);
    // The ranking has to be settled before the challenge ends, since the prizes differ by place:
    // with 300 points against 100 Anna is first and gets 24 hours, Bo second and gets 12.
    await eventually(async () => expect((await bo.stores.groupStore.getMember(group.uid, anna.uid)).position).toBe(1));
    const coins = anna.stores.userStore.currentCoins;

    // Offline, Anna opens her daily gift and saves her record; meanwhile the challenge ends and the back end pays her 24 hours.
    line.cut();
    // The phone must have noticed the cut first, so that the gift and the save below are really
    // made offline and wait as pending writes.
    await eventually(() => expect(anna.backend.db.connected).toBe(false));
    const daily = anna.stores.giftStore.gifts.find((x) => x.type === "daily")!;
    expect(anna.stores.giftStore.openGift(daily)).toBe(true);
    anna.stores.userStore.storeRateAppSeen();
    // At the end date itself a challenge is still open, so the clock goes one millisecond past it.
    serverNow = group.endDate + 1;
    // One challenge is due, this one; the seven-day challenge of the test before still has days
    // left.
    expect(await server.jobs!.endDue()).toBe(1);
    line.restore();
    await eventually(() => expect([anna.backend.db.connected, anna.stores.userStore.user!.pendingWrites]).toEqual([true, 0]));

    // Read through Bo's platform, so this is the back end's copy and not Anna's local one. Her
    // offline changes and the prize paid meanwhile must both be there: had her older copy been
    // written over the whole record, premiumToTs would be lost.
    await eventually(async () => expect((await bo.platform.db.doc(`users/${anna.uid}`).get()).data()?.coins).toBe(coins + 3));
    const stored = (await bo.platform.db.doc(`users/${anna.uid}`).get()).data()!;
    expect(stored.rateAppSeen).toBe(true);
    expect(stored.premiumToTs).toBe(serverNow + 24 * HOUR);
    await eventually(() => expect(anna.stores.userStore.isPremiumNow).toBe(true));
    const bos = (await bo.platform.db.doc(`users/${bo.uid}`).get()).data()!;
    expect(bos.premiumToTs).toBe(serverNow + 12 * HOUR);

    // After the end nothing more is recorded (the back end refuses the climb), and leaving keeps the final top list and logs nothing.
    anna.clock.set(serverNow + 1000);
    const ended = await Group.load(anna.platform, group.uid, anna.uid);
    expect(ended.isOpen()).toBe(false);
    // Five right answers would give 500 if they counted. Her best is still 300 further down, which
    // shows that the climb was refused.
    await climb(anna, 5);
    expect(await anna.stores.groupStore.leaveGroup(ended)).toBe(true);
    expect(anna.analytics.names()).toContain("group_left_completed");
    const view = await Group.load(bo.platform, group.uid);
    const stop = view.listenOnLogs();
    // With the newest first, the two prizes on top mean that neither the late climb nor Anna's
    // leaving added an entry after them.
    await eventually(() => expect(view.logs.map((l) => l.type).slice(0, 3)).toEqual(["prize", "prize", "ended"]));
    stop();
    // Leaving an ended challenge keeps the member on the list, unlike leaving an open one, where
    // the amount goes down.
    expect(view.amount).toBe(2);
    expect((await anna.stores.groupStore.getMember(group.uid, anna.uid)).highScore).toBe(300);
    // The tests share this clock, so it ends up at a fixed distance from where this test began
    // instead of wherever the prize and climb steps left it.
    serverNow = start + DAY * 3;
    await line.close();
  });

  it("shows the member count of the live members, not the one read when the challenge was loaded", async () => {
    const anna = await player("Anna");
    const group = await anna.stores.groupStore.createGroup("Räkna", "0", ["all"], "easy", true);
    // The listener sits on the very object createGroup returned, whose amount was 1 when made; it
    // has to follow the members to 3 and back to 2 without being loaded again.
    const stop = group.listenOnMembers();
    const guests = [await player("Bo"), await player("Cia")];
    for (const g of guests) await g.stores.groupStore.joinGroup(await Group.load(g.platform, group.uid), g.uid);
    await eventually(() => expect([group.amount, group.members.length]).toEqual([3, 3]));
    await guests[0]!.stores.groupStore.leaveGroup(await Group.load(guests[0]!.platform, group.uid));
    await eventually(() => expect([group.amount, group.members.length]).toEqual([2, 2]));
    stop();
  });

  it("counts every one of many joins at once", async () => {
    const host = await player("Host");
    const group = await host.stores.groupStore.createGroup("Trängsel", "0", ["all"], "easy", true);
    const guests = await Promise.all(Array.from({ length: 12 }, () => player()));
    // The joins overlap, so a count that was read, raised and written back in separate steps would
    // lose some of them. The host and 12 guests make 13, and 5 leaving at once make 8.
    await Promise.all(guests.map(async (g) => g.stores.groupStore.joinGroup(await Group.load(g.platform, group.uid), g.uid)));
    await eventually(async () => expect((await Group.load(host.platform, group.uid)).amount).toBe(13));
    await Promise.all(guests.slice(0, 5).map(async (g) => g.stores.groupStore.leaveGroup(await Group.load(g.platform, group.uid))));
    await eventually(async () => expect((await Group.load(host.platform, group.uid)).amount).toBe(8));
  });
});

describe("the active challenge at start", () => {
  it.each([
    ["a returning player climbs for the stored challenge", 3, "group"],
    ["a first climb ever starts solo even with a stored challenge", 0, "single"],
  ])("%s", async (_name, gamesPlayed, pool) => {
    const anna = await player("Anna");
    const group = await anna.stores.groupStore.createGroup("Start", "0", ["all"], "easy", true);
    const g = await newGame(server, { now: serverNow });
    // The records are written before signing in, so the sign-in meets a user who already has a
    // challenge and a number of climbs. That is why newGame is used here and not player, which
    // signs in at once.
    await server.ctx.documents.set(`users/${g.uid}`, { uid: g.uid, coins: 10, activeGroup: group.uid, stats: { gamesPlayed, revives: 0 }, language: "en" });
    await server.ctx.documents.set(`groups/${group.uid}/members/${g.uid}`, { position: -1, joinedAt: serverNow, gamesPlayed: 0, highScore: 0, nickname: "" });
    await g.signInUser();
    expect(g.stores.gameStore.currentQuestionType).toBe(pool);
    // The challenge is active in both cases; a first climb changes only the pool the questions
    // come from.
    expect(g.stores.groupStore.activeGroup?.uid).toBe(group.uid);
    await eventually(() => expect(g.stores.groupStore.activeMember?.uid).toBe(g.uid));
  });

  it("an active challenge id that names nothing starts solo", async () => {
    const g = await newGame(server, { now: serverNow });
    await server.ctx.documents.set(`users/${g.uid}`, { uid: g.uid, coins: 10, activeGroup: "gone", stats: { gamesPlayed: 4, revives: 0 }, language: "en" });
    await g.signInUser();
    expect(g.stores.gameStore.currentQuestionType).toBe("single");
    expect(g.stores.groupStore.activeGroup).toBeNull();
    // The stored id is left as it was, although the store holds no active challenge for it.
    expect(g.stores.userStore.user!.activeGroup).toBe("gone");
  });

  it("a second call for the member record leaves one listener", async () => {
    const anna = await player("Anna");
    // Count the member listeners the store holds open.
    const db = anna.platform.db;
    let open = 0;
    // The wrapper goes in before the challenge is created, so that the first member listener is
    // counted too. collection is bound to the real db, as a method taken over by the spread would
    // otherwise run with the wrapper as its this.
    anna.platform.db = {
      ...db,
      collection: db.collection.bind(db),
      doc: (path: string) => {
        const ref = db.doc(path);
        if (!path.includes("/members/")) return ref;
        // The new object inherits the rest from the real reference, but its methods are bound to
        // that reference, so they work on it and not on the wrapper. Only onSnapshot is changed.
        return Object.assign(Object.create(ref), {
          get: ref.get.bind(ref),
          update: ref.update.bind(ref),
          set: ref.set.bind(ref),
          delete: ref.delete.bind(ref),
          onSnapshot: (next: never, err: never) => {
            open++;
            const stop = ref.onSnapshot(next, err);
            // The count goes down when the listener is stopped, so open is the number held right
            // now, not the number ever opened. A store that replaces its listener passes just as
            // one that keeps it.
            return () => {
              open--;
              stop();
            };
          },
        });
      },
    };
    await anna.stores.groupStore.createGroup("Lyssna", "0", ["all"], "easy", true);
    const { groupStore } = anna.stores;
    await eventually(() => expect(groupStore.activeMember).not.toBeNull());
    await groupStore.getActiveMember();
    await groupStore.getActiveMember();
    expect(open).toBe(1);
    // The count alone could hide a dead listener, so a change is written through the unwrapped db
    // and has to arrive.
    await db.doc(`groups/${groupStore.activeGroup!.uid}/members/${anna.uid}`).update({ gamesPlayed: 7 });
    await eventually(() => expect(groupStore.activeMember?.gamesPlayed).toBe(7));
    await groupStore.resetGroupActive(anna.uid);
    await eventually(() => expect(open).toBe(0));
    expect(groupStore.activeMember).toBeNull();
  });
});

describe("challenge records", () => {
  const now = Date.parse("2026-03-10T12:00:00Z");
  // The date rules need only a clock, so there is no database; code that reached for it here would
  // fail.
  const deps = (t: number) => ({ db: null as never, clock: { now: () => t } });
  it.each([
    ["no end date", 0, now, true],
    ["at the end date", now, now, true],
    ["a millisecond after", now, now + 1, false],
  ])("%s: open %s", (_n, endDate, t, open) => {
    expect(new Group(deps(t), "g", { endDate }).isOpen()).toBe(open);
  });

  // Both values are rounded to the nearest whole, halves upwards: 36 hours are 1.5 days and give
  // 2, 30 minutes are half an hour and give 1, while 29 minutes give 0.
  it.each([
    [36 * HOUR, 2, 36],
    [29 * 60_000, 0, 0],
    [30 * 60_000, 0, 1],
  ])("%i ms before the end: %i days, %i hours left", (before, days, hours) => {
    const g = new Group(deps(now - before), "g", { endDate: now });
    expect([g.daysLeft(), g.hoursLeft()]).toEqual([days, hours]);
  });

  it("a missing challenge fails with its id; a stored uid of -1 reads as the document id", async () => {
    const anna = await player();
    await expect(Group.load(anna.platform, "nosuch")).rejects.toThrow("Group not found nosuch");
    // The record has neither settings nor members, so the empty settings and the bare active
    // member expected below are what loading fills in. The member's uid comes from the third
    // argument of load.
    await server.ctx.documents.set("groups/made1", { uid: "-1", name: "X", createdBy: anna.uid });
    const g = await Group.load(anna.platform, "made1", anna.uid);
    expect(g.uid).toBe("made1");
    expect(g.activeMember).toEqual({ uid: anna.uid });
    expect(g.settings).toEqual({});
  });

  it("a 7-day challenge made at 23:59 ends at the local midnight starting the seventh day after", async () => {
    // Months count from 0, so 2 is March, and the date is in local time, as challenge days start
    // and end at local midnight.
    const late = new Date(2026, 2, 10, 23, 59).getTime();
    serverNow = late;
    const g = await newGame(server, { now: late });
    await g.signInUser();
    const group = await g.stores.groupStore.createGroup("Sent", "7", ["all"], "easy", true);
    expect(group.startDate).toBe(new Date(2026, 2, 10).getTime());
    // The day of creation counts as a whole day even with one minute left of it: from 23:59 on the
    // 10th to midnight starting the 17th is six days and a minute.
    expect(group.endDate).toBe(new Date(2026, 2, 17).getTime());
    const zero = await g.stores.groupStore.createGroup("Evig", "0", ["all"], "easy", true);
    // Zero days means no end, stored as 0, which isOpen reads as open at any time.
    expect(zero.endDate).toBe(0);
  });
});
