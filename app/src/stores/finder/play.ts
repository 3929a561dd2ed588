// The finder's board as the game plays it: the platform's dice, the letter
// board of the word store, and the word list of the language the climb is
// played in (the active challenge's language, as for questions, else the
// app's).
import { questionLanguage } from "../../services/questions.ts";
import { getLanguage } from "../../services/translation.ts";
import type { RootStores } from "../RootStores.ts";
import type { WordBoardStore } from "../word/WordBoardStore.ts";
import { dictionaryLanguage, loadDictionary, type DictionaryLanguage } from "./dictionary.ts";
import { FinderBoard } from "./FinderBoard.ts";

export function boardLanguage(stores: RootStores): DictionaryLanguage {
  return dictionaryLanguage(questionLanguage(stores.groupStore.activeGroup ?? null, getLanguage()));
}

/** The finder's rules of which traces count, on the letter board. */
export function followFinder(board: WordBoardStore, finder: FinderBoard): void {
  board.setTracingRules({
    isCorrectWord: () => finder.isCorrectWord,
    guessesAvailable: (b) => finder.longestAvailableWord > b.currentGuess.length,
    paused: () => finder.showWordFound,
    guessStands: () => finder.isCorrectBoard,
  });
}

/** A new, filled board; the finder of the same language is kept from board to board. */
export async function buildBoard(stores: RootStores): Promise<FinderBoard> {
  const [board, dictionary] = await Promise.all([stores.wordStore.loadBoardStore(), loadDictionary(boardLanguage(stores))]);
  let finder = stores.finderStore.game;
  if (!finder || finder.dictionary !== dictionary) {
    finder?.dispose();
    finder = new FinderBoard({ board, random: () => stores.platform.random() }, dictionary);
  }
  followFinder(board, finder);
  finder.generateBoard();
  board.resetBoard();
  finder.deployWords();
  return finder;
}
