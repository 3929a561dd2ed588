/*
 * Plays climbs from the start screen through category choice and question, up to the Mountain
 * screen that ends a climb when the next mountain is passed. Each test begins with atStart, which
 * signs the player in and pauses the page clock; after that, timed screen changes happen only when
 * runFor moves it. The seeded questions must suit the best climb in the record: under 1000 m the
 * game asks for the tutorial category alone. The last test relies on a mismatch between the two to
 * leave the category choice empty.
 */
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { answer, atStart, climbOnce, correctIndex, knownQuestions, pickCategory, play, readStores, snap, tutorialQuestions } from "./climb.ts";

const languages = [
  {
    language: "en",
    heading: "Choose category!",
    firstMountain: "Awesome, you have climbed your first mountain! Open your reward and head to the next!",
    title: "NEW CLIMB!",
  },
  {
    language: "sv",
    heading: "Välj kategori!",
    firstMountain: "Grymt, du har bestigit ditt första berg! Öppna din belöning och sikta på nästa!",
    title: "NY KLÄTTRING!",
  },
];

for (const c of languages) {
  test(`a new player climbs past the first mountain (${c.language})`, async ({ page, seededServer }) => {
    const server = await seededServer(tutorialQuestions());
    await atStart(page, { server, record: { language: c.language } });
    await play(page);
    const chooser = topRoute(page, "QuestionChooser");
    await expect(chooser.getByRole("heading", { name: c.heading })).toBeVisible();
    // A new player is asked only the tutorial's questions: one category on offer.
    await expect(chooser.getByTestId("category")).toHaveCount(1);
    await expect(chooser.getByTestId("next-mountain")).toContainText("Kaknästornet");
    await expect(chooser.getByTestId("climb-counter")).toHaveText("0m");
    await snap(page, `game-chooser-${c.language}`);

    // First question: 100 m.
    await pickCategory(page);
    const question = topRoute(page, "Question");
    await expect(question.getByTestId("question-text")).not.toBeEmpty();
    await snap(page, `game-question-${c.language}`);
    // Read before the tap, so that the mark is checked on the choice that was right for this
    // question.
    const good = await correctIndex(page);
    await answer(page, true);
    await expect(question.getByTestId("choice").nth(good)).toHaveAttribute("data-mark", "correct");
    await expect(question.getByTestId("verdict-correct")).toBeAttached();
    if (c.language === "en") await snap(page, "game-question-correct");
    await page.clock.runFor(1000);
    await expectRoute(page, "QuestionChooser");
    // The first second brings the category choice back; this one gives the counter time to climb
    // from 0m to 100m.
    await page.clock.runFor(1000);
    await expect(topRoute(page, "QuestionChooser").getByTestId("climb-counter")).toHaveText("100m");

    // Second question: 200 m passes Kaknästornet (152 m) and ends the climb.
    await pickCategory(page);
    await answer(page, true);
    await expectRoute(page, "Mountain");
    const modal = topRoute(page, "Mountain");
    await expect(modal.getByRole("heading", { name: c.title })).toBeVisible();
    await expect(modal.getByTestId("new-climb-text")).toHaveText(c.firstMountain);
    await expect(modal.getByTestId("new-climb-title")).toHaveText("Kaknästornet");
    await page.clock.runFor(1000);
    await expect(modal.getByTestId("new-climb-meters")).toHaveText("152m");
    // The 200 m reached are cleared from the store once the climb has ended, so the next climb
    // does not resume them.
    await expect.poll(() => readStores(page, (s) => s.gameStore.currentPoints)).toBe(0);
    // The question screen's own return to the category choice does not override the modal.
    await page.clock.runFor(5000);
    await expectRoute(page, "Mountain");
    // The settle time of 2200 ms is real time, which passes even though the page clock is paused.
    if (c.language === "en") await snap(page, "game-new-climb", 2200);
    await modal.getByTestId("new-climb-close").click();
    await expectRoute(page, "Main");
  });
}

// Seeds no questions of its own, so it checks only the category, the metres and the mountain,
// never a question's text.
test("a new player climbs the question service's tutorial questions to the first mountain", async ({ page, server }) => {
  await atStart(page, { server });
  await play(page);
  await expect(topRoute(page, "QuestionChooser").getByTestId("category")).toHaveText(["TUTORIAL"]);
  await climbOnce(page);
  await expect.poll(() => readStores(page, (s) => s.gameStore.currentPoints)).toBe(100);
  await expect(topRoute(page, "QuestionChooser").getByTestId("category")).toHaveText(["TUTORIAL"]);
  await pickCategory(page);
  await answer(page, true);
  await expectRoute(page, "Mountain");
  await expect(topRoute(page, "Mountain").getByTestId("new-climb-title")).toHaveText("Kaknästornet");
});

test("a climber whose best is above 1000 m is offered two to four different categories, drawn afresh after each answer", async ({ page, seededServer }) => {
  // The ten default questions take ten different titles from the topic list, so a title seen twice
  // below means a category offered twice, not two topics sharing a name.
  const server = await seededServer(knownQuestions());
  await atStart(page, { server, record: { highScore: 1400 } });
  await play(page);
  const chooser = topRoute(page, "QuestionChooser");
  for (let round = 0; round < 2; round++) {
    // allTextContents does not wait for anything, so a category must be visible before the list is
    // read.
    await expect(chooser.getByTestId("category").first()).toBeVisible();
    const offered = await chooser.getByTestId("category").allTextContents();
    expect(offered.length).toBeGreaterThanOrEqual(2);
    expect(offered.length).toBeLessThanOrEqual(4);
    expect(new Set(offered).size).toBe(offered.length);
    // Only the first round answers a question; that brings a second offer to check, and the loop
    // ends there.
    if (round === 0) await climbOnce(page);
  }
});

test("a 3× question shows as ? with its trophy and climbs 300 m", async ({ page, seededServer }) => {
  // Every question carries the reward, so whichever category is picked is worth 3 × 100 = 300 m.
  const server = await seededServer(tutorialQuestions(10, { pointsReward: 3 }));
  // A best climb of 200 m starts the climb at Kaknästornet; 500 m stays below Taipei 101.
  await atStart(page, { server, record: { highScore: 200 } });
  await play(page);
  const chooser = topRoute(page, "QuestionChooser");
  await expect(chooser.getByTestId("category").first()).toContainText("?");
  await expect(chooser.getByTestId("category-bonus").first()).toHaveText("x3");
  await expect(chooser.getByTestId("next-mountain")).toContainText("Taipei 101");
  await page.clock.runFor(1000);
  await expect(chooser.getByTestId("climb-counter")).toHaveText("200m");
  // The view names the mountain by its own height, 152m, while the counter shows the 200 m the
  // climb starts from.
  await expect(chooser.getByTestId("mountain-view")).toHaveAttribute("data-mountain", "152m");
  await pickCategory(page);
  await answer(page, true);
  await page.clock.runFor(1000);
  await expectRoute(page, "QuestionChooser");
  // 200 + 300 = 500 in the store; the counter on screen catches up only as the page clock runs.
  await expect.poll(() => readStores(page, (s) => s.gameStore.currentPoints)).toBe(500);
  await page.clock.runFor(3000);
  await expect(topRoute(page, "QuestionChooser").getByTestId("climb-counter")).toHaveText("500m");
  await snap(page, "game-chooser-bonus", 2200);
});

test("a question with a coin reward shows it on its category, and a right answer pays it and climbs 100 m", async ({ page, seededServer }) => {
  // The seeded dice stay below 0.95, and 0.95 × 26 = 24.7 never reaches the top face, so these 2
  // coins are the only reward and no x3 appears by chance.
  const server = await seededServer(tutorialQuestions(10, { coinReward: 2 }));
  await atStart(page, { server, record: { coins: 10 } });
  await play(page);
  const chooser = topRoute(page, "QuestionChooser");
  await expect(chooser.getByTestId("category")).toContainText("TUTORIAL");
  await expect(chooser.getByTestId("category-coins")).toHaveText("+2");
  await expect(chooser.getByTestId("category-bonus")).toHaveCount(0);
  await climbOnce(page);
  // One right answer gives 10 + 2 = 12 coins and 0 + 100 = 100 m; both are read together, so they
  // must hold at the same moment.
  await expect.poll(() => readStores(page, (s) => [s.userStore.currentCoins, s.gameStore.currentPoints])).toEqual([12, 100]);
});

test("when the question service gives nothing the category choice waits, asking again only when opened again", async ({ page, seededServer }) => {
  // The service holds questions, none of them the tutorial a new player asks for.
  const server = await seededServer(knownQuestions());
  let asked = 0;
  // Listening starts before the page opens, so the start-up's requests fall into the count taken
  // as a baseline below.
  page.on("request", (request) => {
    if (/\/getExternalRandomQuestions\?/.test(request.url())) asked++;
  });
  await atStart(page, { server });
  // The start-up's own load of the pool has been asked for by now.
  await page.clock.runFor(1000);
  // Later counts are compared with this number, so the test does not depend on how often the
  // start-up asks.
  const before = asked;
  await play(page);
  const chooser = topRoute(page, "QuestionChooser");
  await expect(chooser.getByTestId("loading-view")).toBeVisible();
  // Ten seconds of page time would let a timed retry fire; the count may still have grown by only
  // the one request made on opening.
  await page.clock.runFor(10_000);
  await expect(chooser.getByTestId("loading-view")).toBeVisible();
  expect(asked).toBe(before + 1);
  await page.goBack();
  await expectRoute(page, "Main");
  await play(page);
  // Polled because the screen can change before its request is seen; the second opening brings the
  // total to two above the baseline.
  await expect.poll(() => asked).toBe(before + 2);
});
