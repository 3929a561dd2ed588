// Helpers of the finder edition's browser tests: a player at the start
// screen, the board read from the page's stores, and tracing a word on it
// with a finger.
import { expect, type Page } from "@playwright/test";
import { pauseClock, play, steadyDice } from "../game/climb.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { keepRealTimers } from "../support/axe.ts";
import type { TestServer } from "../support/fixtures.ts";
import { returningPlayer, type SeededPlayer } from "../support/players.ts";
import { dragThrough } from "../word/board.ts";

export { dragThrough, tapCubes } from "../word/board.ts";

/** A player of the finder edition at the start screen, the page clock paused. */
export async function finderPlayer(page: Page, server: TestServer, record: Record<string, unknown> = {}): Promise<SeededPlayer> {
  await keepRealTimers(page);
  await steadyDice(page);
  const player = await returningPlayer(page, server, { coins: 10, highScore: 0, stats: { gamesPlayed: 3, revives: 0 }, lastPoked: Date.now(), ...record });
  await page.clock.install();
  await page.goto(`${server.url}/`);
  await expectRoute(page, "Main");
  await pauseClock(page);
  return player;
}

/** From the start screen to a filled board: the category choice, then "Play!". */
export async function openFinderBoard(page: Page, fromStart = true): Promise<void> {
  if (fromStart) await play(page);
  const play_ = topRoute(page, "QuestionChooser").getByTestId("finder-play");
  await expect(play_).toBeEnabled();
  await play_.click();
  await expectRoute(page, "Question");
  await expect(topRoute(page, "Question").getByTestId("letter-board")).toBeVisible();
}

export interface PageGroup {
  size: number;
  amount: number;
  hints: number;
  deployed: string[];
  found: string[];
}

/** The groups of the board in play. */
export function groups(page: Page): Promise<PageGroup[]> {
  return page.evaluate(() => {
    const game = (window as unknown as { __kestrava: { stores: { finderStore: { session: { game: { currentBoard: PageGroup[] } } } } } }).__kestrava.stores
      .finderStore.session.game;
    return game.currentBoard.map((g) => ({ size: g.size, amount: g.amount, hints: g.hints, deployed: [...g.deployed], found: [...g.found] }));
  });
}

/** A path of neighbouring cubes that spells `word` on the board in play. */
export function pathOf(page: Page, word: string): Promise<string[]> {
  return page.evaluate((w) => {
    const b = (window as unknown as { __kestrava: { stores: { wordStore: { boardStore: { boardSize: number; board: Map<string, { text: string }> } } } } })
      .__kestrava.stores.wordStore.boardStore;
    const letters = [...w];
    const n = b.boardSize;
    const path: string[] = [];
    const walk = (a: number, c: number, k: number): boolean => {
      const id = `${a}x_${c}y`;
      if (a < 0 || c < 0 || a >= n || c >= n || path.includes(id) || b.board.get(id)?.text !== letters[k]) return false;
      path.push(id);
      if (k === letters.length - 1) return true;
      if (walk(a + 1, c, k + 1) || walk(a - 1, c, k + 1) || walk(a, c + 1, k + 1) || walk(a, c - 1, k + 1)) return true;
      path.pop();
      return false;
    };
    for (let a = 0; a < n; a++) for (let c = 0; c < n; c++) if (walk(a, c, 0)) return path;
    throw new Error(`${w} is not on the board`);
  }, word);
}

/** Traces `word` with one finger. */
export async function traceWord(page: Page, word: string): Promise<void> {
  await dragThrough(page, await pathOf(page, word));
}

/**
 * Hides one more word of the list on the board in play (not one of the
 * board's hidden words): the first word of `size` letters under the first of
 * `letters` that the board takes. Returns it in capitals. With `fresh`, the
 * board first gets new letters with nothing hidden in them (its groups stay
 * as they are), so the word always finds room: a crowded board may have none
 * for the few words under a rare letter.
 */
export function hideListWord(page: Page, size: number, letters: string, fresh = false): Promise<string> {
  return page.evaluate(
    ({ size, letters, fresh }) => {
      const { finderStore, wordStore } = (
        window as unknown as {
          __kestrava: {
            stores: {
              finderStore: { session: { game: { dictionary: { words: Record<string, Record<string, string[]>> }; currentBoard: PageGroup[] } } };
              wordStore: { boardStore: { deployWordSpecial(w: string): boolean; resetBoard(): void; resetGuess(): void; showSelectable(): void } };
            };
          };
        }
      ).__kestrava.stores;
      const game = finderStore.session.game;
      const board = wordStore.boardStore;
      const hidden = new Set(game.currentBoard.flatMap((g) => g.deployed));
      if (fresh) board.resetBoard();
      for (const letter of letters) {
        for (const w of game.dictionary.words[`w_${size}`]?.[letter] ?? []) {
          const upper = w.toUpperCase();
          if (hidden.has(upper) || !board.deployWordSpecial(upper)) continue;
          if (fresh) {
            board.resetGuess();
            board.showSelectable();
          }
          return upper;
        }
      }
      throw new Error(`no ${size}-letter word under ${letters} fits`);
    },
    { size, letters, fresh },
  );
}

/** Seconds on the board's clock. */
export async function boardSeconds(page: Page): Promise<number> {
  return Number(await topRoute(page, "Question").getByTestId("seconds").textContent());
}

/**
 * On the category screen, once its board is filled: a new board of the
 * layout asking for words of `sizes` letters (the dice rolls again until
 * it picks that layout), as the screen makes it.
 */
export async function chooseLayout(page: Page, sizes: readonly number[]): Promise<void> {
  await expect(topRoute(page, "QuestionChooser").getByTestId("finder-play")).toBeEnabled();
  await page.evaluate((wanted) => {
    const { finderStore, wordStore } = (
      window as unknown as {
        __kestrava: {
          stores: {
            finderStore: { session: { game: { config: { wordsSizes: number[] }; generateBoard(): void; deployWords(): void } } };
            wordStore: { boardStore: { resetBoard(): void } };
          };
        };
      }
    ).__kestrava.stores;
    const game = finderStore.session.game;
    for (let i = 0; i < 1000; i++) {
      game.generateBoard();
      if (game.config.wordsSizes.join() === wanted.join()) break;
    }
    wordStore.boardStore.resetBoard();
    game.deployWords();
  }, sizes);
}
