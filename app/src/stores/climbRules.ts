// The numbers a climb is played by. The climb's own rules are shared with the
// back end (@kestrava/rules); the app's timings sit beside them here, so
// every store and screen reads a rule from one place.
import { readingSeconds } from "@kestrava/rules/constants";
import type { Question } from "../services/questions.ts";

export {
  METRES_PER_ANSWER,
  MAX_REVIVES,
  LIVES,
  TIME_BOOST_SECONDS,
  BOOST_SECONDS,
  BOARD_TIME_BOOST_SECONDS,
  DOUBLE_CHANCE_SECONDS,
  TICK_MS,
  BOOST_COST,
  REWARD_ODDS,
  LUCKY_POINTS,
  RUNG_METRES,
  rungAt,
  soloStartAltitude,
  boostSeconds,
  readingSeconds,
} from "@kestrava/rules/constants";

/** The verdict stays on screen this long before the next screen. */
export const AFTER_CORRECT_MS = 1000;
export const AFTER_WRONG_MS = 2000;
/** Questions fetched whenever a pool runs low. */
export const QUESTIONS_PER_LOAD = 10;

/** Seconds a question gets: its reading time (14 characters a second) plus its timer, or 10. */
export function getTimeToRead(question: Question | null | undefined): number {
  if (!question) return 0;
  const correct = question.choices.find((c) => c.isCorrect);
  return readingSeconds(question.text, correct ? correct.text : "", question.timer);
}
