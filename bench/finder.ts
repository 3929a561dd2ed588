// The finder's board generation, as the category screen makes a board each
// time it opens: a layout, fresh letters, every group's words hidden and the
// extra words crowding in (generateBoard, the letter board's resetBoard,
// deployWords). Timed one board at a time per language, in the process (no
// page), on the real word lists.
import { FinderBoard } from "../app/src/stores/finder/FinderBoard.ts";
import { parseWordFile, type DictionaryLanguage } from "../app/src/stores/finder/dictionary.ts";
import { followFinder } from "../app/src/stores/finder/tracing.ts";
import { WordBoardStore } from "../app/src/stores/word/WordBoardStore.ts";
import { readFileSync } from "node:fs";
import { fixed, percentile, table } from "./stats.ts";

const LANGUAGES: readonly DictionaryLanguage[] = ["en", "sv"];
const WARM_UP = 500;
const RUNS = 5000;

export function runFinderBench(): string {
  const rows: string[][] = [];
  for (const language of LANGUAGES) {
    const file = new URL(`../app/src/data/words/${language}.json`, import.meta.url);
    const loadStarted = performance.now();
    const dictionary = parseWordFile(JSON.parse(readFileSync(file, "utf8")));
    const loadMs = performance.now() - loadStarted;
    const board = new WordBoardStore({
      random: Math.random,
      altitude: () => 0,
      challenge: () => null,
      fillerLetters: () => "ABCDEFGHIJKLMNOPQRSTUVWXYZ",
      playTap: () => undefined,
    });
    const finder = new FinderBoard({ board, random: Math.random }, dictionary);
    followFinder(board, finder);
    const times: number[] = [];
    let failed = 0;
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const started = performance.now();
      finder.generateBoard();
      board.resetBoard();
      finder.deployWords();
      const ms = performance.now() - started;
      if (i >= WARM_UP) times.push(ms);
      if (!finder.boardDeployed) failed += 1;
    }
    finder.dispose();
    rows.push([
      language,
      String(RUNS),
      fixed(percentile(times, 50), 2),
      fixed(percentile(times, 99), 2),
      fixed(Math.max(...times), 2),
      String(failed),
      fixed(loadMs, 0),
    ]);
  }
  return [
    "Finder board (generateBoard + resetBoard + deployWords), ms per board",
    table(["language", "boards", "p50", "p99", "max", "unfilled", "list parse ms"], rows),
  ].join("\n");
}
