/*
 * Plays through the gifts in a browser: altitude gifts, the daily gift, and the nine cards that
 * follow three opened gifts. A test seeds a player through `returningPlayer`, opens the page and
 * moves between Main, Gifts and ExtraGift by clicking. Payouts are then read from the stored
 * record, so a claim has to reach the back end and not just the screen. Where time matters, the
 * page's clock is installed before `goto`, and `runFor` moves it on by hand. `Date.now()` in a
 * test body is still the test runner's own clock.
 */
import { test, expect } from "../support/fixtures.ts";
import { returningPlayer } from "../support/players.ts";
import { climber, DAY, expectRecord, expectScreen, HOUR, onScreen, shot } from "./helpers.ts";

test.describe("an altitude gift", () => {
  // Both players start with 10 coins. The first ends at 13, so the 152m gift paid 3; the second
  // ends at 60, so the mountain pass paid 50. `picture: null` means the opened gift's frame must
  // carry no image url, and `shot: null` skips the screenshots.
  const cases = [
    {
      name: "of the first rung is claimable at 200 m and opens once: coins, its picture and a check mark",
      highScore: 200,
      gift: "152m",
      text: "Climb Kaknästornet (152m)",
      coins: 13,
      picture: /kaknas_wide/,
      shot: "gifts",
    },
    {
      name: "of the mountain pass gives 50 coins and lasting premium, and the premium timer stays hidden",
      highScore: 20000,
      gift: "20000m",
      text: "Receive Mountain pass! (20000m)",
      coins: 60,
      picture: null,
      shot: null,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      // `dailyGiftClaimed` is now, so the daily gift is already used up and the coins can come
      // from the altitude gift alone. The three hours of timed premium put the premium timer on
      // the start screen, which the last check of the test relies on.
      const { uid } = await returningPlayer(
        page,
        server,
        climber({ highScore: c.highScore, coins: 10, dailyGiftClaimed: Date.now(), premiumToTs: Date.now() + 3 * HOUR }),
      );
      await page.goto("/");
      await expectScreen(page, "Main");
      await expect(onScreen(page, "Main").getByTestId("premium-timer")).toBeVisible();
      await onScreen(page, "Main").getByTestId("gift-button").click();
      await expectScreen(page, "Gifts");
      const gifts = onScreen(page, "Gifts");
      const box = gifts.getByTestId(`gift-${c.gift}`);
      await expect(box).toHaveAttribute("data-claimable", "true");
      await expect(box).toContainText(c.text);
      // At 200 m the 509m rung is still locked, which shows that a claimable gift does not unlock
      // the next one. The 20000 m player is past 509, so the check is skipped there.
      if (c.highScore < 509)
        await expect(gifts.getByTestId("gift-509m").getByRole("button", { name: "Not earned yet!" })).toHaveAttribute("aria-disabled", "true");
      if (c.shot) {
        await shot(page, c.shot);
      }

      await box.scrollIntoViewIfNeeded();
      await box.getByRole("button", { name: "Claim this now!" }).click();
      await expect(box.getByTestId("gift-check")).toBeVisible();
      // The claim button goes away instead of being disabled, so an opened gift offers nothing to
      // click a second time.
      await expect(box.getByRole("button")).toHaveCount(0);
      // The picture is set in the inline style of the box's parent element, hence the step up with
      // `..`.
      const frame = box.locator("xpath=..");
      if (c.picture) await expect(frame).toHaveAttribute("style", c.picture);
      else await expect(frame).not.toHaveAttribute("style", /url/);
      // Waiting for the gift's id in `openedGifts` makes the plain checks below sound: `saved` is
      // the very record that passed, so coins, the gift count and premium are read from one state.
      const saved = await expectRecord(server, uid, (r) => Array.isArray(r.openedGifts) && r.openedGifts.includes(c.gift));
      expect(saved.coins).toBe(c.coins);
      expect(saved.dailyGiftEarned).toBe(1);
      expect(saved.isPremium).toBe(c.gift === "20000m");
      if (c.shot) await shot(page, `${c.shot}-claimed`);

      await gifts.getByRole("button", { name: "Go back" }).click();
      await expectScreen(page, "Main");
      // Three hours of timed premium are still running in both cases. Lasting premium hides the
      // timer all the same, so the count is 0 after the mountain pass and 1 after the 152m gift.
      await expect(onScreen(page, "Main").getByTestId("premium-timer")).toHaveCount(c.gift === "20000m" ? 0 : 1);
    });
  }
});

test.describe("the daily gift", () => {
  // A number is an offset in milliseconds from now; the string "23:59" selects the midnight case,
  // which sets both the page's clock and the claim time itself.
  const cases = [
    { name: "opened yesterday is claimable today", claimed: -DAY, claimable: true },
    { name: "opened a minute before midnight UTC is claimable a minute after", claimed: "23:59", claimable: true },
    { name: "opened earlier today is not claimable again", claimed: 0, claimable: false },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      const now = new Date();
      let claimedAt = now.getTime() + (typeof c.claimed === "number" ? c.claimed : 0);
      if (c.claimed === "23:59") {
        // The page's clock stands at 00:01 UTC of today; the gift was opened at 23:59 UTC yesterday.
        const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
        // Only two minutes lie between the claim at 23:59 and the page's 00:01, yet the gift must
        // be claimable. The rule is therefore a new UTC day, not 24 hours passed. The clock has to
        // be set before `goto`, so that the page already starts on this time.
        await page.clock.install({ time: midnight + 60_000 });
        claimedAt = midnight - 60_000;
      }
      await returningPlayer(page, server, climber({ dailyGiftClaimed: claimedAt }));
      await page.goto("/");
      await expectScreen(page, "Main");
      await onScreen(page, "Main").getByTestId("gift-button").click();
      await expect(onScreen(page, "Gifts").getByTestId("gift-daily")).toHaveAttribute("data-claimable", String(c.claimable));
    });
  }
});

test("the third opened gift fills the bar, which leads to the nine cards; the picked card pays out", async ({ page, server }) => {
  await page.clock.install();
  // Two gifts are already counted and the last daily one was a day ago, so a single claim brings
  // the count to three. It also pays 3 coins: 10 + 3 = 13.
  const { uid } = await returningPlayer(page, server, climber({ coins: 10, dailyGiftEarned: 2, dailyGiftClaimed: Date.now() - DAY }));
  await page.goto("/");
  await expectScreen(page, "Main");
  const main = onScreen(page, "Main");
  await expect(main.getByTestId("gift-counter-bar")).toHaveAttribute("aria-disabled", "true");
  await main.getByTestId("gift-button").click();
  await expectScreen(page, "Gifts");
  const daily = onScreen(page, "Gifts").getByTestId("gift-daily");
  await daily.getByRole("button", { name: "Claim this now!" }).click();
  await expect(daily.getByRole("button", { name: "Not earned yet!" })).toBeVisible();
  await expectRecord(server, uid, (r) => r.coins === 13 && r.dailyGiftEarned === 3);

  await onScreen(page, "Gifts").getByRole("button", { name: "Go back" }).click();
  await expectScreen(page, "Main");
  // With three gifts counted the bar takes over from the gift button: the button is gone and the
  // bar loses its `aria-disabled`.
  await expect(main.getByTestId("gift-button")).toHaveCount(0);
  const bar = main.getByTestId("gift-counter-bar");
  await expect(bar).not.toHaveAttribute("aria-disabled");
  await bar.click();
  await expectScreen(page, "ExtraGift");
  const picker = onScreen(page, "ExtraGift");
  await expect(picker.getByRole("heading")).toHaveText("ALL CARDS");
  const cards = picker.getByTestId("reveal-card");
  await expect(picker.locator('[data-testid="reveal-card"][data-state="up"]')).toHaveCount(9);
  await shot(page, "extra-gift-cards");

  // The cards stay face up for a while and then turn. Together the two steps give 3000 ms of page
  // time, after which the nine cards lie face down. Tapping the box skips the first wait, which is
  // why the test further down needs just the 500 ms.
  await page.clock.runFor(2500);
  await page.clock.runFor(500);
  await expect(picker.getByRole("heading")).toHaveText("PICK A CARD");
  await expect(picker.locator('[data-testid="reveal-card"][data-state="down"]')).toHaveCount(9);
  await page.clock.runFor(1200);
  await shot(page, "extra-gift-pick");

  await cards.nth(3).click();
  await expect(picker.getByRole("heading")).toHaveText("GIFT OPENED!");
  const picked = cards.nth(3);
  await expect(picked).toHaveAttribute("data-state", "up");
  // The test does not assume what lies under the fourth card. It reads the kind of reward and the
  // number after the plus sign from the turned card, so "+10" gives 10, and checks the payout
  // against that.
  const reward = await picked.getAttribute("data-reward");
  const amount = Number((await picked.textContent())?.match(/\+(\d+)/)?.[1]);
  await expect(cards.nth(4)).toHaveAttribute("data-state", "dim");
  await expect(cards.nth(4)).toHaveCSS("opacity", "0.3");
  await shot(page, "extra-gift-opened");

  await page.clock.runFor(1700);
  await expectScreen(page, "Main");
  // The count falling back to 0 marks the payout as stored, and the reward is checked on that same
  // record.
  const paid = await expectRecord(server, uid, (r) => r.dailyGiftEarned === 0);
  // A coin card adds to the 13 coins held before, so "+10" must give 23. Premium is counted in
  // hours with one hour of slack: a 12 hour card must end more than 11 hours from now, which
  // absorbs the 5.9 seconds the page's clock was run ahead.
  if (reward === "coin") expect(paid.coins).toBe(13 + amount);
  else expect(paid.premiumToTs as number).toBeGreaterThan(Date.now() + (amount - 1) * HOUR);
  await expect(main.getByTestId("gift-counter-bar")).toHaveAttribute("aria-disabled", "true");
});

test.describe("the nine cards before the shuffle", () => {
  // Lasting premium makes premium hours worthless, so the three top cards turn into coins with the
  // same amounts: 24, 12 and 4. The second case also opens the bar with a count of 4, so three is
  // a minimum and not an exact match.
  const cases = [
    { name: "hold premium hours for a player without lasting premium", isPremium: false, opened: 3, top: "premium" },
    { name: "hold coins instead for a permanently premium player (the bar stays open past three gifts)", isPremium: true, opened: 4, top: "coin" },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      await page.clock.install();
      await returningPlayer(page, server, climber({ isPremium: c.isPremium, dailyGiftEarned: c.opened }));
      await page.goto("/");
      await expectScreen(page, "Main");
      await onScreen(page, "Main").getByTestId("gift-counter-bar").click();
      await expectScreen(page, "ExtraGift");
      const picker = onScreen(page, "ExtraGift");
      // The cards as drawn, once the screen's code has come and drawn them all.
      const faces = () =>
        picker
          .getByTestId("reveal-card")
          .evaluateAll((cards) => cards.map((card) => `${card.getAttribute("data-reward")}:${card.textContent?.match(/\+(\d+)/)?.[1]}`));
      // `evaluateAll` reads whatever is drawn at that moment without waiting, so the comparison is
      // polled. The order is fixed here because the cards have not been shuffled yet.
      await expect.poll(faces).toEqual([`${c.top}:24`, `${c.top}:12`, `${c.top}:4`, "coin:10", "coin:10", "coin:10", "coin:5", "coin:5", "coin:5"]);
      // A tap on the box shuffles at once.
      await picker.getByTestId("extra-gift-box").click();
      await page.clock.runFor(500);
      await expect(picker.locator('[data-testid="reveal-card"][data-state="down"]')).toHaveCount(9);
    });
  }
});

test("back from the background after midnight UTC, the start screen offers the daily gift again", async ({ page, server }) => {
  const now = new Date();
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  // The page starts at 23:59 UTC and the gift was claimed at 23:00 the same day, so the hint hand
  // must be absent at first.
  await page.clock.install({ time: midnight - 60_000 });
  await returningPlayer(page, server, climber({ dailyGiftClaimed: midnight - 3_600_000 }));
  await page.goto("/");
  await expectScreen(page, "Main");
  const gift = onScreen(page, "Main").getByTestId("gift-button");
  await expect(gift).toBeVisible();
  await expect(onScreen(page, "Main").getByTestId("hint-gift")).toHaveCount(0);
  // Two minutes carry the page from 23:59 to 00:01, into the next UTC day. The hide and show that
  // follow stand for the return from the background, after which the hint must appear.
  await page.clock.runFor(120_000);
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  await expect(onScreen(page, "Main").getByTestId("hint-gift")).toBeVisible();
  await expect(gift.locator("xpath=..")).toHaveAttribute("data-pulse", "on");
});

async function setVisibility(page: import("@playwright/test").Page, state: "hidden" | "visible") {
  await page.evaluate((s) => {
    // Own properties on `document` shadow the browser's built-in getters. They must be
    // `configurable`, or the second call with another value would throw. Setting them fires
    // nothing, so the event is dispatched by hand, after both values are in place for its
    // listeners.
    Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
    Object.defineProperty(document, "hidden", { value: s === "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test.describe("on a narrow phone", () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test("the nine cards fit on screen", async ({ page, server }) => {
    await page.clock.install();
    await returningPlayer(page, server, climber({ dailyGiftEarned: 3 }));
    await page.goto("/");
    await expectScreen(page, "Main");
    await onScreen(page, "Main").getByTestId("gift-counter-bar").click();
    await expectScreen(page, "ExtraGift");
    const cards = onScreen(page, "ExtraGift").getByTestId("reveal-card");
    // `all()` does not wait for elements, so the count is awaited first; otherwise the loop could
    // run over too few cards. A ratio of 1 demands that the whole card is inside the 320 by 640
    // viewport.
    await expect(cards).toHaveCount(9);
    for (const card of await cards.all()) await expect(card).toBeInViewport({ ratio: 1 });
    await shot(page, "extra-gift-320");
  });
});
