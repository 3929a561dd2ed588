// Measuring what covers what on a screen, for the play-tested layouts.
import type { Locator } from "@playwright/test";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two boxes share any area (touching edges do not count). */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The boxes of every element a locator matches, as drawn now. */
export function boxesOf(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    }),
  );
}

/**
 * The box of one element once it stands still: the screen's slide and the
 * cubes' fade-in run in real time, whatever the page's clock does.
 */
export async function settledBox(locator: Locator): Promise<Box> {
  let last = "";
  for (let i = 0; i < 40; i++) {
    const box = await boxOf(locator);
    const now = JSON.stringify(box);
    if (now === last) return box;
    last = now;
    await locator.page().waitForTimeout(150);
  }
  throw new Error(`${locator.toString()} keeps moving`);
}

/** The box of one element; fails when it is not drawn. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator.toString()} is not drawn`);
  return box;
}

export const PHONES = [
  { size: "390", viewport: { width: 390, height: 844 } },
  { size: "320", viewport: { width: 320, height: 568 } },
] as const;
