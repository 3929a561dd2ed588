/*
 * Checks which reward a seed and key deal, and how that luck combines with a record's own coins
 * and points. The cases do not hard-code seeds: a search finds one for each kind of luck first, so
 * they keep working if the dealing changes. A last test counts the luck over many seeds.
 */
import { describe, expect, it } from "vitest";
import { luckyReward, REWARD_ODDS, LUCKY_POINTS } from "../src/index.ts";

/** The first seed from 1 on whose luck for `key` (with no reward of the record's own) is `wanted`. */
function seedDealing(key: string, wanted: { points: number; coins: number }): number {
  for (let seed = 1; seed < 100_000; seed++) {
    const luck = luckyReward(seed, key);
    if (luck.points === wanted.points && luck.coins === wanted.coins) return seed;
  }
  throw new Error("no such seed");
}

describe("a question's luck", () => {
  const key = "bank:trivia:en:q1";
  // These searches run while the tests are being collected, so a kind of luck that no seed deals
  // stops the whole group before a case starts.
  const plain = seedDealing(key, { points: 1, coins: 0 });
  const coin = seedDealing(key, { points: 1, coins: 1 });
  const triple = seedDealing(key, { points: LUCKY_POINTS, coins: 0 });

  it.each([
    ["no luck keeps the record's own rewards", plain, { coins: 2, points: 3 }, { coins: 2, points: 3 }],
    ["a lucky coin replaces the record's coins and leaves its metres", coin, { coins: 5, points: 3 }, { coins: 1, points: 3 }],
    ["lucky metres go to a record without coins", triple, {}, { coins: 0, points: LUCKY_POINTS }],
    ["never to a record with coins", triple, { coins: 2 }, { coins: 2, points: 1 }],
  ])("%s", (_name, seed, own, expected) => {
    expect(luckyReward(seed, key, own)).toEqual(expected);
  });

  it("comes about one in the odds for each kind, and the same seed and key always deal the same", () => {
    let coins = 0;
    let triples = 0;
    const n = 52_000;
    for (let seed = 0; seed < n; seed++) {
      const luck = luckyReward(seed, key);
      // Luck without own rewards deals 0 or 1 coin, so the sum is also the number of lucky coins.
      coins += luck.coins;
      if (luck.points > 1) triples++;
      expect(luckyReward(seed, key)).toEqual(luck);
    }
    expect(coins / n).toBeCloseTo(1 / REWARD_ODDS, 2);
    // Lucky metres are dealt only where the coin missed, hence the factor before the odds. Two
    // digits allow a difference below 0.005.
    expect(triples / n).toBeCloseTo((1 - 1 / REWARD_ODDS) / REWARD_ODDS, 2);
  });
});
