/*
 * Plays a climb to its final game over and checks that either way out of it opens the right screen
 * and clears the climb. Both tests build the same climb: two right answers, two failures bought
 * back with cards, then a third failure. Only the button pressed at the end differs.
 */
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import type { Page } from "@playwright/test";
import { answer, atStart, climbOnce, knownQuestions, pickCategory, pickUntilLife, play, readStores, shuffleDeck } from "./climb.ts";

/** Fails the question on screen and revives from a life card. */
async function failAndRevive(page: Page): Promise<void> {
  // Starts and ends on the category choice, so calls can follow each other. Each call uses up one
  // revive.
  await pickCategory(page);
  await answer(page, false);
  await page.clock.runFor(2000);
  await topRoute(page, "GameOver").getByTestId("continue").click();
  await expectRoute(page, "Cards");
  await shuffleDeck(page);
  await pickUntilLife(page);
  await page.clock.runFor(1500);
  await expectRoute(page, "QuestionChooser");
}

const endings = [
  { name: "starting over after a climb above 1400 m with both revives asks for a rating", press: "start-over", route: "RateApp" },
  { name: "sharing the end of the climb opens the share screen and ends the climb", press: "share", route: "Share" },
];

for (const c of endings) {
  test(c.name, async ({ page, seededServer }) => {
    test.setTimeout(60_000);
    // Each answer is worth 300 m here: 1000 + 300 + 300 = 1600 m. The failures and revives after
    // that leave the altitude alone.
    const server = await seededServer(knownQuestions(10, { pointsReward: 3 }));
    await server.ctx.documents.set("remote_config/values", { values: { ads_status: "disabled" } });
    // A best climb of 1400 m starts at Kekès (1000 m); two bonus answers reach 1600 m on the same mountain.
    await atStart(page, { server, record: { highScore: 1400, stats: { gamesPlayed: 4, revives: 0 }, rateAppSeen: false } });
    await play(page);
    await climbOnce(page);
    await climbOnce(page);
    await failAndRevive(page);
    await failAndRevive(page);
    await pickCategory(page);
    await answer(page, false);
    await page.clock.runFor(2000);
    const over = topRoute(page, "GameOver");
    await expect(over.getByTestId("gameover-points")).toHaveText("1600m");
    await over.getByTestId(c.press).click();
    await expectRoute(page, c.route);
    expect(await readStores(page, (s) => [s.gameStore.currentPoints, s.gameStore.usedContinue])).toEqual([0, 0]);
  });
}
