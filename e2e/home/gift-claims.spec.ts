/*
 * Checks that a gift is paid exactly once when the player does something awkward: leaving the
 * extra gift while its card is still shown, or claiming the daily gift without a network. Each
 * test seeds a player with known coins and gift counts, acts on the screens, and then compares the
 * stored record with the seeded numbers. The page's clock is installed before the page loads, so
 * that its timers follow the test's clock.
 */
import { test, expect } from "../support/fixtures.ts";
import { returningPlayer } from "../support/players.ts";
import { pauseClock } from "../game/climb.ts";
import { climber, DAY, expectRecord, expectScreen, HOUR, liveLine, onScreen, record, shot } from "./helpers.ts";

/** Time the turned card is shown before the extra gift closes itself. */
const PRESENT_MS = 1700;

test("a player who leaves the extra gift during the reveal keeps the prize, and the bar is spent", async ({ page, server }) => {
  // Premium still has two hours to run, so a premium prize must extend that end and not start from
  // now: a prize of 24 has to give this value plus 24 hours.
  const premiumToTs = Date.now() + 2 * HOUR;
  const { uid } = await returningPlayer(page, server, climber({ coins: 10, dailyGiftEarned: 3, dailyGiftClaimed: Date.now(), premiumToTs }));
  await page.clock.install();
  await page.goto("/");
  await expectScreen(page, "Main");
  // From here page time moves only through runFor, so the reveal cannot close itself before the
  // test goes back.
  await pauseClock(page);
  const main = onScreen(page, "Main");
  await main.getByTestId("gift-counter-bar").click();
  await expectScreen(page, "ExtraGift");
  const picker = onScreen(page, "ExtraGift");
  await page.clock.runFor(2500 + 1200);
  await expect(picker.getByRole("heading")).toHaveText("PICK A CARD");

  const card = picker.getByTestId("reveal-card").nth(6);
  await card.click();
  await expect(picker.getByRole("heading")).toHaveText("GIFT OPENED!");
  await expect(card).toHaveAttribute("data-state", "up");
  // The prize is not known in advance, so its kind and size are read off the turned card: a text
  // with "+20" gives 20. If no number is found, amount is NaN and the check of the saved coins or
  // premium fails.
  const reward = await card.getAttribute("data-reward");
  const amount = Number((await card.textContent())?.match(/\+(\d+)/)?.[1]);
  await shot(page, "extra-gift-reveal");

  // The phone's back button, while the turned card is still shown.
  await page.goBack();
  await expectScreen(page, "Main");
  await expect(page.locator('[data-route="ExtraGift"]')).toHaveCount(0);
  // Runs past the moment the extra gift would have closed itself, so a timer left over from it has
  // its chance to act before the record is compared.
  await page.clock.runFor(PRESENT_MS);

  const saved = await expectRecord(server, uid, (r) => r.dailyGiftEarned === 0);
  // Just one of the two values may move: a coin prize of 5 makes 15 coins and leaves premium
  // alone, and a premium prize leaves the coins at 10.
  expect(saved.coins).toBe(reward === "coin" ? 10 + amount : 10);
  expect(saved.premiumToTs).toBe(reward === "premium" ? premiumToTs + amount * HOUR : premiumToTs);
  const bar = main.getByTestId("gift-counter-bar");
  await expect(bar).toHaveAttribute("aria-disabled", "true");
  await expect(bar.locator('[data-earned="true"]')).toHaveCount(0);
  await expect(bar.locator("xpath=..")).toHaveAttribute("data-pulse", "off");
});

test("a player offline claims the daily gift once: coming back to it, it is spent, and the one claim is stored on return", async ({ page, server }) => {
  const line = await liveLine(page);
  // The last claim lies a day back, which makes today's gift claimable.
  const { uid } = await returningPlayer(page, server, climber({ coins: 10, dailyGiftEarned: 1, dailyGiftClaimed: Date.now() - DAY }));
  await page.clock.install();
  await page.goto("/");
  await expectScreen(page, "Main");
  // The other screens' code is fetched once the start screen shows; the network goes after that.
  await page.evaluate(() => (window as unknown as { __kestrava: { screensLoaded: Promise<void> } }).__kestrava.screensLoaded);

  await line.cut();
  const main = onScreen(page, "Main");
  const gifts = onScreen(page, "Gifts");
  const daily = gifts.getByTestId("gift-daily");
  const button = daily.getByRole("button");
  await main.getByTestId("gift-button").click();
  await expectScreen(page, "Gifts");
  await expect(button).toHaveText("Claim this now!");
  await button.click();
  // The claim counts on the phone at once, although the server cannot have heard of it yet.
  await expect(daily).toHaveAttribute("data-claimable", "false");
  await expect(button).toHaveText("Not earned yet!");
  await shot(page, "gifts-daily-claimed-offline");

  // Back to the start screen and in again: the gift stays spent, and a tap on it gives nothing.
  await gifts.getByRole("button", { name: "Go back" }).click();
  await expectScreen(page, "Main");
  await main.getByTestId("gift-button").click();
  await expectScreen(page, "Gifts");
  await expect(daily).toHaveAttribute("data-claimable", "false");
  await expect(button).toHaveAttribute("aria-disabled", "true");
  // Playwright treats aria-disabled as disabled and would wait for the button to become enabled;
  // force sends the tap regardless.
  await button.click({ force: true });
  // Nothing reached the back end while the line was down.
  expect((await record(server, uid)).coins).toBe(10);

  await line.mend();
  // One claim takes dailyGiftEarned from 1 to 2 and the coins from 10 to 13. A second claim would
  // push either past that.
  const saved = await expectRecord(server, uid, (r) => r.dailyGiftEarned === 2);
  expect(saved.coins).toBe(13);
  // The day comes from the page's own clock, and both sides are cut to the UTC date because the
  // exact moment of the claim is not known.
  const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
  expect(new Date(saved.dailyGiftClaimed as number).toISOString().slice(0, 10)).toBe(today);
  // Nothing more arrives once the waiting saves are through.
  await page.clock.runFor(5000);
  await expect(daily).toHaveAttribute("data-claimable", "false");
  // The record is read again because the earlier check was content with the first matching save; a
  // repeated claim arriving later would show only here.
  expect(await record(server, uid)).toMatchObject({ coins: 13, dailyGiftEarned: 2 });
});
