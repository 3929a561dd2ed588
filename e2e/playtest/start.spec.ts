// Play-tested on the start screen of a small phone: the climber stands clear
// of the gift counter bar above it and of the climb counter below it.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { expectAccessible, keepRealTimers } from "../support/axe.ts";
import { atStart, climbOnce, play, snap, tutorialQuestions } from "../game/climb.ts";
import { boxOf, overlaps, PHONES } from "./layout.ts";

/** The climber's drawn figure: its picture's box, less the transparent margin the artwork keeps around it. */
async function climberBox(page: import("@playwright/test").Page) {
  return boxOf(page.getByTestId("climber"));
}

const states = [
  { name: "mid-climb", premium: false },
  { name: "mid-climb with a mountain pass", premium: true },
];

for (const phone of PHONES) {
  for (const language of ["en", "sv"] as const) {
    for (const state of states) {
      test(`${state.name} at ${phone.size} px in ${language}: the climber is clear of the gift counter and the climb counter`, async ({
        page,
        seededServer,
      }) => {
        await page.setViewportSize(phone.viewport);
        await keepRealTimers(page);
        const server = await seededServer(tutorialQuestions());
        const premium = state.premium ? { premiumToTs: Date.now() + 3_600_000 } : {};
        await atStart(page, { server, record: { language, stats: { gamesPlayed: 4, revives: 0 }, dailyEarned: 1, ...premium } });
        await play(page);
        await climbOnce(page);
        await topRoute(page, "QuestionChooser").getByTestId("chooser-close").click();
        await expectRoute(page, "Main");
        const main = topRoute(page, "Main");
        await expect(main.getByTestId("climb-counter")).toBeVisible();
        await expect(main.getByTestId("gift-counter-bar")).toBeVisible();
        if (state.premium) await expect(main.getByTestId("premium-timer")).toBeVisible();
        await page.clock.runFor(3000);
        await snap(page, `playtest-start-${state.premium ? "pass-" : ""}${language}-${phone.size}`, 1200);
        const climber = await climberBox(page);
        const above = [main.getByTestId("gift-counter-bar"), ...(state.premium ? [main.getByTestId("premium-timer")] : [])];
        for (const item of above) expect(overlaps(climber, await boxOf(item)), `climber under ${await item.getAttribute("data-testid")}`).toBe(false);
        // The counter's whole pill, not only its number.
        const counter = await boxOf(main.getByTestId("climb-counter").locator(".."));
        expect(overlaps(climber, counter), "climber under the climb counter").toBe(false);
        expect(climber.height).toBeGreaterThanOrEqual(48);
        await expectAccessible(page, { route: "Main", pausedClock: true });
      });
    }
  }
}
