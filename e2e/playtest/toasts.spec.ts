// Play-tested toasts: near the top of the screen, clear of the boosts and of
// a picked gift card, on a panel nothing shows through.
import { test, expect } from "../support/fixtures.ts";
import type { Page } from "@playwright/test";
import { expectRoute, postToast, topRoute } from "../support/app.ts";
import { keepRealTimers } from "../support/axe.ts";
import { returningPlayer } from "../support/players.ts";
import { atStart, knownQuestions, pauseClock, pickCategory, play, snap } from "../game/climb.ts";
import { boxesOf, boxOf, overlaps, PHONES } from "./layout.ts";

/**
 * Resolved anew at each use. Measuring it needs exactly one toast on screen, since Playwright
 * refuses to measure a locator that matches several elements.
 */
const panel = (page: Page) => page.getByTestId("toaster").getByRole("status");

/** The panel's background colour is fully opaque. */
async function expectSolid(page: Page): Promise<void> {
  const colour = await panel(page).evaluate((el) => getComputedStyle(el).backgroundColor);
  // An opaque colour computes to "rgb(20, 30, 40)", which the pattern does not match, so alpha
  // counts as 1. For "rgba(20, 30, 40, 0.9)" the greedy part runs to the last comma and captures
  // 0.9, which fails the check below.
  const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(colour)?.[1];
  expect(alpha === undefined ? 1 : Number(alpha), colour).toBe(1);
}

for (const phone of PHONES) {
  test(`a boost's toast shows near the top, clear of the boosts, on a solid panel, at ${phone.size} px`, async ({ page, seededServer }) => {
    await page.setViewportSize(phone.viewport);
    const server = await seededServer(knownQuestions(10, { timer: 30 }));
    await atStart(page, { server, record: { highScore: 1400, stats: { gamesPlayed: 4, revives: 0 } } });
    await play(page);
    await pickCategory(page);
    const question = topRoute(page, "Question");
    // Waits for the animations on the screen element itself to end, because boxes measured in
    // mid-movement would not be where things come to rest.
    await expect.poll(() => question.evaluate((el) => el.getAnimations().some((a) => a.playState === "running"))).toBe(false);
    // The game's own toast of the fifty-fifty boost.
    await question.getByTestId("powerup-50_50").click();
    await page.clock.runFor(600);
    await expect(panel(page)).toBeVisible();
    const toast = await boxOf(panel(page));
    // The toast's middle has to lie in the top third: above about 281 px on the 844 px phone and
    // about 189 px on the 568 px one.
    expect(toast.y + toast.height / 2, "near the top").toBeLessThan(phone.viewport.height / 3);
    // The prefix matches the bar's own test id as well, so the bar is taken out and only the
    // single boosts are measured.
    const boosts = await boxesOf(question.locator('[data-testid^="powerup-"]:not([data-testid="powerup-bar"])'));
    // Without a match the loop below would pass having compared nothing.
    expect(boosts.length).toBeGreaterThan(0);
    for (const boost of boosts) expect(overlaps(toast, boost), "toast over a boost").toBe(false);
    for (const choice of await boxesOf(question.getByTestId("choice"))) expect(overlaps(toast, choice), "toast over a choice").toBe(false);
    await expectSolid(page);
    await snap(page, `playtest-toast-boost-${phone.size}`, 200);
  });
}

test("the prize's toast of the extra gift keeps off the picked card", async ({ page, server }) => {
  await returningPlayer(page, server, { stats: { gamesPlayed: 4, revives: 0 }, lastPoked: Date.now(), dailyGiftEarned: 3, dailyGiftClaimed: Date.now() });
  await keepRealTimers(page);
  // Installed before the page opens, so that the app's timers are set on the controlled clock from
  // the start.
  await page.clock.install();
  await page.goto("/");
  await expectRoute(page, "Main");
  await pauseClock(page);
  await topRoute(page, "Main").getByTestId("gift-counter-bar").click();
  await expectRoute(page, "ExtraGift");
  // 4200 ms of page time in three steps, with the test back in hand between them, so timers set
  // meanwhile can fire in the next step.
  await page.clock.runFor(2500);
  await page.clock.runFor(500);
  await page.clock.runFor(1200);
  const cards = topRoute(page, "ExtraGift").getByTestId("reveal-card");
  // A card of the top row, the nearest to a toast, picked: the prize's toast covers no card of the opened deck.
  await cards.nth(0).click();
  // Posted by the test itself, so the toast's text does not depend on which prize the picked card
  // holds.
  await postToast(page, { title: "+10", icon: "coins" });
  await page.clock.runFor(600);
  await expect(panel(page)).toBeVisible();
  const toast = await boxOf(panel(page));
  // The cards are measured after the pick and with the toast showing, so a card that moved when
  // picked is compared where it now lies.
  for (const card of await boxesOf(cards)) expect(overlaps(toast, card), `toast over the card at ${card.x},${card.y}`).toBe(false);
  await expectSolid(page);
  await snap(page, "playtest-toast-gift-390", 200);
});
