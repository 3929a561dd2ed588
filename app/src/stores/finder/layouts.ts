// The finder's board layouts (shared with the back end, which judges a solved
// board by them) and word groups.

export { DEFAULT_FINDER_TIME, FINDER_LAYOUTS, type FinderBoardConfig } from "@kestrava/rules/boards";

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
