// A finder board as a question of the climb: its music, and the clock that
// stands still while the app is in the background.
import type { BoardSound } from "../word/boardRound.ts";
import type { GameStore } from "../GameStore.ts";

/** The music lower while the board shows; no question loop. */
export const FINDER_BOARD_SOUND: BoardSound = { music: 0.3, musicAfter: 0.5, loop: null };

/**
 * The app went to the background or came back. A finder board is not lost by
 * leaving the app: its clock stops while the app is hidden and runs on from
 * where it stood when the app is back.
 */
export function onAppState(game: GameStore, state: "active" | "background"): void {
  if (state === "background") game.stopClock();
  else game.startClock();
}
