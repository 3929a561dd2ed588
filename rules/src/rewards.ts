// The lucky questions of a climb: one in REWARD_ODDS pays a coin (in place of
// any coins the record carried), else, for a record without coins, one in
// REWARD_ODDS triples its metres. Drawn from the climb's seed and the
// question's key, so the back end deals the same luck the phone shows.
import { LUCKY_POINTS, REWARD_ODDS } from "./constants.ts";
import { deriveSeed, randomInt, seededRandom, type Seed } from "./random.ts";

/** A question's key: the same text for the same question on both sides. */
export function questionKey(ref: { kind: string } & Record<string, unknown>): string {
  switch (ref.kind) {
    case "bank":
      return `bank:${String(ref.bank)}:${String(ref.language)}:${String(ref.uid)}`;
    case "math":
      return `math:${String(ref.climb)}:${String(ref.n)}`;
    case "finder":
      return `finder:${String(ref.climb)}:${String(ref.n)}`;
    default:
      return `${ref.kind}`;
  }
}

/** A text's 32-bit hash (FNV-1a). */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** What a question record itself carries: coins paid by a right answer, and its metres' multiplier. */
export interface OwnReward {
  coins?: number | undefined;
  points?: number | undefined;
}

const whole = (n: number | undefined): number => (typeof n === "number" && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

/**
 * The reward a question carries in a climb: `coins` paid by a right answer,
 * `points` its metres' multiplier (at least 1). The record's own rewards stand
 * unless luck replaces them; `odds` is the climb's (0: no luck at all).
 */
export function luckyReward(climbSeed: Seed, key: string, own: OwnReward = {}, odds: number = REWARD_ODDS): { points: number; coins: number } {
  const random = seededRandom(deriveSeed(climbSeed, hashText(key)));
  const top = odds - 1;
  let coins = whole(own.coins);
  let points = whole(own.points);
  if (odds < 1) return { points: Math.max(1, points), coins };
  if (randomInt(0, top, random) === top) coins = 1;
  if (coins === 0 && randomInt(0, top, random) === top) points = LUCKY_POINTS;
  return { points: Math.max(1, points), coins };
}
