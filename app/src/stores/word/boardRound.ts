// A question played on a letter board, as the game store runs it: the
// board's music, the clock that waits for the board and starts from the
// board's own time, the trace judged, an answer no board can hold swapped for
// free, and the back button leaving the board. Loaded with the board screens,
// not at start.
import { runInAction } from "mobx";
import { SoundStatus } from "../../models/User.ts";
import type { GameStore } from "../GameStore.ts";
import type { RootStores } from "../RootStores.ts";
import { navigateTo, replaceWith } from "../UiStore.ts";

/** The music while a board shows and after it, and the question loop's volume (null: none). */
export interface BoardSound {
  readonly music: number;
  readonly musicAfter: number;
  readonly loop: number | null;
}

/** The word board: the music low under the question loop. */
export const WORD_BOARD_SOUND: BoardSound = { music: 0.1, musicAfter: 0.5, loop: 0.4 };

/** A board question opens: its music (its clock starts once the board is ready). */
export function openBoardSound({ soundStore }: RootStores, sound: BoardSound): void {
  soundStore.setVolume("BACKGROUND", sound.music);
  if (sound.loop !== null && soundStore.status === SoundStatus.ON) soundStore.playSound("QUESTION", true, sound.loop);
}

/** A board question closes: its clock stops and the music comes back. */
export function closeBoard({ gameStore, soundStore }: RootStores, sound: BoardSound): void {
  gameStore.stopClock();
  soundStore.setVolume("BACKGROUND", sound.musicAfter);
  soundStore.stopSound("QUESTION");
}

/** The board holds the question on screen: its clock starts from the board's time. */
export function startBoardRound(game: GameStore, seconds: number): void {
  const r = game.round;
  if (!r || r.verdict) return;
  runInAction(() => (r.secondsLeft = seconds));
  game.setPictureReady();
}

/**
 * What a board answers, as the back end judges it: the word traced (the word
 * board), or the solved board's letters, one string a row, and every word
 * found with the cubes it was traced along (the finder).
 */
export type BoardClaim = { readonly word: string } | { readonly board: string[]; readonly found: { word: string; path: [number, number][] }[] };

/** The trace spells the answer, or the board is solved. */
export function answerOnBoard(game: GameStore, claim: BoardClaim): void {
  if (game.round && !game.round.verdict) game.judgeCorrect(claim);
}

/** The board cannot hold the question: another takes its place, free of charge (without another, the category choice). */
export async function redrawQuestion(game: GameStore): Promise<void> {
  game.removeCurrentQuestion();
  if (await game.swapQuestion()) return;
  runInAction(() => {
    game.resetBatch();
    if (game.round && !game.round.verdict) game.stores.uiStore.go(replaceWith("QuestionChooser"));
  });
}

/**
 * The back button on a letter board. A board left before its verdict is
 * lost as a board left for another app is: a life goes, and the game-over
 * screen comes at once with its revive deck as usual (unless the double
 * chance catches it: then the board stays). After a wrong verdict the
 * game-over screen comes at once; after a correct one the climb waits on
 * the start screen, and Play resumes it.
 */
export function leaveBoard(game: GameStore): void {
  runInAction(() => {
    if (game.round?.verdict === "correct") {
      game.stores.uiStore.go(navigateTo("Main"));
      return;
    }
    if (game.round && !game.round.verdict) game.leftApp();
    if (game.round?.verdict === "wrong") game.stores.uiStore.go(replaceWith("GameOver"));
  });
}
