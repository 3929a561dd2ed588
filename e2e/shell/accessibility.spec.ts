// Every screen of the trivia edition drawn for a player, checked by axe-core
// (no serious or critical fault) and photographed at both phone sizes.
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, navigateTo, topRoute } from "../support/app.ts";
import { expectAccessible, keepRealTimers } from "../support/axe.ts";
import { returningPlayer } from "../support/players.ts";
import { answer, atStart, climbOnce, knownQuestions, pauseClock, pickCategory, play, tutorialQuestions } from "../game/climb.ts";
import { shots } from "../profile/helpers.ts";
import { openByCode, seedChallenge } from "../groups/helpers.ts";

const avatar = { gender: "female", face: 1, clothes: 3, mouth: 2, eye: 4, hair: 5 };

/** The route on top passes axe and is photographed as `a11y-<name>` (and `-320`). */
async function check(page: Page, route: string, name: string, pausedClock = false): Promise<void> {
  await expectRoute(page, route);
  // Once the screen has slid in, the one below is covered and hidden from screen readers: one main landmark, one title bar.
  const settling = page.locator('[data-state="below"], [data-state="leaving"]');
  if (pausedClock) await expect.poll(async () => (await page.clock.runFor(50), await settling.count())).toBe(0);
  else await expect(settling).toHaveCount(0);
  await expectAccessible(page, { pausedClock });
  await shots(page, `a11y-${name}`);
}

test("the language screen a new player meets first", async ({ page }) => {
  await page.goto("/");
  await check(page, "Language", "language-gate");
});

test("the climb: start, category, question, game over and the revive deck", async ({ page, seededServer }) => {
  test.setTimeout(60_000);
  const server = await seededServer(tutorialQuestions());
  await keepRealTimers(page);
  await atStart(page, { server, record: { avatar, nickname: "Ada" } });
  await check(page, "Main", "start", true);
  await play(page);
  await check(page, "QuestionChooser", "chooser", true);
  await climbOnce(page);
  await pickCategory(page);
  await check(page, "Question", "question", true);
  await answer(page, false);
  await page.clock.runFor(2000);
  await check(page, "GameOver", "gameover", true);
  await topRoute(page, "GameOver").getByTestId("continue").click();
  await page.clock.runFor(2500);
  await check(page, "Cards", "cards", true);
});

test("the new-climb box after a mountain is passed", async ({ page, seededServer }) => {
  test.setTimeout(60_000);
  const server = await seededServer(knownQuestions(10, { pointsReward: 3 }));
  await keepRealTimers(page);
  await atStart(page, { server, record: { highScore: 2000 } });
  await play(page);
  for (let i = 0; i < 3; i++) await climbOnce(page);
  await pickCategory(page);
  await answer(page, true);
  await expectRoute(page, "Mountain");
  await page.clock.runFor(4000);
  await expect(topRoute(page, "Mountain").locator('[data-fade="in"]')).toHaveCount(3);
  await check(page, "Mountain", "new-climb", true);
});

test("the extra gift's cards", async ({ page, server }) => {
  await returningPlayer(page, server, { stats: { gamesPlayed: 4, revives: 0 }, lastPoked: Date.now(), dailyGiftEarned: 3, dailyGiftClaimed: Date.now() });
  await keepRealTimers(page);
  await page.clock.install();
  await page.goto("/");
  await expectRoute(page, "Main");
  await pauseClock(page);
  await topRoute(page, "Main").getByTestId("gift-counter-bar").click();
  await expectRoute(page, "ExtraGift");
  await page.clock.runFor(2500 + 1200);
  await check(page, "ExtraGift", "extra-gift", true);
});

const screens: { name: string; route: string; params?: Record<string, unknown> }[] = [
  { name: "store", route: "Store" },
  { name: "gifts", route: "Gifts" },
  { name: "settings", route: "Settings" },
  { name: "language", route: "Language" },
  { name: "profile", route: "Profile" },
  { name: "profile-create", route: "ProfileCreate" },
  { name: "avatar", route: "Avatar" },
  { name: "about", route: "About" },
  { name: "games", route: "Games" },
  { name: "rules", route: "GameRules" },
  { name: "share", route: "Share" },
  { name: "tips", route: "Tips", params: { tip: "boosters" } },
  { name: "rate", route: "RateApp" },
  { name: "challenges", route: "Groups" },
  { name: "challenge-create", route: "GroupsCreate" },
  { name: "question-create", route: "QuestionCreate" },
];

for (const language of ["en", "sv"] as const) {
  test(`the side screens in ${language}`, async ({ page, server }) => {
    test.setTimeout(120_000);
    const me = await returningPlayer(page, server, {
      stats: { gamesPlayed: 4, revives: 0 },
      lastPoked: Date.now(),
      language,
      highScore: 2100,
      coins: 12,
      avatar,
      nickname: "Ada",
    });
    const group = await seedChallenge(server, {
      name: language === "sv" ? "Fjällkampen" : "Ridge race",
      members: [
        { uid: me.uid, nickname: "Ada", position: 1, highScore: 980, gamesPlayed: 7 },
        { uid: `other-${language}`, nickname: "Britt", position: 2, highScore: 620, gamesPlayed: 3 },
      ],
    });
    await page.goto("/");
    await expectRoute(page, "Main");
    for (const s of screens) {
      await navigateTo(page, "navigate", "Main");
      await expectRoute(page, "Main");
      await navigateTo(page, "navigate", s.route, s.params);
      await check(page, s.route, `${s.name}-${language}`);
    }
    await navigateTo(page, "navigate", "Main");
    await openByCode(page, group);
    await check(page, "Group", `challenge-${language}`);
  });
}
