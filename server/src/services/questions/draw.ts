// How the service draws questions for one request: categories take turns, so
// a list of ten holds many of them; questions the player was served lately
// come back only once their category has no others; and a climb low on the
// mountain gets the easier questions first.
import { randomInt } from "node:crypto";
import type { QuestionDifficulty } from "@kestrava/protocol";
import type { QuestionRecord } from "./record.ts";

/** Below this altitude (m) only easy questions are drawn first. */
export const EASY_BELOW_METRES = 2500;
/** From this altitude (m) the medium and hard questions are drawn first. */
export const HARD_FROM_METRES = 6000;
/** What a record without a difficulty (a player's question) counts as. */
export const DEFAULT_DIFFICULTY: QuestionDifficulty = 2;

/** The difficulties drawn first at an altitude. */
export function difficultiesAt(altitude: number): readonly QuestionDifficulty[] {
  if (altitude < EASY_BELOW_METRES) return [1];
  if (altitude < HARD_FROM_METRES) return [1, 2];
  return [2, 3];
}

export interface DrawOptions {
  amount: number;
  /** The climb's altitude when the game sent it; without it every difficulty is as welcome. */
  altitude?: number | undefined;
  /** Uids this player was served lately, oldest first. */
  recent?: readonly string[];
  /** A whole number from 0 to n − 1. */
  randomBelow?: (n: number) => number;
}

/** One category's records, best first: fresh ones that fit the altitude, other fresh ones, then the served ones, longest ago first. */
interface Queue {
  tiers: QuestionRecord[][];
}

function shuffle<T>(items: T[], randomBelow: (n: number) => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/** The best tier (0, 1 or 2) the queue still has, or 3 when it is empty. */
const bestTier = (q: Queue) => {
  const i = q.tiers.findIndex((t) => t.length > 0);
  return i < 0 ? 3 : i;
};

/**
 * `amount` distinct records from the given categories. Each pick takes a
 * category at random among those whose best remaining record is as good as
 * any other's, and from it that record.
 */
export function drawQuestions(categories: readonly (readonly QuestionRecord[])[], options: DrawOptions): QuestionRecord[] {
  const randomBelow = options.randomBelow ?? ((n: number) => randomInt(n));
  const served = new Map((options.recent ?? []).map((uid, i) => [uid, i]));
  const wanted = options.altitude === undefined ? undefined : new Set(difficultiesAt(options.altitude));
  const fits = (r: QuestionRecord) => !wanted || wanted.has((r.difficulty ?? DEFAULT_DIFFICULTY) as QuestionDifficulty);
  const queues: Queue[] = categories.map((records) => {
    const fresh = records.filter((r) => !served.has(r.uid));
    const stale = records.filter((r) => served.has(r.uid)).sort((a, b) => served.get(a.uid)! - served.get(b.uid)!);
    return {
      tiers: [
        shuffle(fresh.filter(fits), randomBelow),
        shuffle(
          fresh.filter((r) => !fits(r)),
          randomBelow,
        ),
        stale,
      ],
    };
  });
  const out: QuestionRecord[] = [];
  const taken = new Set<string>();
  while (out.length < options.amount) {
    const best = Math.min(...queues.map(bestTier), 3);
    if (best === 3) break;
    const candidates = queues.filter((q) => bestTier(q) === best);
    const record = candidates[randomBelow(candidates.length)]!.tiers[best]!.shift()!;
    // One record may sit in two asked categories only if the bank files repeat a uid; serve it once.
    if (taken.has(record.uid)) continue;
    taken.add(record.uid);
    out.push(record);
  }
  return out;
}
