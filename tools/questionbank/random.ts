// Seeded randomness: every question draws from its own generator seeded by its
// uid, so adding or removing one question never changes another.

export type Random = () => number;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** mulberry32 seeded by a text. */
export function seeded(seed: string): Random {
  let a = hash(seed);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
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
