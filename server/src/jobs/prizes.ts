// Prize table of a challenge that has ended: premium hours by final rank.
import type { DocumentData } from "@kestrava/protocol";

/** Hours for places 1, 2, 3. */
export const PRIZE_HOURS: readonly number[] = [24, 12, 4];
/** Prizes are given only when at least this many members climbed. */
export const MIN_PLAYERS_FOR_PRIZES = 2;

export function prizeFor(position: number, players: number): number {
  if (players < MIN_PLAYERS_FOR_PRIZES || position < 1) return 0;
  return PRIZE_HOURS[position - 1] ?? 0;
}

/**
 * New end of timed premium after winning `hours`: the hours run from the later
 * of now and the running end time, so a premium that already lapsed (even one
 * not yet reset to 0) gets the full prize from now.
 */
export function extendPremium(premiumToTs: number, hours: number, now: number): number {
  return Math.max(premiumToTs, now) + hours * 3_600_000;
}

/**
 * Whether a member has a verified climb in the challenge: the server counts
 * them in `climbs`. Members of challenges from before that count carry none;
 * their `highScore` is written only from verified climbs, so a score above 0
 * counts as having climbed.
 */
export function hasClimbed(member: DocumentData | undefined): boolean {
  if (!member) return false;
  const climbs = member.climbs;
  if (typeof climbs === "number") return climbs >= 1;
  return typeof member.highScore === "number" && member.highScore > 0;
}
