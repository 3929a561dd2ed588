/*
 * Creates, finds, joins and leaves challenges through the phone's stores, then compares the
 * phone's state with the documents the server holds. Players come from two helpers: one ties the
 * server to the game's clock, the other starts the game at the present time, which the tests that
 * move a challenge's end depend on. Joining and leaving need two players, one to create the
 * challenge and one to act on it. Each outcome is checked on both sides, because a refused or
 * repeated step must leave the phone and the server equally unchanged.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { Group } from "../../src/models/Group.ts";
import { createChallenges, JoinRefused } from "../../src/platform/challenges.ts";
import { handleLink } from "../../src/startup.ts";
import { closeGames, eventually, newGame, sameClock, startServer, type Game } from "../support/stores.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

async function player(now?: string): Promise<Game> {
  const g = await newGame(server, now ? { now } : {});
  sameClock(server, g);
  await g.signInUser();
  // A new challenge takes its language from the user store, which is why the settings checked
  // further down say sv.
  g.stores.userStore.setLanguage("sv");
  return g;
}

/** The challenges the player created, as the back end holds them (a player cannot list challenges). */
async function created(g: Game) {
  return server.ctx.documents.query({ collection: "groups", where: [["createdBy", "==", g.uid]] });
}

describe("creating a challenge", () => {
  it("stores it whole in one step: named as typed, the creator its one member, listed, logged and active", async () => {
    const g = await player();
    const { groupStore, userStore } = g.stores;
    const group = await groupStore.createGroup("  Toppen  ", "30", ["flags", "capitals"], "hard", false);

    // The name keeps its outer blanks when stored, but they do not help it reach the minimum
    // length: further down "  ab  " is refused.
    expect(group).toMatchObject({ name: "  Toppen  ", amount: 1, createdBy: g.uid });
    expect(group.settings).toEqual({ categories: ["flags", "capitals"], language: "sv", difficulty: "hard", increase: false });
    // A member who has not climbed yet has position -1 and a high score of 0.
    expect(group.activeMember).toMatchObject({ uid: g.uid, position: -1, highScore: 0 });
    expect(groupStore.activeGroup).toBe(group);
    expect(groupStore.myGroups).toEqual([group]);
    expect(userStore.user!.activeGroup).toBe(group.uid);
    expect((await g.backend.db.doc(`users/${g.uid}`).get()).data()?.activeGroup).toBe(group.uid);
    const stored = await Group.load(g.platform, group.uid, g.uid);
    expect(stored).toMatchObject({ uid: group.uid, amount: 1, startDate: group.startDate, endDate: group.endDate });
    expect(stored.activeMember?.position).toBe(-1);
    const log = await g.backend.db.collection(`groups/${group.uid}/scorelog`).get();
    expect(log.docs.map((d) => d.data()?.type)).toEqual(["joined"]);
    expect(g.analytics.names()).toEqual(expect.arrayContaining(["group_joined", "group_created"]));
  });

  it("runs from the local midnight of the creation day; Forever has no end", async () => {
    // With no zone letter this time is local, like the dates expected below. The creation day
    // counts as a full day: made one minute before midnight on 10 March, a 7-day challenge still
    // ends at midnight on 17 March, six days and one minute later.
    const g = await player("2026-03-10T23:59:00");
    const week = await g.stores.groupStore.createGroup("Vecka", "7", ["all"], "easy", true);
    expect(week.startDate).toBe(new Date(2026, 2, 10).getTime());
    expect(week.endDate).toBe(new Date(2026, 2, 17).getTime());
    const forever = await g.stores.groupStore.createGroup("Evig", "0", ["all"], "easy", true);
    // An end of 0 stands for no end, so isOpen must not compare it with the clock as if it were a
    // date in 1970.
    expect(forever.endDate).toBe(0);
    expect(forever.isOpen()).toBe(true);
  });

  it("a creation that fails leaves nothing behind and can be tried again", async () => {
    const g = await player();
    const { groupStore } = g.stores;
    const reachable = g.platform.challenges;
    // The line to the back end is down: the request never arrives.
    g.platform.challenges = createChallenges({ baseUrl: "http://127.0.0.1:9", getToken: () => g.backend.auth.getToken() });
    await expect(groupStore.createGroup("Fjällen", "7", ["all"], "easy", true)).rejects.toThrow();
    // The working client has to be back before the next attempt, or that one would fail on the
    // connection too and never reach the name rule.
    g.platform.challenges = reachable;
    // The back end refuses a name that is blanks around two letters.
    await expect(groupStore.createGroup("  ab  ", "7", ["all"], "easy", true)).rejects.toThrow(/name/);
    expect(await created(g)).toEqual([]);
    expect(groupStore.activeGroup).toBeNull();
    expect(groupStore.myGroups).toEqual([]);

    const group = await groupStore.createGroup("Fjällen", "7", ["all"], "easy", true);
    expect((await created(g)).map((d) => d.id)).toEqual([group.uid]);
  });
});

describe("finding a challenge by its code", () => {
  it("takes the code trimmed, and only a single id", async () => {
    const anna = await player();
    const group = await anna.stores.groupStore.createGroup("Kodjakt", "3", ["all"], "easy", true);
    const bo = await player();
    const { groupStore } = bo.stores;
    expect((await groupStore.search(`  ${group.uid}\n`)).name).toBe("Kodjakt");
    // The member record exists at groups/<id>/members/<uid>: a path is no code, whatever it names.
    for (const code of [`${group.uid}/members/${anna.uid}`, "", "   ", "no such code", "../x", "x".repeat(101), "unknownCode123"]) {
      await expect(groupStore.search(code), code).rejects.toThrow("Group not found");
    }
  });
});

/** What the back end holds of a player's membership: the member record, the list entry, and the challenge's log. */
async function held(groupId: string, uid: string) {
  // Reads from the server, not through a player's client. A missing member becomes null, and the
  // log types are sorted so that callers can compare them whatever order the entries come in.
  const docs = server.ctx.documents;
  const log = await docs.query({ collection: `groups/${groupId}/scorelog` });
  return {
    member: (await docs.get(`groups/${groupId}/members/${uid}`)).data ?? null,
    listed: (await docs.get(`users/${uid}/groups/${groupId}`)).exists,
    log: log
      .filter((e) => e.data?.user === uid)
      .map((e) => String(e.data?.type))
      .sort(),
    amount: (await docs.get(`groups/${groupId}`)).data?.amount,
  };
}

/** A player with a nickname on the back end's clock, so a challenge's end is the same on the phone and there. */
async function named(nickname: string): Promise<Game> {
  const g = await newGame(server, { now: Date.now() });
  await g.signInUser();
  g.stores.userStore.setLanguage("en");
  g.stores.userStore.user!.nickname = nickname;
  // Awaited so that the nickname is stored before anyone joins; the member record the back end
  // writes is expected to carry it.
  await g.stores.userStore.user!.save();
  return g;
}

const DAY = 86_400_000;

describe("joining a challenge", () => {
  // Both ways are reduced to one boolean. joinGroup returns it, while the link handler's effect is
  // read from the toast it shows.
  it.each([
    ["its code", async (g: Game, id: string) => g.stores.groupStore.joinGroup(await g.stores.groupStore.search(id), g.uid)],
    [
      "its link",
      async (g: Game, id: string) => {
        await handleLink(g.stores, `https://example.test/app/join/${id}`);
        return g.stores.uiStore.currentToaster?.title === "Joined challenge!";
      },
    ],
  ])("by %s joins once: the back end writes the member, list entry and log; the phone shows it active", async (_way, join) => {
    const anna = await named("Anna");
    const group = await anna.stores.groupStore.createGroup("Bergsklättring", "0", ["all"], "easy", true);
    const bo = await named("Bo");
    const { groupStore, userStore } = bo.stores;

    expect(await join(bo, group.uid)).toBe(true);
    expect(await held(group.uid, bo.uid)).toEqual({
      member: { position: -1, joinedAt: expect.any(Number), gamesPlayed: 0, highScore: 0, nickname: "Bo" },
      listed: true,
      log: ["joined"],
      amount: 2,
    });
    expect(groupStore.activeGroup?.uid).toBe(group.uid);
    // The challenge held just Anna before the join, so the phone's copy has to take on the new
    // count as well.
    expect(groupStore.activeGroup?.amount).toBe(2);
    expect(userStore.user!.activeGroup).toBe(group.uid);
    expect((await bo.backend.db.doc(`users/${bo.uid}`).get()).data()?.activeGroup).toBe(group.uid);
    expect(groupStore.myGroups.map((g) => [g.uid, g.activeMember?.nickname])).toEqual([[group.uid, "Bo"]]);
    await eventually(() => expect(groupStore.activeMember?.uid).toBe(bo.uid));

    // Joining again changes nothing, here or on the back end.
    expect(await groupStore.joinGroup(await groupStore.search(group.uid), bo.uid)).toBe(false);
    expect((await held(group.uid, bo.uid)).log).toEqual(["joined"]);
    expect(groupStore.myGroups).toHaveLength(1);
    expect(bo.analytics.names().filter((n) => n === "group_joined")).toEqual(["group_joined"]);
  });

  it.each([
    // The phone's clock agrees that it is over.
    ["ended by both clocks", -2 * DAY, -DAY],
    // The phone's clock runs behind: only the back end knows the challenge is over.
    ["ended while the phone's clock says open", -2 * DAY, -DAY, 3 * DAY],
  ])("%s: nobody joins, and it shows as over", async (_case, createdAgo, endedAgo, phoneBehind = 0) => {
    const anna = await named("Anna");
    const group = await anna.stores.groupStore.createGroup("Förbi", "0", ["all"], "easy", true);
    // An endless challenge is created first and its dates are then moved on the server: started
    // two days ago, ended one day ago.
    await server.ctx.documents.update(`groups/${group.uid}`, { startDate: Date.now() + createdAgo, endDate: Date.now() + endedAgo });
    const bo = await named("Bo");
    // In the first row the phone stands at the end time or a few milliseconds past it, and sees
    // the challenge closed. In the second it stands three days before the end, four days before
    // now, and sees it open.
    bo.clock.set(Date.now() + endedAgo - phoneBehind);
    const { groupStore, userStore } = bo.stores;
    const found = await groupStore.search(group.uid);
    expect(found.isOpen()).toBe(phoneBehind === 0 ? false : true);

    // The rejection is turned into a value so that its class and its reason can both be checked.
    // Had the join gone through, its boolean would fail the class check.
    const refusal = await groupStore.joinGroup(found, bo.uid).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(JoinRefused);
    expect((refusal as JoinRefused).reason).toBe("ended");
    // In the second row the phone's clock has not moved since the challenge showed as open, so the
    // refusal itself must mark the found challenge as over.
    expect(found.isOpen()).toBe(false);
    expect(await held(group.uid, bo.uid)).toEqual({ member: null, listed: false, log: [], amount: 1 });
    expect([groupStore.activeGroup, groupStore.myGroups, userStore.user!.activeGroup]).toEqual([null, [], ""]);
    expect(bo.analytics.names()).not.toContain("group_joined");

    // Opened by its link, it says so and joins no one either.
    void handleLink(bo.stores, `https://example.test/app/join/${group.uid}`);
    await eventually(() => expect(bo.stores.uiStore.currentToaster).toMatchObject({ title: "Challenge ended", subTitle: "Förbi" }));
    expect(await held(group.uid, bo.uid)).toEqual({ member: null, listed: false, log: [], amount: 1 });
    expect(groupStore.activeGroup).toBeNull();
  });

  it("a code that names no challenge joins nothing", async () => {
    const bo = await named("Bo");
    // Built by hand, because search would already reject an unknown code. This way the refusal
    // comes from the join.
    const ghost = new Group(bo.platform, "noSuchChallenge1");
    const refusal = await bo.stores.groupStore.joinGroup(ghost, bo.uid).catch((e: unknown) => e);
    expect(refusal).toMatchObject({ reason: "gone" });
    expect([bo.stores.groupStore.activeGroup, bo.stores.groupStore.myGroups]).toEqual([null, []]);
  });
});

describe("leaving a challenge", () => {
  // Leaving an open challenge takes it from 2 members to 1. A finished one keeps the member record
  // and the count of 2, and loses just the entry in Bo's own list.
  it.each([
    ["while it is open: the member goes, counted and logged", false, { member: null, listed: false, log: ["joined", "left"], amount: 1 }, "group_left"],
    [
      "once it is over: the member stays in the final top list, and the log takes nothing",
      true,
      { member: expect.objectContaining({ nickname: "Bo" }), listed: false, log: ["joined"], amount: 2 },
      "group_left_completed",
    ],
  ])("%s", async (_case, over, after, event) => {
    const anna = await named("Anna");
    const group = await anna.stores.groupStore.createGroup("Avsked", "0", ["all"], "easy", true);
    const bo = await named("Bo");
    const { groupStore, userStore } = bo.stores;
    expect(await groupStore.joinGroup(await groupStore.search(group.uid), bo.uid)).toBe(true);
    if (over) await server.ctx.documents.update(`groups/${group.uid}`, { endDate: Date.now() - DAY });
    // Searched again after the end was moved, since the copy used for joining was read while the
    // challenge had no end.
    const shown = await groupStore.search(group.uid);
    expect(shown.isOpen()).toBe(!over);

    expect(await groupStore.leaveGroup(shown)).toBe(true);
    expect(await held(group.uid, bo.uid)).toEqual(after);
    expect([groupStore.activeGroup, userStore.user!.activeGroup]).toEqual([null, ""]);
    expect(bo.analytics.names()).toContain(event);
    // Left already: nothing more happens.
    expect(await groupStore.leaveGroup(shown)).toBe(false);
    expect(await held(group.uid, bo.uid)).toEqual(after);
  });
});
