// What a player trying to cheat (or just unlucky) does during a climb: the
// back button on game over and on the revive deck, a trip to the store in the
// middle of a climb, two boosts on the last coin, the double chance at the
// last second, and a long climb on a small question bank.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import type { Page } from "@playwright/test";
import { answer, atStart, climbOnce, knownQuestions, pickCategory, play, readStores, recordedClimbs, tutorialQuestions } from "./climb.ts";

/** The player's record as the back end stores it. */
async function storedRecord(page: Page, uid: string): Promise<Record<string, unknown>> {
  return page.evaluate(async (id) => {
    const stores = (window as unknown as { __kestrava: { stores: { platform: { db: { doc(p: string): { get(): Promise<{ data(): unknown }> } } } } } })
      .__kestrava.stores;
    return (await stores.platform.db.doc(`users/${id}`).get()).data() as Record<string, unknown>;
  }, uid);
}

const backOut = [
  { name: "pressing back on game over ends the climb and records it, as start over does", screen: "GameOver" },
  { name: "pressing back on the revive deck ends the climb and records it, as start over does", screen: "Cards" },
];

for (const c of backOut) {
  test(c.name, async ({ page, seededServer }) => {
    const server = await seededServer(knownQuestions(10));
    await server.ctx.documents.set("remote_config/values", { values: { ads_status: "disabled" } });
    const { uid } = await atStart(page, { server, record: { highScore: 1000, stats: { gamesPlayed: 4, revives: 0 } } });
    await play(page);
    await climbOnce(page);
    await pickCategory(page);
    await answer(page, false);
    await page.clock.runFor(2000);
    await expectRoute(page, "GameOver");
    if (c.screen === "Cards") {
      await topRoute(page, "GameOver").getByTestId("continue").click();
      await expectRoute(page, "Cards");
    }
    await page.goBack();
    await expectRoute(page, "Main");
    // Nothing of the climb is left to resume, and it is in the history once.
    expect(await readStores(page, (s) => [s.gameStore.currentPoints, s.gameStore.usedContinue, s.gameStore.climbInProgress])).toEqual([0, 0, false]);
    await expect.poll(() => recordedClimbs(page, uid)).toEqual([expect.objectContaining({ points: 600, usedContinue: 0 })]);
    // The next climb is a new one, from the rung of the best climb (Taipei 101).
    await page.getByTestId("play-button").click();
    await expectRoute(page, "QuestionChooser");
    expect(await readStores(page, (s) => s.gameStore.currentPoints)).toBe(500);
  });
}

test("a trip to the store from the category choice comes back to the same climb", async ({ page, seededServer }) => {
  const server = await seededServer(tutorialQuestions(10));
  const { uid } = await atStart(page, { server, record: { highScore: 800, stats: { gamesPlayed: 4, revives: 0 } } });
  await play(page);
  // A best climb of 800 m starts at 500 m; one right answer reaches 600 m.
  await climbOnce(page);
  expect(await readStores(page, (s) => s.gameStore.currentPoints)).toBe(600);
  await topRoute(page, "QuestionChooser").getByTestId("coin-badge").click();
  await expectRoute(page, "Store");
  await page.goBack();
  await expectRoute(page, "Main");
  await play(page);
  expect(await readStores(page, (s) => s.gameStore.currentPoints)).toBe(600);
  await expect.poll(async () => ((await storedRecord(page, uid)).stats as { gamesPlayed: number }).gamesPlayed).toBe(5);
});

test("two boosts pressed on the last coin while a new question loads spend that coin once", async ({ page, seededServer }) => {
  const server = await seededServer(tutorialQuestions(6));
  // The first fill of the pool brings two questions; the refill the new-question boost waits for is slow.
  let fills = 0;
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/qs/**", async (route) => {
    fills += 1;
    if (fills === 1) {
      const response = await route.fetch();
      const body = (await response.json()) as { questions: unknown[] };
      await route.fulfill({ response, json: { ...body, questions: body.questions.slice(0, 2) } });
      return;
    }
    await held;
    await route.continue();
  });
  const { uid } = await atStart(page, { server, record: { coins: 1 } });
  await play(page);
  await climbOnce(page);
  await pickCategory(page);
  const bar = topRoute(page, "Question");
  await bar.getByTestId("powerup-question").click();
  // The coin is held for the new question: the other boosts show the empty purse at once.
  await expect(bar.getByTestId("powerup-50_50-coin")).toBeVisible();
  await bar.getByTestId("powerup-50_50").click({ force: true });
  release();
  await expect.poll(() => readStores(page, (s) => s.userStore.currentCoins as number)).toBe(0);
  await expect.poll(async () => (await storedRecord(page, uid)).coins).toBe(0);
  expect(await readStores(page, (s) => s.gameStore.currentQuestion!.choices.length)).toBe(4);
});

test("the double chance catches the clock running out once, then the clock runs out for real", async ({ page, seededServer }) => {
  const server = await seededServer(tutorialQuestions(10, { timer: 10 }));
  await atStart(page, { server, record: { coins: 5 } });
  await play(page);
  await pickCategory(page);
  const question = topRoute(page, "Question");
  await question.getByTestId("powerup-double").click();
  const seconds = Number(await question.getByTestId("seconds").textContent());
  await page.clock.runFor(seconds * 1000);
  // Caught: the question stays open on a short clock.
  await expect(question.getByTestId("seconds")).toHaveText("5");
  await expect(question.getByTestId("choice").first()).toBeEnabled();
  await page.clock.runFor(5000);
  await expect(question.getByTestId("verdict-wrong")).toBeVisible();
  await page.clock.runFor(2000);
  await expectRoute(page, "GameOver");
});

test("a long climb on a small question bank never asks a question twice while others are left", async ({ page, seededServer }) => {
  test.setTimeout(60_000);
  const server = await seededServer(knownQuestions(6));
  // From Mount Asgard (2000 m) six answers stay below the next mountain.
  await atStart(page, { server, record: { highScore: 2100, stats: { gamesPlayed: 4, revives: 0 } } });
  await play(page);
  const asked: string[] = [];
  for (let i = 0; i < 6; i++) {
    await pickCategory(page);
    asked.push(await topRoute(page, "Question").getByTestId("question-text").innerText());
    await answer(page, true);
    await page.clock.runFor(1000);
    await expectRoute(page, "QuestionChooser");
  }
  expect(new Set(asked).size).toBe(6);
});
