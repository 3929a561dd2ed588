// App benchmark: each edition's production build served by the real back end
// (its own process), measured one edition at a time so that no measurement
// shares the machine with another:
//  - Lighthouse mobile (simulated 4G, 4× CPU) on the start page, for a new
//    visitor and for a returning one with the service worker installed
//  - the bytes on the wire before the first screen is usable (new visitor,
//    phone viewport, no throttling), with the request list
//  - the service worker's precache, sized as served
//  - long tasks and tap to feedback over a scripted climb at 4× CPU
// BENCH_LIGHTHOUSE_RUNS=n sets the Lighthouse runs per edition and visitor
// (3 by default); BENCH_LIGHTHOUSE_RUNS=0 skips Lighthouse (its columns show
// "–"), e.g. to run the first screen and the climb alone.
import { chromium, type Browser } from "playwright-core";
import { describeFirstScreen, KB, loadFirstScreen, type FirstScreenLoad } from "../e2e/support/firstScreen.ts";
import { precacheOf, type Precache } from "../e2e/support/precache.ts";
import { builtDirOf, EDITIONS, ensureBuilt, startAppServer, type Edition } from "./appServer.ts";
import { chromiumFlags, chromiumPath } from "./chromium.ts";
import { timeClimb, type ClimbFigures } from "./climbTiming.ts";
import { newVisitor, returningVisitor, type LighthouseFigures } from "./lighthouseRun.ts";
import { fixed, percentile, table } from "./stats.ts";

/** Answers of the scripted climb (on the finder's board, traced words). */
const CLIMB_QUESTIONS = 10;
/** Lighthouse runs per edition and visitor, the median one reported (BENCH_LIGHTHOUSE_RUNS; 0 skips Lighthouse). */
const LIGHTHOUSE_RUNS = lighthouseRuns(process.env.BENCH_LIGHTHOUSE_RUNS);

function lighthouseRuns(asked: string | undefined): number {
  if (asked === undefined || asked.trim() === "") return 3;
  const runs = Number(asked);
  if (!Number.isInteger(runs) || runs < 0) throw new Error(`BENCH_LIGHTHOUSE_RUNS must be a whole number, 0 to skip Lighthouse (not ${asked})`);
  return runs;
}

interface EditionFigures {
  edition: Edition;
  /** Null when Lighthouse was skipped. */
  fresh: LighthouseFigures | null;
  returning: LighthouseFigures | null;
  firstScreen: FirstScreenLoad;
  precache: Precache;
  climb: ClimbFigures;
}

const log = (line: string) => process.stderr.write(`  ${line}\n`);
const kb = (bytes: number) => (bytes / KB).toFixed(1);
const seconds = (ms: number) => (ms / 1000).toFixed(2);
/** A Lighthouse figure, "–" when Lighthouse was skipped. */
const lh = (f: LighthouseFigures | null, show: (f: LighthouseFigures) => string) => (f ? show(f) : "–");
const p95 = (values: number[]) => (values.length ? fixed(percentile(values, 95), 0) : "–");

async function measureEdition(edition: Edition, browser: Browser): Promise<EditionFigures> {
  const server = await startAppServer(edition);
  try {
    const url = `${server.url}/`;
    let t = performance.now();
    const fresh = LIGHTHOUSE_RUNS ? await newVisitor(url, LIGHTHOUSE_RUNS) : null;
    const returning = LIGHTHOUSE_RUNS ? await returningVisitor(url, LIGHTHOUSE_RUNS) : null;
    if (LIGHTHOUSE_RUNS) log(`${edition}: Lighthouse ${((performance.now() - t) / 1000).toFixed(0)} s`);
    t = performance.now();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: "en-US" });
    let firstScreen: FirstScreenLoad;
    try {
      firstScreen = await loadFirstScreen(await context.newPage(), url);
    } finally {
      await context.close();
    }
    const climb = await timeClimb(browser, url, CLIMB_QUESTIONS);
    log(`${edition}: first screen and climb ${((performance.now() - t) / 1000).toFixed(0)} s`);
    return { edition, fresh, returning, firstScreen, precache: precacheOf(builtDirOf(edition)), climb };
  } finally {
    await server.stop();
  }
}

/** Lighthouse's own table, new and returning visitor, or a line that it was skipped. */
function lighthouseTable(all: EditionFigures[]): string[] {
  if (!LIGHTHOUSE_RUNS) return ["Lighthouse skipped (BENCH_LIGHTHOUSE_RUNS=0)", ""];
  return [
    `Lighthouse ${all[0]?.fresh?.version ?? ""}, new visitor and returning visitor with the service worker (the run of median performance of ${LIGHTHOUSE_RUNS})`,
    table(
      ["edition", "visitor", "perf", "a11y", "BP", "SEO", "FCP s", "LCP s", "TBT ms", "CLS", "Speed Index s"],
      all.flatMap((e) =>
        (
          [
            ["new", e.fresh],
            ["returning", e.returning],
          ] as const
        ).flatMap(([who, f]) =>
          f
            ? [
                [
                  e.edition,
                  who,
                  String(f.performance),
                  String(f.accessibility),
                  String(f.bestPractices),
                  String(f.seo),
                  seconds(f.fcp),
                  seconds(f.lcp),
                  fixed(f.tbt, 0),
                  fixed(f.cls, 3),
                  seconds(f.speedIndex),
                ],
              ]
            : [],
        ),
      ),
    ),
    "",
  ];
}

function report(all: EditionFigures[]): string {
  const out: string[] = [];
  out.push(
    `App, per edition (Lighthouse mobile: ${LIGHTHOUSE_RUNS ? `simulated 4G, 4× CPU, median of ${LIGHTHOUSE_RUNS}` : "skipped"}; bytes on the wire, KB = 1024 B; climb at 4× CPU)`,
    table(
      [
        "edition",
        "perf",
        "LCP s",
        "TBT ms",
        "CLS",
        "a11y",
        "BP",
        "SEO",
        "perf (SW)",
        "1st screen KB",
        "of it JS KB",
        "precache KB",
        "longest task ms",
        "p95 tap ms",
      ],
      all.map((e) => [
        e.edition,
        lh(e.fresh, (f) => String(f.performance)),
        lh(e.fresh, (f) => seconds(f.lcp)),
        lh(e.fresh, (f) => fixed(f.tbt, 0)),
        lh(e.fresh, (f) => fixed(f.cls, 3)),
        lh(e.fresh, (f) => String(f.accessibility)),
        lh(e.fresh, (f) => String(f.bestPractices)),
        lh(e.fresh, (f) => String(f.seo)),
        lh(e.returning, (f) => String(f.performance)),
        kb(e.firstScreen.screen.all),
        kb(e.firstScreen.screen.js),
        kb(e.precache.bytes),
        e.climb.answers ? fixed(e.climb.longestTask, 0) : "–",
        p95(e.climb.answerFeedback),
      ]),
    ),
    "",
    ...lighthouseTable(all),
    "Before the first screen (new visitor, 390×844 touch, no throttling): the first screen's own files, the start-up calls, the rest",
    table(
      ["edition", "screen KB", "HTML", "CSS", "JS", "fonts", "images", "encodings", "start-up KB", "not needed", "not needed KB", "usable after ms"],
      all.map(({ edition, firstScreen: f }) => [
        edition,
        kb(f.screen.all),
        kb(f.screen.html),
        kb(f.screen.css),
        kb(f.screen.js),
        kb(f.screen.font),
        kb(f.screen.image),
        [...new Set(f.fetched.filter((r) => r.role === "screen").map((r) => r.encoding))].join(" "),
        kb(f.starting.reduce((n, r) => n + r.bytes, 0)),
        String(f.extras.length),
        kb(f.extras.reduce((n, r) => n + r.bytes, 0)),
        fixed(f.shownAfterMs, 0),
      ]),
    ),
    "",
    "Service worker precache (each file as served: its .br when the build has one, else the file)",
    table(
      ["edition", "files", "KB", "counted as .br"],
      all.map((e) => [e.edition, String(e.precache.files.length), kb(e.precache.bytes), String(e.precache.brotli)]),
    ),
    "",
    `Scripted climb at 4× CPU (${CLIMB_QUESTIONS} answers, tap or touch to the next frame by the Event Timing API; under 16 ms counts as 16)`,
    table(
      ["edition", "answers", "long tasks", "longest ms", "answer p50 ms", "answer p95 ms", "answer max ms", "category p95 ms", "category max ms", "s", "note"],
      all.map(({ edition, climb: c }) => [
        edition,
        String(c.answers),
        String(c.longTasks),
        fixed(c.longestTask, 0),
        c.answerFeedback.length ? fixed(percentile(c.answerFeedback, 50), 0) : "–",
        p95(c.answerFeedback),
        c.answerFeedback.length ? fixed(Math.max(...c.answerFeedback), 0) : "–",
        p95(c.categoryFeedback),
        c.categoryFeedback.length ? fixed(Math.max(...c.categoryFeedback), 0) : "–",
        fixed(c.seconds, 0),
        c.stopped ?? "",
      ]),
    ),
    'An answer is a tapped choice (trivia, math) or a traced answer (word); on the finder\'s board each traced hidden word is one, and its "Play!" is the category tap.',
  );
  for (const e of all) out.push("", `Requests before the first screen, ${e.edition}`, describeFirstScreen(e.firstScreen, { workerInOne: true }));
  return out.join("\n");
}

/** BENCH_EDITIONS=trivia,math picks editions (all four by default); BENCH_BUILD=1 rebuilds them first. */
export async function runAppBench(): Promise<string> {
  const picked = (process.env.BENCH_EDITIONS ?? EDITIONS.join(","))
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  const editions = EDITIONS.filter((e) => picked.includes(e));
  if (editions.length === 0) throw new Error(`BENCH_EDITIONS names no edition of ${EDITIONS.join(", ")}`);
  const built = ensureBuilt(editions);
  if (built.length) log(`built ${built.join(", ")}`);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags() });
  try {
    const all: EditionFigures[] = [];
    for (const edition of editions) all.push(await measureEdition(edition, browser));
    return report(all);
  } finally {
    await browser.close();
  }
}
