/*
 * Checks that decorative motion follows the player's motion setting and that the language screen
 * can be used by keyboard and by name. No player is seeded, so the app opens on the Language
 * route.
 */
import { test, expect } from "../support/fixtures.ts";
import { expectRoute } from "../support/app.ts";

// Drifting clouds and pulses are decorations: with reduced motion they stand still.
for (const reducedMotion of ["no-preference", "reduce"] as const) {
  test(`clouds drift and pulses pulse only without a wish for less motion (${reducedMotion})`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion });
    await page.goto("/");
    await expectRoute(page, "Language");
    await expect(page.locator("img[data-cloud]")).toHaveCount(5);
    const running = () =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target as HTMLElement | null;
            // Other animations on the page do not count. An attribute without a value reads as an
            // empty string, not undefined, and so still marks its element.
            return a.playState !== "finished" && !!target && (target.dataset.cloud !== undefined || target.dataset.pulse !== undefined);
          }).length,
      );
    // The start of the animations may lag behind the route, so that count is polled until it
    // reaches the five clouds.
    if (reducedMotion === "reduce") expect(await running()).toBe(0);
    else await expect.poll(running).toBeGreaterThanOrEqual(5);
  });
}

test("every button on the language screen has a name and shows its focus", async ({ page }) => {
  await page.goto("/");
  await expectRoute(page, "Language");
  const names = await page.getByRole("button").evaluateAll((els) => els.map((e) => (e.getAttribute("aria-label") ?? e.textContent ?? "").trim()));
  expect(names).toEqual(["English", "Svenska"]);
  await page.keyboard.press("Tab");
  const outline = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    // Focus on anything but a button gives "none" and fails the test too.
    return el.tagName === "BUTTON" ? getComputedStyle(el).outlineStyle : "none";
  });
  expect(outline).toBe("solid");
});
