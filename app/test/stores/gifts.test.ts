/*
 * Tests that opening gifts pays out coins, hours of premium or permanent premium, and that a claim
 * counts once. Each test starts a fresh game against one shared server, usually signs in at a
 * fixed time, sets up the user record directly, then claims through the gift store. Results are
 * checked on several sides: the stores in memory, the logged analytics events and the stored user
 * document. The last group puts a relay between game and server, so the connection can be cut
 * during a claim and restored afterwards.
 */
import { reaction } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { closeGames, eventually, newGame, startServer, type Game } from "../support/stores.ts";
import type { Gift } from "../../src/stores/GiftStore.ts";
import { relay } from "../platform/support.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

/**
 * The time is fixed before sign-in, so expected timestamps can be written out exactly. A player
 * signed in this way starts with 10 coins, which the totals below build on: 10 + 3 = 13 after a
 * daily gift.
 */
async function signedIn(now: string): Promise<Game> {
  const g = await newGame(server, { now });
  await g.signInUser();
  return g;
}

const gift = (g: Game, type: string): Gift => g.stores.giftStore.gifts.find((x) => x.type === type)!;
/**
 * Reads through the game's own database connection, not from the server directly; the offline test
 * below reads the server's document instead.
 */
const stored = async (g: Game) => (await g.backend.db.doc(`users/${g.uid}`).get()).data();

describe("the daily gift", () => {
  // The limit follows the UTC calendar day, not 24 elapsed hours. After a claim at 23:59:00, 59
  // seconds later is still the same day and refused, while 60 seconds later is a new day and
  // allowed.
  it.each([
    ["23:59:59 the same UTC day", "2026-03-10T23:59:59Z", false],
    ["00:00 the next UTC day", "2026-03-11T00:00:00Z", true],
  ])("opened at 23:59 is claimable at %s: %s", async (_name, later, claimable) => {
    const g = await signedIn("2026-03-10T23:59:00Z");
    const daily = gift(g, "daily");
    expect(daily.claimable()).toBe(true);
    expect(g.stores.giftStore.openGift(daily)).toBe(true);
    expect(g.stores.userStore.currentCoins).toBe(13);
    expect(g.stores.userStore.currentDailyEarned).toBe(1);
    expect(daily.isOpened()).toBe(false);
    g.clock.set(later);
    expect(daily.claimable()).toBe(claimable);
    expect(g.analytics.names()).toEqual(["earn_virtual_currency", "gift_daily"]);
    expect(await stored(g)).toMatchObject({ coins: 13, dailyGiftEarned: 1, dailyGiftClaimed: Date.parse("2026-03-10T23:59:00Z") });
  });
});

describe("altitude gifts", () => {
  it("a best of 152 m opens Kaknästornet once; neighbouring gifts stay as they were", async () => {
    const g = await signedIn("2026-03-10T12:00:00Z");
    const { giftStore, userStore } = g.stores;
    userStore.user!.highScore = 152;
    const first = gift(g, "152m");
    // The threshold is inclusive: a best of exactly 152 opens the 152 m gift, but not the one at
    // 509.
    expect([first.claimable(), gift(g, "509m").claimable()]).toEqual([true, false]);
    expect(first.desc()).toBe("Climb Kaknästornet (152m)");
    // The gifts screen watches each gift: opening one is seen without a new list.
    const seen: boolean[] = [];
    // A reaction doesn't run its effect for the starting value, only when the value changes. The
    // initial false is therefore not recorded, and one opening leaves exactly [true].
    const stop = reaction(
      () => first.isOpened(),
      (opened) => seen.push(opened),
    );
    expect(giftStore.openGift(first)).toBe(true);
    stop();
    expect(seen).toEqual([true]);
    expect(giftStore.dailyAmountEarned).toBe(1);
    expect(g.analytics.events.slice(-2)).toEqual([{ name: "gift_152m" }, { name: "unlock_achievement", params: { achievement_id: "152m" } }]);
    expect(giftStore.openGift(first)).toBe(false);
    // Still 13 coins and one entry: the refused second opening added neither coins nor a duplicate
    // in openedGifts.
    expect(await stored(g)).toMatchObject({ coins: 13, openedGifts: ["152m"], dailyGiftEarned: 1 });

    userStore.user!.highScore = 9000;
    // Gifts are opened one by one. A best of 9000 m is enough for both, yet opening 8000m leaves
    // 7000m unopened.
    expect(giftStore.openGift(gift(g, "8000m"))).toBe(true);
    expect([gift(g, "7000m").isOpened(), gift(g, "8000m").isOpened()]).toEqual([false, true]);
  });

  it("the mountain pass gives 50 coins and permanent premium", async () => {
    const g = await signedIn("2026-03-10T12:00:00Z");
    const { giftStore, userStore } = g.stores;
    userStore.user!.highScore = 20000;
    expect(giftStore.openGift(gift(g, "20000m"))).toBe(true);
    expect(userStore.currentCoins).toBe(60);
    expect(userStore.isPremium).toBe(true);
    // The stored record is polled because the premium flag may reach it later than the stores,
    // which are checked directly above.
    await eventually(async () => expect(await stored(g)).toMatchObject({ isPremium: true, coins: 60 }));
  });

  it("without a record opening is refused and changes nothing", async () => {
    // No signInUser here, so there is no user record to pay into: the claim returns false, coins
    // read 0 and no event is logged.
    const g = await newGame(server);
    expect(g.stores.giftStore.openGift(gift(g, "daily"))).toBe(false);
    expect(g.stores.userStore.currentCoins).toBe(0);
    expect(g.analytics.names()).toEqual([]);
  });
});

describe("the extra gift", () => {
  it.each([
    ["a player without permanent premium", false, ["premium 24", "premium 12", "premium 4"]],
    ["a permanent premium player", true, ["coin 24", "coin 12", "coin 4"]],
  ])("%s sees its first three cards as %j", async (_name, premium, top) => {
    const g = await signedIn("2026-03-10T12:00:00Z");
    // Premium has to be granted before the cards are asked for. The first three cards then keep
    // their amounts 24, 12 and 4 but pay coins instead of premium.
    if (premium) g.stores.userStore.gotPremium();
    const cards = g.stores.giftStore.extraGiftCards();
    expect(cards.map((c) => `${c.reward} ${c.amount}`)).toEqual([...top, "coin 10", "coin 10", "coin 10", "coin 5", "coin 5", "coin 5"]);
    expect(cards.map((c) => c.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("dealt face down, every card holds each prize with equal chance", async () => {
    const g = await signedIn("2026-03-10T12:00:00Z");
    const { giftStore } = g.stores;
    const cards = giftStore.extraGiftCards();
    const rounds = 9000;
    // Counts where the single "premium 24" card lands. It appears once per deal, so the nine
    // counters add up to 9000 and an even shuffle gives about 1000 each.
    const top = Array(9).fill(0);
    for (let i = 0; i < rounds; i++) {
      const dealt = giftStore.dealExtraGift(cards);
      dealt.forEach((c, place) => {
        if (c.reward === "premium" && c.amount === 24) top[place]++;
      });
    }
    // The tolerance is a fifth of the expected count, so 801 to 1199 passes. Chance alone varies a
    // counter by about 30, so a fair shuffle practically never fails here, while a clear bias
    // does.
    for (const n of top) expect(Math.abs(n - rounds / 9)).toBeLessThan(rounds / 9 / 5);
  });

  it("handing out a premium card adds the hours, resets the count and plays the revive sound", async () => {
    const g = await signedIn("2026-03-10T12:00:00Z");
    const { giftStore, userStore } = g.stores;
    userStore.user!.dailyGiftEarned = 4;
    expect(giftStore.pickExtraGift({ reward: "premium", amount: 12 })).toBe(true);
    expect(userStore.currentDailyEarned).toBe(0);
    // 12 hours are 43,200,000 ms, counted from the game's clock rather than the real one.
    expect(userStore.currentPremiumToTs).toBe(g.clock.t + 12 * 3_600_000);
    expect(g.audio.of("revive.mp3")[0]!.log).toEqual(["play"]);
    expect(g.analytics.names()).toEqual(["premium_h_12", "gift_super_extra", "unlock_achievement"]);
    expect(await stored(g)).toMatchObject({ dailyGiftEarned: 0 });
  });
});

describe("a claim is final at once, online or not", () => {
  const day = "2026-03-10T12:00:00Z";
  it.each<[string, number, (g: Game) => boolean, Record<string, unknown>]>([
    ["the daily gift", 0, (g) => g.stores.giftStore.openGift(gift(g, "daily")), { coins: 13, dailyGiftEarned: 1, dailyGiftClaimed: Date.parse(day) }],
    ["the extra gift", 3, (g) => g.stores.giftStore.pickExtraGift({ reward: "coin", amount: 10 }), { coins: 20, dailyGiftEarned: 0 }],
  ])("%s claimed twice while the back end is out of reach pays once, and the stored record shows one claim", async (_name, earned, claim, after) => {
    const line = await relay(server.url);
    try {
      const g = await newGame({ url: line.url }, { now: day });
      const user = await g.signInUser();
      if (earned) {
        // The count is saved and confirmed while the line is still up, so server and game agree on
        // 3 before the cut. The daily gift row passes 0 and skips this.
        user.dailyGiftEarned = earned;
        expect(await user.save()).toBe(true);
      }
      line.cut();
      // Wait until the client has noticed the cut; otherwise the claims could still run over a
      // live connection.
      await eventually(() => expect(g.backend.db.connected).toBe(false));
      expect([claim(g), claim(g)]).toEqual([true, false]);
      expect(user).toMatchObject(after);

      line.restore();
      // Reconnecting is not enough: the queued writes must also have drained before the server's
      // document is compared.
      await eventually(() => expect([g.backend.db.connected, user.pendingWrites]).toEqual([true, 0]));
      // Read from the server itself, past the relay and the client, so a value held only in the
      // game cannot satisfy the check.
      expect((await server.ctx.documents.get(`users/${g.uid}`)).data).toMatchObject(after);
      expect(user).toMatchObject(after);
      expect(claim(g)).toBe(false);
    } finally {
      // Games are closed before the relay they connect through; afterEach would only come after
      // the relay had gone.
      closeGames();
      await line.close();
    }
  });
});
