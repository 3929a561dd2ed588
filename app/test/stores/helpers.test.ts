import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { User } from "../../src/models/User.ts";
import { START_HANDS } from "../../src/stores/HelperStore.ts";
import { closeGames, newGame, startServer } from "../support/stores.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

describe("hint hands", () => {
  it("a hand marked used stays used after a restart; marking twice saves once", async () => {
    const g = await newGame(server);
    await g.signInUser();
    const { helperStore } = g.stores;
    expect(helperStore.isUsed("gift")).toBe(false);
    await Promise.all([helperStore.setAsUsed("gift"), helperStore.setAsUsed("gift")]);
    expect([helperStore.isUsed("gift"), helperStore.isUsedStatic("gift")]).toEqual([true, true]);
    expect(g.analytics.names()).toEqual(["user_helper_used_gift"]);

    // The same player on a new start: a second container over the stored record.
    const again = await newGame(server);
    const record = await User.load(g.platform, g.uid);
    expect(record.helpers).toEqual(["gift"]);
    again.stores.userStore.setUser(record);
    expect(again.stores.helperStore.isUsed("gift")).toBe(true);
  });

  it("the start screen's hands take turns: gift, high score, profile, challenge switch, the next once the one before is used", async () => {
    const g = await newGame(server);
    await g.signInUser();
    const { helperStore } = g.stores;
    const turns = () => START_HANDS.filter((id) => helperStore.hasTurn(id) && helperStore.wanting.has(id) && !helperStore.isUsed(id));
    // Right after the first climb every hand has its own reason to show.
    for (const id of START_HANDS) helperStore.setWanted(id, true);
    expect(turns()).toEqual(["gift"]);
    await helperStore.setAsUsed("gift");
    expect(turns()).toEqual(["highscore"]);
    await helperStore.setAsUsed("highscore");
    expect(turns()).toEqual(["profile"]);
    // A hand with no reason to show holds up none after it.
    helperStore.setWanted("profile", false);
    expect(turns()).toEqual(["groups"]);
    // Hands outside the turn order never wait.
    expect(helperStore.hasTurn("powerups")).toBe(true);

    // The turns follow the stored record: a restart with the gift used starts at the high score.
    const again = await newGame(server);
    const record = await User.load(g.platform, g.uid);
    again.stores.userStore.setUser(record);
    for (const id of START_HANDS) again.stores.helperStore.setWanted(id, true);
    expect(START_HANDS.filter((id) => again.stores.helperStore.hasTurn(id) && !again.stores.helperStore.isUsed(id))).toEqual(["profile"]);
  });
});
