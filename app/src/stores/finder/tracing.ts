// The finder's rules of which traces count, given to the letter board: a
// word of the list of a length still to find, a guess no longer than the
// longest such word, no new cube while a found word is confirmed, and a trace
// that stands at the reset once the whole board is solved.
import type { WordBoardStore } from "../word/WordBoardStore.ts";
import type { FinderBoard } from "./FinderBoard.ts";

export function followFinder(board: WordBoardStore, finder: FinderBoard): void {
  board.setTracingRules({
    isCorrectWord: () => finder.isCorrectWord,
    guessesAvailable: (b) => finder.longestAvailableWord > b.currentGuess.length,
    paused: () => finder.showWordFound,
    guessStands: () => finder.isCorrectBoard,
  });
}
