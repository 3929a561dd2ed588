import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { User } from "../../src/models/User.ts";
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
});
