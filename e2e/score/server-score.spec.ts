// The score the back end keeps, seen in the browser: an honest climb of
// every edition ends with the back end's best exactly what the screen
// showed; a challenge climb's score reaches the other members' top list
// live; and a climb the back end overrules (a wrong answer the phone calls
// right, an answer faster than a player can read) comes back on screen to
// the back end's figures.
import type { Page } from "@playwright/test";
import { test, expect, type SeedBank, type TestServer } from "../support/fixtures.ts";
import { expectRoute, navigateTo, topRoute } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";
import type { EditionName } from "../support/paths.ts";
import { knownQuestions, play, readStores, tutorialQuestions } from "../game/climb.ts";
import { wordBank } from "../word/board.ts";
import { onScreen, secondPhone, seedChallenge } from "../groups/helpers.ts";
import {
  answerRight,
  counterShows,
  holdReports,
  openRound,
  overruled,
  overruledWhy,
  playerAtStart,
  runOut,
  shownBest,
  startOver,
  storedStanding,
} from "./helpers.ts";

/** No ad between a climb's end and the start screen. */
async function withoutAds(server: TestServer): Promise<TestServer> {
  await server.ctx.documents.set("remote_config/values", { values: { ads_status: "disabled" } });
  return server;
}

interface Starters {
  seededServer: (bank: SeedBank, edition?: EditionName) => Promise<TestServer>;
  editionServer: (name: EditionName) => Promise<TestServer>;
}

const EDITIONS: { edition: EditionName; backEnd: (f: Starters) => Promise<TestServer>; record?: Record<string, unknown> }[] = [
  { edition: "trivia", backEnd: (f) => f.seededServer(tutorialQuestions(10)) },
  // A math player's own categories come after the training camp: its first climb is on the starters.
  { edition: "math", backEnd: (f) => f.editionServer("math"), record: { stats: { gamesPlayed: 0, revives: 0 }, mathCategories: [] } },
  { edition: "word", backEnd: (f) => f.seededServer(wordBank(), "word") },
  { edition: "finder", backEnd: (f) => f.editionServer("finder") },
];

for (const c of EDITIONS) {
  test(`${c.edition}: an honest climb played by touch is stored by the back end exactly as the screen showed it`, async ({
    page,
    seededServer,
    editionServer,
  }) => {
    test.setTimeout(60_000);
    const server = await withoutAds(await c.backEnd({ seededServer, editionServer }));
    // A best of 200 m starts the climb at Kaknästornet; two right answers stay below Taipei 101.
    const { uid } = await playerAtStart(page, server, { highScore: 200, language: "en", ...c.record });
    await play(page);
    for (let i = 0; i < 2; i++) {
      await openRound(page, c.edition);
      await answerRight(page, c.edition);
    }
    await counterShows(page, 400);
    await openRound(page, c.edition);
    await runOut(page);
    await expect(topRoute(page, "GameOver").getByTestId("gameover-points")).toHaveText("400m");
    await startOver(page);
    await expect(shownBest(page)).toContainText("(400m)");

    await expect.poll(() => storedStanding(server, uid)).toEqual({ record: 400, top: 400 });
    // The back end agreed with every verdict, and the best shown is still its own.
    expect(await overruled(page)).toBe(false);
    await expect(shownBest(page)).toContainText("(400m)");
  });
}

test("a challenge climb's new score shows live on the other member's top list, and the back end logs it once", async ({ page, browser, seededServer }) => {
  test.setTimeout(60_000);
  const server = await withoutAds(await seededServer(knownQuestions(10)));
  let gid = "";
  const bo = await secondPhone(browser, server);
  try {
    const boPlayer = await playerAtStart(bo.page, server, { nickname: "Bo" });
    const ada = await playerAtStart(page, server, { nickname: "Ada" }, async (p) => {
      gid = await seedChallenge(server, {
        name: "Ridge race",
        members: [
          { uid: boPlayer.uid, nickname: "Bo", highScore: 300, gamesPlayed: 2 },
          { uid: p.uid, nickname: "Ada", highScore: 0, gamesPlayed: 1 },
        ],
      });
      await server.ctx.documents.update(`users/${p.uid}`, { activeGroup: gid });
    });
    await server.ctx.documents.update(`users/${boPlayer.uid}`, { activeGroup: gid });

    // Bo follows the challenge on his phone.
    await navigateTo(bo.page, "navigate", "Groups");
    await expectRoute(bo.page, "Groups");
    await onScreen(bo.page, "Groups").getByTestId("my-challenges").getByTestId("group-card").click();
    await expectRoute(bo.page, "Group");
    const adaRow = onScreen(bo.page, "Group").getByTestId("top-list").getByTestId("member-row").filter({ hasText: "Ada" });
    await expect(adaRow).toContainText("0m");

    // Ada climbs the challenge: two right answers, then the clock runs out and she starts over.
    await play(page);
    expect(await readStores(page, (s) => s.gameStore.currentQuestionType)).toBe("group");
    for (let i = 0; i < 2; i++) {
      await openRound(page, "trivia");
      await answerRight(page, "trivia");
    }
    await counterShows(page, 200);
    await openRound(page, "trivia");
    await runOut(page);
    await expect(topRoute(page, "GameOver").getByTestId("gameover-points")).toHaveText("200m");
    await startOver(page);

    // Bo sees it without reloading: Ada's 200 m tops his 300 m no more than it should.
    await expect(adaRow).toContainText("200m");
    const rows = onScreen(bo.page, "Group").getByTestId("top-list").getByTestId("member-row");
    await expect(rows.first()).toContainText("Bo");
    await expect(rows.nth(1)).toContainText("Ada");

    const member = await server.ctx.documents.get(`groups/${gid}/members/${ada.uid}`);
    expect((member.data as { highScore?: number }).highScore).toBe(200);
    const log = await server.ctx.documents.query({ collection: `groups/${gid}/scorelog` });
    expect(log.map((e) => e.data)).toEqual([{ type: "highscore", user: ada.uid, score: 200, date: expect.any(Number) }]);
    // A challenge climb sets no solo best.
    expect(await storedStanding(server, ada.uid)).toEqual({ record: 0, top: undefined });
  } finally {
    await bo.context.close();
  }
});

/** A hacked client: the right choice flagged wrong and a wrong one flagged right, in the store, before the tap. */
async function flipFlags(page: Page): Promise<void> {
  await page.evaluate(() => {
    const q = (window as unknown as { __kestrava: { stores: { gameStore: { currentQuestion: { choices: { isCorrect: boolean }[] } } } } }).__kestrava.stores
      .gameStore.currentQuestion;
    const wrong = q.choices.find((c) => !c.isCorrect)!;
    for (const c of q.choices) c.isCorrect = c === wrong;
  });
}

const CHEATS: { name: string; judging: boolean; tamper: (page: Page) => Promise<void>; why: string }[] = [
  { name: "a wrong answer the client reports as right", judging: false, tamper: flipFlags, why: "not the right choice" },
  // With the page clock standing still the tap comes at the very moment the question shows.
  {
    name: "an answer faster than a player can read, on a back end with the real limits",
    judging: true,
    tamper: async () => undefined,
    why: "faster than a player can answer",
  },
];

for (const c of CHEATS) {
  test(`${c.name}: the back end overrules, and the screen comes back to its altitude and best`, async ({ page, seededServer, judgingServer }) => {
    test.setTimeout(60_000);
    const bank = tutorialQuestions(10);
    const server = await withoutAds(c.judging ? await judgingServer({ bank }) : await seededServer(bank));
    // A best of 600 m, stored by the back end: the climb starts at 500 m.
    const { uid } = await playerAtStart(page, server, { highScore: 600, highScoreTime: 1 });
    await server.ctx.documents.set(`highscores/${uid}`, { points: 600, usedContinue: 0, time: 1 });
    const reports = await holdReports(page);
    const why = overruledWhy(page);
    await play(page);
    // A fair answer after a second of reading: 600 m.
    await openRound(page, "trivia");
    await answerRight(page, "trivia");
    // Then the cheat, which the phone takes for right: 700 m and a new best on screen.
    await openRound(page, "trivia");
    await c.tamper(page);
    await answerRight(page, "trivia", 0);
    await counterShows(page, 700);
    expect(await readStores(page, (s) => (s.userStore.user as { highScore: number }).highScore)).toBe(700);

    reports.release();
    await expect.poll(() => overruled(page)).toBe(true);
    // The back end put right the cheat alone, for its own reason.
    expect(why).toEqual([c.why]);
    await counterShows(page, 600);
    await expectAccessible(page, { route: "QuestionChooser", pausedClock: true });
    expect(await storedStanding(server, uid)).toEqual({ record: 600, top: 600 });

    await openRound(page, "trivia");
    await runOut(page);
    await expect(topRoute(page, "GameOver").getByTestId("gameover-points")).toHaveText("600m");
    await expectAccessible(page, { route: "GameOver", pausedClock: true });
    await startOver(page);
    await expect(shownBest(page)).toContainText("(600m)");
    await expectAccessible(page, { route: "Main", pausedClock: true });
    expect(await storedStanding(server, uid)).toEqual({ record: 600, top: 600 });
  });
}
