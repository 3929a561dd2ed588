// The finder edition's screens as a player sees them, at the two phone sizes and in both languages.
import { test, expect } from "../support/fixtures.ts";
import { topRoute } from "../support/app.ts";
import { play, snap } from "../game/climb.ts";
import { finderPlayer, groups, openFinderBoard, traceWord } from "./board.ts";

// The picture names below carry only language and width, so each size here needs a width of its
// own or one picture would overwrite another.
for (const [width, height] of [
  [390, 844],
  [320, 568],
] as const) {
  for (const language of ["en", "sv"] as const) {
    test(`the category choice and the board fit a ${width}×${height} screen in ${language}`, async ({ page, editionServer }) => {
      await page.setViewportSize({ width, height });
      const server = await editionServer("finder");
      await finderPlayer(page, server, { language });
      await play(page);
      await expect(topRoute(page, "QuestionChooser").getByTestId("finder-play")).toBeEnabled();
      await snap(page, `finder-chooser-${language}-${width}`);
      await topRoute(page, "QuestionChooser").getByTestId("finder-play").click();
      await openFinderBoardShown(page);
      await page.clock.runFor(2000);
      await snap(page, `finder-board-${language}-${width}`);
      // The traced word is the first one deployed in the first group; a board with no groups makes
      // the test throw on the next line.
      const [first] = await groups(page);
      await traceWord(page, first!.deployed[0]!);
      await page.clock.runFor(300);
      await snap(page, `finder-found-${language}-${width}`);
      // Nothing of the screen runs off its edges.
      const box = await topRoute(page, "Question").getByTestId("powerup-bar").boundingBox();
      // Only the bottom edge is checked for the bar: on the small phone, a top of 500 plus a
      // height of 60 gives 560, within 568. A bar that is not visible has no box, and the test
      // throws.
      expect(box!.y + box!.height).toBeLessThanOrEqual(height);
      const words = await topRoute(page, "Question").getByTestId("finder-words").boundingBox();
      expect(words!.x).toBeGreaterThanOrEqual(0);
      expect(words!.x + words!.width).toBeLessThanOrEqual(width);
    });
  }
}

/**
 * Waits for the letter board on the Question route, because the click on play returns before the
 * new screen stands and the groups are read from it next.
 */
async function openFinderBoardShown(page: import("@playwright/test").Page): Promise<void> {
  await expect(topRoute(page, "Question").getByTestId("letter-board")).toBeVisible();
}

void openFinderBoard;
