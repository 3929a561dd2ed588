// The finder's board layouts and word groups.

/** One layout: seconds for the board, cubes a side, and the word lengths to find (one word each). */
export interface FinderBoardConfig {
  readonly timer: number;
  readonly boardSize: number;
  readonly wordsSizes: readonly number[];
}

/** Each new board picks one, all equally likely. */
export const FINDER_LAYOUTS: readonly FinderBoardConfig[] = Object.freeze(
  (
    [
      [10, 2, [2]],
      [10, 3, [3]],
      [20, 3, [3]],
      [20, 4, [4]],
      [45, 4, [4, 3]],
      [45, 5, [5, 3]],
      [30, 4, [5]],
      [30, 5, [6]],
      [45, 5, [6, 3]],
      [30, 5, [7]],
      [30, 5, [8]],
    ] as const
  ).map(([timer, boardSize, wordsSizes]) => Object.freeze({ timer, boardSize, wordsSizes })),
);

/** Seconds of a board without a layout. */
export const DEFAULT_FINDER_TIME = 60;

/** One word length of the board: the screens show one group of word slots for it. */
export interface FinderWord {
  readonly size: number;
  /** Words hidden for this length, in capitals, in the order they were placed. */
  deployed: string[];
  /** Leading letters of a hidden word the slots show as a clue. */
  hints: number;
  /** Words of this length the player found, in capitals, in order. */
  found: string[];
  /** Words of this length to find; at least 1. */
  amount: number;
}

export const isFinished = (group: FinderWord): boolean => group.found.length >= group.amount;

/** Leading letters given as a clue for a word of `size` letters. */
export function getHintsForWordSize(size: number): number {
  if (size > 9) return 4;
  if (size > 7) return 3;
  if (size > 5) return 2;
  return 1;
}
