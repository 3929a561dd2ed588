// A scripted climb at a 4× slower CPU (Chromium's CPU throttling): a new
// player picks English, then taps through the category choice and the
// questions, answering right (the page shows its stores under automation),
// closing what a climb opens on the way (a mountain reached, the start screen
// after it). Each edition answers its own way: a tap on the right choice
// (trivia, math), the answer traced with one finger over its cubes (word),
// or, on the finder's board, each hidden word traced in turn until the board
// is won (an answer is then one traced word; "Play!" counts as the category
// tap). The math player, done with the training camp, copies a starter
// category and puts it in use, as a new player must before climbing on.
// Measures the long tasks (PerformanceObserver "longtask") from the first
// tap on, and tap to feedback: the Event Timing API's duration of each tap or
// trace, from the touch to the next frame painted after its handlers.
import { writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { printLongTasks, startTrace, type CpuProfile } from "./trace.ts";

export interface ClimbFigures {
  /** Answers given: choices tapped, or answers traced (on the finder's board, each traced word). */
  answers: number;
  /** Taps on a category (the finder's "Play!" included). */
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

/** What the page keeps of the climb: long tasks, and events slower than 16 ms. */
interface ClimbTiming {
  longTasks: { start: number; duration: number }[];
  events: { start: number; duration: number; interactionId: number; name: string }[];
}

declare global {
  interface Window {
    __climbTiming?: ClimbTiming;
  }
}

/** Runs in the page from its first script on: keeps every long task and every event slower than 16 ms. */
function watchTiming(): void {
  const timing: ClimbTiming = { longTasks: [], events: [] };
  window.__climbTiming = timing;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) timing.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      timing.events.push({ start: e.startTime, duration: e.duration, interactionId: e.interactionId, name: e.name });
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

/** What the climb reads of the page's stores (shown under automation). */
interface PageStores {
  gameStore: { currentQuestion: { choices: { text: string; isCorrect: boolean }[] } | null };
  wordStore: {
    boardStore: {
      boardSize: number;
      currentWord: { id: string }[];
      currentGuess: readonly string[];
      board: Map<string, { text: string }>;
    };
  };
  finderStore?: { session: { game: { showWordFound: boolean; currentBoard: { amount: number; deployed: string[]; found: string[] }[] } | null } };
}

/** Index, among the choices on screen, of the question's right answer (the choices may be shuffled); -1 while there is none. */
async function correctChoice(page: Page, choices: string): Promise<number> {
  return page.evaluate((selector) => {
    const stores = (window as unknown as { __kestrava: { stores: PageStores } }).__kestrava.stores;
    const right = stores.gameStore.currentQuestion?.choices.find((c) => c.isCorrect)?.text.trim();
    if (right === undefined) return -1;
    return [...document.querySelectorAll(selector)].findIndex((el) => el.textContent?.trim() === right);
  }, choices);
}

/** In the page: the cubes of the word board's answer, in letter order (none while there is no answer). */
function wordAnswer(): string[] {
  const { boardStore } = (window as unknown as { __kestrava: { stores: PageStores } }).__kestrava.stores.wordStore;
  return boardStore.currentWord.map((l) => l.id);
}

/**
 * In the page: the next hidden word of the finder's board to trace, with a
 * path of neighbouring cubes that spells it; "wait" while a found word is
 * being confirmed or a guess is still on the board, null when every group
 * has its words (the board is won).
 */
function nextFinderWord(): { word: string; path: string[] } | "wait" | null {
  const { finderStore, wordStore } = (window as unknown as { __kestrava: { stores: PageStores } }).__kestrava.stores;
  const game = finderStore?.session.game;
  const b = wordStore.boardStore;
  if (!game || game.currentBoard.length === 0) return "wait";
  if (game.showWordFound || b.currentGuess.length > 0) return "wait";
  const group = game.currentBoard.find((g) => g.found.length < g.amount);
  if (!group) return null;
  const word = group.deployed.find((w) => !group.found.includes(w));
  if (word === undefined) return null;
  const letters = [...word];
  const n = b.boardSize;
  const path: string[] = [];
  const walk = (x: number, y: number, k: number): boolean => {
    const id = `${x}x_${y}y`;
    if (x < 0 || y < 0 || x >= n || y >= n || path.includes(id) || b.board.get(id)?.text !== letters[k]) return false;
    path.push(id);
    if (k === letters.length - 1) return true;
    if (walk(x + 1, y, k + 1) || walk(x - 1, y, k + 1) || walk(x, y + 1, k + 1) || walk(x, y - 1, k + 1)) return true;
    path.pop();
    return false;
  };
  for (let x = 0; x < n; x++) for (let y = 0; y < n; y++) if (walk(x, y, 0)) return { word, path };
  throw new Error(`the hidden word ${word} is not on the board`);
}

/** In the page: what the climb's stores and routes hold (BENCH_DEBUG, when a climb stops). */
function climbState(): string {
  const s = (window as unknown as { __kestrava: { stores: Record<string, Record<string, unknown>> } }).__kestrava.stores;
  const g = s.gameStore!;
  const f = s.finderStore as
    { session?: { game?: { currentBoard: { found: unknown[]; amount: number }[]; showWordFound: boolean; boardDeployed: boolean } } } | undefined;
  const b = (s.wordStore as { boardStore?: { currentGuess: readonly string[] } } | undefined)?.boardStore;
  return JSON.stringify({
    ready: g.questionScreenReady,
    question: !!g.currentQuestion,
    verdict: (g.round as { verdict?: unknown } | null)?.verdict,
    finder: f?.session?.game
      ? {
          found: f.session.game.currentBoard.map((group) => `${group.found.length}/${group.amount}`),
          confirming: f.session.game.showWordFound,
          deployed: f.session.game.boardDeployed,
        }
      : null,
    guess: b?.currentGuess.length,
    routes: [...document.querySelectorAll("[data-route]")].map((e) => `${e.getAttribute("data-route")}:${e.getAttribute("data-state")}`),
  });
}

/** In the page: a word the player found is being confirmed on the finder's board. */
function finderConfirming(): boolean {
  return (window as unknown as { __kestrava: { stores: PageStores } }).__kestrava.stores.finderStore?.session.game?.showWordFound === true;
}

/** In the page: the letters of the guess on the letter board. */
function guessOnBoard(): string {
  const b = (window as unknown as { __kestrava: { stores: PageStores } }).__kestrava.stores.wordStore.boardStore;
  return b.currentGuess.map((id) => b.board.get(id)?.text ?? "?").join("");
}

/**
 * In the page: the screen points of the middles of the cubes `ids` in the
 * route `on`, once the board holds still (the same place two frames apart,
 * so a screen still sliding in is not traced; the board measures its cubes
 * as the finger comes down); null before that.
 */
async function cubeCentres({ on, ids }: { on: string; ids: string[] }): Promise<{ x: number; y: number }[] | null> {
  const els = ids.map((id) => [...document.querySelectorAll(`${on} [data-cube-id="${id}"]`)].pop());
  if (els.some((el) => !el)) return null;
  const look = () => els.map((el) => el!.getBoundingClientRect());
  const first = look();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const second = look();
  const still = second.every((r, i) => Math.abs(r.left - first[i]!.left) < 0.5 && Math.abs(r.top - first[i]!.top) < 0.5 && r.width > 0);
  return still ? second.map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })) : null;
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
    // BENCH_TRACE=1 prints what each long task of the climb was doing.
    const endTrace = process.env.BENCH_TRACE === "1" ? await startTrace(cdp) : null;
    if (endTrace) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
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
    /** One finger down on the first cube, along the others in order (a few points between neighbours), and up again: one answer. */
    const trace = async (on: string, ids: string[]): Promise<boolean> => {
      let points: { x: number; y: number }[] | null = null;
      for (let look = 0; look < 50 && !points; look++) {
        points = await page.evaluate(cubeCentres, { on, ids });
        if (!points) await page.waitForTimeout(50);
      }
      if (!points) return false;
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", p?: { x: number; y: number }) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
      pending.push({ kind: "answer", at: await now(page) });
      await touch("touchStart", points[0]);
      for (let i = 1; i < points.length; i++) {
        const [from, to] = [points[i - 1]!, points[i]!];
        for (let k = 1; k <= 4; k++) await touch("touchMove", { x: from.x + ((to.x - from.x) * k) / 4, y: from.y + ((to.y - from.y) * k) / 4 });
      }
      await touch("touchEnd");
      figures.answers++;
      return true;
    };
    /** Plays the route on screen one step on; says why the climb stops when it must. */
    const step = async (route: string, since: number): Promise<string | undefined> => {
      const on = `${TOP}[data-route="${route}"]`;
      const has = async (testId: string) => (await page.locator(`${on} [data-testid="${testId}"]`).count()) > 0;
      if (route === "Language" || route === "Main" || route === "Mountain") {
        const button = { Language: "language-en", Main: "play-button", Mountain: "new-climb-close" }[route];
        await press(route, `${on} [data-testid="${button}"]`);
      } else if (route === "QuestionChooser") {
        // The finder's chooser: one "Play!", enabled once its board is built.
        if (await has("finder-play")) {
          figures.categoryTaps += await press(route, `${on} [data-testid="finder-play"]:not([aria-disabled="true"])`, "category");
          return;
        }
        const categories = page.locator(`${on} [data-testid="category"]`);
        if ((await categories.count()) === 0) {
          if (await page.locator(`${on} [data-testid="chooser-go-back"]`).isVisible()) return "the edition has no questions";
          await page.waitForTimeout(100);
          return;
        }
        figures.categoryTaps += await press(route, `${on} [data-testid="category"] >> nth=0`, "category");
      } else if (route === "MathCategories") {
        // Once the training camp is over a math player climbs on categories in use: a starter copied is one.
        const inUse = (await page.locator(`${on} [data-testid="own-category"][data-in-use="true"]`).count()) > 0;
        await press(route, `${on} [data-testid="${inUse ? "header-back" : "starter-category"}"] >> nth=0`);
      } else if (route === "MathCategory") {
        if (await has("category-edit")) await press(route, `${on} [data-testid="header-back"]`);
        else if (await has("copy-category")) {
          // The copy replaces the starter's page with the player's own, the pen on it.
          await tap(`${on} [data-testid="copy-category"]`);
          await page.locator(`${on} [data-testid="category-edit"]`).last().waitFor({ timeout: 15_000 });
        } else await page.waitForTimeout(100);
      } else if (route === "Question" && (await has("finder-words"))) {
        const next = await page.evaluate(nextFinderWord);
        if (next === null || next === "wait") {
          await page.waitForTimeout(100);
          return;
        }
        if (process.env.BENCH_DEBUG) process.stderr.write(`  trace ${next.word} ${next.path.join(" ")}\n`);
        if (!(await trace(on, next.path))) return "the finder's board did not hold still";
        // Found as the finger lifts: the board confirms it a moment (and takes no cubes meanwhile). A board whose time
        // ran out shows its words as found too, without that confirmation.
        const found = await page.waitForFunction(finderConfirming, undefined, { timeout: 3000 }).then(
          () => true,
          () => false,
        );
        if (!found) return `the traced word ${next.word} was not taken (the guess reads "${await page.evaluate(guessOnBoard)}")`;
      } else if (route === "Question" && (await has("letter-board"))) {
        const ids = await page.evaluate(wordAnswer);
        if (ids.length === 0) {
          await page.waitForTimeout(100);
          return;
        }
        if (!(await trace(on, ids))) return "the letter board did not hold still";
        // A right answer turns green as its last letter is traced and is judged then: its verdict shows, unless a peak
        // reached covers the board first.
        const judgedOrGone = `(${routeOnScreen.toString()})(${JSON.stringify(TOP)}) !== ${JSON.stringify(route)} || !!document.querySelector(${JSON.stringify(`${on} [data-testid^="verdict-"]`)})`;
        const judged = await page.waitForFunction(judgedOrGone, undefined, { timeout: 5000 }).then(
          () => true,
          () => false,
        );
        if (!judged) return `the traced answer was not taken (the guess reads "${await page.evaluate(guessOnBoard)}")`;
        await leave(route);
      } else if (route === "Question") {
        const choices = page.locator(`${on} [data-testid="choice"]`);
        const good = await correctChoice(page, `${on} [data-testid="choice"]`);
        if (good < 0 || (await choices.count()) === 0) {
          await page.waitForTimeout(100);
          return;
        }
        await tap(`${on} [data-testid="choice"] >> nth=${good}`, "answer");
        figures.answers++;
        // The verdict shows on the question until the game moves on.
        await leave(route);
      } else if (route === "GameOver") return `game over after ${figures.answers} answers`;
      else if (performance.now() - since > 5000) return `stopped on ${route || "no route"}, a screen the climb does not know`;
      else await page.waitForTimeout(100);
      return;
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
        if (process.env.BENCH_DEBUG) process.stderr.write(`  stuck: ${await page.evaluate(climbState)}\n`);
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
      const answered = figures.answers;
      try {
        figures.stopped = await step(route, sameSince);
      } catch (e) {
        // A button that never came or a screen that never moved on: the climb ends there, with what it measured.
        figures.stopped = `on ${route || "no route"}: ${(e instanceof Error ? e.message : String(e)).split("\n")[0]}`;
      }
      if (figures.stopped) break;
      // A board of several words stays on screen while they are found.
      if (figures.answers > answered) sameSince = performance.now();
    }
    // Event Timing entries arrive after their frame: give the last tap a moment.
    await page.waitForTimeout(500);
    const end = await now(page);
    for (let i = 0; i < pending.length; i++) {
      const p = pending[i]!;
      const d = await feedbackBetween(page, p.at, pending[i + 1]?.at ?? end);
      (p.kind === "answer" ? figures.answerFeedback : figures.categoryFeedback).push(d);
    }
    if (endTrace) {
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
      const events = await endTrace();
      if (process.env.BENCH_TRACE_SAVE) writeFileSync(`${process.env.BENCH_TRACE_SAVE}-${new URL(url).port}.json`, JSON.stringify({ profile, events }));
      printLongTasks(events, { overMs: 45, scripts: 10, style: false, profile, write: (line) => process.stderr.write(`${line}\n`) });
    }
    const tasks = (await page.evaluate(() => window.__climbTiming?.longTasks ?? [])).filter((t) => t.start >= climbFrom);
    figures.longTasks = tasks.length;
    if (process.env.BENCH_DEBUG) {
      // Each long task with the input it served, if any (an event that started before the task ended and ended after it began).
      const inputs = await page.evaluate(() => window.__climbTiming?.events ?? []);
      for (const t of tasks) {
        const hit = inputs
          .filter((e) => e.start <= t.start + t.duration && e.start + e.duration >= t.start)
          .map((e) => `${e.name} ${Math.round(e.duration)} ms`);
        process.stderr.write(
          `  long task at ${((t.start - climbFrom) / 1000).toFixed(2)} s: ${Math.round(t.duration)} ms${hit.length ? ` (${[...new Set(hit)].join(", ")})` : ""}\n`,
        );
      }
    }
    figures.longestTask = Math.max(0, ...tasks.map((t) => t.duration));
    figures.seconds = (performance.now() - started) / 1000;
    return figures;
  } finally {
    await context.close();
  }
}
