/*
 * Presses each boost once on a fresh question and checks its price, its effect and that it stays
 * crossed out on the next question of the same climb. The table holds what differs between boosts,
 * and the loop below holds the steps they share. The clock stands still except during runFor, so
 * the seconds on screen can be compared with exact sums. The last test covers the empty purse.
 */
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import type { Page } from "@playwright/test";
import { answer, atStart, correctIndex, pickCategory, play, readStores, snap, tutorialQuestions } from "./climb.ts";

// Every known question gets 13 seconds: 36 characters of question and answer read in 3, plus its 10.
const FULL_TIME = 13;

/**
 * Reads the countdown once, without retrying; this is reliable only while the page clock is
 * paused. Text that is not a number gives NaN, which fails the comparisons.
 */
async function seconds(page: Page): Promise<number> {
  return Number(await topRoute(page, "Question").getByTestId("seconds").textContent());
}

const coins = (page: Page) => readStores(page, (s) => s.userStore.currentCoins as number);

const boosts: { id: string; check: (page: Page) => Promise<void> }[] = [
  {
    id: "50_50",
    check: async (page) => {
      const question = topRoute(page, "Question");
      const correct = await readStores(page, (s) => s.gameStore.currentQuestion!.choices.find((c) => c.isCorrect)!.text);
      await expect(question.getByTestId("choice")).toHaveCount(2);
      // The seeded choices put the right one second and are not shuffled, so finding it first
      // shows that the wrong choice ahead of it is gone.
      await expect(question.getByTestId("choice").first()).toHaveText(correct);
      expect(await seconds(page)).toBe(FULL_TIME + 2);
    },
  },
  {
    id: "double",
    check: async (page) => {
      const question = topRoute(page, "Question");
      const good = await correctIndex(page);
      // Steps past the right choice and wraps round: with the right one at 1, this tap goes to 2
      // and the later one, at good + 2, to 3. The two taps never hit the right choice or each
      // other.
      const wrong = (good + 1) % 4;
      await question.getByTestId("choice").nth(wrong).click();
      await expect(question.getByTestId("choice").nth(wrong)).toHaveAttribute("data-mark", "tapped");
      // Without the boost, a wrong answer has led to GameOver after 2000 ms, so still being on the
      // question after 2500 shows the tap was forgiven.
      await page.clock.runFor(2500);
      await expectRoute(page, "Question");
      await expect(question.getByTestId("choice").nth(good)).toBeEnabled();
      // The chance is used up: the next wrong tap ends the question.
      await question
        .getByTestId("choice")
        .nth((good + 2) % 4)
        .click();
      await expect(question.getByTestId("verdict-wrong")).toBeAttached();
    },
  },
  {
    id: "question",
    check: async (page) => {
      // The new question takes over the running clock instead of starting a full one: 13 - 3 + 2 =
      // 12 seconds.
      expect(await seconds(page)).toBe(FULL_TIME - 3 + 2);
    },
  },
  {
    id: "time",
    check: async (page) => {
      // The boost adds to what is left: 13 - 3 + 30 = 40 seconds, well above the full time.
      expect(await seconds(page)).toBe(FULL_TIME - 3 + 30);
    },
  },
];

for (const b of boosts) {
  test(`the ${b.id} boost costs one coin and stays crossed out for the rest of the climb`, async ({ page, seededServer }) => {
    const server = await seededServer(tutorialQuestions());
    await atStart(page, { server, record: { coins: 5 } });
    await play(page);
    await pickCategory(page);
    const question = topRoute(page, "Question");
    const before = await question.getByTestId("question-text").textContent();
    // Spends three seconds first, so that the checks of these two boosts can tell time added to
    // the remainder from a clock set back to full.
    if (b.id === "question" || b.id === "time") await page.clock.runFor(3000);
    await question.getByTestId(`powerup-${b.id}`).click();
    await expect(question.getByTestId(`powerup-${b.id}-crossed`)).toBeAttached();
    await expect(question.getByTestId(`powerup-${b.id}`)).toHaveAttribute("aria-disabled", "true");
    await expect.poll(() => coins(page)).toBe(4);
    if (b.id === "question") await expect(question.getByTestId("question-text")).not.toHaveText(before ?? "");
    await b.check(page);
    if (b.id === "50_50") await snap(page, "game-question-boosted");
    // The check for this boost ends with a second wrong tap, which ends the question, so there is
    // no right answer left to give.
    if (b.id === "double") return;
    // The right choice is looked up again here, which matters because 50_50 and question have
    // changed the choices since the screen opened.
    await answer(page, true);
    await page.clock.runFor(1000);
    await expectRoute(page, "QuestionChooser");
    await pickCategory(page);
    await expect(topRoute(page, "Question").getByTestId(`powerup-${b.id}-crossed`)).toBeAttached();
  });
}

test("with no coins every boost is disabled and marked with a coin", async ({ page, seededServer }) => {
  const server = await seededServer(tutorialQuestions());
  await atStart(page, { server, record: { coins: 0 } });
  await play(page);
  await pickCategory(page);
  const bar = topRoute(page, "Question").getByTestId("powerup-bar");
  for (const id of ["50_50", "double", "question", "time"]) {
    await expect(bar.getByTestId(`powerup-${id}`)).toHaveAttribute("aria-disabled", "true");
    await expect(bar.getByTestId(`powerup-${id}-coin`)).toBeAttached();
  }
  // A forced click skips Playwright's wait for an enabled element, so the press reaches the
  // disabled boost; the time must stay at 13 and the purse at 0.
  await bar.getByTestId("powerup-time").click({ force: true });
  expect(await seconds(page)).toBe(FULL_TIME);
  expect(await coins(page)).toBe(0);
});
