/*
 * Opens and closes the category choice eight times without answering anything, then opens it a
 * ninth time and looks for an interstitial. A player without premium time must see one and find
 * the category choice under it after closing it; a player with premium time must go straight to
 * the categories. Both cases share the first eight rounds and part at the ninth flag.
 */
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import type { Page } from "@playwright/test";
import { atStart, play, readStores, tutorialQuestions } from "./climb.ts";

const interstitial = (page: Page) => page.locator('[data-ad-kind="interstitial"]');

/** Opens the category choice and closes it again, as a player looking in would. */
async function openAndClose(page: Page): Promise<void> {
  await play(page);
  await expect(topRoute(page, "QuestionChooser").getByTestId("category").first()).toBeVisible();
  await topRoute(page, "QuestionChooser").getByTestId("chooser-close").click();
  await expectRoute(page, "Main");
}

const cases = [
  { name: "the ninth opening of the category choice shows an interstitial", premium: false, ninth: true },
  { name: "no interstitial while premium time runs", premium: true, ninth: false },
];

for (const c of cases) {
  test(c.name, async ({ page, seededServer }) => {
    const server = await seededServer(tutorialQuestions());
    // Premium runs out 24 × 3,600,000 = 86,400,000 ms after now, far beyond what the page's paused
    // clock reaches here. The empty record leaves atStart's defaults in force.
    const record = c.premium ? { premiumToTs: Date.now() + 24 * 3_600_000, stats: { gamesPlayed: 4, revives: 0 } } : {};
    await atStart(page, { server, record });
    // An advertisement must be loaded before the openings are counted; otherwise its absence would
    // prove nothing about premium time, and the ninth opening might have none to show.
    await expect.poll(() => readStores(page, (s) => s.adStore.interstitialAdIsLoaded as boolean)).toBe(true);
    for (let i = 1; i <= 8; i++) await openAndClose(page);
    await expect(interstitial(page)).toHaveCount(0);
    // The ninth opening stands outside openAndClose because that helper clicks the close button,
    // which the interstitial would cover.
    await play(page);
    if (!c.ninth) {
      await expect(topRoute(page, "QuestionChooser").getByTestId("category").first()).toBeVisible();
      await expect(interstitial(page)).toHaveCount(0);
      expect(await readStores(page, (s) => s.adStore.heightGainedSinceLastAd as number)).toBe(0);
      return;
    }
    await expect(interstitial(page)).toBeVisible();
    // The loading cover is gone once the advertisement shows.
    await expect.poll(() => readStores(page, (s) => s.adStore.waitingForAdShow as boolean)).toBe(false);
    await interstitial(page).locator("[data-ad-close]").click();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(topRoute(page, "QuestionChooser").getByTestId("category").first()).toBeVisible();
  });
}
