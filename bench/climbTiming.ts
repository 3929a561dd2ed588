// A scripted climb at a 4× slower CPU (Chromium's CPU throttling): a new
// player picks English, then taps through the category choice and the
// questions, answering right (the page shows its stores under automation),
// closing what a climb opens on the way (a mountain reached, the start screen
// after it). Measures the long tasks (PerformanceObserver "longtask") from the
// first tap on, and tap to feedback: the Event Timing API's duration of each
// tap, from the touch to the next frame painted after its handlers.
import type { Browser, Page } from "playwright-core";

export interface ClimbFigures {
  answers: number;
  /** Taps on a category. */
  categoryTaps: number;
  longTasks: number;
  /** Milliseconds; 0 when there was none. */
  longestTask: number;
  /** Tap-to-feedback of each answer, in ms; a tap under the API's 16 ms floor counts as 16. */
  answerFeedback: number[];
  categoryFeedback: number[];
  /** Why the climb stopped before its questions were answered, if it did. */
  stopped?: string;
  seconds: number;
}

declare global {
  interface Window {
    __climbTiming?: { longTasks: { start: number; duration: number }[]; events: { start: number; duration: number; interactionId: number }[] };
  }
}

/** Runs in the page from its first script on: keeps every long task and every event slower than 16 ms. */
function watchTiming(): void {
  const timing = { longTasks: [] as { start: number; duration: number }[], events: [] as { start: number; duration: number; interactionId: number }[] };
  window.__climbTiming = timing;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) timing.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      timing.events.push({ start: e.startTime, duration: e.duration, interactionId: e.interactionId });
  }).observe({ type: "event", buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

/** A route on top of its stack and holding no stack of its own (covered stacks keep their own top route). */
const TOP = '[data-route][data-state="top"]:not(:has([data-state="top"]))';

/** In the page: the name of the route on screen, a top route in no covered route. */
function routeOnScreen(top: string): string {
  const shown = [...document.querySelectorAll(top)].find((el) => {
    for (let p = el.parentElement?.closest("[data-route]"); p; p = p.parentElement?.closest("[data-route]"))
      if (p.getAttribute("data-state") !== "top") return false;
    return true;
  });
  return shown?.getAttribute("data-route") ?? "";
}

/** Index, among the choices on screen, of the question's right answer (the choices may be shuffled); -1 while there is none. */
async function correctChoice(page: Page, choices: string): Promise<number> {
  return page.evaluate((selector) => {
    const stores = (
      window as unknown as { __kestrava: { stores: { gameStore: { currentQuestion: { choices: { text: string; isCorrect: boolean }[] } | null } } } }
    ).__kestrava.stores;
    const right = stores.gameStore.currentQuestion?.choices.find((c) => c.isCorrect)?.text.trim();
    if (right === undefined) return -1;
    return [...document.querySelectorAll(selector)].findIndex((el) => el.textContent?.trim() === right);
  }, choices);
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** The slowest event of the taps made between `from` and `to` (page time); 16 when none reached the API's floor. */
async function feedbackBetween(page: Page, from: number, to: number): Promise<number> {
  const events = await page.evaluate(() => window.__climbTiming?.events ?? []);
  const durations = events.filter((e) => e.interactionId > 0 && e.start >= from && e.start < to).map((e) => e.duration);
  return Math.max(16, ...durations);
}

/** Climbs `questions` questions as a new player of the app at `url`, the CPU 4× slower; bounded by `timeoutMs`. */
export async function timeClimb(browser: Browser, url: string, questions = 10, timeoutMs = 90_000): Promise<ClimbFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: "en-US" });
  const started = performance.now();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
    await page.addInitScript(watchTiming);
    await page.goto(url);
    await page.locator(`${TOP}[data-route="Language"] [data-testid="language-en"]`).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const climbFrom = await now(page);
    const figures: ClimbFigures = { answers: 0, categoryTaps: 0, longTasks: 0, longestTask: 0, answerFeedback: [], categoryFeedback: [], seconds: 0 };
    const pending: { kind: "answer" | "category"; at: number }[] = [];
    const tap = async (selector: string, kind?: "answer" | "category", force = false) => {
      // Of routes of the same name, the last one is above the others.
      const target = page.locator(selector).last();
      await target.waitFor({ timeout: 15_000 });
      const at = await now(page);
      // The play button pulses and never holds still for Playwright's stability check.
      await target.tap({ force, timeout: 15_000 });
      if (kind) pending.push({ kind, at });
    };
    const leave = (route: string, timeout = 15_000) =>
      page.waitForFunction(`(${routeOnScreen.toString()})(${JSON.stringify(TOP)}) !== ${JSON.stringify(route)}`, undefined, { timeout });
    /** Taps until the route on screen changes (a tap while a screen still slides in may go unheard); yields the taps made. */
    const press = async (route: string, selector: string, kind?: "category") => {
      for (let taps = 1; ; taps++) {
        await tap(selector, kind, route === "Main");
        const left = await leave(route, 3000).then(
          () => true,
          () => false,
        );
        if (left || taps === 5) return taps;
      }
    };
    let lastRoute = "";
    let sameSince = performance.now();
    while (figures.answers < questions) {
      if (performance.now() - started > timeoutMs) {
        figures.stopped = `ran over ${timeoutMs / 1000} s`;
        break;
      }
      const route = await page.evaluate(routeOnScreen, TOP);
      if (route !== lastRoute) {
        lastRoute = route;
        sameSince = performance.now();
      } else if (performance.now() - sameSince > 15_000) {
        figures.stopped = `stayed on ${route || "no route"} for 15 s`;
        break;
      }
      if (process.env.BENCH_DEBUG) process.stderr.write(`  route ${route}\n`);
      // A house advertisement between questions: close it once it may be closed.
      const ad = page.locator('[data-ad-kind="interstitial"]');
      if ((await ad.count()) > 0) {
        const close = ad.locator("[data-ad-close]");
        if (await close.isVisible()) await close.tap({ force: true }).catch(() => {});
        else await page.waitForTimeout(200);
        sameSince = performance.now();
        continue;
      }
      const on = `${TOP}[data-route="${route}"]`;
      if (route === "Language" || route === "Main" || route === "Mountain") {
        const button = { Language: "language-en", Main: "play-button", Mountain: "new-climb-close" }[route];
        await press(route, `${on} [data-testid="${button}"]`);
      } else if (route === "QuestionChooser") {
        const categories = page.locator(`${on} [data-testid="category"]`);
        if ((await categories.count()) === 0) {
          if (await page.locator(`${on} [data-testid="chooser-go-back"]`).isVisible()) {
            figures.stopped = "the edition has no questions";
            break;
          }
          await page.waitForTimeout(100);
          continue;
        }
        figures.categoryTaps += await press(route, `${on} [data-testid="category"] >> nth=0`, "category");
      } else if (route === "Question") {
        const choices = page.locator(`${on} [data-testid="choice"]`);
        const good = await correctChoice(page, `${on} [data-testid="choice"]`);
        if (good < 0 || (await choices.count()) === 0) {
          await page.waitForTimeout(100);
          continue;
        }
        await tap(`${on} [data-testid="choice"] >> nth=${good}`, "answer");
        figures.answers++;
        // The verdict shows on the question until the game moves on.
        await leave(route);
      } else if (performance.now() - sameSince > 5000) {
        figures.stopped = `stopped on ${route || "no route"}, a screen the climb does not know`;
        break;
      } else await page.waitForTimeout(100);
    }
    // Event Timing entries arrive after their frame: give the last tap a moment.
    await page.waitForTimeout(500);
    const end = await now(page);
    for (let i = 0; i < pending.length; i++) {
      const p = pending[i]!;
      const d = await feedbackBetween(page, p.at, pending[i + 1]?.at ?? end);
      (p.kind === "answer" ? figures.answerFeedback : figures.categoryFeedback).push(d);
    }
    const tasks = (await page.evaluate(() => window.__climbTiming?.longTasks ?? [])).filter((t) => t.start >= climbFrom);
    figures.longTasks = tasks.length;
    figures.longestTask = Math.max(0, ...tasks.map((t) => t.duration));
    figures.seconds = (performance.now() - started) / 1000;
    return figures;
  } finally {
    await context.close();
  }
}
