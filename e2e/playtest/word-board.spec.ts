// Play-tested on the word board: the back button loses the board as leaving
// the app would, the clock keeps off the letters of a 5×5 board, and a flag
// shows whole in the question's box.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";
import { readStores, recordedClimbs, snap } from "../game/climb.ts";
import { openBoard, readBoard, wordBank, wordPlayer, wordQuestions } from "../word/board.ts";
import { boxesOf, boxOf, overlaps, PHONES, settledBox } from "./layout.ts";

/** The boost buttons of the bar. */
const boosts = (question: import("@playwright/test").Locator) => question.locator('[data-testid^="powerup-"]:not([data-testid="powerup-bar"])');

/** The clock's tilted badge and the edge drawn under it. */
const CLOCK_EDGE = 4;

test("the back button on a word board loses it as leaving the app does: a life goes, game over offers the revive deck", async ({ page, seededServer }) => {
  // A best climb of 1400 m starts the climb at Kekès (1000 m), where a lost board leaves a revive to win.
  const server = await seededServer(wordBank({ category: "Synonyms" }), "word");
  const { uid } = await wordPlayer(page, server, { highScore: 1400, stats: { gamesPlayed: 4, revives: 0 } });
  await openBoard(page);
  await page.goBack();
  await expectRoute(page, "GameOver");
  expect(await readStores(page, (s) => [s.gameStore.climbInProgress, (s.gameStore.round as { verdict: string } | null)?.verdict])).toEqual([true, "wrong"]);
  // The climb is not over: nothing recorded, and the revive deck is on offer.
  expect(await recordedClimbs(page, uid)).toEqual([]);
  await page.clock.runFor(2000);
  await topRoute(page, "GameOver").getByTestId("continue").click();
  await expectRoute(page, "Cards");
});

for (const phone of PHONES) {
  for (const language of ["en", "sv"] as const) {
    test(`the clock keeps off every letter of a 5×5 word board at ${phone.size} px in ${language}`, async ({ page, seededServer }) => {
      await page.setViewportSize(phone.viewport);
      const server = await seededServer(wordBank({ long: true }), "word");
      await wordPlayer(page, server, { language });
      await openBoard(page);
      const question = topRoute(page, "Question");
      expect(await readBoard(page, (b) => b.boardSize)).toBe(5);
      await page.clock.runFor(1000);
      const clock = await settledBox(question.getByTestId("seconds"));
      const edged = { ...clock, height: clock.height + CLOCK_EDGE };
      const cubes = await boxesOf(question.getByTestId("cube"));
      expect(cubes).toHaveLength(25);
      for (const cube of cubes) expect(overlaps(edged, cube), `clock over the cube at ${cube.x},${cube.y}`).toBe(false);
      // Nor does it cover the letter slots, or leave the screen.
      for (const slot of await boxesOf(question.getByTestId("letter-slot"))) expect(overlaps(edged, slot)).toBe(false);
      expect(clock.x + clock.width).toBeLessThanOrEqual(phone.viewport.width);
      // The boosts still keep off the letters.
      for (const boost of await boxesOf(boosts(question))) for (const cube of cubes) expect(overlaps(boost, cube), "a boost over a letter").toBe(false);
      await snap(page, `playtest-word-board-${language}-${phone.size}`, 1200);
      await expectAccessible(page, { route: "Question", pausedClock: true });
    });
  }
}

for (const phone of PHONES) {
  for (const language of ["en", "sv"] as const) {
    test(`a flag on a word question shows whole in the question's box at ${phone.size} px in ${language}`, async ({ page, seededServer }) => {
      await page.setViewportSize(phone.viewport);
      await page.route(/\/flag-picture\.svg$/, (route) =>
        route.fulfill({
          contentType: "image/svg+xml",
          body: '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#006aa7"/><rect x="94" width="38" height="200" fill="#fecc00"/><rect y="81" width="300" height="38" fill="#fecc00"/></svg>',
        }),
      );
      const text = language === "sv" ? "Vilket land har den här flaggan?" : "Which country has this flag?";
      const answer = language === "sv" ? "Sverige" : "Sweden";
      const flags = wordQuestions([[text, answer]], `flag-${language}`, { image: "flag-picture.svg" });
      const server = await seededServer({ [language]: { word: flags } }, "word");
      await wordPlayer(page, server, { language });
      await openBoard(page);
      const question = topRoute(page, "Question");
      const picture = question.getByTestId("question-image");
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
      // The box shows all it holds: nothing scrolled out of sight, the picture inside its frame and readable.
      const box = question.getByTestId("question-text").locator("..");
      expect(await box.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
      const frame = await boxOf(box);
      const shown = await boxOf(picture);
      expect(shown.y).toBeGreaterThanOrEqual(frame.y);
      expect(shown.y + shown.height).toBeLessThanOrEqual(frame.y + frame.height);
      expect(shown.height).toBeGreaterThanOrEqual(40);
      // The flag is drawn whole in the picture's box (its sides kept, not cut).
      const drawn = await picture.evaluate((img) => {
        const i = img as HTMLImageElement;
        const scale = Math.min(i.clientWidth / i.naturalWidth, i.clientHeight / i.naturalHeight);
        return { width: i.naturalWidth * scale, height: i.naturalHeight * scale, fit: getComputedStyle(i).objectFit };
      });
      expect(drawn.fit).toBe("contain");
      expect(drawn.width / drawn.height).toBeCloseTo(1.5, 1);
      // The picture's room is not taken from the board: it still ends above the boosts.
      const cubes = await boxesOf(question.getByTestId("cube"));
      for (const boost of await boxesOf(boosts(question))) for (const cube of cubes) expect(overlaps(boost, cube), "a boost over a letter").toBe(false);
      await page.clock.runFor(1000);
      await snap(page, `playtest-word-flag-${language}-${phone.size}`, 1200);
      await expectAccessible(page, { route: "Question", pausedClock: true });
    });
  }
}
