/*
 * Opens gifts through the game's stores against one running server, and compares what the player
 * sees at once with what the stored record holds afterwards. The server is shared by the whole
 * file, while games are closed after each test. Daily and altitude gifts are paid on the phone
 * first and stored later, so their records are polled for. The extra gift is dealt by the back
 * end, so its record is read as soon as the call returns. The last group cuts the connection to
 * show how the two kinds differ offline.
 */
import { reaction } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { backendWrites, closeGames, sameClock, eventually, newGame, startServer, type Game } from "../support/stores.ts";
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

/** A signed-in player; the back end's clock is the game's, so a daily gift is judged on the same day. */
async function signedIn(now: string): Promise<Game> {
  const g = await newGame(server, { now });
  sameClock(server, g);
  await g.signInUser();
  return g;
}

const gift = (g: Game, type: string): Gift => g.stores.giftStore.gifts.find((x) => x.type === type)!;
const stored = async (g: Game) => (await g.backend.db.doc(`users/${g.uid}`).get()).data();

describe("the daily gift", () => {
  // Both rows claim at 23:59:00. Fifty-nine seconds later it is still 10 March in UTC and the gift
  // stays closed; sixty seconds later it is 11 March and the gift is back. What counts is the
  // calendar day, not 24 hours since the claim.
  it.each([
    ["23:59:59 the same UTC day", "2026-03-10T23:59:59Z", false],
    ["00:00 the next UTC day", "2026-03-11T00:00:00Z", true],
  ])("opened at 23:59 is claimable at %s: %s", async (_name, later, claimable) => {
    const g = await signedIn("2026-03-10T23:59:00Z");
    const daily = gift(g, "daily");
    expect(daily.claimable()).toBe(true);
    expect(g.stores.giftStore.openGift(daily)).toBe(true);
    // A signed-in player starts with 10 coins and the daily gift adds 3. The 50-coin gift further
    // down ends at 60 from the same start.
    expect(g.stores.userStore.currentCoins).toBe(13);
    expect(g.stores.userStore.currentDailyEarned).toBe(1);
    // A daily gift does not report itself opened, since it has to come back the next day. The
    // stored claim time is what bars a second claim.
    expect(daily.isOpened()).toBe(false);
    expect(g.analytics.names()).toEqual(["earn_virtual_currency", "gift_daily"]);
    await eventually(async () =>
      expect(await stored(g)).toMatchObject({ coins: 13, dailyGiftEarned: 1, dailyGiftClaimed: Date.parse("2026-03-10T23:59:00Z") }),
    );
    g.clock.set(later);
    expect(daily.claimable()).toBe(claimable);
  });
});

describe("altitude gifts", () => {
  it("a best of 152 m opens Kaknästornet once; neighbouring gifts stay as they were", async () => {
    const g = await signedIn("2026-03-10T12:00:00Z");
    const { giftStore } = g.stores;
    await backendWrites(server, g, { highScore: 152 });
    const first = gift(g, "152m");
    expect([first.claimable(), gift(g, "509m").claimable()]).toEqual([true, false]);
    expect(first.desc()).toBe("Climb Kaknästornet (152m)");
    // The gifts screen watches each gift: opening one is seen without a new list.
    const seen: boolean[] = [];
    // A MobX reaction skips the starting value and runs its effect only on a change. One entry of
    // true therefore means isOpened went from false to true exactly once.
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
    await eventually(async () => expect(await stored(g)).toMatchObject({ coins: 13, openedGifts: ["152m"], dailyGiftEarned: 1 }));

    // 9000 is past both 7000 and 8000. Opening the higher gift must not mark the lower one as
    // opened with it.
    await backendWrites(server, g, { highScore: 9000 });
    expect(giftStore.openGift(gift(g, "8000m"))).toBe(true);
    expect([gift(g, "7000m").isOpened(), gift(g, "8000m").isOpened()]).toEqual([false, true]);
  });

  it("the mountain pass gives 50 coins and permanent premium", async () => {
    const g = await signedIn("2026-03-10T12:00:00Z");
    const { giftStore, userStore } = g.stores;
    await backendWrites(server, g, { highScore: 20000 });
    expect(giftStore.openGift(gift(g, "20000m"))).toBe(true);
    expect(userStore.currentCoins).toBe(60);
    expect(userStore.isPremium).toBe(true);
    await eventually(async () => expect(await stored(g)).toMatchObject({ isPremium: true, coins: 60 }));
  });

  it("without a record opening is refused and changes nothing", async () => {
    // Nobody signs in here, so there is no user record to pay into, and the coins read 0 instead
    // of the usual starting 10.
    const g = await newGame(server);
    expect(g.stores.giftStore.openGift(gift(g, "daily"))).toBe(false);
    expect(g.stores.userStore.currentCoins).toBe(0);
    expect(g.analytics.names()).toEqual([]);
  });
});

describe("the extra gift", () => {
  // Just the top three cards differ between the rows: 24, 12 and 4 are hours of premium for one
  // player and coins for the other.
  it.each([
    ["a player without permanent premium", false, ["premium 24", "premium 12", "premium 4"]],
    ["a permanent premium player", true, ["coin 24", "coin 12", "coin 4"]],
  ])("%s sees its first three cards as %j", async (_name, premium, top) => {
    const g = await signedIn("2026-03-10T12:00:00Z");
    if (premium) await backendWrites(server, g, { isPremium: true });
    const cards = g.stores.giftStore.extraGiftCards();
    expect(cards.map((c) => `${c.reward} ${c.amount}`)).toEqual([...top, "coin 10", "coin 10", "coin 10", "coin 5", "coin 5", "coin 5"]);
    expect(cards.map((c) => c.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("turned, is dealt and paid by the back end: the card's prize, the count started again, the revive sound", async () => {
    const g = await signedIn("2026-03-10T12:00:00Z");
    const { giftStore, userStore } = g.stores;
    await backendWrites(server, g, { dailyGiftEarned: 4, coins: 0 });
    const deal = await giftStore.pickExtraGift(5);
    expect(deal).toHaveLength(9);
    // Cards are numbered from 1 and the deal is an array from 0, so card 5 is deal[4].
    const prize = deal![4]!;
    expect(userStore.currentDailyEarned).toBe(0);
    // The prize under the card is not fixed, so both kinds are handled. Premium is counted in
    // hours from the game's clock: a prize of 4 ends 14,400,000 ms from now.
    if (prize.reward === "coin") expect(userStore.currentCoins).toBe(prize.amount);
    else expect(userStore.currentPremiumToTs).toBe(g.clock.t + prize.amount * 3_600_000);
    expect(g.audio.of("revive.mp3")[0]!.log).toEqual(["play"]);
    expect(g.analytics.names()).toContain("gift_super_extra");
    expect(await stored(g)).toMatchObject({ dailyGiftEarned: 0, coins: userStore.currentCoins, premiumToTs: userStore.currentPremiumToTs });
    // The count is used up: another card pays nothing.
    expect(await giftStore.pickExtraGift(1)).toBeNull();
  });
});

describe("a claim is final at once, online or not", () => {
  const day = "2026-03-10T12:00:00Z";
  it("the daily gift claimed twice while the back end is out of reach pays once, and the stored record shows one claim", async () => {
    const line = await relay(server.url);
    try {
      const g = await newGame({ url: line.url }, { now: day });
      sameClock(server, g);
      const user = await g.signInUser();
      const claim = () => g.stores.giftStore.openGift(gift(g, "daily"));
      const after = { coins: 13, dailyGiftEarned: 1, dailyGiftClaimed: Date.parse(day) };
      line.cut();
      await eventually(() => expect(g.backend.db.connected).toBe(false));
      // Both claims run without a pause between them, so the second has to be refused by what the
      // first changed on the phone. No answer from the back end can arrive in between.
      expect([claim(), claim()]).toEqual([true, false]);
      expect(user).toMatchObject(after);

      line.restore();
      await eventually(async () => expect((await server.ctx.documents.get(`users/${g.uid}`)).data).toMatchObject(after));
      // Once no writes are pending, the check below sees the settled record: sending the claim
      // late neither paid it again nor took it back.
      await eventually(() => expect([g.backend.db.connected, user.pendingWrites]).toEqual([true, 0]));
      expect(user).toMatchObject(after);
      expect(claim()).toBe(false);
    } finally {
      closeGames();
      await line.close();
    }
  });

  it("the extra gift, which the back end deals, waits for it: nothing is paid out of reach, and once back it is paid once", async () => {
    const line = await relay(server.url);
    try {
      const g = await newGame({ url: line.url }, { now: day });
      sameClock(server, g);
      const user = await g.signInUser();
      await backendWrites(server, g, { dailyGiftEarned: 3, coins: 0 });
      line.cut();
      await eventually(() => expect(g.backend.db.connected).toBe(false));
      expect(await g.stores.giftStore.pickExtraGift(2)).toBeNull();
      expect(g.stores.uiStore.currentToaster?.title).toBe("No connection - try again");
      expect(user).toMatchObject({ dailyGiftEarned: 3, coins: 0 });
      line.restore();
      await eventually(() => expect(g.backend.db.connected).toBe(true));
      // Two picks run at the same time against one count of 3. The first to be dealt uses the
      // count up, so the other must come back null, whichever card that is.
      const [once, twice] = await Promise.all([g.stores.giftStore.pickExtraGift(2), g.stores.giftStore.pickExtraGift(3)]);
      expect([once, twice].filter((d) => d !== null)).toHaveLength(1);
      expect((await server.ctx.documents.get(`users/${g.uid}`)).data).toMatchObject({ dailyGiftEarned: 0 });
    } finally {
      closeGames();
      await line.close();
    }
  });
});
