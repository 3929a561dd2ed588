/// <reference lib="dom" />
// Probe of the climb's frames: plays a scripted climb of the built trivia
// edition in Chromium with the CPU slowed four times and prints the long
// tasks, the slowest tap-to-paint of each step, the attribute changes under
// covered routes and the layout reads of the clouds.
//
//   node --import tsx bench/frames-probe.ts [rounds]
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { startTestServer } from "@kestrava/server/testing";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const appDir = path.join(root, "app", "dist", "trivia");
const ROUNDS = Number(process.argv[2] ?? 3);

interface Probe {
  longTasks: { start: number; duration: number }[];
  events: { name: string; id: number; duration: number; start: number; processing: number }[];
  marks: { name: string; at: number }[];
  coveredMutations: number;
  widthReads: number;
}

type ProbeWindow = Window & { __probe: Probe; __kestrava: { stores: Record<string, Record<string, unknown>> } };

/** Set up before the page's own scripts: the observers and a count of width reads. */
function installProbe(): void {
  const probe: Probe = { longTasks: [], events: [], marks: [], coveredMutations: 0, widthReads: 0 };
  (window as unknown as ProbeWindow).__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[])
      probe.events.push({ name: e.name, id: e.interactionId, duration: e.duration, start: e.startTime, processing: e.processingEnd - e.processingStart });
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  for (const prop of ["clientWidth", "clientHeight", "offsetWidth", "offsetHeight"] as const) {
    const owner = prop.startsWith("client") ? Element.prototype : HTMLElement.prototype;
    const desc = Object.getOwnPropertyDescriptor(owner, prop);
    if (!desc?.get) continue;
    const get = desc.get;
    Object.defineProperty(owner, prop, {
      configurable: true,
      get(this: Element) {
        probe.widthReads++;
        return get.call(this) as number;
      },
    });
  }
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target instanceof Element ? r.target : r.target.parentElement;
      if (el?.closest('[data-route]:not([data-state="top"])')) probe.coveredMutations++;
    }
  }).observe(document, { attributes: true, subtree: true, characterData: true, childList: true });
}

async function mark(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as ProbeWindow).__probe.marks.push({ name: n, at: performance.now() }), name);
}

async function topRoute(page: Page, name: string) {
  const loc = page.locator(`[data-route="${name}"][data-state="top"]:not(:has([data-state="top"]))`);
  await loc.waitFor({ state: "visible", timeout: 30_000 });
  return loc;
}

const server = await startTestServer({ appDir });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const res = await fetch(`${server.url}/v1/auth/anonymous`, { method: "POST" });
  const { uid, refreshSecret } = (await res.json()) as { uid: string; refreshSecret: string };
  await server.ctx.documents.set("remote_config/values", { values: { ads_status: "disabled" } });
  await server.ctx.documents.set(`users/${uid}`, {
    uid,
    coins: 10,
    highScore: 1400,
    language: "en",
    createdAt: Date.now(),
    stats: { gamesPlayed: 45, revives: 2 },
    lastPoked: Date.now(),
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: "en-US" });
  const page = await context.newPage();
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key!, value!), ["kestrava.auth", JSON.stringify({ uid, refreshSecret })]);
  await page.addInitScript(installProbe);
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url + "/");
  await topRoute(page, "Main");
  await page.waitForTimeout(1500);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await mark(page, "start");
  await page.evaluate(() => ((window as unknown as ProbeWindow).__probe.widthReads = 0));
  await page.waitForTimeout(1000);

  const coveredPerSecond: number[] = [];
  for (let i = 0; i <= ROUNDS; i++) {
    await mark(page, i === 0 ? "tap play" : "chooser");
    if (i === 0) await page.getByTestId("play-button").tap();
    const chooser = await topRoute(page, "QuestionChooser");
    await page.waitForTimeout(900);
    await mark(page, "tap category");
    await chooser.getByTestId("category").first().tap();
    const question = await topRoute(page, "Question");
    await page.waitForTimeout(1200);
    if (i === 0)
      console.log(
        "animations under covered routes:",
        await page.evaluate(() =>
          [...document.querySelectorAll('[data-route]:not([data-state="top"]) [data-animation]')].map((e) => e.getAttribute("data-animation")),
        ),
      );
    const before = await page.evaluate(() => (window as unknown as ProbeWindow).__probe.coveredMutations);
    await page.waitForTimeout(1000);
    coveredPerSecond.push((await page.evaluate(() => (window as unknown as ProbeWindow).__probe.coveredMutations)) - before);
    const right = i < ROUNDS;
    const choices = await page.evaluate(() => {
      const q = (window as unknown as ProbeWindow).__kestrava.stores.gameStore!.currentQuestion as { choices: { isCorrect: boolean }[] };
      return q.choices.map((c) => c.isCorrect);
    });
    const good = choices.indexOf(true);
    await mark(page, right ? "tap right answer" : "tap wrong answer");
    await question
      .getByTestId("choice")
      .nth(right ? good : (good + 1) % choices.length)
      .tap();
    if (!right) {
      await topRoute(page, "GameOver");
      await mark(page, "game over");
      await page.waitForTimeout(2500);
    }
  }
  await mark(page, "end");
  const probe = await page.evaluate(() => (window as unknown as ProbeWindow).__probe);
  const start = probe.marks[0]!.at;
  const phaseOf = (t: number) => {
    let name = "before";
    for (const m of probe.marks) if (m.at <= t) name = m.name;
    return name;
  };
  const tasks = probe.longTasks.filter((t) => t.start >= start);
  console.log(`long tasks during the climb: ${tasks.length}, over 50 ms: ${tasks.filter((t) => t.duration > 50).length}`);
  for (const t of tasks) console.log(`  ${t.duration.toFixed(0).padStart(5)} ms  during "${phaseOf(t.start)}"`);
  const byInteraction = new Map<number, { duration: number; phase: string; names: string[]; processing: number }>();
  for (const e of probe.events) {
    if (!e.id || e.start < start) continue;
    const cur = byInteraction.get(e.id) ?? { duration: 0, phase: phaseOf(e.start), names: [], processing: 0 };
    cur.duration = Math.max(cur.duration, e.duration);
    cur.processing += e.processing;
    cur.names.push(e.name);
    byInteraction.set(e.id, cur);
  }
  console.log("taps (tap to next paint, longest event of the interaction):");
  for (const v of byInteraction.values())
    console.log(`  ${v.duration.toFixed(0).padStart(5)} ms  (handlers ${v.processing.toFixed(0)} ms)  "${v.phase}"  ${[...new Set(v.names)].join(",")}`);
  console.log(`mutations under covered routes in one second of a question: ${coveredPerSecond.join(", ")}`);
  const elapsed = (probe.marks[probe.marks.length - 1]!.at - start) / 1000;
  console.log(`size reads (clientWidth/Height, offsetWidth/Height): ${probe.widthReads} in all, over ${elapsed.toFixed(1)} s of climb`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
