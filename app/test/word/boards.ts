// Letter boards for the board's tests: a seeded dice, a chosen altitude or
// challenge, and helpers that trace on the board as a finger would.
import { seededRandom as seeded } from "@kestrava/rules/random";
import { WordBoardStore, type BoardContext } from "../../src/stores/word/WordBoardStore.ts";
import type { ChallengeBoardSettings } from "../../src/stores/word/settings.ts";
import { areNeighbours, cubeId, type CubeLayout, type PresetDifficulty } from "../../src/stores/word/types.ts";

/** The game's seeded dice: the same numbers for the same seed. */
export { seeded };

/** The altitude that puts the standard ladder on a difficulty. */
const ALTITUDE: Record<Exclude<PresetDifficulty, "expert">, number> = { easy: 0, medium: 2500, hard: 5000 };

export interface BoardOptions {
  seed?: number;
  /** The difficulty to play at (expert through a challenge, the others by altitude). */
  difficulty?: PresetDifficulty;
  altitude?: number;
  challenge?: ChallengeBoardSettings | null;
  letters?: string;
}

export interface TestBoard {
  board: WordBoardStore;
  taps: number;
  context: BoardContext & { height: number; group: ChallengeBoardSettings | null };
}

export function makeBoard(options: BoardOptions = {}): TestBoard {
  const random = seeded(options.seed ?? 1);
  const { difficulty } = options;
  const out = { taps: 0 } as TestBoard;
  const context = {
    height: options.altitude ?? (difficulty && difficulty !== "expert" ? ALTITUDE[difficulty] : 0),
    group: options.challenge ?? (difficulty === "expert" ? { difficulty: "expert" } : null),
    random,
    altitude: () => context.height,
    challenge: () => context.group,
    fillerLetters: () => options.letters ?? "ABCDEFGHIJKLMNOPQRSTUVWXYZ",
    playTap: () => void (out.taps += 1),
  };
  out.context = context;
  out.board = new WordBoardStore(context);
  return out;
}

/** A board prepared for an answer as the word screen prepares it. */
export function boardFor(answer: string, options: BoardOptions = {}): TestBoard & { placed: boolean } {
  const t = makeBoard(options);
  const { board } = t;
  board.setBoardSize(answer);
  board.resetBoard();
  board.setBoardSettings();
  const placed = board.deployWord(answer.toUpperCase());
  return Object.assign(t, { placed });
}

/** Touches, in order, every letter of the answer the player has to trace (not given, not revealed). */
export function traceAnswer(board: WordBoardStore, upTo = board.currentWord.length): void {
  for (const letter of board.currentWord.slice(0, upTo)) {
    const cube = board.board.get(letter.id)!;
    if (!cube.highlight) board.toggleCube(letter.id);
  }
}

/** Cubes of `size` px drawn edge to edge from the screen point (left, top). */
export function layOut(board: WordBoardStore, size = 60, left = 10, top = 100): void {
  const layouts = new Map<string, CubeLayout>();
  for (let a = 0; a < board.boardSize; a++) {
    for (let b = 0; b < board.boardSize; b++) {
      layouts.set(cubeId(a, b), { x: b * size, y: a * size, width: size, height: size, pageX: left + b * size, pageY: top + a * size });
    }
  }
  board.setCubeLayouts(layouts);
}

/** A path of neighbouring cubes, each used once, whose letters spell `word`, other than `not` (depth-first). */
export function otherPath(board: WordBoardStore, word: string, not: readonly string[]): string[] | null {
  const letters = [...word];
  const path: string[] = [];
  const walk = (): boolean => {
    if (path.length === letters.length) return path.some((id, i) => id !== not[i]);
    for (const cube of board.board.values()) {
      if (path.includes(cube.id) || cube.text !== letters[path.length]) continue;
      if (path.length > 0 && !areNeighbours(cube.id, path[path.length - 1]!)) continue;
      path.push(cube.id);
      if (walk()) return true;
      path.pop();
    }
    return false;
  };
  return walk() ? path : null;
}
