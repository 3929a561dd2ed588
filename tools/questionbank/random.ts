// Seeded randomness: every question draws from its own generator seeded by its
// uid, so adding or removing one question never changes another.

import { hashText } from "@kestrava/rules/rewards";
import { seededRandom } from "@kestrava/rules/random";

export type Random = () => number;

/** The game's seeded dice, seeded by a text. */
export function seeded(seed: string): Random {
  return seededRandom(hashText(seed));
}

export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/**
 * Picks `count` distinct texts, trying each pool in turn (nearest first), never
 * one of `exclude` (compared without case).
 */
export function pickDistinct(pools: readonly (readonly string[])[], count: number, exclude: readonly string[], random: Random): string[] {
  const taken = new Set(exclude.map((t) => t.toLocaleLowerCase()));
  const out: string[] = [];
  for (const pool of pools) {
    for (const text of shuffled(pool, random)) {
      if (out.length === count) return out;
      const key = text.toLocaleLowerCase();
      if (taken.has(key)) continue;
      taken.add(key);
      out.push(text);
    }
  }
  if (out.length < count) throw new Error(`only ${out.length} of ${count} wrong answers found (excluding ${exclude.join(", ")})`);
  return out;
}
