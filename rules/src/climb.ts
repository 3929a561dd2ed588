// The rules of one climb as a pure function of state and event:
// `next = climb(state, event)`. The phone runs it to show a verdict at once;
// the back end runs it on the events the phone reports, after judging each
// answer itself, and its result is the one that counts. An event the rules
// do not allow in the state at hand changes nothing but the `ignored` count.
import {
  BOARD_TIME_BOOST_SECONDS,
  BOOST_SECONDS,
  DECK_COINS,
  DOUBLE_CHANCE_SECONDS,
  MAX_REVIVES,
  METRES_PER_ANSWER,
  TIME_BOOST_SECONDS,
  rungAt,
  soloStartAltitude,
  type Boost,
} from "./constants.ts";

/** Question pool of a climb: the player's own climb or a challenge's. */
export type Pool = "single" | "group";

/** How the question clock answers boosts: choices, a word board, a finder board. */
export type ClockKind = "choices" | "wordBoard" | "finderBoard";

/** What the rules need of a question: its id, its clock and its rewards. */
export interface ClimbQuestion {
  id: string;
  /** Seconds on its clock when it opens. */
  seconds: number;
  /** The altitude multiplier of a right answer (1, or 3 for a lucky question). */
  points: number;
  /** Coins a right answer pays. */
  coins: number;
}

export type ClimbEvent =
  /** The question's clock starts (or starts again after a swap). */
  | { type: "shown"; at: number; question: ClimbQuestion }
  /** The "new question" boost put another question in place; its clock waits until it is shown. */
  | { type: "swap"; at: number; question: ClimbQuestion }
  | { type: "answer"; at: number; correct: boolean }
  | { type: "boost"; at: number; boost: Boost }
  | { type: "timeout"; at: number }
  /** The app went to the background with the question open. */
  | { type: "left"; at: number }
  | { type: "revive"; at: number; card: "life" | "ad" }
  /** A coin card of the revive deck was turned: a coin, and the deck may be turned again. */
  | { type: "coin"; at: number }
  /** The climb is over: start over, share, leave the game-over screen, out of lives. */
  | { type: "end"; at: number };

export type Verdict = "correct" | "wrong";

export interface ClimbRound {
  question: ClimbQuestion;
  shownAt: number;
  /** When the clock runs out, in the reporter's time; the double chance and boosts move it. */
  deadline: number;
  /** The clock waits for a swapped question since then; null while it runs. */
  pausedAt: number | null;
  /** After a word board's swap the clock starts afresh from the new board's time. */
  restartClock: boolean;
  doubleArmed: boolean;
  wrongTaps: number;
  verdict: Verdict | null;
}

export type ClimbStatus = "choosing" | "question" | "down" | "ended";

export interface ClimbState {
  pool: Pool;
  clock: ClockKind;
  boostsReusable: boolean;
  status: ClimbStatus;
  /** The climb's altitude in metres. */
  points: number;
  startAltitude: number;
  /** The player's best solo altitude, this climb's included. */
  best: number;
  /** This climb set a new best. */
  newBest: boolean;
  /** When the best was reached (reporter's time); 0 when this climb set none. */
  bestAt: number;
  /** A new best on another rung of the ladder ends the climb in celebration: the rungs' indices. */
  summit: { from: number; to: number } | null;
  revivesUsed: number;
  /** Boosts used in this life. */
  usedBoosts: Boost[];
  round: ClimbRound | null;
  answers: number;
  correct: number;
  /** Coins the right answers and the revive deck's coin cards paid. */
  coinsEarned: number;
  boostsUsed: number;
  /** Coin cards a revive deck holds. */
  deckCoins: number;
  /** Coin cards turned since the life was lost. */
  deckCoinsTaken: number;
  /** Time of the last event taken. */
  lastAt: number;
  /** Events the rules did not allow. */
  ignored: number;
}

export interface ClimbStart {
  pool: Pool;
  clock: ClockKind;
  boostsReusable: boolean;
  /** The player's best solo altitude before this climb. */
  best: number;
  /** Time the climb opened. */
  at: number;
  /** Coin cards of the revive deck (more for a premium player); 2 when not said. */
  deckCoins?: number;
}

/** A new climb: a solo climb starts at the rung of the player's best, a challenge climb at the foot. */
export function startClimb(s: ClimbStart): ClimbState {
  const startAltitude = s.pool === "single" ? soloStartAltitude(s.best) : 0;
  return {
    pool: s.pool,
    clock: s.clock,
    boostsReusable: s.boostsReusable,
    status: "choosing",
    points: startAltitude,
    startAltitude,
    best: Math.max(0, s.best),
    newBest: false,
    bestAt: 0,
    summit: null,
    revivesUsed: 0,
    usedBoosts: [],
    round: null,
    answers: 0,
    correct: 0,
    coinsEarned: 0,
    boostsUsed: 0,
    deckCoins: s.deckCoins ?? DECK_COINS,
    deckCoinsTaken: 0,
    lastAt: s.at,
    ignored: 0,
  };
}

/** The rules allow a revive: lives left and some altitude to keep. */
export function canRevive(s: ClimbState): boolean {
  return s.status === "down" && s.revivesUsed < MAX_REVIVES && s.points > 0;
}

/** No revive is left: the next failure ends the climb. */
export function outOfLives(s: ClimbState): boolean {
  return s.revivesUsed >= MAX_REVIVES;
}

/** The question on screen takes answers and boosts. */
export function roundOpen(s: ClimbState): s is ClimbState & { round: ClimbRound } {
  return s.status === "question" && !!s.round && s.round.verdict === null;
}

/** The boost may be used now (coins aside). */
export function boostAllowed(s: ClimbState, boost: Boost): boolean {
  return roundOpen(s) && (s.boostsReusable || !s.usedBoosts.includes(boost));
}

/** Milliseconds a boost adds to the clock (a word board's new question starts its own clock instead). */
export function boostMs(clock: ClockKind, boost: Boost): number {
  if (clock === "wordBoard" && boost === "time") return BOARD_TIME_BOOST_SECONDS * 1000;
  if (clock === "wordBoard" && boost === "question") return 0;
  if (clock === "choices" && boost === "time") return TIME_BOOST_SECONDS * 1000;
  return BOOST_SECONDS * 1000;
}

const ignore = (s: ClimbState): ClimbState => ({ ...s, ignored: s.ignored + 1 });

function withRound(s: ClimbState, at: number, round: Partial<ClimbRound>): ClimbState {
  return { ...s, lastAt: Math.max(s.lastAt, at), round: { ...s.round!, ...round } };
}

/** The question is lost: the double chance catches it once, else the life ends. */
function miss(s: ClimbState & { round: ClimbRound }, at: number, wrongTap: boolean): ClimbState {
  const r = s.round;
  const wrongTaps = r.wrongTaps + (wrongTap ? 1 : 0);
  if (r.doubleArmed) return withRound(s, at, { doubleArmed: false, wrongTaps });
  return { ...s, status: "down", answers: s.answers + 1, lastAt: Math.max(s.lastAt, at), round: { ...r, wrongTaps, verdict: "wrong" } };
}

function answeredRight(s: ClimbState & { round: ClimbRound }, at: number): ClimbState {
  const q = s.round.question;
  const points = s.points + METRES_PER_ANSWER * (q.points > 0 ? q.points : 1);
  const next: ClimbState = {
    ...s,
    status: "choosing",
    points,
    answers: s.answers + 1,
    correct: s.correct + 1,
    coinsEarned: s.coinsEarned + Math.max(0, q.coins),
    lastAt: Math.max(s.lastAt, at),
    round: { ...s.round, verdict: "correct" },
  };
  if (s.pool !== "single" || points <= s.best) return next;
  const from = rungAt(s.best);
  const to = rungAt(points);
  const summit = to >= 0 && to !== from ? { from, to } : null;
  return { ...next, best: points, newBest: true, bestAt: at, summit, status: summit ? "ended" : "choosing" };
}

/** The climb after one event. */
export function climb(s: ClimbState, e: ClimbEvent): ClimbState {
  if (s.status === "ended") return ignore(s);
  switch (e.type) {
    case "shown": {
      const r = s.round;
      // Shown again after a swap: the clock starts again where it waited.
      if (s.status === "question" && r && r.verdict === null) {
        if (r.pausedAt === null || r.question.id !== e.question.id) return ignore(s);
        const deadline = r.restartClock ? e.at + e.question.seconds * 1000 : r.deadline + (e.at - r.pausedAt);
        return withRound(s, e.at, { pausedAt: null, restartClock: false, deadline, question: { ...r.question, seconds: e.question.seconds } });
      }
      if (s.status !== "choosing") return ignore(s);
      const round: ClimbRound = {
        question: e.question,
        shownAt: e.at,
        deadline: e.at + e.question.seconds * 1000,
        pausedAt: null,
        restartClock: false,
        doubleArmed: false,
        wrongTaps: 0,
        verdict: null,
      };
      return { ...s, status: "question", round, lastAt: Math.max(s.lastAt, e.at) };
    }
    case "swap": {
      if (!roundOpen(s) || !s.usedBoosts.includes("question") || s.round.pausedAt !== null) return ignore(s);
      return withRound(s, e.at, { question: e.question, pausedAt: e.at, restartClock: s.clock === "wordBoard", wrongTaps: 0 });
    }
    case "answer": {
      if (!roundOpen(s) || s.round.pausedAt !== null) return ignore(s);
      return e.correct ? answeredRight(s, e.at) : miss(s, e.at, true);
    }
    case "timeout": {
      if (!roundOpen(s) || s.round.pausedAt !== null) return ignore(s);
      // The double chance catches the expiry: a short clock more, which runs out as usual.
      if (s.round.doubleArmed) return withRound(s, e.at, { doubleArmed: false, deadline: e.at + DOUBLE_CHANCE_SECONDS * 1000 });
      return miss(s, e.at, false);
    }
    case "left": {
      if (!roundOpen(s)) return ignore(s);
      return miss(s, e.at, false);
    }
    case "boost": {
      if (!boostAllowed(s, e.boost)) return ignore(s);
      const r = s.round!;
      const next: ClimbState = { ...s, usedBoosts: [...s.usedBoosts, e.boost], boostsUsed: s.boostsUsed + 1 };
      return withRound(next, e.at, { deadline: r.deadline + boostMs(s.clock, e.boost), doubleArmed: r.doubleArmed || e.boost === "double" });
    }
    case "revive": {
      if (!canRevive(s)) return ignore(s);
      return { ...s, status: "choosing", revivesUsed: s.revivesUsed + 1, usedBoosts: [], round: null, deckCoinsTaken: 0, lastAt: Math.max(s.lastAt, e.at) };
    }
    case "coin": {
      // Climbs stored before the deck's coins were counted take the plain deck.
      const taken = s.deckCoinsTaken ?? 0;
      if (!canRevive(s) || taken >= (s.deckCoins ?? DECK_COINS)) return ignore(s);
      return { ...s, coinsEarned: s.coinsEarned + 1, deckCoinsTaken: taken + 1, lastAt: Math.max(s.lastAt, e.at) };
    }
    case "end":
      return { ...s, status: "ended", lastAt: Math.max(s.lastAt, e.at) };
  }
}

/** Every event in order. */
export function replay(s: ClimbState, events: readonly ClimbEvent[]): ClimbState {
  return events.reduce(climb, s);
}
