// The question clock: calm and orange while there is time, red and pulsing
// under five seconds, its digits readable (4.5:1 or more) at every colour.
import type { Locator } from "@playwright/test";
import { test, expect } from "../support/fixtures.ts";
import { topRoute } from "../support/app.ts";
import { atStart, knownQuestions, pickCategory, play, snap } from "./climb.ts";

/** Contrast of the clock's digits against its face. */
function contrast(badge: Locator): Promise<number> {
  return badge.evaluate((el) => {
    const style = getComputedStyle(el);
    // Only the first three numbers of the computed colour are used, so an alpha value is ignored.
    // Each channel is scaled to 0–1 and made linear before weighting: black gives 0 and white
    // gives 1.
    const luminance = (css: string) => {
      const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // The lighter colour goes first, so the ratio is at least 1 whichever of digits and face is
    // brighter. Black on white gives 1.05 / 0.05 = 21.
    const [a, b] = [luminance(style.color), luminance(style.backgroundColor)].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  });
}

test("the clock turns red and pulses under five seconds, readable at every colour", async ({ page, seededServer }) => {
  const server = await seededServer(knownQuestions(10, { timer: 10 }));
  await atStart(page, { server, record: { highScore: 1400, stats: { gamesPlayed: 4, revives: 0 } } });
  await play(page);
  await pickCategory(page);
  const question = topRoute(page, "Question");
  const seconds = question.getByTestId("seconds");
  const pulse = question.locator("[data-pulse]:has([data-testid=seconds])");

  await expect(seconds).toHaveAttribute("data-hurry", "off");
  await expect(pulse).toHaveAttribute("data-pulse", "off");
  expect(await contrast(seconds)).toBeGreaterThanOrEqual(4.5);

  // Steps one second at a time to the last calm value: 6 runs once more, 5 stops. Text that is no
  // number also ends the loop, and the next check then fails.
  while (Number(await seconds.textContent()) >= 6) await page.clock.runFor(1000);
  await expect(seconds).toHaveText("5");
  await expect(seconds).toHaveAttribute("data-hurry", "off");
  await page.clock.runFor(1000);
  await expect(seconds).toHaveText("4");
  await expect(seconds).toHaveAttribute("data-hurry", "on");
  await expect(pulse).toHaveAttribute("data-pulse", "on");
  // The colour eases over 200 ms of real time.
  await page.waitForTimeout(300);
  // The contrast is read once and not retried, so a reading taken halfway through the easing would
  // be judged as it stands.
  expect(await contrast(seconds)).toBeGreaterThanOrEqual(4.5);
  await snap(page, "game-clock-hurry");
});
