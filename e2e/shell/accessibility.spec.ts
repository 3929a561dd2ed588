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
  // While the page clock is paused, waiting alone moves no timer on. Each poll therefore runs the
  // clock 50 ms and then counts the cards still below or leaving, until none is left.
  if (pausedClock) await expect.poll(async () => (await page.clock.runFor(50), await settling.count())).toBe(0);
  else await expect(settling).toHaveCount(0);
  await expectAccessible(page, { pausedClock });
  // Soft expectations let the test go on after a failure, so one run reports both covered panels
  // and small targets and still takes the picture.
  expect.soft(await cloudsOver(page, route), `clouds drawn over the ${route} screen's buttons and panels`).toEqual([]);
  expect.soft(await smallTargets(page, route), `tap targets under 44 × 44 px on ${route}`).toEqual([]);
  await shots(page, `a11y-${name}`);
}

/** The smallest finger a tap target must take, in CSS pixels. */
const TAP = 44;

/** The visible tap targets of the route on top (and of the ad bar) smaller than a finger, with their sizes. */
function smallTargets(page: Page, route: string): Promise<string[]> {
  // The callback runs inside the browser and can't see this module's constants, so the route and
  // `TAP` are handed over as arguments.
  return page.evaluate(
    ([name, least]) => {
      // Cards can be nested, with an outer and an inner one both on top under the same route name.
      // The one with no other top card inside it is the innermost, the screen itself.
      const card = [...document.querySelectorAll(`[data-route="${name}"][data-state="top"]`)].find((c) => !c.querySelector('[data-state="top"]'));
      // The filter drops whatever is absent, so a page without a banner bar or an advertisement is
      // measured by its card alone.
      const scopes = [card, document.querySelector('[data-testid="banner-bar"]'), ...document.querySelectorAll("[data-ad-kind]")].filter((e) => !!e);
      const small: string[] = [];
      for (const scope of scopes)
        for (const el of scope.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], a[href], input, select, textarea')) {
          const r = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          // Controls that take up no space, are invisible or sit in a part hidden from screen
          // readers are not counted as targets.
          if (r.width === 0 || r.height === 0 || style.visibility === "hidden" || el.closest("[aria-hidden=true]")) continue;
          // A control inside a larger control is tapped through it.
          const outer = el.parentElement?.closest<HTMLElement>('button, [role="button"], a[href]');
          if (outer && scope.contains(outer)) continue;
          // Half a pixel of slack absorbs fractional layout: a side of 43.6 passes, one of 43.4 is
          // reported. One short side is enough, so a 60 × 40 button is listed.
          if (r.width + 0.5 < least || r.height + 0.5 < least) {
            const id = el.getAttribute("data-testid") ?? el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 20) ?? el.tagName;
            small.push(`${id} ${Math.round(r.width)}×${Math.round(r.height)}`);
          }
        }
      return small;
    },
    [route, TAP] as const,
  );
}

/**
 * The buttons, cards and panels of the route on top that a drifting cloud is
 * drawn over: each is sampled at its centre and near its corners, and the
 * cloud counts when it is what the point hits (clouds take no taps, so they
 * are made hit-testable for the look).
 */
function cloudsOver(page: Page, route: string): Promise<string[]> {
  return page.evaluate((name) => {
    const card = [...document.querySelectorAll(`[data-route="${name}"][data-state="top"]`)].find((c) => !c.querySelector('[data-state="top"]'));
    // An empty list would read as a pass, so a missing card is returned as an entry that makes the
    // caller's comparison fail.
    if (!card) return [`no ${name} on top`];
    const clouds = [...card.querySelectorAll<HTMLElement>("[data-cloud]")];
    for (const c of clouds) c.style.pointerEvents = "auto";
    // A set, because one element can be hit at several of its five points and should be named
    // once.
    const hits = new Set<string>();
    try {
      for (const el of card.querySelectorAll<HTMLElement>('button, [role="button"], a[href], section, [data-testid="reveal-card"]')) {
        const r = el.getBoundingClientRect();
        if (r.width < 4 || r.height < 4) continue;
        const points = [
          [0.5, 0.5],
          [0.15, 0.2],
          [0.85, 0.2],
          [0.15, 0.8],
          [0.85, 0.8],
        ] as const;
        // The fractions are taken from the element's top left corner. For a box at left 20, top
        // 100, sized 200 × 50, the pair 0.15, 0.2 gives the point 50, 110.
        for (const [fx, fy] of points) {
          const x = r.left + r.width * fx;
          const y = r.top + r.height * fy;
          // `elementFromPoint` finds nothing outside the viewport, so parts of the screen that are
          // scrolled out of view are not sampled.
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          // Gives the topmost element only, so a cloud that passes behind a button is not
          // reported.
          const top = document.elementFromPoint(x, y);
          if (top?.closest("[data-cloud]")) hits.add(el.getAttribute("data-testid") ?? el.getAttribute("aria-label") ?? el.tagName.toLowerCase());
        }
      }
    } finally {
      // Runs even if the sampling throws, and clears the inline value so that the clouds'
      // stylesheet rule applies again.
      for (const c of clouds) c.style.pointerEvents = "";
    }
    return [...hits];
  }, route);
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
  // From here each `check` looks at the state the steps before it left on screen, so the steps
  // can't be reordered. The clock is paused, hence the `true` passed each time and the explicit
  // `runFor` calls.
  await check(page, "Main", "start", true);
  await play(page);
  await check(page, "QuestionChooser", "chooser", true);
  await climbOnce(page);
  await pickCategory(page);
  await check(page, "Question", "question", true);
  await answer(page, false);
  // The game over screen follows the wrong answer after a delay, which passes only when the paused
  // clock is run.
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
  // The fourth round is played by hand instead of through `climbOnce`, because its right answer
  // leads to the mountain screen.
  await pickCategory(page);
  await answer(page, true);
  await expectRoute(page, "Mountain");
  await page.clock.runFor(4000);
  // Waits for three parts to have faded in, so the box is not checked or photographed half drawn.
  await expect(topRoute(page, "Mountain").locator('[data-fade="in"]')).toHaveCount(3);
  await check(page, "Mountain", "new-climb", true);
});

test("the extra gift's cards", async ({ page, server }) => {
  await returningPlayer(page, server, { stats: { gamesPlayed: 4, revives: 0 }, lastPoked: Date.now(), dailyGiftEarned: 3, dailyGiftClaimed: Date.now() });
  await keepRealTimers(page);
  // The clock has to be installed before the page loads, so that the page's own timers are created
  // on it and `pauseClock` can hold them later.
  await page.clock.install();
  await page.goto("/");
  await expectRoute(page, "Main");
  await pauseClock(page);
  await topRoute(page, "Main").getByTestId("gift-counter-bar").click();
  await expectRoute(page, "ExtraGift");
  await page.clock.runFor(2500 + 1200);
  await check(page, "ExtraGift", "extra-gift", true);
});

test("a rewarded advertisement over the start screen speaks Swedish to a Swedish player", async ({ page, server }) => {
  await returningPlayer(page, server, { stats: { gamesPlayed: 4, revives: 0 }, lastPoked: Date.now(), language: "sv" });
  await page.goto("/");
  await expectRoute(page, "Main");
  await page.evaluate(async () => {
    const ads = (window as unknown as { __kestrava: { stores: { platform: { ads: { rewarded: { load(): Promise<void>; show(p?: string): void } } } } } })
      .__kestrava.stores.platform.ads;
    // Loading is awaited first, so that an advertisement is ready when `show` is called.
    await ads.rewarded.load();
    ads.rewarded.show("test");
  });
  const overlay = page.locator('[data-ad-kind="rewarded"]');
  // The seconds are matched as any number, since the countdown keeps running while the test reads
  // it.
  await expect(overlay.locator("[data-ad-countdown]")).toHaveText(/^Belöning om \d+ s$/);
  await expect(overlay.getByRole("button", { name: "Stäng annonsen" })).toBeVisible();
  await expect(overlay).toHaveAttribute("aria-label", /– Annons$/);
  // The advertisement lies over the start screen without becoming a route, so the route on top is
  // still `Main`. Its buttons are measured as well, through the `data-ad-kind` scope in
  // `smallTargets`.
  await check(page, "Main", "ad-rewarded-sv");
});

/**
 * `name` goes into the picture's file name and `route` is what gets opened, so names must stay
 * unique. The store in Swedish, for example, becomes `a11y-store-sv`.
 */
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
    // Uses the uid of the player just created, so that the challenge counts that player as a
    // member.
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
      // Going back to the start screen between rounds opens each screen from the same place, not
      // on top of the one checked before it.
      await navigateTo(page, "navigate", "Main");
      await expectRoute(page, "Main");
      await navigateTo(page, "navigate", s.route, s.params);
      await check(page, s.route, `${s.name}-${language}`);
    }
    await navigateTo(page, "navigate", "Main");
    // The challenge screen is kept out of the table because it is reached with the seeded group's
    // code, not by a plain route name.
    await openByCode(page, group);
    await check(page, "Group", `challenge-${language}`);
  });
}
