/*
 * Tries the ways out of a screen: browser history, the header's back button, a handler that keeps
 * the press, and a touch drag from the edge. The hook puts a returning player on Main before each
 * test, so Main is the screen that a completed close must reveal.
 */
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, navigateTo, topRoute } from "../support/app.ts";
import { returningPlayer } from "../support/players.ts";
import type { Page } from "@playwright/test";

/**
 * Sends touch events through a DevTools protocol session, which only Chromium offers. One finger,
 * kept as id 1, moves in eight equal steps: from x 5 to 255 each is 31.25, and the last lands
 * exactly on the end point.
 */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from) });
  for (let i = 1; i <= 8; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(p) });
  }
  // The protocol wants an empty list here, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test.beforeEach(async ({ page, server }) => {
  await returningPlayer(page, server, { language: "en" });
  await page.goto("/");
  await expectRoute(page, "Main");
});

test("the browser's back button closes the screen on top and stays in the app at the start", async ({ page }) => {
  await page.getByRole("button", { name: "Settings" }).click();
  await expectRoute(page, "Settings");
  await page.goBack();
  await expectRoute(page, "Main");
  await expect(page).toHaveURL(/\/$/);
  // Opening Settings once more shows that navigation still works after a step back in history;
  // this time the header closes it.
  await page.getByRole("button", { name: "Settings" }).click();
  await expectRoute(page, "Settings");
  await topRoute(page, "Settings").getByTestId("header-back").click();
  await expectRoute(page, "Main");
});

test("a screen that consumes the back button keeps it, and the next press still works", async ({ page }) => {
  await page.getByRole("button", { name: "Settings" }).click();
  await expectRoute(page, "Settings");
  await page.evaluate(() => {
    const nav = (
      window as unknown as {
        __kestrava: { navigation: { navigationRef: { current: { current: { key: string }; addBackHandler(k: string, h: () => boolean): () => void } } } };
      }
    ).__kestrava.navigation.navigationRef.current;
    let presses = 0;
    // Returning true marks the press as consumed. The handler removes itself during the second
    // press but still consumes that one, so two presses leave Settings open and the third closes
    // it.
    const stop = nav.addBackHandler(nav.current.key, () => {
      presses++;
      if (presses === 2) stop();
      return true;
    });
  });
  await page.goBack();
  // Settings is on top already, so the check could pass before a wrong close had shown itself; the
  // pause gives it time to.
  await page.waitForTimeout(200);
  await expectRoute(page, "Settings");
  await page.goBack();
  await page.waitForTimeout(200);
  await expectRoute(page, "Settings");
  await page.goBack();
  await expectRoute(page, "Main");
});

test.describe("the edge swipe", () => {
  // Start and length both matter: 5 to 255 closes, 5 to 65 springs back, and 150 to 350 does
  // nothing although it is longer than the short pull.
  const cases = [
    { name: "closes an ordinary screen from the left edge", start: 5, distance: 250, closes: true },
    { name: "does not close it from the middle", start: 150, distance: 200, closes: false },
    { name: "springs back after a short pull", start: 5, distance: 60, closes: false },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.getByRole("button", { name: "Settings" }).click();
      await expectRoute(page, "Settings");
      await page.waitForTimeout(400);
      await swipe(page, { x: c.start, y: 400 }, { x: c.start + c.distance, y: 410 });
      await expectRoute(page, c.closes ? "Main" : "Settings");
    });
  }

  test("closes game over but never a question", async ({ page }) => {
    await navigateTo(page, "navigate", "QuestionChooser");
    // Each replace takes the place of the screen before it, so only one screen lies over Main and
    // a single swipe from GameOver uncovers it.
    await navigateTo(page, "replace", "Question");
    await expectRoute(page, "Question");
    await page.waitForTimeout(400);
    await swipe(page, { x: 5, y: 400 }, { x: 300, y: 410 });
    await page.waitForTimeout(300);
    await expectRoute(page, "Question");
    await navigateTo(page, "replace", "GameOver");
    await expectRoute(page, "GameOver");
    await page.waitForTimeout(400);
    // This is the same drag that Question ignored, so the difference comes from the route and not
    // from the gesture.
    await swipe(page, { x: 5, y: 400 }, { x: 300, y: 410 });
    await expectRoute(page, "Main");
  });
});
