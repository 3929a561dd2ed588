// The gift list and the extra-gift deck.
import { GiftType } from "./mountains.ts";

export interface GiftDefinition {
  type: GiftType;
  /** Proper name, or an English text to translate. */
  title: string;
  /**
   * True for "Daily" and "MOUNTAIN PASS", whose titles are plain English; proper names such as
   * "Saipal" are shown as written.
   */
  translateTitle: boolean;
  coins: number;
  /**
   * Height in metres, 0 for the daily gift, which belongs to no rung. Take it from here and not
   * from the type's text: MOUNTAIN1000 is stored as "1000m" but stands at 1014.
   */
  meters: number;
  /** English text with [METER] and [MOUNTAIN] to fill in. */
  desc: string;
}

/**
 * Shared by the mountain entries, which differ only in what is filled in: 8848 and Mount Everest
 * give "Climb Mount Everest (8848m)".
 */
const climb = "Climb [MOUNTAIN] ([METER]m)";

/**
 * Ordered by rising height, with the same metres as the rungs of the same type in mountains.ts, so
 * a changed height has to change in both. Coins do not rise with height (Saipal gives 20, the
 * higher Shishapangma 10), so they cannot be worked out from it.
 */
export const GIFT_LIST: readonly GiftDefinition[] = [
  { type: GiftType.DAILY, title: "Daily", translateTitle: true, coins: 3, meters: 0, desc: "Come here daily to get more coins.  Welcome back!" },
  { type: GiftType.MOUNTAIN152, title: "Kaknästornet", translateTitle: false, coins: 3, meters: 152, desc: climb },
  { type: GiftType.MOUNTAIN509, title: "Tai Pei 101", translateTitle: false, coins: 3, meters: 509, desc: climb },
  { type: GiftType.MOUNTAIN1000, title: "Kékes", translateTitle: false, coins: 3, meters: 1014, desc: climb },
  { type: GiftType.MOUNTAIN2000, title: "Mount Asgard", translateTitle: false, coins: 5, meters: 2015, desc: climb },
  { type: GiftType.MOUNTAIN3000, title: "The Fortress", translateTitle: false, coins: 5, meters: 3000, desc: climb },
  { type: GiftType.MOUNTAIN4000, title: "Les Droites", translateTitle: false, coins: 5, meters: 4000, desc: climb },
  { type: GiftType.MOUNTAIN5000, title: "Mount Bona", translateTitle: false, coins: 5, meters: 5005, desc: climb },
  { type: GiftType.MOUNTAIN6000, title: "Mitre Peak", translateTitle: false, coins: 10, meters: 6010, desc: climb },
  { type: GiftType.MOUNTAIN7000, title: "Saipal", translateTitle: false, coins: 20, meters: 7031, desc: climb },
  { type: GiftType.MOUNTAIN8000, title: "Shishapangma", translateTitle: false, coins: 10, meters: 8027, desc: climb },
  { type: GiftType.MOUNTAIN8848, title: "Mount Everest", translateTitle: false, coins: 10, meters: 8848, desc: climb },
  { type: GiftType.BOEING747, title: "Boeing 747", translateTitle: false, coins: 15, meters: 13700, desc: "Reach [MOUNTAIN] ([METER]m)" },
  { type: GiftType.MOUNTAINPASS, title: "MOUNTAIN PASS", translateTitle: true, coins: 50, meters: 20000, desc: "Receive Mountain pass! (20000m)" },
];

export type ExtraGiftReward = "coin" | "premium";

export interface ExtraGiftPrize {
  reward: ExtraGiftReward;
  /**
   * Coins when the reward is "coin"; a "premium" amount is not in coins, so read it together with
   * the reward.
   */
  amount: number;
}

/** The nine prizes by place: three premium (coins for a permanent premium player), three of 10 coins, three of 5. */
export function extraGiftPrizes(permanentPremium: boolean): ExtraGiftPrize[] {
  // Only the kind of the first three prizes changes, not their amounts: a permanent premium
  // player's deck holds 40 + 30 + 15 = 85 coins, another player's 45 coins and three premium
  // prizes.
  const top: ExtraGiftReward = permanentPremium ? "coin" : "premium";
  // Built anew on each call, so a caller may reorder the list without touching another's; the
  // order here is fixed, largest amounts first within each group.
  return [
    { reward: top, amount: 24 },
    { reward: top, amount: 12 },
    { reward: top, amount: 4 },
    { reward: "coin", amount: 10 },
    { reward: "coin", amount: 10 },
    { reward: "coin", amount: 10 },
    { reward: "coin", amount: 5 },
    { reward: "coin", amount: 5 },
    { reward: "coin", amount: 5 },
  ];
}
