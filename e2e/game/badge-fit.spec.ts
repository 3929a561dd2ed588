// The next-mountain badge draws the whole name, shrunk to fit on a small
// phone, never cut short.
import { test, expect } from "../support/fixtures.ts";
import { topRoute } from "../support/app.ts";
import { atStart, knownQuestions, play, snap, tutorialQuestions } from "./climb.ts";

/**
 * The best climb decides which mountain comes next, so each highScore is chosen to bring its name
 * onto the badge: 8000 gives Shishapangma, 8100 already Mount Everest.
 */
const cases = [
  { name: "Kaknästornet", highScore: 0 },
  { name: "Shishapangma", highScore: 8000 },
  { name: "Mount Everest", highScore: 8100 },
];

for (const width of [320, 390]) {
  for (const c of cases) {
    test(`"${c.name}" fits the next-mountain badge whole at ${width} px`, async ({ page, seededServer }) => {
      await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
      // A best climb of 0 is asked only tutorial questions, while 8000 and 8100 need the general
      // ones.
      const server = await seededServer(c.highScore < 1000 ? tutorialQuestions() : knownQuestions());
      await atStart(page, { server, record: { highScore: c.highScore, stats: { gamesPlayed: 4, revives: 0 } } });
      await play(page);
      const title = topRoute(page, "QuestionChooser").getByTestId("next-mountain-title");
      await expect(title).toHaveText(c.name);
      // Text wider than its box makes scrollWidth exceed clientWidth: 130 in a box of 120 gives 10
      // and fails. Polling leaves time for the shrinking.
      await expect.poll(() => title.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
      if (c.highScore === 0) await snap(page, `game-badge-${width}`, 400);
    });
  }
}
