/*
 * Tests creating a challenge and finding it by its code, against one server shared by the tests
 * here. Each player is a separate signed-in game, and creation goes through the group store. The
 * outcome is compared between the returned group, the store's own state and what the back end
 * holds. Failed creations are checked the same way, to show that no side keeps a partial result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { Group } from "../../src/models/Group.ts";
import { createChallenges } from "../../src/platform/challenges.ts";
import { closeGames, newGame, startServer, type Game } from "../support/stores.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

/**
 * The language is set before any challenge is created, because createGroup takes it from the user
 * store: "sv" turns up in the group's settings below.
 */
async function player(now?: string): Promise<Game> {
  const g = await newGame(server, now ? { now } : {});
  await g.signInUser();
  g.stores.userStore.setLanguage("sv");
  return g;
}

/** The challenges the player created, as the back end holds them. */
async function created(g: Game) {
  return (await g.backend.db.collection("groups").where("createdBy", "==", g.uid).get()).docs;
}

describe("creating a challenge", () => {
  it("stores it whole in one step: named as typed, the creator its one member, listed, logged and active", async () => {
    const g = await player();
    const { groupStore, userStore } = g.stores;
    const group = await groupStore.createGroup("  Toppen  ", "30", ["flags", "capitals"], "hard", false);

    expect(group).toMatchObject({ name: "  Toppen  ", amount: 1, createdBy: g.uid });
    expect(group.settings).toEqual({ categories: ["flags", "capitals"], language: "sv", difficulty: "hard", increase: false });
    expect(group.activeMember).toMatchObject({ uid: g.uid, position: -1, highScore: 0 });
    // The active group is the very object createGroup returned, not an equal copy, so a change to
    // one is seen through the other.
    expect(groupStore.activeGroup).toBe(group);
    expect(groupStore.myGroups).toEqual([group]);
    expect(userStore.user!.activeGroup).toBe(group.uid);
    expect((await g.backend.db.doc(`users/${g.uid}`).get()).data()?.activeGroup).toBe(group.uid);
    // Loads the group afresh from the back end, so the dates and the member position of -1 are
    // shown to be stored and not just set in memory.
    const stored = await Group.load(g.platform, group.uid, g.uid);
    expect(stored).toMatchObject({ uid: group.uid, amount: 1, startDate: group.startDate, endDate: group.endDate });
    expect(stored.activeMember?.position).toBe(-1);
    const log = await g.backend.db.collection(`groups/${group.uid}/scorelog`).get();
    expect(log.docs.map((d) => d.data()?.type)).toEqual(["joined"]);
    expect(g.analytics.names()).toEqual(expect.arrayContaining(["group_joined", "group_created"]));
  });

  it("runs from the local midnight of the creation day; Forever has no end", async () => {
    // Without a trailing Z the time is read as local, matching the local midnights below. Months
    // count from 0, so (2026, 2, 10) is 10 March, and 7 days run to midnight on 17 March.
    const g = await player("2026-03-10T23:59:00");
    const week = await g.stores.groupStore.createGroup("Vecka", "7", ["all"], "easy", true);
    expect(week.startDate).toBe(new Date(2026, 2, 10).getTime());
    expect(week.endDate).toBe(new Date(2026, 2, 17).getTime());
    const forever = await g.stores.groupStore.createGroup("Evig", "0", ["all"], "easy", true);
    // An end of 0 means no end, not a date long past, so isOpen must treat it separately.
    expect(forever.endDate).toBe(0);
    expect(forever.isOpen()).toBe(true);
  });

  it("a creation that fails leaves nothing behind and can be tried again", async () => {
    const g = await player();
    const { groupStore } = g.stores;
    // Kept so the working connection can be put back. The swap takes effect only because the store
    // uses the platform's current challenges object when it creates a group.
    const reachable = g.platform.challenges;
    // The line to the back end is down: the request never arrives.
    g.platform.challenges = createChallenges({ baseUrl: "http://127.0.0.1:9", getToken: () => g.backend.auth.getToken() });
    await expect(groupStore.createGroup("Fjällen", "7", ["all"], "easy", true)).rejects.toThrow();
    g.platform.challenges = reachable;
    // The back end refuses a name that is blanks around two letters.
    await expect(groupStore.createGroup("  ab  ", "7", ["all"], "easy", true)).rejects.toThrow(/name/);
    expect(await created(g)).toEqual([]);
    expect(groupStore.activeGroup).toBeNull();
    expect(groupStore.myGroups).toEqual([]);

    const group = await groupStore.createGroup("Fjällen", "7", ["all"], "easy", true);
    // Exactly one document: the failed attempt with the same name neither blocked this one nor
    // appeared later beside it.
    expect((await created(g)).map((d) => d.id)).toEqual([group.uid]);
  });
});

describe("finding a challenge by its code", () => {
  it("takes the code trimmed, and only a single id", async () => {
    const anna = await player();
    const group = await anna.stores.groupStore.createGroup("Kodjakt", "3", ["all"], "easy", true);
    // A second player searches, so the group cannot be found merely because the searcher created
    // it or has it listed.
    const bo = await player();
    const { groupStore } = bo.stores;
    expect((await groupStore.search(`  ${group.uid}\n`)).name).toBe("Kodjakt");
    // The member record exists at groups/<id>/members/<uid>: a path is no code, whatever it names.
    for (const code of [`${group.uid}/members/${anna.uid}`, "", "   ", "no such code", "../x", "x".repeat(101), "unknownCode123"]) {
      await expect(groupStore.search(code), code).rejects.toThrow("Group not found");
    }
  });
});
