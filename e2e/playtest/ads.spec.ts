// Play-tested with the house ads: the back button closes an interstitial
// before the screen under it, and ads speak the language the player chose,
// the banner too.
import { test, expect } from "../support/fixtures.ts";
import type { Page } from "@playwright/test";
import { expectRoute, topRoute } from "../support/app.ts";
import { expectAccessible, keepRealTimers } from "../support/axe.ts";
import { atStart, pauseClock, play, readStores, snap, tutorialQuestions } from "../game/climb.ts";
import { boxesOf, boxOf, overlaps, PHONES } from "./layout.ts";

/**
 * Matches only while the ad is on the page, so a count of zero is how the tests below tell that it
 * has closed.
 */
const interstitial = (page: Page) => page.locator('[data-ad-kind="interstitial"]');

/** The headlines of the back end's house ads, by language. */
const HEADLINES = {
  sv: /Klättra med varje rätt svar|Vässa huvudräkningen|Dra ordet, nå toppen|Hur många ord hittar du\?/,
  en: /Climb with every right answer|Sharpen your mental math|Trace the word, reach the peak|How many words can you find\?/,
};

/** The next opening of the category choice asks for an interstitial (as the fifth or ninth would). */
async function interstitialDue(page: Page): Promise<void> {
  // The ad must be loaded before the height is raised, or the category choice could open with
  // nothing to show. Call this on the start screen, before play.
  await expect.poll(() => readStores(page, (s) => s.adStore.interstitialAdIsLoaded as boolean)).toBe(true);
  // Writes straight into the running page's store, through the object the game keeps on window,
  // which saves the test from climbing several rounds to reach an ad.
  await page.evaluate(() => {
    (window as unknown as { __kestrava: { stores: { adStore: { heightGainedSinceLastAd: number } } } }).__kestrava.stores.adStore.heightGainedSinceLastAd =
      10_000;
  });
}

for (const phone of PHONES) {
  test(`the back button closes an interstitial first and leaves the category choice under it, at ${phone.size} px`, async ({ page, seededServer }) => {
    // Sized before the page opens, so the first layout is already the phone's.
    await page.setViewportSize(phone.viewport);
    await keepRealTimers(page);
    const server = await seededServer(tutorialQuestions());
    await atStart(page, { server, record: { stats: { gamesPlayed: 4, revives: 0 } } });
    await interstitialDue(page);
    await play(page);
    await expect(interstitial(page)).toBeVisible();
    // Drawn whole on the phone: the close button and the label keep off the ad's picture, title and button.
    const ad = interstitial(page);
    // Picks the picture, the headings and the buttons other than the close button. The count of
    // four guards the loop below, which would pass without comparing anything if the selector
    // matched nothing.
    const parts = await boxesOf(ad.locator(":scope > div > svg, :scope > h1, :scope > h2, :scope > button:not([data-ad-close])"));
    expect(parts).toHaveLength(4);
    // Two corners against four parts gives eight comparisons, and none may overlap.
    for (const corner of [await boxOf(ad.locator("[data-ad-close]")), await boxOf(ad.getByText("Ad · from the makers of this game"))])
      for (const part of parts) expect(overlaps(corner, part), "the ad's close button or label over its content").toBe(false);
    await snap(page, `playtest-ad-interstitial-${phone.size}`, 300);
    // The first press must be used up by the ad: the element goes, the route stays, and the
    // store's showing flag is cleared along with it.
    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    await expectRoute(page, "QuestionChooser");
    await expect(topRoute(page, "QuestionChooser").getByTestId("category").first()).toBeVisible();
    expect(await readStores(page, (s) => s.adStore.interstitialShowing)).toBe(false);
    // The next press is the category choice's own again.
    await page.goBack();
    await expectRoute(page, "Main");
  });
}

test("an interstitial loaded before the player picked Swedish shows in Swedish, its label too", async ({ page, server }) => {
  await keepRealTimers(page);
  const asked: string[] = [];
  // Listening starts before the page is opened, or the first request for an ad would be missed.
  // The languages are kept in the order asked, with repeats, so a needless extra request shows
  // too.
  page.on("request", (r) => {
    const m = /\/v1\/ads\/interstitial\?.*lang=(\w+)/.exec(r.url());
    if (m) asked.push(m[1]!);
  });
  await page.goto(`${server.url}/`);
  await expectRoute(page, "Language");
  // The game's ads load while the language screen shows: in English, as nothing else is known yet.
  await expect.poll(() => readStores(page, (s) => s.adStore.interstitialAdIsLoaded as boolean)).toBe(true);
  expect(asked).toEqual(["en"]);
  await page.getByRole("button", { name: "Svenska" }).click();
  await expectRoute(page, "Main");
  // The loaded flag can still be true from the English ad, so it would not prove that a Swedish
  // one was fetched. The second request is therefore awaited before the interstitial is made due.
  await expect.poll(() => asked).toEqual(["en", "sv"]);
  await interstitialDue(page);
  await play(page);
  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  await expect(ad.locator("h2")).toHaveText(HEADLINES.sv);
  await expect(ad).toContainText("Annons · från skaparna av det här spelet");
  await expect(ad.getByRole("button", { name: "Stäng annonsen" })).toBeVisible();
  await snap(page, "playtest-ad-interstitial-sv", 300);
  await expectAccessible(page);
});

for (const phone of PHONES) {
  test(`the banner follows a change of language in the settings, at ${phone.size} px`, async ({ page, ownServer }) => {
    await page.setViewportSize(phone.viewport);
    // Written before the page opens, so that the game starts with ads enabled.
    await ownServer.ctx.documents.set("remote_config/values", { values: { ads_status: "enabled" } });
    await keepRealTimers(page);
    await atStart(page, { server: ownServer, record: { stats: { gamesPlayed: 4, revives: 0 }, language: "en" } });
    const banner = page.locator("[data-ad-banner]");
    // Moves the page's clock on by four seconds and fires the timers due on the way. The
    // placeholder must be off by then, or there is no banner text to compare.
    await page.clock.runFor(4000);
    await expect(page.getByTestId("banner-bar")).toHaveAttribute("data-placeholder", "off");
    await expect(banner).toContainText(HEADLINES.en);
    await page.getByTestId("settings-button").click();
    await expectRoute(page, "Settings");
    await topRoute(page, "Settings").getByRole("button", { name: "Change language" }).click();
    await expectRoute(page, "Language");
    await topRoute(page, "Language").getByRole("button", { name: "Svenska" }).click();
    // From here the clock moves only when told to, so the same four seconds are run by hand and
    // the accessibility check is told that it is paused.
    await pauseClock(page);
    await page.clock.runFor(4000);
    await expect(page.getByTestId("banner-bar")).toHaveAttribute("data-placeholder", "off");
    // The Swedish banner must replace the English one, not join it.
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText(HEADLINES.sv);
    await expect(banner).not.toContainText(HEADLINES.en);
    await snap(page, `playtest-banner-sv-${phone.size}`, 300);
    await expectAccessible(page, { pausedClock: true });
  });
}

test("the back button closes a rewarded video on the start screen too, which then rewards nothing", async ({ page, seededServer }) => {
  const server = await seededServer(tutorialQuestions());
  await atStart(page, { server, record: { stats: { gamesPlayed: 4, revives: 0 } } });
  await expect.poll(() => readStores(page, (s) => s.adStore.adIsLoaded as boolean)).toBe(true);
  await page.evaluate(() => {
    const w = window as unknown as { __kestrava: { stores: { adStore: { showRewardedVideo(): Promise<string> } } }; __outcome?: string };
    // The promise is deliberately not returned: evaluate would wait for it, and it settles only
    // once the video ends or closes, so the back press below would never be reached. The outcome
    // is parked on window instead.
    void w.__kestrava.stores.adStore.showRewardedVideo().then((o) => (w.__outcome = o));
  });
  const video = page.locator('[data-ad-kind="rewarded"]');
  await expect(video).toBeVisible();
  await page.goBack();
  await expect(video).toHaveCount(0);
  await expectRoute(page, "Main");
  // Undefined until the promise has settled, hence the poll. "closed" is the outcome of a video
  // ended by the back button.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __outcome?: string }).__outcome)).toBe("closed");
});
