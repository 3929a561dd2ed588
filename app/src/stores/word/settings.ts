// How hard a board is and how long it lasts: by the altitude, or by the
// challenge the player climbs in. Pure rules, so they read as a table.
import { BASE_SECONDS, wordBoardSeconds } from "@kestrava/rules/boards";
import { NO_SETTINGS, WordBoardDifficulty, WordBoardDifficultySettings, type PresetDifficulty, type WordBoardSettings } from "./types.ts";

/** Metres per step of the ladders. */
export const METRES_PER_STEP = 2500;

/** What the board reads of the challenge the question belongs to. */
export interface ChallengeBoardSettings {
  readonly difficulty?: unknown;
  readonly increase?: unknown;
}

/** The difficulties a challenge climbs through, from its own. */
const LADDERS: Readonly<Record<PresetDifficulty, readonly PresetDifficulty[]>> = {
  easy: ["easy", "medium", "hard", "expert"],
  medium: ["medium", "hard", "expert"],
  hard: ["hard", "expert"],
  expert: ["expert"],
};

function isPreset(d: unknown): d is PresetDifficulty {
  return typeof d === "string" && d !== WordBoardDifficulty.Standard && Object.hasOwn(WordBoardDifficultySettings, d);
}

/** Solo play and "standard" challenges: hard from 5000 m, medium from 2500 m, easy below; never expert. */
export function standardSettings(altitude: number): WordBoardSettings {
  if (altitude >= 2 * METRES_PER_STEP) return WordBoardDifficultySettings.hard;
  if (altitude >= METRES_PER_STEP) return WordBoardDifficultySettings.medium;
  return WordBoardDifficultySettings.easy;
}

/** The preset of the ladder's step for the altitude; the last step holds above it. */
export function settingsByOptions(list: readonly PresetDifficulty[], altitude: number): WordBoardSettings {
  const step = Math.min(Math.floor(altitude / METRES_PER_STEP), list.length - 1);
  return WordBoardDifficultySettings[list[Math.max(0, step)] ?? "easy"];
}

/**
 * The board's settings for a question. A challenge's own difficulty wins;
 * a difficulty the game does not know (a record written elsewhere) is taken
 * as "standard".
 */
export function boardSettingsFor(altitude: number, challenge: ChallengeBoardSettings | null): WordBoardSettings {
  const d = challenge?.difficulty;
  if (!challenge || !isPreset(d)) return standardSettings(altitude);
  const increase = challenge.increase === true;
  const chosen = increase ? settingsByOptions(LADDERS[d], altitude) : WordBoardDifficultySettings[d];
  return { ...chosen, useDifficultyIncrease: increase };
}

/** Seconds of a board: 50, less a second per 200 m (at most 30) when the settings decay. */
export function questionTimeFor(settings: WordBoardSettings, altitude: number): number {
  return settings.useDecayOfSeconds ? wordBoardSeconds(altitude) : BASE_SECONDS;
}

/** Cubes a side for an answer, by its length in characters (spaces included). */
export function boardSizeFor(answer: string): number {
  const length = [...answer].length;
  if (length < 4) return 3;
  if (length < 6) return 4;
  return 5;
}

export { NO_SETTINGS };
export { BASE_SECONDS, MAX_DECAY_SECONDS, METRES_PER_SECOND_OFF } from "@kestrava/rules/boards";
