// The tip of the day and the rating request: each answer is stored, reported
// and leads on; a tip comes at most once a day and the request only once.
import { test, expect } from "../support/fixtures.ts";
import { navigateTo } from "../support/app.ts";
import { returningPlayer } from "../support/players.ts";
import { analyticsEvents, atStart, climber, DAY, expectRoute, record, topRoute } from "./helpers.ts";

test.describe("a tip", () => {
  const cases = [
    { seen: [], tip: "boosters", press: "tip-show", route: "Store", event: "tip_action_boosters_show" },
    { seen: ["boosters"], tip: "compete", press: "tip-show", route: "Groups", event: "tip_action_compete_show" },
    { seen: ["boosters", "compete"], tip: "more_games", press: "tip-show", route: "Games", event: "tip_action_more_games_show" },
    { seen: [], tip: "boosters", press: "tip-close", route: "Main", event: "tip_action_boosters_hide" },
  ];
  for (const c of cases) {
    test(`"${c.tip}" answered with ${c.press} opens ${c.route}, is stored as seen and waits a day for the next`, async ({ page, server }) => {
      const events = analyticsEvents(page);
      const before = Date.now();
      const { uid } = await returningPlayer(page, server, climber({ lastPoked: before - 2 * DAY, tips: c.seen }));
      await page.goto("/");
      await expectRoute(page, "Tips");
      const tips = topRoute(page, "Tips");
      await expect(tips.locator("[data-screen=Tips]")).toHaveAttribute("data-tip", c.tip);
      await tips.getByTestId(c.press).click();
      await expectRoute(page, c.route);
      await expect(page.locator('[data-route="Tips"]')).toHaveCount(0);
      await expect.poll(async () => (await record(server, uid)).tips).toEqual([...c.seen, c.tip]);
      expect((await record(server, uid)).lastPoked).toBeGreaterThanOrEqual(before);
      await events.expectSent(c.event);
      // The next tip is due a day later: a fresh start shows none.
      await page.reload();
      await expectRoute(page, "Main");
      await page.waitForTimeout(500);
      await expect(page.locator('[data-route="Tips"]')).toHaveCount(0);
    });
  }
});

test.describe("the rating request", () => {
  const cases = [
    { press: "rate-go", event: "rating_clicked", opensPage: true },
    { press: "rate-skip", event: "rating_skipped", opensPage: false },
  ];
  for (const c of cases) {
    test(`is stored as seen when it shows, and ${c.press} reports ${c.event} and returns to the start`, async ({ page, server }) => {
      const events = analyticsEvents(page);
      const { uid } = await atStart(page, server, { rateAppSeen: false });
      await navigateTo(page, "navigate", "RateApp");
      await expectRoute(page, "RateApp");
      await expect.poll(async () => (await record(server, uid)).rateAppSeen).toBe(true);
      const popup = c.opensPage ? page.context().waitForEvent("page") : null;
      await topRoute(page, "RateApp").getByTestId(c.press).click();
      // A browser has no rating prompt: the store page (our own page on a desktop) opens, and that counts as done.
      if (popup) expect((await popup).url()).toBe(`${server.url}/`);
      await expectRoute(page, "Main");
      await expect(page.locator('[data-route="RateApp"]')).toHaveCount(0);
      await events.expectSent(c.event);
    });
  }
});
