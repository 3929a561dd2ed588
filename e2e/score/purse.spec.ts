// The purse the back end keeps, seen in the browser: a boost's coin is taken
// by the back end as the screen showed it; two tabs of one player spending
// the last coins at once get one spend, and the other tab's spend is undone
// on screen with a short toast (whichever tab sent it: the tabs share one
// outbox and tell each other the back end's answers). (The gifts, the extra gift, the rewarded
// video and the exchange are seen paid by the back end in the start-screen
// and boosts-screen tests.)
import type { BrowserContext, Page } from "@playwright/test";
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { returningPlayer } from "../support/players.ts";
import { pauseClock, pickCategory, play, readStores, steadyDice, tutorialQuestions } from "../game/climb.ts";
import { climber, expectRecord, expectScreen, onScreen } from "../home/helpers.ts";
import { holdReports } from "./helpers.ts";

const coins = (page: Page) => readStores(page, (s) => s.userStore.currentCoins as number);

/** A second tab of the same player, opened once the first has signed in (the page clock is the browser context's, and runs). */
async function secondTab(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await steadyDice(page);
  await page.goto(url);
  await expectRoute(page, "Main");
  return page;
}

async function toQuestion(page: Page): Promise<void> {
  await play(page);
  await pickCategory(page);
}

test("a boost's coin is taken by the back end as the screen showed it", async ({ page, seededServer }) => {
  const server = await seededServer(tutorialQuestions());
  await steadyDice(page);
  const { uid } = await returningPlayer(page, server, climber({ coins: 5, highScore: 0, lastPoked: Date.now() }));
  await page.clock.install();
  await page.goto(`${server.url}/`);
  await expectRoute(page, "Main");
  await pauseClock(page);
  await toQuestion(page);
  await topRoute(page, "Question").getByTestId("powerup-time").click();
  await expect.poll(() => coins(page)).toBe(4);
  const stored = await expectRecord(server, uid, (r) => r.coins === 4);
  expect(stored.stats).toMatchObject({ coins: 1 });
});

test("two tabs spending the last coin on a boost at once: one is paid, the other undone with a toast", async ({ page, context, seededServer }) => {
  const server = await seededServer(tutorialQuestions());
  await steadyDice(page);
  const { uid } = await returningPlayer(page, server, climber({ coins: 1, highScore: 0, lastPoked: Date.now() }));
  await page.clock.install();
  await page.goto(`${server.url}/`);
  await expectRoute(page, "Main");
  // The clock runs (the tabs' senders wait on it between tries); the question's is long enough.
  const other = await secondTab(context, `${server.url}/`);
  // The reports wait until both tabs have spent their coin on screen: then they reach the back end at once.
  const held = await Promise.all([page, other].map(holdReports));
  for (const tab of [page, other]) {
    await tab.bringToFront();
    await toQuestion(tab);
    await topRoute(tab, "Question").getByTestId("powerup-time").click();
    await expect.poll(() => coins(tab)).toBe(0);
  }
  for (const h of held) h.release();

  // The back end charged one coin once; both tabs end on its figure, and the refused one said so.
  const stored = await expectRecord(server, uid, (r) => (r.stats as { coins?: number } | undefined)?.coins === 1);
  expect(stored.coins).toBe(0);
  // The other tab's boost comes back with a toast once its report is answered; the stored figures stay.
  const toast = (tab: Page) => readStores(tab, (s) => (s.uiStore.currentToaster as { title?: string } | null)?.title ?? "");
  await expect.poll(async () => (await Promise.all([page, other].map(toast))).filter((t) => t === "Not enough coins").length).toBe(1);
  expect(await coins(page)).toBe(0);
  expect(await coins(other)).toBe(0);
  expect((await expectRecord(server, uid, () => true)).stats).toMatchObject({ coins: 1 });
});

test("two tabs exchanging the last 24 coins at once: one day of premium, the other exchange undone with a toast", async ({ page, context, server }) => {
  const { uid } = await returningPlayer(page, server, climber({ coins: 24 }));
  await page.goto("/");
  await expectScreen(page, "Main");
  const other = await context.newPage();
  await other.goto("/");
  await expectScreen(other, "Main");
  for (const tab of [page, other]) {
    await tab.bringToFront();
    await onScreen(tab, "Main").getByTestId("coin-badge").click();
    await expectScreen(tab, "Store");
  }
  const before = Date.now();
  await Promise.all([page, other].map((tab) => onScreen(tab, "Store").getByRole("button", { name: "Exchange now" }).dispatchEvent("click")));

  const stored = await expectRecord(server, uid, (r) => r.coins === 0 && (r.premiumToTs as number) > 0);
  expect(stored.premiumToTs as number).toBeLessThan(before + 25 * 3_600_000);
  for (const tab of [page, other]) await expect(onScreen(tab, "Store").getByTestId("coin-badge")).toHaveAccessibleName("0 coins");
  await expect
    .poll(async () => Promise.all([page, other].map((tab) => readStores(tab, (s) => s.userStore.currentPremiumToTs as number))))
    .toEqual([stored.premiumToTs, stored.premiumToTs]);
  const toast = (tab: Page) => readStores(tab, (s) => (s.uiStore.currentToaster as { title?: string } | null)?.title ?? "");
  await expect.poll(async () => (await Promise.all([page, other].map(toast))).filter((t) => t === "Not enough coins").length).toBe(1);
});
