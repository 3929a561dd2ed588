// The letter board's records: difficulties and their presets, the cubes and
// where they were drawn, the answer's letters and the strokes of a trace.

/** A challenge's board difficulty; "standard" follows the altitude. */
export const WordBoardDifficulty = { Standard: "standard", Expert: "expert", Hard: "hard", Medium: "medium", Easy: "easy" } as const;
export type WordBoardDifficulty = (typeof WordBoardDifficulty)[keyof typeof WordBoardDifficulty];
/** The difficulties that have a preset of their own. */
export type PresetDifficulty = Exclude<WordBoardDifficulty, "standard">;

/** How the board helps the player. */
export interface WordBoardSettings {
  /** The answer's first letter is given (orange) and taken into the guess. */
  readonly useStartAsMarked: boolean;
  /** The answer's last letter is given (gold) and is never traced. */
  readonly useEndAsMarked: boolean;
  /** One more letter at a random position is revealed when the answer is placed. */
  readonly useRandomHintAtStart: boolean;
  /** The question time shrinks with the altitude. */
  readonly useDecayOfSeconds: boolean;
  /** Inside a challenge, the difficulty climbs one step per 2500 m. */
  readonly useDifficultyIncrease: boolean;
}

/** Before the first question: no help, no decay. */
export const NO_SETTINGS: WordBoardSettings = Object.freeze({
  useStartAsMarked: false,
  useEndAsMarked: false,
  useRandomHintAtStart: false,
  useDecayOfSeconds: false,
  useDifficultyIncrease: false,
});

const preset = (start: boolean, end: boolean, hint: boolean): WordBoardSettings =>
  Object.freeze({ useStartAsMarked: start, useEndAsMarked: end, useRandomHintAtStart: hint, useDecayOfSeconds: true, useDifficultyIncrease: false });

/** The presets of the difficulties ("standard" has none). */
export const WordBoardDifficultySettings: Readonly<Record<PresetDifficulty, WordBoardSettings>> = Object.freeze({
  easy: preset(true, true, false),
  medium: preset(true, false, true),
  hard: preset(true, false, false),
  expert: preset(false, false, false),
});

/** Where a cube was last drawn: `x`, `y` within the board view; `pageX`, `pageY` on the screen (the viewport). */
export interface CubeLayout {
  x: number;
  y: number;
  width: number;
  height: number;
  pageX: number;
  pageY: number;
}

/** Colours a cube is painted in. */
export const HIGHLIGHT = { start: "orange", revealed: "gold", answer: "#b1d336" } as const;

/**
 * One square of the board. A change replaces the record with an updated
 * copy, so each cube view redraws on its own; only `layout` is written in
 * place, by the board view once it has measured the cube.
 */
export interface BoardCube {
  readonly id: string;
  /** The letter shown, in capitals. */
  readonly text: string;
  /** Carries a letter of a placed word. */
  readonly marked: boolean;
  /** The given first letter of the answer. */
  readonly start: boolean;
  /** The given last letter of the answer. */
  readonly end: boolean;
  /** Shown as part of the guess. */
  readonly selected: boolean;
  /** May be chosen next. */
  readonly selectable: boolean;
  readonly highlight: string | null;
  /** Removed by the fifty-fifty boost, or dimmed once the answer is shown; cannot be chosen. */
  readonly invisible: boolean;
  layout: CubeLayout | null;
}

/** One letter of the answer and its cube. */
export interface WordLetter {
  readonly char: string;
  readonly id: string;
}

/** One stroke of a trace: from `pos` (the centre of the upper or left cube) to the next cube's centre, `length` away. */
export interface PathSegment {
  readonly pos: { readonly x: number; readonly y: number };
  readonly direction: "horizontal" | "vertical";
  readonly length: number;
}

/** The id of the cube in row `a`, column `b`: "2x_3y". */
export function cubeId(a: number, b: number): string {
  return `${a}x_${b}y`;
}

/** The row and column an id names, or null for anything else. */
export function getPosFromId(id: string): readonly [number, number] | null {
  const m = /^(\d+)x_(\d+)y$/.exec(id);
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/** Left, right, up or down of each other (no diagonals). */
export function areNeighbours(a: string, b: string): boolean {
  const p = getPosFromId(a);
  const q = getPosFromId(b);
  if (!p || !q) return false;
  return (p[0] === q[0] && Math.abs(p[1] - q[1]) === 1) || (p[1] === q[1] && Math.abs(p[0] - q[0]) === 1);
}

/** The neighbours of a cube that lie inside a board of `size` cubes a side. */
export function neighboursOf(id: string, size: number): string[] {
  const p = getPosFromId(id);
  if (!p) return [];
  const [a, b] = p;
  const out: string[] = [];
  for (const [da, db] of [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
  ] as const) {
    const x = a + da;
    const y = b + db;
    if (x >= 0 && y >= 0 && x < size && y < size) out.push(cubeId(x, y));
  }
  return out;
}
