// A new math player's first climb runs on the starter categories, with the
// page clock in the test's hands.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { answer, atStart, pickCategory } from "../game/climb.ts";

test.use({ edition: "math" });

/**
 * Anchored at both ends, so a title that merely contains one of these words fails.
 */
const STARTERS = /^(ADDITION|MULTIPLICATION|SUBTRACTION)$/;

test("Play in the training camp climbs on the starters", async ({ page, server }) => {
  // No games played and no categories in use: this is what makes the climb fall back on the
  // starters.
  await atStart(page, { server, record: { stats: { gamesPlayed: 0, revives: 0 }, mathCategories: [] } });
  await expect(page.getByTestId("math-categories-button")).toHaveCount(0);
  await page.getByTestId("play-button").click();
  await expectRoute(page, "QuestionChooser");
  for (let round = 0; round < 2; round++) {
    const titles = await topRoute(page, "QuestionChooser").getByTestId("category").allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title.trim()).toMatch(STARTERS);
    await pickCategory(page);
    // Accepts three forms, such as "7+3 =", "? = 12" and "4+? = 9"; results may be negative.
    await expect(topRoute(page, "Question").getByTestId("question-text")).toHaveText(/^(\d+[-+*]\d+ =|\? = -?\d+|.*\?.* = -?\d+)$/);
    await expect(topRoute(page, "Question").getByTestId("choice")).toHaveCount(4);
    // The second round only proves that a right answer leads to another starter question, so it
    // stops before answering.
    if (round === 1) break;
    await answer(page, true);
    await page.clock.runFor(1000);
    await expectRoute(page, "QuestionChooser");
  }
});
