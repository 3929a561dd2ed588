// The lucky questions of a climb: one in REWARD_ODDS pays a coin, else one in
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

/** The reward a question carries in a climb: `coins` paid by a right answer, `points` its metres' multiplier. */
export function luckyReward(climbSeed: Seed, key: string): { points: number; coins: number } {
  const random = seededRandom(deriveSeed(climbSeed, hashText(key)));
  const top = REWARD_ODDS - 1;
  if (randomInt(0, top, random) === top) return { points: 1, coins: 1 };
  if (randomInt(0, top, random) === top) return { points: LUCKY_POINTS, coins: 0 };
  return { points: 1, coins: 0 };
}
