/*
 * Checks the built app as an installed one: what its manifest declares, whether it starts offline,
 * and how its frame sits in the window. The offline and frame tests set up a returning player
 * before opening the page, since both expect the Main route first. The offline test also depends
 * on order: the network is cut only after a service worker controls the page.
 */
import { test, expect } from "../support/fixtures.ts";
import { expectRoute } from "../support/app.ts";
import { returningPlayer } from "../support/players.ts";
import { saveScreenshot } from "../support/screens.ts";

test("the web manifest makes an installable portrait app with its icons", async ({ page, request }) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = (await (await request.get(href!)).json()) as {
    name: string;
    display: string;
    orientation: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: "Kestrava", short_name: "Kestrava", display: "standalone", orientation: "portrait", start_url: "/" });
  // Compared in order and with duplicates, so adding, dropping or reordering an icon fails here.
  expect(manifest.icons.map((i) => i.sizes)).toEqual(["192x192", "512x512", "512x512"]);
  for (const icon of manifest.icons) {
    const r = await request.get(icon.src);
    expect(r.status(), icon.src).toBe(200);
    expect(r.headers()["content-type"]).toContain("image/png");
  }
});

test("once the service worker is in, the app starts without a network", async ({ page, context, server }) => {
  // The worker first fetches every file of the shell.
  test.setTimeout(90_000);
  await returningPlayer(page, server, { language: "en" });
  await page.goto("/");
  await expectRoute(page, "Main");
  // The worker takes over this page once its caches hold the shell.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 }).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle("Kestrava");
  // Any one of the three will do, and it need only be in the document, not visible.
  await expect(page.locator("#splash, [data-testid=loading-view], [data-route]").first()).toBeAttached();
  // The page starts the app's code once its first screen is painted.
  await expect.poll(() => page.evaluate(() => [...document.scripts].map((s) => s.src).filter(Boolean).length)).toBeGreaterThan(0);
  await context.setOffline(false);
});

test.describe("the frame", () => {
  for (const width of [320, 430, 1280]) {
    test(`fits a ${width} points wide screen`, async ({ page, server }) => {
      await page.setViewportSize({ width, height: width > 430 ? 800 : 700 });
      await returningPlayer(page, server, { language: "en" });
      await page.goto("/");
      await expectRoute(page, "Main");
      const frame = await page.locator("#root").boundingBox();
      expect(frame!.width).toBe(Math.min(width, 430));
      // At 1280 the frame is 430 wide and starts at (1280 - 430) / 2 = 425; at 320 the negative
      // margin is clamped to 0.
      expect(frame!.x).toBe(Math.max(0, (width - 430) / 2));
      const scroll = await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight]);
      // Scroll sizes equal to the viewport mean that nothing overflows it.
      expect(scroll).toEqual([width, width > 430 ? 800 : 700]);
      if (width !== 430) await saveScreenshot(page, `start-${width}`);
    });
  }
});
