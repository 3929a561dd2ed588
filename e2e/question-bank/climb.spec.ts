// The committed question bank as a player meets it: the real back end with
// the real bank, a climb played through the category choice.
import { test, expect } from "../support/fixtures.ts";
import { topRoute } from "../support/app.ts";
import { atStart, climbOnce, pickCategory, play, readStores, snap } from "../game/climb.ts";

const FAR_FUTURE = Date.now() + 365 * 24 * 3_600_000;

/** The category titles on offer now, as the buttons show them. */
async function offered(page: import("@playwright/test").Page): Promise<string[]> {
  const chooser = topRoute(page, "QuestionChooser");
  await expect(chooser.getByTestId("category").first()).toBeVisible();
  return chooser.getByTestId("category").allTextContents();
}

test("a player at 1,400 m is offered categories beyond flags and capitals, and easy ones first", async ({ page, server }) => {
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/qs/getExternalRandomQuestions")) asked.push(r.url());
  });
  // A best climb of 1,400 m starts the climb at Kekès (1,000 m); four answers take it to 1,400 m.
  await atStart(page, { server, record: { highScore: 1400, premiumToTs: FAR_FUTURE } });
  await play(page);
  const seen = new Set(await offered(page));
  for (let i = 0; i < 4; i++) {
    await climbOnce(page);
    for (const title of await offered(page)) seen.add(title);
  }
  await expect.poll(() => readStores(page, (s) => s.gameStore.currentPoints)).toBe(1400);
  await snap(page, "bank-chooser-1400");
  const others = [...seen].filter((t) => t !== "FLAGS" && t !== "CAPITALS" && t !== "TUTORIAL");
  expect(others.length, [...seen].join(", ")).toBeGreaterThanOrEqual(3);
  expect(seen.has("TUTORIAL")).toBe(false);
  // The game told the service where it climbs, and low on the mountain the service answered with easy questions.
  expect(asked[0]).toMatch(/&altitude=1000$/);
  const difficulties = await readStores(page, (s) =>
    [...(s.gameStore.questions as { single: Map<string, { difficulty?: number }> }).single.values()].map((q) => q.difficulty),
  );
  expect(new Set(difficulties)).toEqual(new Set([1]));
});

test("thirty answers in one climb ask thirty different questions", async ({ page, server }) => {
  test.setTimeout(120_000);
  // Above the last peak no new mountain ends the climb, and premium time keeps interstitials away.
  await atStart(page, { server, record: { highScore: 20000, premiumToTs: FAR_FUTURE } });
  await play(page);
  const questions: string[] = [];
  for (let i = 0; i < 30; i++) {
    await pickCategory(page);
    questions.push(await readStores(page, (s) => (s.gameStore.currentQuestion as unknown as { uid: string }).uid));
    const good = await readStores(page, (s) => s.gameStore.currentQuestion!.choices.findIndex((c) => c.isCorrect));
    await topRoute(page, "Question").getByTestId("choice").nth(good).click();
    await page.clock.runFor(1000);
    await expect(topRoute(page, "QuestionChooser")).toHaveCount(1);
  }
  expect(new Set(questions).size).toBe(30);
  await expect.poll(() => readStores(page, (s) => s.gameStore.currentPoints)).toBe(23000);
});
