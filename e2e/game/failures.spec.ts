/*
 * Plays climbs into failure and checks what follows: the game-over screen, its countdown, the
 * revive cards and the recording of the climb. Each test seeds a server and a player, fails a
 * question through the shared climb helpers and moves the page's clock by hand past the waits
 * between screens. From game over a climb either goes on through the card deck to the category
 * choice, with its altitude kept, or ends on the start screen. Results are read from the screens,
 * from the page's stores and from the climbs recorded for the player's uid. Server settings and
 * blocked routes are put in place before the player starts.
 */
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import {
  answer,
  atStart,
  climbOnce,
  deckRewards,
  fixDice,
  pickCategory,
  pickUntilChosen,
  pickUntilLife,
  play,
  readStores,
  recordedClimbs,
  sendToBackground,
  shuffleDeck,
  snap,
  tutorialQuestions,
} from "./climb.ts";
import type { Page } from "@playwright/test";
import type { TestServer } from "../support/fixtures.ts";
import type { SeededPlayer } from "../support/players.ts";

/** A tutorial climb of one right answer, then a wrong one: the game-over screen at 100 m. */
async function failAfterOneClimb(page: Page, server: TestServer): Promise<SeededPlayer> {
  // The player is handed back for its uid, by which callers look up the recorded climbs. The last
  // two seconds carry the page from the judged answer to game over.
  const player = await atStart(page, { server });
  await play(page);
  await climbOnce(page);
  await pickCategory(page);
  await answer(page, false);
  await page.clock.runFor(2000);
  return player;
}

/**
 * Each way to fail starts from an open, unanswered question. The clock case runs 13 seconds, the
 * full time a tutorial question gets.
 */
const failures: { name: string; fail: (page: Page) => Promise<void> }[] = [
  { name: "a wrong answer", fail: (page) => answer(page, false) },
  { name: "the clock running out", fail: (page) => page.clock.runFor(13_000) },
  { name: "the app going to the background", fail: (page) => sendToBackground(page) },
];

for (const c of failures) {
  test(`${c.name} leads to game over once`, async ({ page, seededServer }) => {
    const server = await seededServer(tutorialQuestions());
    await atStart(page, { server });
    await play(page);
    await climbOnce(page);
    await pickCategory(page);
    const question = topRoute(page, "Question");
    await c.fail(page);
    await expect(question.getByTestId("verdict-wrong")).toBeAttached();
    // Nothing after the judgement counts: the choices are closed and leaving the app changes nothing.
    await expect(question.getByTestId("choice").first()).toBeDisabled();
    // For the background case this is the second time the app is left, for the other two the
    // first. In none of them may it cost another life or open game over again.
    await sendToBackground(page);
    await page.clock.runFor(2000);
    await expectRoute(page, "GameOver");
    const over = topRoute(page, "GameOver");
    await expect(over.getByTestId("gameover-title")).toHaveText("One life less...");
    await expect(over.getByTestId("gameover-points")).toHaveText("100m");
    await expect(over.getByTestId("gameover-explanation")).toHaveText(/The right one was number \d\./);
    await expect(over.getByTestId("lives-bar").locator('[data-crossed="true"]')).toHaveCount(1);
    await expect(over.getByTestId("continue")).toContainText("(30s)");
    // Twenty of the thirty seconds pass, so the countdown has not ended and the climb is still
    // open. A late second failure would show here as another game-over screen or as changed
    // points.
    await page.clock.runFor(20_000);
    await expect(page.locator('[data-route="GameOver"]')).toHaveCount(1);
    await expect.poll(() => readStores(page, (s) => s.gameStore.currentPoints)).toBe(100);
  });
}

test("a first failure at 0 m is the end: no continue, no lives; starting over records 0 m", async ({ page, seededServer }) => {
  const server = await seededServer(tutorialQuestions());
  const { uid } = await atStart(page, { server });
  await play(page);
  await pickCategory(page);
  await answer(page, false);
  await page.clock.runFor(2000);
  const over = topRoute(page, "GameOver");
  await expect(over.getByTestId("gameover-title")).toHaveText("GAME OVER");
  await expect(over.getByTestId("continue")).toHaveCount(0);
  await expect(over.getByTestId("lives-bar")).toHaveCount(0);
  await over.getByTestId("start-over").click();
  await expectRoute(page, "Main");
  // Comparing with a list of one also rules out a double record. It is polled because the record
  // may arrive after the start screen does.
  await expect.poll(() => recordedClimbs(page, uid)).toEqual([expect.objectContaining({ points: 0, usedContinue: 0 })]);
});

test("the countdown runs only while a rewarded video is loaded, and its end records the climb", async ({ page, seededServer }) => {
  const { uid } = await failAfterOneClimb(page, await seededServer(tutorialQuestions()));
  const over = topRoute(page, "GameOver");
  await page.clock.runFor(1000);
  await expect(over.getByTestId("continue")).toContainText("(29s)");
  // One second has already gone, so 29 more bring the countdown to zero and take the continue
  // button away.
  await page.clock.runFor(29_000);
  await expect(over.getByTestId("continue")).toHaveCount(0);
  // The record is there before any button is pressed, so it comes from the countdown's end.
  // Starting over afterwards must not add a second one, which the last check makes sure of.
  await expect.poll(() => recordedClimbs(page, uid)).toHaveLength(1);
  await over.getByTestId("start-over").click();
  await expectRoute(page, "Main");
  await page.clock.runFor(1000);
  expect(await recordedClimbs(page, uid)).toHaveLength(1);
});

test("without a rewarded video the countdown stays at 30 seconds", async ({ page, seededServer }) => {
  // Set up before the player starts, so that no request for a rewarded video gets past it.
  await page.route(/\/v1\/ads\/rewarded/, (route) => route.fulfill({ status: 404, json: { error: "none" } }));
  await failAfterOneClimb(page, await seededServer(tutorialQuestions()));
  await page.clock.runFor(10_000);
  // A running countdown would show 20 seconds by now.
  await expect(topRoute(page, "GameOver").getByTestId("continue")).toContainText("(30s)");
});

test("with advertisements enabled the first revive deck holds one advertisement, two coin and six life cards", async ({ page, seededServer }) => {
  await failAfterOneClimb(page, await seededServer(tutorialQuestions()));
  await topRoute(page, "GameOver").getByTestId("continue").click();
  await expectRoute(page, "Cards");
  await expect(topRoute(page, "Cards").getByTestId("cards-title")).toHaveText("ALL CARDS");
  // The rewards are read before shuffling, while the deck lies face up; afterwards the cards
  // report theirs as hidden. The counts add up to nine cards.
  expect(await deckRewards(page)).toEqual({ ad: 1, coin: 2, life: 6 });
  await snap(page, "game-cards-all");
});

test("two revives from life cards keep the altitude and the boosts; the third failure records the climb once", async ({ page, seededServer }) => {
  // Two revives and three failures take longer than a usual test, so the limit is raised above
  // Playwright's default of 30 seconds.
  test.setTimeout(60_000);
  const server = await seededServer(tutorialQuestions());
  // With advertisements off the deck holds no advertisement card: two coin and seven life cards,
  // nine in all. So a climb can only be revived here by a life card.
  await server.ctx.documents.set("remote_config/values", { values: { ads_status: "disabled" } });
  // A best climb of 200 m starts at Kaknästornet (200 m) and leaves room below Taipei 101 (509 m).
  const { uid } = await atStart(page, { server, record: { highScore: 200 } });
  await play(page);
  await climbOnce(page);

  // The first climb brings the player from 200 m to 300 m. Round one fails there, revives at 200 +
  // 1 × 100 = 300 m and climbs to 400 m; round two revives at 400 m and climbs to 500 m, where the
  // last failure happens.
  for (const revive of [1, 2]) {
    await pickCategory(page);
    const question = topRoute(page, "Question");
    // The boost is spent before failing, so that finding it uncrossed after the revive shows it
    // was given back.
    await question.getByTestId("powerup-50_50").click();
    await expect(question.getByTestId("powerup-50_50-crossed")).toBeAttached();
    await answer(page, false);
    await page.clock.runFor(2000);
    if (revive === 1) await snap(page, "game-over-one-life-less");
    await topRoute(page, "GameOver").getByTestId("continue").click();
    await expectRoute(page, "Cards");
    expect(await deckRewards(page)).toEqual({ coin: 2, life: 7 });
    await shuffleDeck(page);
    await expect(topRoute(page, "Cards").getByTestId("cards-title")).toHaveText("PICK A CARD");
    if (revive === 1) await snap(page, "game-cards-pick");
    // Read after the shuffle and just before the first pick, so the difference is exactly what the
    // coin cards turned up on the way to the life card have paid.
    const before = await readStores(page, (s) => s.userStore.currentCoins as number);
    const coins = await pickUntilLife(page);
    await expect(topRoute(page, "Cards").getByTestId("cards-title")).toHaveText("TIME TO PLAY");
    expect(await readStores(page, (s) => s.userStore.currentCoins as number)).toBe(before + coins);
    await page.clock.runFor(1500);
    await expectRoute(page, "QuestionChooser");
    const chooser = topRoute(page, "QuestionChooser");
    await expect(chooser.getByTestId("lives-bar").locator('[data-crossed="true"]')).toHaveCount(revive);
    await page.clock.runFor(1000);
    await expect(chooser.getByTestId("climb-counter")).toHaveText(`${200 + revive * 100}m`);
    await pickCategory(page);
    await expect(topRoute(page, "Question").getByTestId("powerup-50_50-crossed")).toHaveCount(0);
    await expect(topRoute(page, "Question").getByTestId("powerup-50_50")).not.toHaveAttribute("aria-disabled", "true");
    // This right answer adds the 100 m that the next round's counter, or the final 500 m, counts
    // on.
    await answer(page, true);
    await page.clock.runFor(1000);
    await expectRoute(page, "QuestionChooser");
  }

  await pickCategory(page);
  await answer(page, false);
  await page.clock.runFor(2000);
  const over = topRoute(page, "GameOver");
  await expect(over.getByTestId("gameover-title")).toHaveText("GAME OVER");
  await expect(over.getByTestId("gameover-points")).toHaveText("500m");
  await expect(over.getByTestId("continue")).toHaveCount(0);
  await expect(over.getByTestId("share")).toBeVisible();
  await snap(page, "game-over-final");
  // Polled while game over is still on screen, so the third failure itself records the climb, with
  // both revives counted.
  await expect.poll(() => recordedClimbs(page, uid)).toEqual([expect.objectContaining({ points: 500, usedContinue: 2 })]);
  // Leaving the app twice and then starting over are three more chances to record the same climb.
  // One more second passes before the count is read, so that a late duplicate would be seen.
  await sendToBackground(page);
  await sendToBackground(page);
  await over.getByTestId("start-over").click();
  await expectRoute(page, "Main");
  await page.clock.runFor(1000);
  expect(await recordedClimbs(page, uid)).toHaveLength(1);
});

test("after an advertisement card was drawn in this climb the next deck shows it spent, face up and first", async ({ page, seededServer }) => {
  await failAfterOneClimb(page, await seededServer(tutorialQuestions()));
  // Sets the store's flag directly instead of drawing an advertisement card and watching its
  // video. It has to happen before the continue button opens the deck, which reads as spent from
  // the start.
  await page.evaluate(() =>
    (window as unknown as { __kestrava: { stores: { gameStore: { setSeenAdThisRound(v: boolean): void } } } }).__kestrava.stores.gameStore.setSeenAdThisRound(
      true,
    ),
  );
  await topRoute(page, "GameOver").getByTestId("continue").click();
  await expectRoute(page, "Cards");
  const cards = topRoute(page, "Cards").getByTestId("reveal-card");
  await expect(cards.first()).toHaveAttribute("data-state", "used");
  await expect(cards.first()).toHaveAttribute("data-reward", "ad");
  await expect(cards.first()).toBeDisabled();
  await shuffleDeck(page);
  await expect(cards.first()).toHaveAttribute("data-reward", "ad");
  // Of the nine cards only the spent one stays face up after the shuffle; it also keeps its first
  // place.
  await expect(topRoute(page, "Cards").locator('[data-reward="hidden"]')).toHaveCount(8);
});

test("without a rewarded video to show, a drawn advertisement card revives as a life card does", async ({ page, seededServer }) => {
  await page.route(/\/v1\/ads\/rewarded/, (route) => route.fulfill({ status: 404, json: { error: "none" } }));
  await failAfterOneClimb(page, await seededServer(tutorialQuestions()));
  await topRoute(page, "GameOver").getByTestId("continue").click();
  await expectRoute(page, "Cards");
  expect(await deckRewards(page)).toEqual({ ad: 1, coin: 2, life: 6 });
  await shuffleDeck(page);
  // Picking can end on a life card or on the advertisement card, depending on the shuffle, so the
  // checks below follow whichever was chosen.
  const { chosen } = await pickUntilChosen(page);
  await expect(topRoute(page, "Cards").getByTestId("cards-title")).toHaveText(chosen === "ad" ? "WATCH AN AD" : "TIME TO PLAY");
  // Every other card turns face up, dimmed.
  await expect(topRoute(page, "Cards").locator('[data-state="dim"]')).toHaveCount(8);
  await page.clock.runFor(1500);
  await expectRoute(page, "QuestionChooser");
  // Both cards cost one revive and keep the 100 m. Only the advertisement card marks an
  // advertisement as seen, although no video was there to show.
  expect(await readStores(page, (s) => [s.gameStore.usedContinue, s.gameStore.currentPoints, s.gameStore.seenAdThisRound])).toEqual([1, 100, chosen === "ad"]);

  // The second deck holds two or three advertisement cards (spent, when one was drawn before).
  await pickCategory(page);
  await answer(page, false);
  await page.clock.runFor(2000);
  await topRoute(page, "GameOver").getByTestId("continue").click();
  await expectRoute(page, "Cards");
  const second = await deckRewards(page);
  expect([2, 3]).toContain(second.ad);
  // Life cards make up the rest of the nine: two advertisement cards leave five, three leave four.
  expect(second).toEqual({ ad: second.ad, coin: 2, life: 7 - second.ad! });
  const spent = await topRoute(page, "Cards").locator('[data-state="used"]').count();
  // If the first revive came from an advertisement card, every advertisement card in this deck is
  // spent; after a life card none is.
  expect(spent).toBe(chosen === "ad" ? second.ad : 0);
});

/**
 * Both cases draw the same card and press the same close button; only the time that passes before
 * closing differs.
 */
const adCard = [
  { name: "watched to the end revives the climb", watch: true },
  { name: "closed early ends the climb without recording it", watch: false },
];

for (const c of adCard) {
  test(`an advertisement card's video ${c.name}`, async ({ page, seededServer }) => {
    const { uid } = await failAfterOneClimb(page, await seededServer(tutorialQuestions()));
    await topRoute(page, "GameOver").getByTestId("continue").click();
    await expectRoute(page, "Cards");
    // Dealt with a dice that always rolls 0, the advertisement card ends up last.
    await fixDice(page, 0);
    await shuffleDeck(page);
    // The dice is fixed for the deal alone and let go at once, so nothing after it runs on a
    // constant roll.
    await fixDice(page, undefined);
    const cards = topRoute(page, "Cards").getByTestId("reveal-card");
    // Index 8 is the ninth and last card, where the fixed deal has put the advertisement.
    await cards.nth(8).click();
    await expect(cards.nth(8)).toHaveAttribute("data-reward", "ad");
    await expect(topRoute(page, "Cards").getByTestId("cards-title")).toHaveText("WATCH AN AD");
    await page.clock.runFor(1500);
    const video = page.locator('[data-ad-kind="rewarded"]');
    await expect(video).toBeVisible();
    // A minute on the page's clock counts as watching to the end. Without it the video is closed
    // as soon as it is visible.
    if (c.watch) await page.clock.runFor(60_000);
    await video.locator("[data-ad-close]").click();
    if (c.watch) {
      await expectRoute(page, "QuestionChooser");
      expect(await readStores(page, (s) => [s.gameStore.usedContinue, s.gameStore.currentPoints])).toEqual([1, 100]);
    } else {
      await expectRoute(page, "Main");
      expect(await readStores(page, (s) => [s.gameStore.usedContinue, s.gameStore.currentPoints])).toEqual([0, 0]);
      // An empty list would pass at once, so a second is given first for a late record to turn up.
      await page.clock.runFor(1000);
      expect(await recordedClimbs(page, uid)).toEqual([]);
    }
  });
}
