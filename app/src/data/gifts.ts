// The gift list and the extra-gift deck.
import { extraGiftPrizes, GIFTS, type Prize } from "@kestrava/rules/ledger";
import { GiftType } from "./mountains.ts";

/** A gift's coins and height, as the ledger pays them. */
function paid(type: GiftType): { coins: number; meters: number } {
  const g = GIFTS.find((x) => x.type === type);
  if (!g) throw new Error(`no gift ${type}`);
  return { coins: g.coins, meters: g.meters };
}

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

export const GIFT_LIST: readonly GiftDefinition[] = [
  { type: GiftType.DAILY, title: "Daily", translateTitle: true, ...paid(GiftType.DAILY), desc: "Come here daily to get more coins.  Welcome back!" },
  { type: GiftType.MOUNTAIN152, title: "Kaknästornet", translateTitle: false, ...paid(GiftType.MOUNTAIN152), desc: climb },
  { type: GiftType.MOUNTAIN509, title: "Tai Pei 101", translateTitle: false, ...paid(GiftType.MOUNTAIN509), desc: climb },
  { type: GiftType.MOUNTAIN1000, title: "Kékes", translateTitle: false, ...paid(GiftType.MOUNTAIN1000), desc: climb },
  { type: GiftType.MOUNTAIN2000, title: "Mount Asgard", translateTitle: false, ...paid(GiftType.MOUNTAIN2000), desc: climb },
  { type: GiftType.MOUNTAIN3000, title: "The Fortress", translateTitle: false, ...paid(GiftType.MOUNTAIN3000), desc: climb },
  { type: GiftType.MOUNTAIN4000, title: "Les Droites", translateTitle: false, ...paid(GiftType.MOUNTAIN4000), desc: climb },
  { type: GiftType.MOUNTAIN5000, title: "Mount Bona", translateTitle: false, ...paid(GiftType.MOUNTAIN5000), desc: climb },
  { type: GiftType.MOUNTAIN6000, title: "Mitre Peak", translateTitle: false, ...paid(GiftType.MOUNTAIN6000), desc: climb },
  { type: GiftType.MOUNTAIN7000, title: "Saipal", translateTitle: false, ...paid(GiftType.MOUNTAIN7000), desc: climb },
  { type: GiftType.MOUNTAIN8000, title: "Shishapangma", translateTitle: false, ...paid(GiftType.MOUNTAIN8000), desc: climb },
  { type: GiftType.MOUNTAIN8848, title: "Mount Everest", translateTitle: false, ...paid(GiftType.MOUNTAIN8848), desc: climb },
  { type: GiftType.BOEING747, title: "Boeing 747", translateTitle: false, ...paid(GiftType.BOEING747), desc: "Reach [MOUNTAIN] ([METER]m)" },
  { type: GiftType.MOUNTAINPASS, title: "MOUNTAIN PASS", translateTitle: true, ...paid(GiftType.MOUNTAINPASS), desc: "Receive Mountain pass! (20000m)" },
];

export type ExtraGiftReward = Prize["reward"];
export type ExtraGiftPrize = Prize;

/** The nine prizes by place: three premium (coins for a permanent premium player), three of 10 coins, three of 5. */
export { extraGiftPrizes };
