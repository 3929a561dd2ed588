// The letter boards as both sides judge them: a trace of neighbouring cubes
// that spells a word, the clocks of the word board and of the finder's
// boards, the finder's layouts, and when a finder board counts as solved.
// A board is sent as its rows, one string a row, one letter a cube.

/** A cube of a board: row and column. */
export type Cell = readonly [number, number];

/** A word found on a finder board and the cubes it was traced along, in order. */
export interface FoundWord {
  readonly word: string;
  readonly path: readonly Cell[];
}

// ---- letters and traces ------------------------------------------------------------

/**
 * The letters of a word as a board holds them: capitals, one cube per letter,
 * spaces dropped. Composed forms, so "Å" is one cube.
 */
export function answerLetters(answer: string): string[] {
  return [...answer.normalize("NFC").toUpperCase()].filter((c) => c !== " ");
}

/** A word traced on the word board spells the answer: the same letters in order, whatever their case or the spaces between words. */
export function spellsAnswer(answer: string, word: string): boolean {
  const a = answerLetters(answer);
  const w = answerLetters(word);
  return a.length > 0 && a.length === w.length && a.every((c, i) => c === w[i]);
}

/** The cubes of a board, row by row. */
function cubesOf(board: readonly string[]): string[][] {
  return board.map((row) => [...row.normalize("NFC")]);
}

/**
 * The path is a trace on the board that spells the word: every cube on the
 * board and used once, each step to the cube left, right, above or below
 * (no diagonals), one cube per letter, letters compared in lower case.
 */
export function traces(board: readonly string[], path: readonly Cell[], word: string): boolean {
  const cubes = cubesOf(board);
  const letters = [...word.normalize("NFC")];
  if (path.length === 0 || path.length !== letters.length) return false;
  const used = new Set<string>();
  for (let i = 0; i < path.length; i++) {
    const [r, c] = path[i]!;
    if (!Number.isInteger(r) || !Number.isInteger(c)) return false;
    const cube = cubes[r]?.[c];
    if (cube === undefined || cube.toLowerCase() !== letters[i]!.toLowerCase()) return false;
    const key = `${r},${c}`;
    if (used.has(key)) return false;
    used.add(key);
    if (i > 0) {
      const [pr, pc] = path[i - 1]!;
      if (Math.abs(r - pr) + Math.abs(c - pc) !== 1) return false;
    }
  }
  return true;
}

// ---- the word board's clock ----------------------------------------------------------

/** Seconds of a word board at the foot of the mountain. */
export const BASE_SECONDS = 50;
/** At most this many seconds are taken off by the altitude... */
export const MAX_DECAY_SECONDS = 30;
/** ...one for every this many metres. */
export const METRES_PER_SECOND_OFF = 200;

/**
 * Seconds of a word board asked at `altitude` metres (the climb's altitude
 * when the board is made): 50, less a second per 200 m, at most 30 less.
 * Every board difficulty lets the clock shrink so; the answer itself does not
 * change it.
 */
export function wordBoardSeconds(altitude: number): number {
  const metres = Number.isFinite(altitude) ? Math.max(0, altitude) : 0;
  return BASE_SECONDS - Math.min(MAX_DECAY_SECONDS, Math.floor(metres / METRES_PER_SECOND_OFF));
}

// ---- the finder's layouts ------------------------------------------------------------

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

const sortedLengths = (words: readonly { readonly word: string }[]): number[] => words.map((w) => [...w.word.normalize("NFC")].length).sort((a, b) => a - b);

const sameList = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The layouts a board may have been made from: those of its size and, when
 * the words found on it are given, whose word lengths they are.
 */
export function finderLayoutsOf(board: readonly string[], found?: readonly { readonly word: string }[]): FinderBoardConfig[] {
  const lengths = found ? sortedLengths(found) : null;
  return FINDER_LAYOUTS.filter(
    (l) =>
      l.boardSize === board.length &&
      (!lengths ||
        sameList(
          lengths,
          [...l.wordsSizes].sort((a, b) => a - b),
        )),
  );
}

/**
 * Seconds of a finder board: its layout's timer. Two layouts may look the
 * same on a solved board (3 cubes a side and one word of 3 letters is given
 * 10 or 20 seconds), so this is the longest of the layouts the board and its
 * found words fit; a board of no layout has the default time.
 */
export function finderSeconds(board: readonly string[], found?: readonly { readonly word: string }[]): number {
  const layouts = finderLayoutsOf(board, found);
  return layouts.length > 0 ? Math.max(...layouts.map((l) => l.timer)) : DEFAULT_FINDER_TIME;
}

// ---- a solved finder board ------------------------------------------------------------

export type BoardVerdict = { ok: true } | { ok: false; why: string };

/**
 * The finder board is solved by the words found on it: every one a word of
 * the lists (`isWord` is asked in lower case), traced on the board, none
 * twice, and one word for each length of a layout of the board's size (every
 * group of the layout found, as the board in play counts it).
 */
export function finderBoardCheck(board: readonly string[], found: readonly FoundWord[], isWord: (w: string) => boolean): BoardVerdict {
  const size = board.length;
  if (size === 0 || cubesOf(board).some((row) => row.length !== size)) return { ok: false, why: "the board is not a square of letters" };
  if (found.length === 0) return { ok: false, why: "no word is found" };
  const seen = new Set<string>();
  for (const { word, path } of found) {
    const lower = word.normalize("NFC").toLowerCase();
    if (seen.has(lower)) return { ok: false, why: `${word} is found twice` };
    seen.add(lower);
    if (!isWord(lower)) return { ok: false, why: `${word} is not a word of the lists` };
    if (!traces(board, path, word)) return { ok: false, why: `${word} is not traced on the board` };
  }
  if (finderLayoutsOf(board, found).length === 0) return { ok: false, why: "the words found do not fill a layout of the board" };
  return { ok: true };
}
