/*
 * Drives the settings screen in a browser against a test server whose records are stored before
 * the page loads. Player records come from `returningPlayer`, other climbers' scores go in through
 * `seed`, and then `openSettings` walks from the start screen to the settings. The tests click the
 * controls and read back the stored record, compare the top list with the seeded scores, and
 * photograph the screen in two languages.
 */
import { test, expect, seed, uniqueId, type TestServer } from "../support/fixtures.ts";
import { returningPlayer } from "../support/players.ts";
import { climber, expectRecord, expectScreen, onScreen } from "../home/helpers.ts";
import { expectAccessible, shots } from "../profile/helpers.ts";
import type { Page } from "@playwright/test";

const DAY = 86_400_000;

/**
 * Store the player and the scores before calling this: it loads the page afresh and expects the
 * start screen at once. The returned locator is scoped to the settings screen, so lookups through
 * it can't match the start screen.
 */
async function openSettings(page: Page, server: TestServer) {
  await page.goto(server.url + "/");
  await expectScreen(page, "Main");
  await onScreen(page, "Main").getByTestId("settings-button").click();
  await expectScreen(page, "Settings");
  return onScreen(page, "Settings");
}

test("the sound button cycles all on → only effects → all off → all on, each stored", async ({ page, server }) => {
  const { uid } = await returningPlayer(page, server, climber({ settings: { soundStatus: "on" } }));
  const settings = await openSettings(page, server);
  const button = settings.getByTestId("sound-setting");
  await expect(button).toHaveText("All sound on");
  // The order matters, since each click starts from the state the previous one left. The record
  // starts at "on", so three clicks pass through "effects" and "off" and end where they began.
  for (const [label, status] of [
    ["Only effects", "effects"],
    ["All sounds off", "off"],
    ["All sound on", "on"],
  ] as const) {
    await button.click();
    await expect(button).toHaveText(label);
    await expectRecord(server, uid, (r) => (r.settings as { soundStatus?: string } | undefined)?.soundStatus === status);
  }
});

test("the language box opens the language choice", async ({ page, server }) => {
  await returningPlayer(page, server, climber());
  const settings = await openSettings(page, server);
  await settings.getByRole("button", { name: "Change language" }).click();
  await expectScreen(page, "Language");
});

test.describe("the top climbers", () => {
  const now = Date.now();
  // The 9000 entry has the most points but is 31 days old, so it must be absent. The remaining
  // scores rank 5200, 3100, 1200, which puts the player's own 3100 in second place.
  const cases = [
    {
      name: "of the last 30 days, best first, with the player's own entry marked",
      others: [
        { points: 9000, time: now - 31 * DAY },
        { points: 5200, time: now - 2 * DAY },
        { points: 1200, time: now - DAY },
      ],
      mine: { points: 3100, time: now - 3 * DAY },
      rows: [
        ["1", "5200m", false],
        ["2", "3100m", true],
        ["3", "1200m", false],
      ],
    },
    { name: "show only the trophy and the note while nobody has climbed", others: [], mine: null, rows: [] },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, ownServer }) => {
      const others = c.others.map((h) => [`highscores/${uniqueId("u")}`, { ...h, usedContinue: 0 }] as const);
      await seed(ownServer, Object.fromEntries(others));
      const { uid } = await returningPlayer(page, ownServer, climber({ highScore: c.mine?.points ?? 0 }));
      // The player's score is keyed by the uid, which is known only once `returningPlayer` has
      // run, so it is seeded separately from the others.
      if (c.mine) await seed(ownServer, { [`highscores/${uid}`]: { ...c.mine, usedContinue: 0 } });
      const settings = await openSettings(page, ownServer);
      await expect(settings.getByRole("heading", { name: "TOP CLIMBERS" })).toBeVisible();
      await expect(settings.getByText("(Showing Top 10 latest 30 days)")).toBeVisible();
      const rows = settings.getByTestId("top-climber");
      // With no scores seeded this count of zero is the only check on the rows, because the loop
      // below then runs no rounds.
      await expect(rows).toHaveCount(c.rows.length);
      for (const [i, [place, height, mine]] of c.rows.entries()) {
        const row = rows.nth(i);
        await expect(row).toContainText(place as string);
        await expect(row).toContainText(height as string);
        // Zero matches are demanded on the other climbers' rows, so a mark shown on every row
        // fails too.
        await expect(row.getByText("(YOU!)")).toHaveCount(mine ? 1 : 0);
      }
    });
  }
});

test.describe("the settings screen looks finished", () => {
  for (const language of ["en", "sv"] as const) {
    test(`in ${language === "en" ? "English" : "Swedish"}`, async ({ page, ownServer }) => {
      const now = Date.now();
      // The five scores are 0 to 4 days old, all inside the 30 days. With the player's 3100 added
      // below, six rows are expected.
      await seed(
        ownServer,
        Object.fromEntries(
          [12_450, 8_848, 6_190, 4_810, 2_300].map((points, i) => [`highscores/${uniqueId("u")}`, { points, usedContinue: 0, time: now - i * DAY }]),
        ),
      );
      const { uid } = await returningPlayer(page, ownServer, climber({ language, highScore: 3_100, settings: { soundStatus: "effects" } }));
      await seed(ownServer, { [`highscores/${uid}`]: { points: 3_100, usedContinue: 0, time: now } });
      const settings = await openSettings(page, ownServer);
      await expect(settings.getByRole("heading", { level: 1 })).toHaveText(language === "en" ? "Settings" : "Inställningar");
      await expect(settings.getByTestId("top-climber")).toHaveCount(6);
      await expect(settings.getByTestId("sound-setting")).toHaveText(language === "en" ? "Only effects" : "Bara effekter");
      // Keeps the Swedish pictures under names of their own, such as `settings-sv` beside
      // `settings`.
      const suffix = language === "sv" ? "-sv" : "";
      await shots(page, `settings${suffix}`);
      await expectAccessible(page);
      await shots(page, `settings-top${suffix}`, settings.getByTestId("top-note"));
    });
  }
});
