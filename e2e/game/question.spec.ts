/*
 * Checks the question screen from opening to judgement: its time and spoken seconds, the back
 * button, its picture, and the passage to a new mountain after a right answer. The tests seed
 * questions shaped for the case, open one through the shared climb helpers and then move the
 * page's clock by hand, so the seconds shown can be compared exactly. Slide-in animations run in
 * real time instead, so positions are measured only after a real wait.
 */
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { answer, atStart, climbOnce, knownQuestions, pickCategory, play, snap, tutorialQuestions } from "./climb.ts";

test("the seconds are read out only at 10, at 5 and when the time is up", async ({ page, seededServer }) => {
  const server = await seededServer(tutorialQuestions());
  await atStart(page, { server });
  await play(page);
  await pickCategory(page);
  const question = topRoute(page, "Question");
  const live = question.getByTestId("seconds-announcement");
  await expect(live).toHaveAttribute("aria-live", "assertive");
  // Maps the seconds left to the text the live region then holds. The region keeps its last text
  // between announcements, so 9 and 6 still expect "10" and 1 still expects "5".
  const heard: Record<number, string> = { 13: "", 12: "", 11: "", 10: "10", 9: "10", 6: "10", 5: "5", 1: "5" };
  let left = 13;
  // Whole-number keys of an object come out in ascending order whatever order they were written
  // in, so they are sorted downwards to follow the clock.
  for (const [at, text] of Object.entries(heard)
    .map(([k, v]) => [Number(k), v] as const)
    .sort((a, b) => b[0] - a[0])) {
    // Runs just the gap since the last check: nothing for 13, one second for 12, three seconds
    // from 9 to 6.
    await page.clock.runFor((left - at) * 1000);
    left = at;
    await expect(question.getByTestId("seconds")).toHaveText(String(at));
    await expect(live).toHaveText(text);
  }
  // The loop leaves one second on the clock, and this uses it up.
  await page.clock.runFor(1000);
  await expect(live).toHaveText("TIME IS UP");
  await expect(page.getByText("TIME IS UP", { exact: true }).first()).toBeVisible();
});

test("the back button is ignored while a question is open", async ({ page, seededServer }) => {
  const server = await seededServer(tutorialQuestions());
  await atStart(page, { server });
  await play(page);
  await pickCategory(page);
  await page.goBack();
  await page.clock.runFor(500);
  await expectRoute(page, "Question");
  // A right answer still counts and leads on, so the question was not only shown but still open
  // after the ignored back step.
  await answer(page, true);
  await page.clock.runFor(1000);
  await expectRoute(page, "QuestionChooser");
});

test("the clock waits for the question's picture, whose box is held while it loads", async ({ page, seededServer }) => {
  // The promise's executor runs at once and puts its resolver into "release", so the empty
  // function is replaced before anything can call it. The picture's request then hangs until the
  // test calls "release".
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/held-picture\.svg$/, async (route) => {
    await held;
    await route.fulfill({
      contentType: "image/svg+xml",
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="180"><rect width="300" height="180" fill="#e33"/></svg>',
    });
  });
  // A picture named relative to the question service, which gives it out as an address of its own.
  const server = await seededServer(tutorialQuestions(10, { image: "held-picture.svg" }));
  await atStart(page, { server });
  await play(page);
  await pickCategory(page);
  const question = topRoute(page, "Question");
  const firstChoice = question.getByTestId("choice").first();
  // Measured once the screen has slid in (a real-time animation).
  await page.waitForTimeout(500);
  const before = await firstChoice.boundingBox();
  await page.clock.runFor(5000);
  // Five seconds have passed with the picture still held back, and none has been taken off the 13.
  await expect(question.getByTestId("seconds")).toHaveText("13");
  release();
  // "complete" is also true for a picture that failed to load; a natural width above zero shows
  // that it really arrived.
  await expect
    .poll(() => question.getByTestId("question-image").evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
    .toBe(true);
  // The first choice sits below nothing that moved: its box is the same with the picture as it was
  // without it.
  expect(await firstChoice.boundingBox()).toEqual(before);
  // Counting begins only now, so two seconds give 13 - 2 = 11.
  await page.clock.runFor(2000);
  await expect(question.getByTestId("seconds")).toHaveText("11");
  await snap(page, "game-question-picture");
});

test("on a 320 × 568 phone with the banner, a question with a picture keeps its four choices in view", async ({ page, seededServer }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.route(/\/wide-picture\.svg$/, (route) =>
    route.fulfill({
      contentType: "image/svg+xml",
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#36c"/></svg>',
    }),
  );
  // A question text of two lines, as most are on a phone this narrow.
  const server = await seededServer(knownQuestions(10, { image: "wide-picture.svg", text: "Which country has this flag, number one?" }));
  // Turned on before the player starts, so that the banner takes its share of the small screen.
  await server.ctx.documents.set("remote_config/values", { values: { ads_status: "enabled" } });
  await atStart(page, { server, record: { highScore: 1400, stats: { gamesPlayed: 4, revives: 0 } } });
  await play(page);
  await pickCategory(page);
  const question = topRoute(page, "Question");
  await expect(page.getByTestId("banner-bar")).toBeVisible();
  await expect(question.getByTestId("choice")).toHaveCount(4);
  await page.waitForTimeout(500);
  const banner = (await page.getByTestId("banner-bar").boundingBox())!;
  const last = (await question.getByTestId("choice").last().boundingBox())!;
  // The lower edge of the last choice may touch the banner's top edge but not go under it.
  expect(last.y + last.height).toBeLessThanOrEqual(banner.y);
  // The picture gave way, but is still there to be read.
  const picture = (await question.getByTestId("question-image").boundingBox())!;
  expect(picture.height).toBeGreaterThanOrEqual(56);
  await snap(page, "game-question-picture-320", 300);
});

test("passing into Mount Asgard for the first time dissolves Kekès into it and names it", async ({ page, seededServer }) => {
  const server = await seededServer(knownQuestions(10, { pointsReward: 3 }));
  // A best climb of 2000 m starts at Kekès (1000 m); 1300, 1600, 1900, then 2200 m passes Mount Asgard (2015 m).
  await atStart(page, { server, record: { highScore: 2000 } });
  await play(page);
  for (let i = 0; i < 3; i++) await climbOnce(page);
  // The fourth answer is given step by step because it leads to the mountain screen, not straight
  // back to the category choice.
  await pickCategory(page);
  await answer(page, true);
  await expectRoute(page, "Mountain");
  const modal = topRoute(page, "Mountain");
  await expect(modal.getByTestId("new-climb-text")).toHaveText("Well done! You have conquered Mount Asgard! Open your reward and head for the next.");
  await expect(modal.getByTestId("mountain-view")).toHaveAttribute("data-mountain", "1000m");
  await page.clock.runFor(2000);
  await expect(modal.getByTestId("mountain-view")).toHaveAttribute("data-mountain", "2000m");
  // The trophy, the name and the height wait for the dissolve (3 s).
  await expect(modal.locator('[data-fade="in"]')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(modal.locator('[data-fade="in"]')).toHaveCount(1);
  // At 3 seconds one part has begun to show; at 3.6 seconds all three have, so they come in one
  // after another.
  await page.clock.runFor(600);
  await expect(modal.locator('[data-fade="in"]')).toHaveCount(3);
  await expect(modal.getByTestId("new-climb-title")).toHaveText("Mount Asgard");
  await expect(modal.getByTestId("new-climb-meters")).toHaveText("2015m");
});

/**
 * The expected seconds fit a reading speed of 14 characters a second added to the timer, rounded
 * up: 28 / 14 + 30 = 32, and 7 / 14 + 10 = 10.5 gives 11. For the question with no timer, 112 / 14
 * = 8 leaves 10 of the 18 seconds as its base.
 */
const readingTimes = [
  { name: "100 characters, a 12-character answer and no timer", text: 100, answer: 12, timer: 0, seconds: 18 },
  { name: "28 characters of question and answer and a 30-second timer", text: 21, answer: 7, timer: 30, seconds: 32 },
  { name: "a 7-character question and answer read in half a second, rounded up", text: 4, answer: 3, timer: 10, seconds: 11 },
];

for (const c of readingTimes) {
  test(`a question of ${c.name} gets ${c.seconds} seconds`, async ({ page, seededServer }) => {
    // Only the right choice is resized, as its length is the one the table names. It starts with
    // the question's index and is filled up to the length, such as "0yy" for three characters, so
    // answers differ between questions without changing the count.
    const server = await seededServer(
      tutorialQuestions(10).map((q, i) => ({
        ...q,
        text: "x".repeat(c.text),
        timer: c.timer,
        choices: q.choices.map((ch) => (ch.isCorrect ? { ...ch, text: `${i}`.padEnd(c.answer, "y") } : ch)),
      })),
    );
    await atStart(page, { server });
    await play(page);
    await pickCategory(page);
    await expect(topRoute(page, "Question").getByTestId("seconds")).toHaveText(String(c.seconds));
  });
}
