// Edge length of a board's cubes by the size of the screen.

/** Room left beside the board. */
const SIDE = 30;
/** Below this screen height a big word board uses smaller cubes. */
const SHORT_SCREEN = 670;

/** The word screen's cubes: at most 100, or 65 on a short screen when the board has more than four a side. */
export function wordCubeSize(n: number, width: number, height: number): number {
  const fit = (width - SIDE) / n;
  return Math.floor(Math.min(height < SHORT_SCREEN && n > 4 ? 65 : 100, fit));
}

/** The finder screen's cubes: at most 100, or 60 on a short screen. */
export function getCubeSize(n: number, width: number, height: number): number {
  const fit = (width - SIDE) / n;
  return Math.floor(Math.min(height < SHORT_SCREEN ? 60 : 100, fit));
}
