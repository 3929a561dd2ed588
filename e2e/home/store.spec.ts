/*
 * Tests the boosts screen, where coins are earned by watching a video and spent on timed premium.
 * The tests seed a coin balance and enter through `openStore`, then compare the screen and the
 * stored record after a click. Cases where nothing may change matter as much as the payouts: a
 * video closed early, a pass the player cannot afford, and a boost that is merely tried out.
 */
import { test, expect } from "../support/fixtures.ts";
import { returningPlayer } from "../support/players.ts";
import { climber, expectRecord, expectScreen, HOUR, onScreen, record, shot } from "./helpers.ts";
import type { Page } from "@playwright/test";

/**
 * Goes in through the coin badge on the start screen and returns a locator limited to the Store
 * screen, so a `coin-badge` on Main underneath is not matched. A test that controls the clock must
 * install it before calling this, because the page loads here.
 */
async function openStore(page: Page) {
  await page.goto("/");
  await expectScreen(page, "Main");
  await onScreen(page, "Main").getByTestId("coin-badge").click();
  await expectScreen(page, "Store");
  return onScreen(page, "Store");
}

test.describe("a rewarded video from the boosts screen", () => {
  const cases = [
    { name: "watched to the end adds 3 coins", watch: true, coins: 13 },
    { name: "closed before the end adds nothing", watch: false, coins: 10 },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      await page.clock.install();
      const { uid } = await returningPlayer(page, server, climber({ coins: 10 }));
      const store = await openStore(page);
      const watch = store.getByRole("button", { name: "Watch now" });
      // The button is disabled until a video is ready, so this waits for loading to finish before
      // the click.
      await expect(watch).not.toHaveAttribute("aria-disabled");
      await watch.click();
      const ad = page.locator('[data-ad-kind="rewarded"]');
      await expect(ad).toBeVisible();
      if (c.watch) {
        // The length is read from the ad's own countdown, so the test follows whatever the ad asks
        // for: a countdown showing 5 runs the clock for 5000 ms.
        const seconds = Number((await ad.locator("[data-ad-countdown]").textContent())?.match(/\d+/)?.[0]);
        await page.clock.runFor(seconds * 1000);
        await expect(ad.locator("[data-ad-countdown]")).toContainText("✓");
      } else {
        await page.clock.runFor(2000);
      }
      await ad.getByRole("button", { name: "Close ad" }).click();
      await expect(ad).toHaveCount(0);
      await expect(store.getByTestId("coin-badge")).toHaveAccessibleName(`${c.coins} coins`);
      // Once the next video is loaded the outcome is settled.
      await expect(watch).not.toHaveAttribute("aria-disabled");
      await expectRecord(server, uid, (r) => r.coins === c.coins);
    });
  }
});

test.describe("the hill pass", () => {
  // 24 and 23 coins test the exact price. The third player has enough coins, so the missing box is
  // due to lasting premium alone.
  const cases = [
    { name: "is bought with exactly 24 coins for 24 hours", record: { coins: 24 }, box: true, enabled: true },
    { name: "needs 24 coins", record: { coins: 23 }, box: true, enabled: false },
    { name: "is not offered to a permanently premium player", record: { coins: 40, isPremium: true }, box: false, enabled: false },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      const { uid } = await returningPlayer(page, server, climber(c.record));
      const store = await openStore(page);
      const exchange = store.getByRole("button", { name: "Exchange now" });
      await expect(store.getByRole("heading", { name: "HILL PASS" })).toHaveCount(c.box ? 1 : 0);
      if (!c.box) return;
      if (!c.enabled) {
        await expect(exchange).toHaveAttribute("aria-disabled", "true");
        // `force` skips Playwright's checks before a click, so the click is sent to the disabled
        // button as well. The short wait gives a purchase time to reach the back end before the
        // balance is compared.
        await exchange.click({ force: true });
        await page.waitForTimeout(300);
        expect((await record(server, uid)).coins).toBe(c.record.coins);
        return;
      }
      // Taken before the click, this gives a lower bound for the end of premium: at least 24 hours
      // later, with five seconds of tolerance between the clocks.
      const before = Date.now();
      await exchange.click();
      const saved = await expectRecord(server, uid, (r) => r.coins === 0 && (r.premiumToTs as number) > 0);
      expect(saved.premiumToTs as number).toBeGreaterThanOrEqual(before + 24 * HOUR - 5_000);
      // The purchase took the balance from 24 to 0, so a second one is out of reach and the button
      // is disabled again.
      await expect(exchange).toHaveAttribute("aria-disabled", "true");
    });
  }
});

test("trying a boost spends no coin and says what it does; the question box opens question writing", async ({ page, server }) => {
  const { uid } = await returningPlayer(page, server, climber({ coins: 5 }));
  const store = await openStore(page);
  await expect(store.getByRole("heading", { name: "BOOSTS" })).toBeVisible();
  await expect(store.getByRole("heading", { name: "SEND YOUR QUESTION" })).toBeVisible();
  await shot(page, "store");
  await store.getByRole("heading", { name: "HILL PASS" }).scrollIntoViewIfNeeded();
  await shot(page, "store-offers");
  await store.getByTestId("powerup-50_50").click();
  await expect(page.getByText("FIFTY FIFTY")).toBeVisible();
  await expect(page.getByText("(Only two options left)")).toBeVisible();
  // The balance is read after the boost's text has appeared, so trying it has already taken effect
  // on screen.
  expect((await record(server, uid)).coins).toBe(5);
  await store.getByRole("button", { name: "Write Question" }).click();
  await expectScreen(page, "QuestionCreate");
});

test("with no coins every boost to try is disabled", async ({ page, server }) => {
  await returningPlayer(page, server, climber({ coins: 0 }));
  const store = await openStore(page);
  const buttons = store.getByTestId("powerup-bar").getByRole("button");
  // The count is awaited first because `all()` takes the buttons present at that moment without
  // waiting.
  await expect(buttons).toHaveCount(4);
  for (const b of await buttons.all()) await expect(b).toHaveAttribute("aria-disabled", "true");
});
