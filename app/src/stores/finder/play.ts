// The finder's board as the game plays it: the platform's dice, the letter
// board of the word store, and the word list of the language the climb is
// played in (the active challenge's language, as for questions, else the
// app's).
import { action, reaction, runInAction } from "mobx";
import { seededRandom } from "@kestrava/rules/random";
import { runInSlices } from "../../platform/tasks.ts";
import { questionLanguage } from "../../services/questions.ts";
import { getLanguage } from "../../services/translation.ts";
import type { FinderStore } from "../FinderStore.ts";
import type { PowerupType } from "../gameTypes.ts";
import type { RootStores } from "../RootStores.ts";
import { dictionaryLanguage, loadDictionary, prefetchWordList, type DictionaryLanguage } from "./dictionary.ts";
import { FinderBoard } from "./FinderBoard.ts";
import { FinderSession } from "./FinderSession.ts";
import { followFinder } from "./tracing.ts";

export { placeholderQuestions } from "./placeholders.ts";
export function boardLanguage(stores: RootStores): DictionaryLanguage {
  return dictionaryLanguage(questionLanguage(stores.groupStore.activeGroup ?? null, getLanguage()));
}

/** Runs `fn` when the browser has a quiet moment (soon, where it cannot tell). */
const whenQuiet = (fn: () => void) => (typeof requestIdleCallback === "function" ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200));

/**
 * Fetches the word list the next board is played in ahead of it, at a quiet
 * moment: once the player has a language, and the other list when the
 * language of the boards changes (the player's, or the active challenge's).
 * Returns the end of the following.
 */
export function prefetchBoardWords(stores: RootStores): () => void {
  return reaction(
    // The player's own language as the record has it (the texts' language follows it a moment later).
    () => {
      const own = stores.userStore.currentLanguage;
      return own ? dictionaryLanguage(questionLanguage(stores.groupStore.activeGroup ?? null, own)) : null;
    },
    (language) => {
      if (language) whenQuiet(() => prefetchWordList(language));
    },
    { fireImmediately: true },
  );
}

/**
 * A new, filled board; the finder of the same language is kept from board to
 * board. The board is drawn with the dice of the climb's ticket and its next
 * draw, so the same ticket and draw make the same board, and the board is
 * named by them. The words are hidden a few at a time, in tasks of their own,
 * so the category screen slides in smoothly while they are. Once `stale` says
 * a newer board was asked for, this one stops where it is (null when it had
 * not started): the newer one starts over on the same letter board.
 */
export async function buildBoard(stores: RootStores, current: FinderBoard | null, stale: () => boolean): Promise<FinderBoard | null> {
  const language = boardLanguage(stores);
  const [board, dictionary, { climb, n, seed }] = await Promise.all([stores.wordStore.loadBoardStore(), loadDictionary(language), stores.gameStore.drawSeed()]);
  // A newer board is on its way: the letter board is its own now.
  if (stale()) return null;
  let finder = current;
  if (!finder || finder.dictionary !== dictionary) {
    finder?.dispose();
    finder = new FinderBoard({ board, random: () => stores.platform.random() }, dictionary);
  }
  followFinder(board, finder);
  const random = seededRandom(seed);
  runInAction(() => {
    finder.ref = { kind: "finder", climb, n, language };
    finder.useDice(random);
    board.useDice(random);
    finder.generateBoard();
    board.resetBoard();
  });
  const steps = finder.deploySteps();
  await runInSlices(
    action(() => !!steps.next().done),
    { stale },
  );
  return finder;
}

/** The climb's boards, made on first use. */
export function finderSession(store: FinderStore): FinderSession {
  return (store.session ??= new FinderSession(store.stores, buildBoard));
}

/** The category screen's new board. */
export async function newBoard(store: FinderStore): Promise<FinderSession> {
  const session = finderSession(store);
  await session.newBoard();
  return session;
}

/**
 * The finder's boosts: hint gives every word one more clue letter, show finds
 * one word still to find. False (nothing charged) for any other boost, and
 * for a show with no word left to find.
 */
export function applyFinderBoost(stores: RootStores, type: PowerupType): boolean {
  const game = stores.finderStore.session?.game;
  if (!game) return false;
  // The boosts by their stored names: this code loads lazily, and the names' table stays in the first screen's code.
  if (type === "hint") game.addCluesForAll();
  else if (type === "show" && !game.isCorrectBoard) game.revealRandomNotFinishedWord();
  else return false;
  return true;
}
