/*
 * Checks how coins, gifts and premium time change hands. The first half gives `settle` a purse, an
 * action and the facts around it (the time, the best altitude, the cards dealt) and expects either
 * a new balance or a reason for refusing. The second half replays climbs to check the coin cards
 * of the revive deck, which pay into the climb's own `coinsEarned`.
 */
import { describe, expect, it } from "vitest";
import { OPENING_BALANCE, climb, replay, settle, settleClimbCoins, startClimb, type Balance, type ClimbEvent, type LedgerAction } from "../src/index.ts";

const HOUR = 3_600_000;
/**
 * Noon UTC, so 11 hours earlier is the same day, while 12 hours and 1 ms earlier is the last
 * millisecond of the day before.
 */
const NOW = Date.parse("2026-05-04T12:00:00Z");
/**
 * Each purse gets its own `openedGifts` array, so no case can change the list of another through
 * the shared opening balance.
 */
const purse = (b: Partial<Balance> = {}): Balance => ({ ...OPENING_BALANCE, openedGifts: [], ...b });

describe("the ledger's actions", () => {
  // A string in the last column is a part of the refusal's reason; an object lists only the fields
  // to compare. An exchange takes 24 coins for 24 hours, added to premium time still running: 30
  // coins and one hour left become 6 coins and 25 hours. Premium that ran out counts from now
  // instead.
  const cases: [name: string, before: Partial<Balance>, action: LedgerAction, best: number, after: Partial<Balance> | string][] = [
    ["the daily gift", {}, { type: "daily" }, 0, { coins: 13, dailyGiftClaimed: NOW, dailyGiftEarned: 1 }],
    ["the daily gift again the same UTC day", { dailyGiftClaimed: NOW - 11 * HOUR }, { type: "daily" }, 0, "claimed already today"],
    ["the daily gift the next UTC day", { dailyGiftClaimed: NOW - 12 * HOUR - 1 }, { type: "daily" }, 0, { coins: 13 }],
    ["an altitude gift reached", {}, { type: "altitude", gift: "509m" }, 509, { coins: 13, openedGifts: ["509m"], dailyGiftEarned: 1 }],
    ["an altitude gift not reached", {}, { type: "altitude", gift: "509m" }, 508, "509 m"],
    ["an altitude gift opened before", { openedGifts: ["509m"] }, { type: "altitude", gift: "509m" }, 9000, "opened already"],
    ["the mountain pass", {}, { type: "altitude", gift: "20000m" }, 20000, { coins: 60, isPremium: true }],
    ["the daily gift as an altitude gift", {}, { type: "altitude", gift: "daily" }, 9000, "no gift"],
    ["the exchange", { coins: 30, premiumToTs: NOW + HOUR }, { type: "exchange" }, 0, { coins: 6, premiumToTs: NOW + 25 * HOUR }],
    ["the exchange after premium ran out", { coins: 24, premiumToTs: NOW - HOUR }, { type: "exchange" }, 0, { coins: 0, premiumToTs: NOW + 24 * HOUR }],
    ["the exchange short of coins", { coins: 23 }, { type: "exchange" }, 0, "24 coins"],
    ["the exchange for a permanent premium player", { coins: 40, isPremium: true }, { type: "exchange" }, 0, "permanent premium"],
    ["the extra gift too early", { dailyGiftEarned: 2 }, { type: "extra", card: 1 }, 0, "after 3"],
    ["a video", { coins: 0 }, { type: "video", token: "t".repeat(20) }, 0, { coins: 3 }],
  ];
  it.each(cases)("%s", (_name, before, action, best, after) => {
    const r = settle(purse(before), action, { now: NOW, best });
    if (typeof after === "string") {
      expect(r.ok).toBe(false);
      // The test on `r.ok` is for the type checker, which allows `why` only on a refusal; the line
      // above already fails a wrong success.
      if (!r.ok) expect(r.why).toContain(after);
    } else expect(r).toMatchObject({ ok: true, balance: after });
  });

  it("pays the extra gift's card as dealt and starts the count again", () => {
    const deal = [
      { reward: "coin" as const, amount: 5 },
      { reward: "premium" as const, amount: 12 },
    ];
    // Cards count from 1, so card 2 pays `deal[1]`: 12 hours of premium, with the coins left at
    // 10.
    expect(settle(purse({ dailyGiftEarned: 3 }), { type: "extra", card: 2 }, { now: NOW, best: 0, deal })).toMatchObject({
      ok: true,
      prize: deal[1],
      balance: { coins: 10, premiumToTs: NOW + 12 * HOUR, dailyGiftEarned: 0 },
    });
  });

  it("settles a climb's coins: earned in, boosts out, never below none", () => {
    expect(settleClimbCoins(purse({ coins: 2 }), 3, 1, 1)).toMatchObject({ coins: 4, coinsUsed: 1 });
    // Two coins spent from an empty purse stop at 0 instead of -2, yet `coinsUsed` still records
    // both.
    expect(settleClimbCoins(purse({ coins: 0 }), 0, 2, 1)).toMatchObject({ coins: 0, coinsUsed: 2 });
  });
});

describe("the revive deck's coin cards", () => {
  const q = { id: "q", seconds: 20, points: 1, coins: 0 };
  // The right answer lifts the climb off 0 m before the timeout costs the life; without it the
  // revive below would be refused.
  const down: ClimbEvent[] = [
    { type: "shown", at: 1, question: q },
    { type: "answer", at: 2, correct: true },
    { type: "shown", at: 3, question: { ...q, id: "q2" } },
    { type: "timeout", at: 30 },
  ];
  // Without a count the field is left out altogether, so the climb falls back on its own deck
  // size.
  const start = (deckCoins?: number) =>
    startClimb({ pool: "single", clock: "choices", boostsReusable: false, best: 0, at: 0, ...(deckCoins ? { deckCoins } : {}) });

  it("pay a coin each while the life is lost and a revive is left, as many as the deck holds", () => {
    const coin = (at: number): ClimbEvent => ({ type: "coin", at });
    // The default deck holds two coins, so the third card is ignored.
    const s = replay(start(), [...down, coin(31), coin(32), coin(33)]);
    expect(s).toMatchObject({ coinsEarned: 2, ignored: 1 });
    expect(replay(start(3), [...down, coin(31), coin(32), coin(33)])).toMatchObject({ coinsEarned: 3, ignored: 0 });
    // After a revive the next deck holds its coins again; before any life is lost there is no deck.
    const revived = climb(s, { type: "revive", at: 40, card: "life" });
    // The revived climb has no lost life, so the coin adds to `ignored`, which was already 1.
    expect(climb(revived, coin(41))).toMatchObject({ coinsEarned: 2, ignored: 2 });
    expect(replay(start(), [coin(1)])).toMatchObject({ coinsEarned: 0, ignored: 1 });
  });
});
