// Finder boards for the tests: the real letter board and the real word
// lists, a seeded dice with values that can be queued to come first, and
// helpers that find and trace a word on the board as a finger would.
import { readFileSync } from "node:fs";
import { FinderBoard } from "../../src/stores/finder/FinderBoard.ts";
import { loadDictionary, parseWordFile, type Dictionary, type DictionaryLanguage } from "../../src/stores/finder/dictionary.ts";
import { FINDER_LAYOUTS } from "../../src/stores/finder/layouts.ts";
import { followFinder } from "../../src/stores/finder/tracing.ts";
import { WordBoardStore } from "../../src/stores/word/WordBoardStore.ts";
import { areNeighbours, cubeId, getPosFromId } from "../../src/stores/word/types.ts";
import { TestRandom } from "../support/stores.ts";

export interface TestFinder {
  finder: FinderBoard;
  board: WordBoardStore;
  random: TestRandom;
}

/** A dictionary made of the given words, every one both hidden and judged. */
export function smallDictionary(language: DictionaryLanguage, words: readonly string[], judgedToo: readonly string[] = []): Dictionary {
  const pack = (list: readonly string[]) => {
    const out: Record<string, Record<string, string>> = {};
    for (const w of list) {
      const l = [...w];
      const lists = (out[`w_${l.length}`] ??= {});
      lists[l[0]!] = lists[l[0]!] ? `${lists[l[0]!]} ${w}` : w;
    }
    return out;
  };
  const hidden = pack(words);
  const chance = Object.fromEntries(
    Object.entries(hidden).map(([key, letters]) => {
      let offset = 0;
      const entries = Object.entries(letters).map(([char, joined]) => {
        const e = { offset, char };
        offset += joined.split(" ").length;
        return e;
      });
      return [key, [offset, ...entries.reverse()]];
    }),
  );
  return parseWordFile({ language, words: pack([...words, ...judgedToo]), hidden, chance });
}

export async function makeFinder(language: DictionaryLanguage | Dictionary = "en", seed = 1): Promise<TestFinder> {
  const random = new TestRandom(seed);
  const board = new WordBoardStore({
    random: random.next,
    altitude: () => 0,
    challenge: () => null,
    fillerLetters: () => "ABCDEFGHIJKLMNOPQRSTUVWXYZ",
    playTap: () => {},
  });
  const dictionary = typeof language === "string" ? await loadDictionary(language) : language;
  const finder = new FinderBoard({ board, random: random.next }, dictionary);
  followFinder(board, finder);
  return { finder, board, random };
}

/** Queues the dice so that the next generateBoard picks layout `index` of the table. */
export function pickLayout(t: TestFinder, index: number): void {
  t.random.push((index + 0.5) / FINDER_LAYOUTS.length);
}

/** A new board as the category screen makes it. */
export function newBoard(t: TestFinder, layout?: number): void {
  if (layout !== undefined) pickLayout(t, layout);
  t.finder.generateBoard();
  t.board.resetBoard();
  t.finder.deployWords();
}

/** A path of neighbouring cubes, none twice, that spells `word` on the board; null when there is none. */
export function findPath(board: WordBoardStore, word: string): string[] | null {
  const letters = [...word.toUpperCase()];
  const n = board.boardSize;
  const text = (id: string) => board.board.get(id)?.text;
  const path: string[] = [];
  const walk = (id: string, k: number): boolean => {
    if (path.includes(id) || text(id) !== letters[k]) return false;
    path.push(id);
    if (k === letters.length - 1) return true;
    for (let a = 0; a < n; a++) for (let b = 0; b < n; b++) if (areNeighbours(id, cubeId(a, b)) && walk(cubeId(a, b), k + 1)) return true;
    path.pop();
    return false;
  };
  for (let a = 0; a < n; a++) for (let b = 0; b < n; b++) if (walk(cubeId(a, b), 0)) return path;
  return null;
}

/** The path findPath finds, as rows and columns. */
export function cubePath(board: WordBoardStore, word: string): [number, number][] {
  return (findPath(board, word) ?? []).map((id) => [...getPosFromId(id)!] as [number, number]);
}

/** Traces `word` cube by cube with single touches, then lifts the finger. */
export function trace(t: TestFinder, word: string): void {
  const path = findPath(t.board, word);
  if (!path) throw new Error(`${word} is not on the board`);
  t.board.resetGuess();
  for (const id of path) t.board.toggleCube(id);
  t.board.setDragging(false);
}

/** Traces with a finger down the whole way: judged only once it lifts. */
export function drag(t: TestFinder, word: string): void {
  const path = findPath(t.board, word);
  if (!path) throw new Error(`${word} is not on the board`);
  t.board.resetGuess();
  t.board.setDragging(true);
  for (const id of path) t.board.toggleCube(id);
  t.board.setDragging(false);
}

/** The words of a denylist file of the word list tool (whole words, and stems ending in "*"). */
export function denylist(language: DictionaryLanguage): (word: string) => boolean {
  const lines = readFileSync(new URL(`../../../tools/wordlists/denylist/${language}.txt`, import.meta.url), "utf8")
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith("#"));
  const stems = lines.filter((l) => l.endsWith("*")).map((l) => l.slice(0, -1));
  const words = new Set(lines.filter((l) => !l.endsWith("*")));
  return (w) => words.has(w) || stems.some((s) => w.startsWith(s));
}
