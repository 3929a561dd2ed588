/// <reference lib="dom" />
// Probe of the climb's frames: plays a scripted climb of the built trivia
// edition in Chromium with the CPU slowed four times and prints the long
// tasks, the slowest tap-to-paint of each step, the attribute changes under
// covered routes and the layout reads of the clouds.
//
//   node --import tsx bench/frames-probe.ts [right answers] [climbs]
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type CDPSession, type Locator, type Page } from "playwright-core";
import { startTestServer, type RunningServer } from "@kestrava/server/testing";
import { mainThreadEvents, printLongTasks, startTrace, type CpuProfile, type TraceEvent } from "./trace.ts";

/**
 * The folder above bench, so the default build path is the same from whatever directory the probe
 * is started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const appDir = process.env.PROBE_APP_DIR ?? path.join(root, "app", "dist", "trivia");
/**
 * Each climb asks one question more than this, because the last one is answered wrong to end the
 * game: the default 3 gives four questions a climb.
 */
const ROUNDS = Number(process.argv[2] ?? 3);
const RUNS = Number(process.argv[3] ?? 3);
/** PROBE_PROFILE=play|category|question|answer|wrong prints where the time of that step of the first climb goes. */
const PROFILE = process.env.PROBE_PROFILE ?? "";

/**
 * Gathered inside the page by installProbe and copied out at the end of a climb, so it holds plain
 * data only. Times are milliseconds on the page's performance.now() clock, the same one the marks
 * use, which is what lets climb match an entry to a step.
 */
interface Probe {
  longTasks: { start: number; duration: number }[];
  /**
   * id is the browser's interaction id, shared by the events of one tap and 0 for events outside
   * an interaction. duration runs from the input to the next paint; delay is the wait before the
   * handlers began and processing the time spent in them.
   */
  events: { name: string; id: number; duration: number; start: number; processing: number; delay: number }[];
  marks: { name: string; at: number }[];
  /**
   * A running total that is not reset; climb takes the difference of two readings.
   */
  coveredMutations: number;
  /**
   * Counts reads of all four size properties, heights included. climb sets it back to 0 once the
   * page has loaded.
   */
  widthReads: number;
}

type ProbeWindow = Window & { __probe: Probe; __kestrava: { stores: Record<string, Record<string, unknown>> } };

/** Set up before the page's own scripts: the observers and a count of width reads. */
function installProbe(): void {
  // Playwright sends this function to the page as source text, so it may use nothing from this
  // module's scope except types. It runs again for every document the page loads, each time with
  // an empty probe.
  const probe: Probe = { longTasks: [], events: [], marks: [], coveredMutations: 0, widthReads: 0 };
  (window as unknown as ProbeWindow).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  // 16 ms is the lowest threshold the Event Timing standard allows; without it the browser would
  // report only events of about 100 ms and more. Events quicker than the threshold leave no entry,
  // so they are absent from the tap figures.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      probe.events.push({
        name: e.name,
        id: e.interactionId,
        duration: e.duration,
        start: e.startTime,
        processing: e.processingEnd - e.processingStart,
        delay: e.processingStart - e.startTime,
      });
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  for (const prop of ["clientWidth", "clientHeight", "offsetWidth", "offsetHeight"] as const) {
    // The client sizes are defined on Element and the offset sizes on HTMLElement; the getter has
    // to be replaced on the prototype that owns it, or no descriptor is found and the property is
    // skipped.
    const owner = prop.startsWith("client") ? Element.prototype : HTMLElement.prototype;
    const desc = Object.getOwnPropertyDescriptor(owner, prop);
    if (!desc?.get) continue;
    const get = desc.get;
    Object.defineProperty(owner, prop, {
      configurable: true,
      // A method with its own this, not an arrow function: the original getter must be called on
      // the element being read, and so returns the real size.
      get(this: Element) {
        probe.widthReads++;
        return get.call(this) as number;
      },
    });
  }
  new MutationObserver((records) => {
    for (const r of records) {
      // Text changes have a text node as their target, which has no closest(), so the search
      // starts from its parent element.
      const el = r.target instanceof Element ? r.target : r.target.parentElement;
      // One for each mutation record, so a script that sets one attribute on three covered
      // elements adds 3.
      if (el?.closest('[data-route]:not([data-state="top"])')) probe.coveredMutations++;
    }
  }).observe(document, { attributes: true, subtree: true, characterData: true, childList: true });
}

/** The running animations of the page: what they move and where (PROBE_ANIMS=1, while a question shows). */
function listAnimations(): string {
  // Runs in the page through page.evaluate, so it too must stay self-contained, and it returns
  // text because animation objects cannot be sent back.
  return document
    .getAnimations()
    .filter((a) => a.playState === "running")
    .map((a) => {
      const effect = a.effect as KeyframeEffect | null;
      const target = effect?.target;
      // Keyframes carry timing fields beside the properties they animate. With those removed and
      // the rest put in a set, two frames that both set transform give "transform" once.
      const props = new Set(
        (effect?.getKeyframes() ?? []).flatMap((k) => Object.keys(k).filter((p) => !["offset", "easing", "composite", "computedOffset"].includes(p))),
      );
      const name = a instanceof CSSAnimation ? a.animationName : a instanceof CSSTransition ? `transition ${a.transitionProperty}` : "script";
      const route = target?.closest("[data-route]");
      const where = route ? `${route.getAttribute("data-route")}/${route.getAttribute("data-state")}` : "-";
      // Read as an attribute because className is an object, not a string, on SVG elements.
      const cls = target instanceof Element ? (target.getAttribute("class") ?? target.tagName) : "";
      return `  ${name.padEnd(28)} ${[...props].join(",").padEnd(30)} ${where.padEnd(22)} ${cls.slice(0, 60)}`;
    })
    .join("\n");
}

async function mark(page: Page, name: string): Promise<void> {
  // The time is taken inside the page, so it is comparable with the observers' entries. Marks are
  // appended in time order, which phaseOf relies on.
  await page.evaluate((n) => (window as unknown as ProbeWindow).__probe.marks.push({ name: n, at: performance.now() }), name);
}

async function topRoute(page: Page, name: string) {
  // Routes can be nested, and an outer one may be "top" as well; the :not(:has()) part picks the
  // innermost, the one with no further top route inside it.
  const loc = page.locator(`[data-route="${name}"][data-state="top"]:not(:has([data-state="top"]))`);
  await loc.waitFor({ state: "visible", timeout: 30_000 });
  return loc;
}

/**
 * A tap on the middle of `target`, as a finger gives it: the target is found
 * and measured beforehand, so the page's own scripts run nothing of the
 * harness's checks while the tap is timed.
 */
async function fingerOn(target: Locator): Promise<() => Promise<void>> {
  await target.waitFor({ state: "visible" });
  const box = await target.boundingBox();
  if (!box) throw new Error("the target has no box");
  const page = target.page();
  await page.waitForTimeout(100);
  // Returns the tap without making it, so the caller can start a trace in between. The point is
  // fixed by now, so the target must have come to rest: a box at x 100 that is 80 wide is tapped
  // at x 140 even if it has moved since.
  return () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

/** The functions that took the most of the profiled second, by their own time. */
function printProfile(profile: CpuProfile): void {
  // Each sample names the node that was running and the delta at the same index gives its
  // microseconds: samples 5, 5, 7 with deltas 100, 200, 300 give node 5 and node 7 300 µs each.
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    const name = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop() ?? ""}:${f.lineNumber}`;
    // A function called from several places has several nodes; adding them up under name, file and
    // line gives one row, in milliseconds.
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0) / 1000);
  }
  console.log("profile (own time):");
  for (const [name, t] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.PROBE_TOP ?? 15))) console.log(`  ${ms(t).padStart(7)}  ${name}`);
}

/** Time of the page's main thread by kind of work (the trace's events, nested ones counted inside their parents too). */
function printTrace(events: TraceEvent[]): void {
  const onMain = mainThreadEvents(events);
  const sums = new Map<string, { t: number; n: number }>();
  for (const e of onMain) {
    const cur = sums.get(e.name) ?? { t: 0, n: 0 };
    cur.t += e.dur! / 1000;
    cur.n++;
    sums.set(e.name, cur);
  }
  for (const task of onMain
    .filter((e) => e.name === "RunTask")
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 3)) {
    // An event belongs to the task when its whole span lies within it: for a task at 1,000 µs
    // lasting 60,000, an event at 5,000 lasting 2,000 ends at 7,000 and adds 2 ms to its kind.
    const inside = new Map<string, number>();
    for (const e of onMain)
      if (e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.name !== "RunTask")
        inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur! / 1000);
    const parts = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(`task of ${ms(task.dur! / 1000)}: ${parts.map(([n, t]) => `${n} ${ms(t)}`).join(", ")}`);
  }
  console.log("main thread by kind of work:");
  for (const [name, { t, n }] of [...sums].sort((a, b) => b[1].t - a[1].t).slice(0, 14))
    console.log(`  ${ms(t).padStart(7)}  ${String(n).padStart(4)}×  ${name}`);
}

/** Runs `step`, profiled and traced (for 800 ms at least) when PROBE_PROFILE names it. */
async function profiled(cdp: CDPSession, name: string, step: () => Promise<unknown>): Promise<void> {
  // The first test matters: climb passes an empty name for steps that are not to be profiled, and
  // that would equal an unset PROBE_PROFILE.
  if (!PROFILE || PROFILE !== name) {
    await step();
    return;
  }
  const endTrace = await startTrace(cdp);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  // A tap resolves before the work it sets off is finished, so the recording is held open long
  // enough to catch what follows.
  await Promise.all([step(), new Promise((ok) => setTimeout(ok, 800))]);
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
  // Every climb reaches the named step again, so with several climbs the file holds the last one's
  // profile.
  if (process.env.PROBE_SAVE) writeFileSync(process.env.PROBE_SAVE, JSON.stringify(profile));
  printProfile(profile);
  const trace = await endTrace();
  printTrace(trace);
}

interface RunResult {
  longTasks: { duration: number; phase: string }[];
  taps: { duration: number; phase: string }[];
  coveredPerSecond: number[];
  /** Main-thread busy time in one second of a question being read, in ms. */
  busyPerSecond: number[];
  sizeReads: number;
  seconds: number;
}

/**
 * Plays one whole game with a new anonymous player in its own browser context, so no storage
 * carries over between climbs.
 */
async function climb(browser: Browser, server: RunningServer): Promise<RunResult> {
  const res = await fetch(`${server.url}/v1/auth/anonymous`, { method: "POST" });
  const { uid, refreshSecret } = (await res.json()) as { uid: string; refreshSecret: string };
  // Written before the page opens, so the app finds this player on its first load.
  await server.ctx.documents.set(`users/${uid}`, {
    uid,
    coins: 10,
    highScore: 1400,
    language: "en",
    createdAt: Date.now(),
    // Past the games after which the red arrow shows on the start screen; no hint hand used yet.
    stats: { gamesPlayed: 45, revives: 2 },
    lastPoked: Date.now(),
  });
  // Playwright's touchscreen.tap works only in a context with hasTouch.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: "en-US" });
  try {
    const page = await context.newPage();
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key!, value!), ["kestrava.auth", JSON.stringify({ uid, refreshSecret })]);
    await page.addInitScript(installProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    // TaskDuration is a total in seconds that keeps growing, so only the difference between two
    // calls means anything.
    const busy = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
    };
    await page.goto(server.url + "/");
    await topRoute(page, "Main");
    // PROBE_CSS: extra style rules, to see what a change of the page's styles would save.
    if (process.env.PROBE_CSS) await page.addStyleTag({ content: process.env.PROBE_CSS });
    await page.waitForTimeout(1500);
    // Slowed only after the start screen has loaded and settled, so loading runs at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // PROBE_WARM=1: a first tap on the empty sky beforehand, so the first-gesture work (the sound unlock) is not counted in "tap play".
    if (process.env.PROBE_WARM === "1") {
      await page.touchscreen.tap(200, 560);
      await page.waitForTimeout(1000);
    }
    // The first mark is the start of measuring: long tasks and taps before it are left out of the
    // result.
    await mark(page, "start");
    const whole = process.env.PROBE_TRACE === "1" ? await startTrace(cdp) : null;
    await page.evaluate(() => ((window as unknown as ProbeWindow).__probe.widthReads = 0));
    await page.waitForTimeout(1000);

    const coveredPerSecond: number[] = [];
    const busyPerSecond: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      await mark(page, i === 0 ? "tap play" : "chooser");
      // The argument is awaited before profiled begins, so finding and measuring the button stays
      // outside the trace. Play is tapped once; after a right answer the loop just waits for the
      // chooser to return.
      if (i === 0) await profiled(cdp, "play", await fingerOn(page.getByTestId("play-button")));
      const chooser = await topRoute(page, "QuestionChooser");
      await page.waitForTimeout(900);
      await mark(page, "tap category");
      await profiled(cdp, i === 1 ? "category" : "", await fingerOn(chooser.getByTestId("category").first()));
      const question = await topRoute(page, "Question");
      await page.waitForTimeout(1200);
      if (process.env.PROBE_ANIMS === "1" && i === 1) console.log(await page.evaluate(listAnimations));
      const before = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.coveredMutations);
      // The busy reading is taken innermost, after the mutation count here and before it below, so
      // the probe's own evaluate calls are not counted as page work.
      const busyBefore = await busy();
      await profiled(cdp, i === 1 ? "question" : "", () => page.waitForTimeout(1000));
      busyPerSecond.push((await busy()) - busyBefore);
      coveredPerSecond.push((await page.evaluate(() => (window as unknown as ProbeWindow).__probe.coveredMutations)) - before);
      const right = i < ROUNDS;
      // The right answer comes from the app's own store; the tap below relies on the choices being
      // shown in the store's order.
      const choices = await page.evaluate(() => {
        const q = (window as unknown as ProbeWindow).__kestrava.stores.gameStore!.currentQuestion as { choices: { isCorrect: boolean }[] };
        return q.choices.map((c) => c.isCorrect);
      });
      const good = choices.indexOf(true);
      await mark(page, right ? "tap right answer" : "tap wrong answer");
      await profiled(
        cdp,
        i === 1 ? "answer" : right ? "" : "wrong",
        await fingerOn(question.getByTestId("choice").nth(right ? good : (good + 1) % choices.length)),
      );
      if (!right) {
        await topRoute(page, "GameOver");
        await mark(page, "game over");
        await page.waitForTimeout(2500);
      }
    }
    await mark(page, "end");
    if (whole)
      printLongTasks(await whole(), {
        overMs: Number(process.env.PROBE_TASK_MS ?? 45),
        scripts: Number(process.env.PROBE_SCRIPTS ?? 8),
        style: process.env.PROBE_STYLE === "1",
        write: (line) => console.log(line),
      });
    const probe = await page.evaluate(() => (window as unknown as ProbeWindow).__probe);
    const start = probe.marks[0]!.at;
    // The last mark at or before t names the step: with "start" at 100 and "tap play" at 1,100, a
    // task at 1,500 belongs to "tap play".
    const phaseOf = (t: number) => {
      let name = "before";
      for (const m of probe.marks) if (m.at <= t) name = m.name;
      return name;
    };
    // One tap fires several events with the same id, such as pointerdown, pointerup and click. The
    // longest counts: 24, 40 and 32 ms make one tap of 40.
    const byInteraction = new Map<number, { duration: number; phase: string }>();
    for (const e of probe.events) {
      if (!e.id || e.start < start) continue;
      const cur = byInteraction.get(e.id) ?? { duration: 0, phase: phaseOf(e.start) };
      cur.duration = Math.max(cur.duration, e.duration);
      byInteraction.set(e.id, cur);
      if (process.env.PROBE_EVENTS === "1")
        console.log(`  ${cur.phase.padEnd(18)} ${e.name.padEnd(12)} delay ${ms(e.delay)}, handlers ${ms(e.processing)}, to paint ${ms(e.duration)}`);
    }
    return {
      longTasks: probe.longTasks.filter((t) => t.start >= start).map((t) => ({ duration: t.duration, phase: phaseOf(t.start) })),
      taps: [...byInteraction.values()],
      coveredPerSecond,
      busyPerSecond,
      sizeReads: probe.widthReads,
      seconds: (probe.marks[probe.marks.length - 1]!.at - start) / 1000,
    };
  } finally {
    await context.close();
  }
}

const server = await startTestServer({ appDir });
// Stored before any climb starts, so every page loads with this configuration.
await server.ctx.documents.set("remote_config/values", { values: { ads_status: "disabled" } });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const results: RunResult[] = [];
  // One after another, so that climbs do not compete for the processor.
  for (let run = 0; run < RUNS; run++) results.push(await climb(browser, server));
  console.log(`${RUNS} climbs of ${ROUNDS} right answers and a wrong one, CPU slowed 4×`);
  const tasks = results.flatMap((r, climb) => r.longTasks.map((t) => ({ ...t, climb: climb + 1 })));
  const over = tasks.filter((t) => t.duration > 50);
  console.log(
    `long tasks over 50 ms: ${over.length} (${(over.length / RUNS).toFixed(1)} a climb), longest ${ms(Math.max(0, ...tasks.map((t) => t.duration)))}`,
  );
  for (const t of over.sort((x, y) => y.duration - x.duration)) console.log(`  ${ms(t.duration).padStart(7)}  during "${t.phase}" of climb ${t.climb}`);
  console.log("tap to next paint, by step (median / worst):");
  const steps = new Map<string, number[]>();
  // A Map keeps the order of insertion, so the steps print in the order they were first met in the
  // climbs.
  for (const t of results.flatMap((r) => r.taps)) steps.set(t.phase, [...(steps.get(t.phase) ?? []), t.duration]);
  for (const [phase, list] of steps) {
    list.sort((x, y) => x - y);
    // For an even count this takes the upper of the two middle values: index 2 of 4.
    console.log(`  ${phase.padEnd(18)} ${ms(list[Math.floor(list.length / 2)]!).padStart(7)} / ${ms(list[list.length - 1]!)}`);
  }
  const busy = results.flatMap((r) => r.busyPerSecond).sort((x, y) => x - y);
  console.log(`main thread busy in one second of a question: median ${ms(busy[Math.floor(busy.length / 2)]!)}, worst ${ms(busy[busy.length - 1]!)}`);
  // Listed unsorted, climb by climb: with the defaults the first four numbers are the first
  // climb's questions.
  console.log(`changes under covered routes in one second of a question: ${results.flatMap((r) => r.coveredPerSecond).join(", ")}`);
  const reads = results.reduce((n, r) => n + r.sizeReads, 0);
  const seconds = results.reduce((n, r) => n + r.seconds, 0);
  console.log(`size reads (clientWidth/Height, offsetWidth/Height): ${reads} over ${seconds.toFixed(0)} s of climbs`);
} finally {
  await browser.close();
  await server.close();
}
