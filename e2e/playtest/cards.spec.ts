// Play-tested on the card decks: a turned revive card plays its tap once,
// and a face-up gift card's accessible name holds the words it shows.
import { test, expect } from "../support/fixtures.ts";
import type { Page } from "@playwright/test";
import { expectRoute, topRoute } from "../support/app.ts";
import { expectAccessible, keepRealTimers } from "../support/axe.ts";
import { returningPlayer } from "../support/players.ts";
import { answer, atStart, knownQuestions, pauseClock, pickCategory, play, shuffleDeck, snap } from "../game/climb.ts";
import { PHONES } from "./layout.ts";

/** Counts, from now on, the sounds started by the page's sound player, by file. */
async function countSounds(page: Page): Promise<() => Promise<Record<string, number>>> {
  await page.evaluate(() => {
    const w = window as unknown as { Howl: { prototype: { play(...a: unknown[]): unknown } }; __sounds: Record<string, number> };
    w.__sounds = {};
    const play = w.Howl.prototype.play;
    w.Howl.prototype.play = function (this: { _src: string | string[] }, ...args: unknown[]) {
      const src = ([] as string[]).concat(this._src)[0] ?? "";
      const name = /([a-z_]+)[-.][^/]*$/.exec(src)?.[1] ?? src;
      w.__sounds[name] = (w.__sounds[name] ?? 0) + 1;
      return play.apply(this, args);
    };
  });
  return () => page.evaluate(() => ({ ...(window as unknown as { __sounds: Record<string, number> }).__sounds }));
}

test("turning a face-down revive card plays the button sound once", async ({ page, seededServer }) => {
  const server = await seededServer(knownQuestions(10));
  // A best climb of 1400 m starts at Kekès (1000 m): a lost question there offers the revive deck.
  await atStart(page, { server, record: { highScore: 1400, stats: { gamesPlayed: 4, revives: 0 } } });
  await play(page);
  await pickCategory(page);
  await answer(page, false);
  await page.clock.runFor(2000);
  await topRoute(page, "GameOver").getByTestId("continue").click();
  await expectRoute(page, "Cards");
  await shuffleDeck(page);
  const sounds = await countSounds(page);
  await topRoute(page, "Cards").locator('[data-reward="hidden"]').first().click();
  await page.clock.runFor(100);
  expect((await sounds()).button ?? 0).toBe(1);
});

/** The text a card shows, as a reader sees it: its words joined by single spaces. */
const shownText = (card: import("@playwright/test").Locator) => card.evaluate((el) => (el as HTMLElement).innerText.replace(/\s+/g, " ").trim());

for (const phone of PHONES) {
  for (const language of ["en", "sv"] as const) {
    test(`the extra gift's face-up cards are named by what they show, at ${phone.size} px in ${language}`, async ({ page, server }) => {
      await page.setViewportSize(phone.viewport);
      await returningPlayer(page, server, {
        language,
        stats: { gamesPlayed: 4, revives: 0 },
        lastPoked: Date.now(),
        dailyGiftEarned: 3,
        dailyGiftClaimed: Date.now(),
      });
      await keepRealTimers(page);
      await page.clock.install();
      await page.goto("/");
      await expectRoute(page, "Main");
      await pauseClock(page);
      await topRoute(page, "Main").getByTestId("gift-counter-bar").click();
      await expectRoute(page, "ExtraGift");
      const cards = topRoute(page, "ExtraGift").getByTestId("reveal-card");
      await expect(topRoute(page, "ExtraGift").locator('[data-testid="reveal-card"][data-state="up"]')).toHaveCount(9);
      for (let i = 0; i < 9; i++) {
        const card = cards.nth(i);
        const name = (await card.getAttribute("aria-label")) ?? "";
        const shown = await shownText(card);
        expect(shown, `card ${i}`).not.toBe("");
        expect(name.toLocaleLowerCase(language), `card ${i}`).toContain(shown.toLocaleLowerCase(language));
      }
      await page.clock.runFor(300);
      await snap(page, `playtest-extra-gift-${language}-${phone.size}`, 300);
      await expectAccessible(page, { route: "ExtraGift", pausedClock: true });
    });
  }
}
