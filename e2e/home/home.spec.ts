/*
 * Seeds a player record, opens the app at its root and checks what the start screen makes of that
 * record: which controls appear, the premium timer, the challenge card, the switch between
 * climbing alone and in a challenge, and the screens its controls open. Records go into the back
 * end before page.goto, so the app finds them when it loads. Many tests come from small case
 * tables, where a row holds both the seeded values and the expected outcome. Two tests reach into
 * the page's game store to fake a climb in progress.
 */
import { test, expect, seed, uniqueId } from "../support/fixtures.ts";
import { returningPlayer } from "../support/players.ts";
import { climber, expectRecord, expectScreen, HOUR, onScreen, record, shot } from "./helpers.ts";

/**
 * Test ids of the controls that depend on the player. An id added here is checked in both cases
 * below: it must be absent in the training camp and present for the climber, unless that case
 * filters it out.
 */
const everyControl = ["gift-button", "gift-counter-bar", "coin-badge", "profile-button", "about-button", "highscore-box", "premium-timer"];

test.describe("the start screen shows", () => {
  // The new player has five hours of premium left and still expects no premium-timer, so the
  // training camp hides it even while premium runs. The climber has no premium, which is why that
  // one id is filtered out of the shown list.
  const cases = [
    {
      name: "a new player only the logo, climber, settings, play and a disabled switch",
      record: { premiumToTs: Date.now() + 5 * HOUR },
      shown: [] as string[],
      shot: "home-training-camp",
    },
    {
      name: "a returning climber gifts, coins, profile, information and the best climb",
      record: climber({ highScore: 640, coins: 12, avatar: { gender: "female", face: 1, clothes: 3, mouth: 2, eye: 4, hair: 5 } }),
      shown: everyControl.filter((id) => id !== "premium-timer"),
      shot: "home",
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      await returningPlayer(page, server, c.record);
      await page.goto("/");
      await expectScreen(page, "Main");
      const main = onScreen(page, "Main");
      await expect(main.getByRole("img", { name: "Kestrava" })).toBeVisible();
      await expect(main.getByTestId("climber")).toBeVisible();
      await expect(main.getByTestId("settings-button")).toBeVisible();
      await expect(main.getByTestId("play-button")).toBeVisible();
      await expect(main.getByTestId("mode-switch")).toBeVisible();
      // An empty shown list is what marks a case as the training camp. It also decides whether the
      // switch is disabled and how tall the play button must be, so a new case with nothing shown
      // gets those expectations too.
      const camp = c.shown.length === 0;
      if (camp) await expect(main.getByTestId("mode-switch")).toHaveAttribute("aria-disabled", "true");
      for (const id of everyControl) await expect(main.getByTestId(id)).toHaveCount(c.shown.includes(id) ? 1 : 0);
      if (!camp) {
        // Without a value this asks for the attribute to be missing altogether;
        // aria-disabled="false" would fail.
        await expect(main.getByTestId("mode-switch")).not.toHaveAttribute("aria-disabled");
        await expect(main.getByTestId("highscore-box")).toContainText("HIGHSCORE (640m)");
        await expect(main.getByTestId("coin-badge")).toHaveAccessibleName(/^12 /);
        // The seeded avatar has five numbered parts beside its gender, and the button is expected
        // to draw five images for them.
        await expect(main.getByTestId("profile-button").locator("img")).toHaveCount(5);
      }
      // offsetHeight is the layout height in whole CSS pixels and ignores transforms, so a scaling
      // animation does not change it. It is read once, without retries, which is why it follows
      // the waits above.
      expect(await main.getByTestId("play-button").evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(camp ? 150 : 125);
      await shot(page, c.shot);
    });
  }
});

test.describe("a player with timed premium", () => {
  // The extra 30 seconds leave room for loading: from 2:30:30 down to 2:30:00 there are still 2
  // hours and 30 full minutes left, so the text stays 02:30. Ending on the full minute would let
  // it slip to the one before.
  const cases = [
    {
      name: "sees the gold tint, the premium climber and the hours and minutes left",
      left: 2 * HOUR + 30 * 60_000 + 30_000,
      text: "02:30",
      shot: "home-premium",
    },
    { name: "sees hours beyond a day uncapped", left: 100 * HOUR + 5 * 60_000 + 30_000, text: "100:05", shot: null },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      // The page's Date and timers are replaced here, before the app loads and starts using them.
      // Time still runs on by itself afterwards.
      await page.clock.install();
      await returningPlayer(page, server, climber({ premiumToTs: Date.now() + c.left }));
      await page.goto("/");
      await expectScreen(page, "Main");
      const main = onScreen(page, "Main");
      await expect(main.getByTestId("premium-timer")).toHaveText(c.text);
      await expect(main.getByTestId("climber")).toHaveAttribute("data-premium", "true");
      await expect(main.getByTestId("gold-overlay")).toHaveAttribute("data-opacity", "0.35");
      if (c.shot) await shot(page, c.shot);
    });
  }
});

test("a premium that ran out shows no timer, and its end stays as the back end keeps it", async ({ page, server }) => {
  await page.clock.install();
  const ended = Date.now() - 60_000;
  const { uid } = await returningPlayer(page, server, climber({ premiumToTs: ended }));
  await page.goto("/");
  await expectScreen(page, "Main");
  await expect(onScreen(page, "Main").getByTestId("premium-timer")).toHaveCount(0);
  // Fires the page timers due in the next ten seconds without waiting for them, so a countdown
  // that wrongly revived the timer or rewrote the record would have had its chance before the
  // checks below.
  await page.clock.runFor(10_000);
  await expect(onScreen(page, "Main").getByTestId("premium-timer")).toHaveCount(0);
  // The exact seeded number must still be stored: a page that cleared the expired value or set it
  // to 0 would fail here.
  expect((await record(server, uid)).premiumToTs).toBe(ended);
});

test("an active challenge shows its card with the player's row, members and days; the switch leaves and rejoins it", async ({ page, server }) => {
  // The id is made first because the player's record names it, and the challenge is seeded after
  // the player because its creator and member paths need the uid.
  const gid = uniqueId("g");
  const { uid } = await returningPlayer(page, server, climber({ activeGroup: gid, nickname: "Ada", highScore: 300 }));
  await seed(server, {
    [`groups/${gid}`]: {
      uid: gid,
      name: "Office climb",
      description: "",
      createdBy: uid,
      createdAt: Date.now(),
      amount: 0,
      privacy: "invite_only",
      startDate: Date.now(),
      endDate: Date.now() + 5 * 24 * HOUR,
      settings: {},
    },
    [`groups/${gid}/members/${uid}`]: { nickname: "Ada", position: 2, gamesPlayed: 7, highScore: 1200, prize: 5, joinedAt: Date.now() },
    [`groups/${gid}/members/${uniqueId("u")}`]: { nickname: "Bo", position: 1, gamesPlayed: 9, highScore: 2000, prize: 0, joinedAt: Date.now() },
  });
  await page.goto("/");
  await expectScreen(page, "Main");
  const main = onScreen(page, "Main");
  const card = main.getByTestId("group-card");
  await expect(card).toContainText("Office climb");
  const row = card.getByTestId("member-row");
  // This expectation accepts a single match, so it also shows that the card holds one row, the
  // player's own, and none for Bo.
  await expect(row).toHaveAttribute("data-selected", "true");
  for (const part of ["#2", "Ada", "(7", "1200m"]) await expect(row).toContainText(part);
  await expect(row).not.toContainText("5h");
  // The count comes from the two member documents; the challenge itself was seeded with amount 0.
  await expect(card.getByTestId("group-members")).toHaveText("2");
  // A little less than five days is left by the time the card is drawn, so plain rounding down
  // would give 4.
  await expect(card.getByTestId("group-days")).toHaveText("5");
  await expect(main.getByTestId("mode-switch")).toHaveAttribute("aria-checked", "true");
  await expect(main.getByTestId("dark-overlay")).toHaveAttribute("data-opacity", "0.4");
  await shot(page, "home-challenge");

  await main.getByTestId("mode-switch").click();
  await expect(main.getByTestId("group-card")).toHaveCount(0);
  // Alone, the box shows the 300 from the player's record, not the 1200 climbed in the challenge.
  await expect(main.getByTestId("highscore-box")).toContainText("HIGHSCORE (300m)");
  await main.getByTestId("mode-challenge").click();
  await expect(main.getByTestId("group-card")).toContainText("Office climb");

  // A climb in progress shows its altitude beside the card.
  await page.evaluate(() => {
    // Setting the points in the store stands in for playing up to 400 m; the counter has to follow
    // the change without a reload.
    const { gameStore } = (window as unknown as { __kestrava: { stores: { gameStore: { currentPoints: number } } } }).__kestrava.stores;
    gameStore.currentPoints = 400;
  });
  await expect(main.getByTestId("climb-counter")).toHaveText("400m");
  await expect(card).toBeVisible();
  await shot(page, "home-challenge-climb");

  await card.click();
  await expectScreen(page, "Group");
});

test.describe("the red arrow beside the switch", () => {
  // The first two rows sit on either side of the limit: 41 climbs show the arrow, 40 do not. The
  // third has enough climbs, so the used hint alone must be what hides it.
  const cases = [
    { name: "points at challenges after more than 40 climbs", games: 41, helpers: [] as string[], arrow: true },
    { name: "waits until the 41st climb", games: 40, helpers: [], arrow: false },
    { name: "is gone once the challenge hint was used", games: 41, helpers: ["groupsExtra"], arrow: false },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      await returningPlayer(page, server, { stats: { gamesPlayed: c.games }, helpers: c.helpers });
      await page.goto("/");
      await expectScreen(page, "Main");
      const main = onScreen(page, "Main");
      // A count of 0 would pass at once on a screen not drawn yet, so the test first waits for a
      // control that is there in all three cases.
      await expect(main.getByTestId("highscore-box")).toBeVisible();
      await expect(main.getByTestId("challenge-arrow")).toHaveCount(c.arrow ? 1 : 0);
      if (c.arrow) await shot(page, "home-arrow");
    });
  }
});

test("challenge mode without a challenge offers to create one, and play opens the challenges", async ({ page, server }) => {
  const { uid } = await returningPlayer(page, server, climber());
  await page.goto("/");
  await expectScreen(page, "Main");
  const main = onScreen(page, "Main");
  await main.getByTestId("mode-switch").click();
  await expect(main.getByTestId("mode-switch")).toHaveAttribute("aria-checked", "true");
  const box = main.getByTestId("create-challenge-box");
  for (const line of ["CREATE CHALLENGE", "Private toplist and prizes!", "Choose duration!", "Choose categories!"]) await expect(box).toContainText(line);
  // Using the switch stores both hints as used; "groupsExtra" is the one that removes the red
  // arrow in the cases above. The array check covers a record that has no helpers yet, so polling
  // simply goes on.
  await expectRecord(server, uid, (r) => Array.isArray(r.helpers) && r.helpers.includes("groups") && r.helpers.includes("groupsExtra"));
  await main.getByTestId("play-button").click();
  await expectScreen(page, "Groups");
});

test("switching between alone and challenge during a climb puts the altitude back to 0", async ({ page, server }) => {
  // Below the best climb, so the altitude makes no new record.
  await returningPlayer(page, server, climber({ highScore: 640 }));
  await page.goto("/");
  await expectScreen(page, "Main");
  await page.evaluate(() => {
    const { gameStore } = (window as unknown as { __kestrava: { stores: { gameStore: { currentPoints: number } } } }).__kestrava.stores;
    gameStore.currentPoints = 300;
  });
  const main = onScreen(page, "Main");
  await expect(main.getByTestId("climb-counter")).toBeVisible();
  // During a climb the counter takes the place of the best-climb box. That is why the box coming
  // back after the two clicks below shows that the climb was dropped.
  await expect(main.getByTestId("highscore-box")).toHaveCount(0);
  await main.getByTestId("mode-challenge").click();
  await main.getByTestId("mode-alone").click();
  await expect(main.getByTestId("highscore-box")).toBeVisible();
  await expect(main.getByTestId("climb-counter")).toHaveCount(0);
});

test.describe("on a narrow phone", () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test("the start screen keeps every control on screen", async ({ page, server }) => {
    // Premium is seeded so that premium-timer exists and can be measured with the others.
    await returningPlayer(page, server, climber({ highScore: 1200, coins: 7, premiumToTs: Date.now() + 5 * HOUR }));
    await page.goto("/");
    await expectScreen(page, "Main");
    const main = onScreen(page, "Main");
    for (const id of [
      "settings-button",
      "about-button",
      "coin-badge",
      "profile-button",
      "gift-button",
      "gift-counter-bar",
      "premium-timer",
      "highscore-box",
      "play-button",
      "mode-switch",
    ]) {
      // A ratio of 1 asks for the whole control inside the viewport; one cut off at the edge
      // fails.
      await expect(main.getByTestId(id)).toBeInViewport({ ratio: 1 });
    }
    await shot(page, "home-320");
  });
});

test("in Swedish the start screen and the boosts screen speak Swedish", async ({ page, server }) => {
  await returningPlayer(page, server, climber({ language: "sv", highScore: 450 }));
  await page.goto("/");
  await expectScreen(page, "Main");
  const main = onScreen(page, "Main");
  await expect(main.getByRole("button", { name: "Inställningar" })).toBeVisible();
  await shot(page, "home-sv");
  await main.getByTestId("coin-badge").click();
  await expectScreen(page, "Store");
  // The English label must not be left over; the Store screen is awaited first, so this does not
  // pass merely because nothing has opened.
  await expect(onScreen(page, "Store").getByRole("button", { name: "Watch now" })).toHaveCount(0);
  await shot(page, "store-sv");
});

test.describe("from the start screen", () => {
  // The profile button has two rows: without a nickname it leads to ProfileCreate, with one to
  // Profile. The route is part of the test title, which keeps the two titles apart.
  const cases = [
    { control: "settings-button", record: {}, route: "Settings" },
    { control: "about-button", record: {}, route: "About" },
    { control: "coin-badge", record: {}, route: "Store" },
    { control: "gift-button", record: {}, route: "Gifts" },
    { control: "highscore-box", record: {}, route: "Share" },
    { control: "profile-button", record: {}, route: "ProfileCreate" },
    { control: "profile-button", record: { nickname: "Ada" }, route: "Profile" },
  ];
  for (const c of cases) {
    test(`${c.control} opens ${c.route}`, async ({ page, server }) => {
      await returningPlayer(page, server, climber(c.record));
      await page.goto("/");
      await expectScreen(page, "Main");
      await onScreen(page, "Main").getByTestId(c.control).click();
      await expectScreen(page, c.route);
    });
  }
});

test.describe("a tip", () => {
  // lastPoked is an offset added to the current time when the test runs: two days back brings the
  // tip, one hour back leaves Main on top.
  const cases = [
    { name: "opens over the start screen once a day has passed since the last", lastPoked: -2 * 24 * HOUR, route: "Tips" },
    { name: "waits while the last one is less than a day old", lastPoked: -HOUR, route: "Main" },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      await returningPlayer(page, server, climber({ lastPoked: Date.now() + c.lastPoked, tips: [] }));
      await page.goto("/");
      await expectScreen(page, c.route);
    });
  }
});

test.describe("the challenge card", () => {
  // end is an offset from now, and null is stored as endDate 0, meaning no end. The hand is
  // expected for a lone member or a finished challenge, so the open challenge with two members is
  // the one row without it.
  const cases = [
    { name: "counts the days left of an open challenge", end: 5 * 24 * HOUR, members: 2, days: "5", hand: false },
    { name: "shows '-' for a challenge without end and a hand while it has one member", end: null, members: 1, days: "-", hand: true },
    { name: "says DONE! once the challenge is over, with the hand", end: -HOUR, members: 2, days: "DONE!", hand: true },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      const gid = uniqueId("g");
      const { uid } = await returningPlayer(page, server, climber({ activeGroup: gid, nickname: "Ada" }));
      const docs: Record<string, Record<string, unknown>> = {
        [`groups/${gid}`]: {
          uid: gid,
          name: "Ridge race",
          createdBy: uid,
          createdAt: Date.now(),
          amount: 0,
          startDate: Date.now() - 24 * HOUR,
          endDate: c.end === null ? 0 : Date.now() + c.end,
          settings: {},
        },
        [`groups/${gid}/members/${uid}`]: { nickname: "Ada", position: -1, gamesPlayed: 0, highScore: 0, prize: 0, joinedAt: Date.now() },
      };
      // Adds one member at most: a case asking for 3 would still seed two and fail on the member
      // count.
      if (c.members > 1)
        docs[`groups/${gid}/members/${uniqueId("u")}`] = { nickname: "Bo", position: -1, gamesPlayed: 1, highScore: 100, prize: 0, joinedAt: Date.now() };
      await seed(server, docs);
      await page.goto("/");
      await expectScreen(page, "Main");
      const card = onScreen(page, "Main").getByTestId("group-card");
      await expect(card.getByTestId("group-members")).toHaveText(String(c.members));
      await expect(card.getByTestId("group-days")).toHaveText(c.days);
      await expect(card.getByTestId("hint-groupHand")).toHaveCount(c.hand ? 1 : 0);
    });
  }
});
