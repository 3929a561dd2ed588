// The numbers a climb is played by, the same on the phone and on the back end.

/** Metres one correct answer is worth (times the question's points reward). */
export const METRES_PER_ANSWER = 100;
/** Revives a climb may use: with the first failure that makes three lives. */
export const MAX_REVIVES = 2;
/** Lives of a climb: the first failure and every revive. */
export const LIVES = MAX_REVIVES + 1;
/** Seconds the clock gains from the "more time" boost. */
export const TIME_BOOST_SECONDS = 30;
/** Seconds the clock gains from every other boost. */
export const BOOST_SECONDS = 2;
/** Seconds the word board's clock gains from the "more time" boost. */
export const BOARD_TIME_BOOST_SECONDS = 35 + BOOST_SECONDS;
/** Seconds the clock runs on after the double chance has caught an expired clock. */
export const DOUBLE_CHANCE_SECONDS = 5;
/** One tick of the question clock. */
export const TICK_MS = 1000;
/** Coin cards of a revive deck, and of a premium player's. */
export const DECK_COINS = 2;
export const PREMIUM_DECK_COINS = 3;
/** Coins one boost costs. */
export const BOOST_COST = 1;
/** Odds of 1 in this many that a question carries a coin, or else a 3× reward. */
export const REWARD_ODDS = 26;
/** The points reward a lucky question carries. */
export const LUCKY_POINTS = 3;

/** Boost kinds; the values appear in analytics events, in `usedPowerUps` and in reported climbs. */
export const BOOSTS = ["time", "question", "50_50", "double", "hint", "show"] as const;
export type Boost = (typeof BOOSTS)[number];

export function isBoost(v: unknown): v is Boost {
  return (BOOSTS as readonly unknown[]).includes(v);
}

/** Seconds a question gets: its reading time (14 characters a second) plus its timer, or 10. */
export function readingSeconds(text: string, correctText: string, timer: number | undefined): number {
  const reading = Math.floor((text.length + correctText.length) / 14 + 0.5);
  return reading + (timer && timer > 0 ? timer : 10);
}

/** Seconds a boost adds to the clock of a choice question. */
export function boostSeconds(type: string): number {
  return type === "time" ? TIME_BOOST_SECONDS : BOOST_SECONDS;
}

/** The heights of the ladder's rungs, lowest first: a new best on another rung ends the climb in celebration. */
export const RUNG_METRES: readonly number[] = [152, 509, 1014, 2015, 3000, 4000, 5005, 6010, 7031, 8027, 8848, 13700, 20000];

/** Index of the highest rung at or below the altitude; -1 below the first. */
export function rungAt(altitude: number): number {
  let found = -1;
  for (let i = 0; i < RUNG_METRES.length; i++) {
    if (RUNG_METRES[i]! <= altitude) found = i;
    else break;
  }
  return found;
}

/** Where a solo climb starts: the rung of the player's best, to the nearest 100 m (0: at the foot). */
export function soloStartAltitude(best: number): number {
  if (!(best > 0)) return 0;
  const i = rungAt(best);
  return i < 0 ? 0 : Math.floor(RUNG_METRES[i]! / 100 + 0.5) * 100;
}
