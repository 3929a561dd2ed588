// What a new visitor's phone fetches for pictures and sounds: pictures as files of their own
// (none inlined into a script), each edition with only its own logo, the logo drawn at its
// own ratio and asked for first, and no sound fetched before the first touch.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures.ts";
import { expectRoute } from "../support/app.ts";
import { builtDirOf, EDITIONS } from "../support/paths.ts";

/** A picture written into code: a data address with content (a template that builds one at run time is not a picture). */
const INLINE_PICTURE = /data:image\/[\w.+-]+(;[\w=.-]+)*,(?!\$\{)/;

test("no build inlines a picture into its scripts or styles, and each carries only its own edition's logo", () => {
  for (const edition of EDITIONS) {
    const assets = path.join(builtDirOf(edition), "assets");
    const code = readdirSync(assets)
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => [f, readFileSync(path.join(assets, f), "utf8")] as const);
    expect(code.length, edition).toBeGreaterThan(0);
    for (const [file, text] of code) expect(INLINE_PICTURE.exec(text)?.[0], `${edition}: ${file}`).toBeUndefined();
    const all = code.map(([, text]) => text).join("\n");
    for (const other of EDITIONS) {
      const logo = new RegExp(`/assets/${other}-\\d+x\\d+-[\\w-]+\\.webp`);
      expect(logo.test(all), `${edition} build names the ${other} logo`).toBe(other === edition);
    }
  }
});

/** Every request the page makes, by path. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => seen.push(new URL(r.url()).pathname));
  return seen;
}

/** Each shown <img>: its address, whether it has a laid-out size, and its drawn and natural ratio. */
async function shownPictures(page: Page) {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  return page.$$eval("[data-route] img", (els) =>
    (els as HTMLImageElement[])
      .filter((i) => i.getBoundingClientRect().width > 0)
      .map((i) => {
        const r = i.getBoundingClientRect();
        return {
          src: new URL(i.currentSrc || i.src).pathname,
          // laid out before the file arrives: by its size attributes, or by a size of its own in its style
          sized: (i.hasAttribute("width") && i.hasAttribute("height")) || (i.style.width !== "" && i.style.height !== ""),
          drawn: r.width / r.height,
          natural: i.naturalWidth / i.naturalHeight,
          priority: i.getAttribute("fetchpriority"),
          alt: i.alt,
        };
      }),
  );
}

test("a new visitor fetches no sound before the first touch, then the sounds; every picture is WebP or SVG with its size, the logo at its ratio and first", async ({
  page,
}) => {
  const requests = recordRequests(page);
  await page.goto("/");
  await expectRoute(page, "Language");
  await page.waitForLoadState("networkidle");

  const first = await shownPictures(page);
  const logo = first.find((p) => p.alt === "Kestrava")!;
  expect(logo.priority).toBe("high");
  expect(logo.src).toMatch(/\/assets\/trivia-\d+x\d+-[\w-]+\.webp$/);
  expect(Math.abs(logo.drawn - logo.natural)).toBeLessThan(0.05);
  for (const p of first) {
    expect(p.sized, p.src).toBe(true);
    expect(p.src, p.src).toMatch(/\.(webp|svg)$/);
  }
  expect(requests.filter((r) => /\.(png|jpe?g)$/.test(r) && !r.startsWith("/icons/"))).toEqual([]);
  expect(requests.filter((r) => /\.(mp3|wav|m4a)$/.test(r))).toEqual([]);

  await page.getByRole("button", { name: "English" }).click();
  await expectRoute(page, "Main");
  // each of the eight files once, though five letter-tap players share one
  await expect.poll(() => requests.filter((r) => r.endsWith(".mp3")).length).toBe(8);
  expect(new Set(requests.filter((r) => r.endsWith(".mp3"))).size).toBe(8);

  // the music plays after that first touch, looping over exactly one period of its file
  const music = () =>
    page.evaluate(() => {
      type Source = { loop: boolean; loopStart: number; loopEnd: number };
      type Howl = { _src: string | string[]; playing(): boolean; _sounds: { _node: { bufferSource?: Source | null } }[] };
      const howls = (window as unknown as { Howler?: { _howls: Howl[] } }).Howler?._howls ?? [];
      const h = howls.find((x) => String(x._src).includes("/background-"));
      const s = h?._sounds.find((x) => x._node.bufferSource)?._node.bufferSource;
      return h?.playing() && s ? { loop: s.loop, start: s.loopStart, end: s.loopEnd } : null;
    });
  await expect.poll(music).not.toBeNull();
  const loop = (await music())!;
  expect(loop.loop).toBe(true);
  expect(loop.start).toBeCloseTo((1105 + 2304) / 44100, 6);
  expect(loop.end - loop.start).toBeCloseTo(1_612_800 / 44_100, 6);

  const start = await shownPictures(page);
  const mainLogo = start.find((p) => p.alt === "Kestrava")!;
  expect(mainLogo.priority).toBe("high");
  expect(Math.abs(mainLogo.drawn - mainLogo.natural)).toBeLessThan(0.05);
  // the tall mountain behind the start screen comes in the width of a 2× phone
  expect(start.map((p) => p.src)).toContainEqual(expect.stringMatching(/_high-720x1280-[\w-]+\.webp$/));
  for (const p of start) expect(p.sized, p.src).toBe(true);
  // and no file twice, now that every player has loaded
  expect(requests.filter((r) => r.endsWith(".mp3")).length).toBe(8);
});
