// The accessibility check of the browser tests: axe-core over the page as it
// is drawn now, failing on every serious or critical fault it finds.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

export interface AxeOptions {
  /** Only the route of this name on top. */
  route?: string;
  /**
   * The page's clock is installed and paused (set up with `keepRealTimers`
   * before `goto`): axe waits on timers, so it runs on the real ones, and the
   * game's paused time stays where it is.
   */
  pausedClock?: boolean;
}

interface TimerWindow {
  __realTimers?: Pick<typeof globalThis, "setTimeout" | "clearTimeout" | "setInterval" | "clearInterval" | "requestAnimationFrame">;
  __fakeTimers?: TimerWindow["__realTimers"];
}

/** Keeps the page's own timers aside before a controlled clock replaces them (call before `page.clock.install` and `goto`). */
export async function keepRealTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as TimerWindow;
    w.__realTimers = {
      setTimeout: window.setTimeout.bind(window),
      clearTimeout: window.clearTimeout.bind(window),
      setInterval: window.setInterval.bind(window),
      clearInterval: window.clearInterval.bind(window),
      requestAnimationFrame: window.requestAnimationFrame.bind(window),
    };
  });
}

/** Swaps the real timers in (true) or the controlled clock's back (false). */
async function realTimers(page: Page, on: boolean): Promise<void> {
  await page.evaluate((swapIn) => {
    const w = window as unknown as TimerWindow & Record<string, unknown>;
    if (!w.__realTimers) throw new Error("keepRealTimers was not set up before the page opened");
    if (swapIn) {
      w.__fakeTimers = {
        setTimeout: w.setTimeout,
        clearTimeout: w.clearTimeout,
        setInterval: w.setInterval,
        clearInterval: w.clearInterval,
        requestAnimationFrame: w.requestAnimationFrame,
      } as TimerWindow["__fakeTimers"];
      Object.assign(w, w.__realTimers);
    } else if (w.__fakeTimers) {
      Object.assign(w, w.__fakeTimers);
    }
  }, on);
}

/** The serious and critical accessibility faults of the page, one line each. */
export async function accessibilityFaults(page: Page, { route, pausedClock = false }: AxeOptions = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  if (route) builder = builder.include(`[data-route="${route}"][data-state="top"]`);
  if (pausedClock) await realTimers(page, true);
  const results = await builder.analyze().finally(() => (pausedClock ? realTimers(page, false) : undefined));
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Fails on any serious or critical accessibility fault of the page. */
export async function expectAccessible(page: Page, options: AxeOptions = {}): Promise<void> {
  expect(await accessibilityFaults(page, options), `accessibility faults${options.route ? ` on ${options.route}` : ""}`).toEqual([]);
}
