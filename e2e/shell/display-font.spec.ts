// The game's display face arrives after the first screen: the screen the
// player is looking at keeps its face, every screen opened afterwards is
// drawn in the display face.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, navigateTo, topRoute } from "../support/app.ts";
import { atStart } from "../game/climb.ts";
import { saveScreenshot } from "../support/screens.ts";

const fontOf = (page: import("@playwright/test").Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);

test("the display face comes after the first screen and is used by the screens opened after it", async ({ page, server }) => {
  const fonts: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(".woff2")) fonts.push(r.url());
  });
  await atStart(page, { server });
  // Fetched once, while the start screen shows, and the start screen keeps its face.
  await expect.poll(() => page.evaluate(() => document.fonts.check('700 20px "Kestrava Display"'))).toBe(true);
  expect(fonts).toHaveLength(1);
  await expect(page.locator("html")).toHaveAttribute("data-display-font", "");
  await expect(page.locator('[data-route="Main"][data-stack="inner"]')).toHaveAttribute("data-font-kept", "");
  expect(await fontOf(page, '[data-testid="play-button"]')).not.toContain("Kestrava Display");

  await navigateTo(page, "navigate", "Settings");
  await expectRoute(page, "Settings");
  const settings = topRoute(page, "Settings");
  await expect(settings).not.toHaveAttribute("data-font-kept");
  expect(
    await settings
      .locator("h1, h2, [role=heading]")
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily),
  ).toMatch(/^"Kestrava Display"/);
  const settling = page.locator('[data-state="below"], [data-state="leaving"]');
  await expect.poll(async () => (await page.clock.runFor(50), await settling.count())).toBe(0);
  await saveScreenshot(page, "display-font-settings");
});
