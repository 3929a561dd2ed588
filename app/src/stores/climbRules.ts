// The numbers a climb is played by. Every store and screen reads them from
// here, so a rule is changed in one place.
import type { Question } from "../services/questions.ts";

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
/** Seconds the clock runs on after the double chance has caught an expired clock. */
export const DOUBLE_CHANCE_SECONDS = 5;
/** One tick of the question clock. */
export const TICK_MS = 1000;
/** The verdict stays on screen this long before the next screen. */
export const AFTER_CORRECT_MS = 1000;
export const AFTER_WRONG_MS = 2000;
/** Coins one boost costs. */
export const BOOST_COST = 1;
/** Questions fetched whenever a pool runs low. */
export const QUESTIONS_PER_LOAD = 10;
/** Odds of 1 in this many that a question carries a coin, or else a 3× reward. */
export const REWARD_ODDS = 26;

/** Seconds a question gets: its reading time (14 characters a second) plus its timer, or 10. */
export function getTimeToRead(question: Question | null | undefined): number {
  if (!question) return 0;
  const correct = question.choices.find((c) => c.isCorrect);
  const length = question.text.length + (correct ? correct.text.length : 0);
  const reading = Math.floor(length / 14 + 0.5);
  return reading + (question.timer && question.timer > 0 ? question.timer : 10);
}

/** Seconds a boost adds to the clock. */
export function boostSeconds(type: string): number {
  return type === "time" ? TIME_BOOST_SECONDS : BOOST_SECONDS;
}
