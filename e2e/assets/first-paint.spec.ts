// The first screen comes with the page: each edition's page holds the language
// gate drawn from the app's own view (its styles in the page, the logo and sky
// asked for with it), so the gate shows before any of the app's code runs; the
// app then takes the drawing over in place. A returning player's page draws
// the start screen's frame instead.
import type { Page, Route } from "@playwright/test";
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";
import path from "node:path";
import { EDITIONS, screenshotDir } from "../support/paths.ts";

const APP_NAMES = { trivia: "Kestrava", math: "Varnholm", word: "Orrebly", finder: "Ordklättring" } as const;
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

test("every edition's page holds its first screen: the gate in the app's own markup and styles, the logo and sky preloaded, the code started after", async ({
  editionServer,
}) => {
  for (const edition of EDITIONS) {
    const server = await editionServer(edition);
    const html = await (await fetch(`${server.url}/`)).text();
    const drawing = /<div id="splash" data-take-over[^>]*>([\s\S]*?)<template id="app-code">/.exec(html)?.[1];
    expect(drawing, `${edition}: the drawn first screen`).toBeDefined();
    const gate = drawing!;
    expect(gate).toContain(`alt="${APP_NAMES[edition]}"`);
    for (const text of [">Language</h1>", ">English</span>", ">Svenska</span>"]) expect(gate, `${edition}: ${text}`).toContain(text);
    expect(gate, `${edition}: the drawing's own logo`).toMatch(new RegExp(`src="/assets/${edition}-\\d+x\\d+-[\\w-]+\\.webp"`));
    // Nothing stands between the page and its paint: its style sheets written in (their links switched off), the code in a template started by the page.
    for (const link of html.matchAll(/<link rel="stylesheet"[^>]*>/g)) expect(link[0]).toMatch(/ disabled>$/);
    expect(html).toMatch(/<template id="app-code"><script type="module" crossorigin src="\/assets\/index-[\w-]+\.js"><\/script>/);
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).toMatch(
      new RegExp(
        `<link rel="preload" as="image" href="/assets/${edition}-\\d+x\\d+-[\\w-]+\\.webp" imagesrcset="[^"]+" imagesizes="[^"]+" fetchpriority="high">`,
      ),
    );
    expect(head).toMatch(/<link rel="preload" as="image" href="\/assets\/background-\d+x\d+-[\w-]+\.webp" fetchpriority="high">/);
    // Every class of the drawing is styled by the page itself, under the same name the app gives it.
    const styles = [...head.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join("\n");
    const classes = new Set([...gate.matchAll(/class="([^"]+)"/g)].flatMap((m) => m[1]!.split(" ")));
    expect(classes.size).toBeGreaterThan(5);
    for (const name of classes) expect(styles, `${edition}: .${name}`).toContain(`.${name}`);
    // The drawing is no second copy for tests or assistive technology.
    expect(gate).not.toMatch(/data-testid|data-screen|data-route/);
  }
});

/** Holds the app's code back until `release` is called. */
async function holdCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Adds up the page's layout shifts from its start. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number };
    w.__shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shifts += (e as PerformanceEntry & { value: number }).value;
    }).observe({ type: "layout-shift", buffered: true });
  });
}

/** Where the gate's parts are drawn, under `root`. */
function gateBoxes(page: Page, root: string) {
  return page.evaluate((at) => {
    const base = document.querySelector(at)!;
    const box = (el: Element | null) => {
      const r = el!.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    };
    return {
      logo: box(base.querySelector('img[alt]:not([alt=""])')),
      heading: box(base.querySelector("h1")),
      buttons: [...base.querySelectorAll("button")].map(box),
      flags: [...base.querySelectorAll("button img")].map(box),
      font: getComputedStyle(base.querySelector("h1")!).fontFamily,
    };
  }, root);
}

test("a new visitor sees the gate before any code has run, and the app takes it over in place with nothing moving", async ({ page }) => {
  await watchShifts(page);
  const styles: string[] = [];
  page.on("request", (r) => void (r.resourceType() === "stylesheet" && styles.push(r.url())));
  const release = await holdCode(page);
  await page.goto("/");
  const drawing = page.locator("#splash");
  await expect(drawing.locator('[data-choice="en"]')).toBeVisible();
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>("#splash .gate img")].every((i) => i.complete && i.naturalWidth > 0));
  await page.screenshot({ path: path.join(screenshotDir, "first-paint-drawn.png") });
  const drawn = await gateBoxes(page, "#splash .gate");
  expect(await page.locator("[data-route]").count()).toBe(0);

  release();
  await expectRoute(page, "Language");
  await expect(drawing).toHaveCount(0);
  await page.screenshot({ path: path.join(screenshotDir, "first-paint-taken-over.png") });
  expect(await gateBoxes(page, '[data-route="Language"] [data-screen="Language"]')).toEqual(drawn);
  expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBe(0);
  expect(styles, "style sheets fetched before the gate was taken over").toEqual([]);
  await expectAccessible(page, { route: "Language" });
});

test("a language tapped on the drawn gate is chosen once the app is there, and the next visit draws the start screen's frame", async ({ page }) => {
  let release = await holdCode(page);
  await page.goto("/");
  await page.locator('#splash [data-choice="sv"]').click();
  release();
  await expectRoute(page, "Main");
  await expect(page.locator("#splash")).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("lang", "sv");
  const mountain = await topRoute(page, "Main").locator('[data-screen="Main"] > img').getAttribute("src");
  expect(mountain).toMatch(/^\/assets\/\w+_high-\d+x\d+-[\w-]+\.webp$/);

  // Leaving notes the mountain; the next page draws it in the start screen's frame, not the gate.
  await page.unroute(ENTRY);
  release = await holdCode(page);
  await page.reload();
  await expect(page.locator("#splash")).toHaveAttribute("data-shows", "start");
  await expect(page.locator("#splash .gate")).toBeHidden();
  await expect(page.locator("#splash [data-mountain]")).toHaveAttribute("src", mountain!);
  await expect(page.locator("#splash [data-mountain]")).toBeVisible();
  release();
  await expectRoute(page, "Main");
  await expect(page.locator("#splash")).toHaveCount(0);
});
