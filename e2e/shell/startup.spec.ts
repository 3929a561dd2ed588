/*
 * Follows a launch to the first screen the player gets: the language choice for a fresh player,
 * Main for a returning one, and what an invitation link or a notification in the address changes.
 * Records are seeded on the server before the page opens, and the outcome is read from the route,
 * the toaster and the server's documents. Where a screen may come and go, its test ids are
 * recorded from before the load and looked up afterwards.
 */
import { test, expect, seed, uniqueId } from "../support/fixtures.ts";
import { expectRoute, recordTestIds, topRoute } from "../support/app.ts";
import { returningPlayer } from "../support/players.ts";
import { saveScreenshot } from "../support/screens.ts";

test("a fresh player sees the loading view, then only the language screen", async ({ page }) => {
  const seen = await recordTestIds(page);
  await page.goto("/");
  await expectRoute(page, "Language");
  // By now the loading view may have left, so only the recording can tell that it was there; the
  // zero count further down shows that it did leave.
  expect(await seen()).toContain("loading-view");
  await expect(page.locator("[data-route]")).toHaveCount(1);
  await expect(page.getByRole("button", { name: "English" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Svenska" })).toBeVisible();
  await expect(page.getByTestId("loading-view")).toHaveCount(0);
  await expect(page.locator("#splash")).toHaveCount(0);
  await saveScreenshot(page, "language");
});

test("picking Swedish opens the start route in Swedish, and a returning player lands there", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Svenska" }).click();
  await expectRoute(page, "Main");
  await expect(page.locator("html")).toHaveAttribute("lang", "sv");
  await expect(page.getByRole("button", { name: "Inställningar" })).toBeVisible();
  await saveScreenshot(page, "start-sv");

  // Recording starts only after the language has been picked, since the first visit did show the
  // language buttons.
  const seen = await recordTestIds(page);
  await page.reload();
  await expectRoute(page, "Main");
  await expect(page.getByRole("button", { name: "Inställningar" })).toBeVisible();
  // This also catches a language screen that flashed up and was gone again before Main appeared.
  expect(await seen()).not.toContain("language-en");
});

test("English keeps the texts as written", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "English" }).click();
  await expectRoute(page, "Main");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await page.getByRole("button", { name: "Settings" }).click();
  await expectRoute(page, "Settings");
  await expect(topRoute(page, "Settings").getByRole("heading", { level: 1 })).toHaveText("Settings");
});

test("a stored language of a returning player skips the language screen", async ({ page, server }) => {
  await returningPlayer(page, server, { language: "sv" });
  const seen = await recordTestIds(page);
  await page.goto("/");
  await expectRoute(page, "Main");
  await expect(page.getByRole("button", { name: "Inställningar" })).toBeVisible();
  expect(await seen()).not.toContain("language-sv");
});

/**
 * Builds a group record that is running now: it began an hour ago and ends in seven days, 7 *
 * 86,400,000 = 604,800,000 ms ahead. Somebody else created it and no members are seeded with it,
 * so a membership found later must come from the join.
 */
function challenge(id: string, name: string) {
  const now = Date.now();
  return {
    uid: id,
    name,
    createdBy: "someone-else",
    createdAt: now,
    startDate: now - 3_600_000,
    endDate: now + 7 * 86_400_000,
    privacy: "invite_only",
    settings: { language: "en" },
  };
}

for (const slowRecord of [false, true]) {
  test(`an invitation link joins its challenge and says so${slowRecord ? ", also when the record comes after the link is read" : ""}`, async ({
    page,
    server,
  }) => {
    // A fresh id keeps the two runs of this test from meeting each other's group.
    const id = uniqueId("g");
    await seed(server, { [`groups/${id}`]: challenge(id, "Friday climbers") });
    const player = await returningPlayer(page, server, { language: "en" });
    if (slowRecord) {
      // Sign-in answers only after the launch link has been read (1400 ms).
      await page.route("**/v1/auth/**", async (route) => {
        // Holding the request for 2500 ms puts the answer at least 1100 ms behind the reading of
        // the link.
        await new Promise((r) => setTimeout(r, 2500));
        await route.continue();
      });
    }
    await page.goto(`/join/${id}`);
    await expectRoute(page, "Main");
    const toaster = page.getByTestId("toaster");
    await expect(toaster).toContainText("Joined challenge!", { timeout: 10_000 });
    await expect(toaster).toContainText("Friday climbers");
    // The join path is gone from the address, so a reload would start at the root and not follow
    // the link again.
    await expect(page).toHaveURL(/\/$/);
    // The toast alone does not prove the join: the member document must exist and the player's own
    // record must point at the group.
    expect((await server.ctx.documents.get(`groups/${id}/members/${player.uid}`)).exists).toBe(true);
    expect((await server.ctx.documents.get(`users/${player.uid}`)).data).toMatchObject({ activeGroup: id });
  });
}

test.describe("a tapped notification", () => {
  for (const c of [
    { name: "opens the challenge it names", exists: true, route: "Group" },
    { name: "of a deleted challenge stays on the start screen", exists: false, route: "Main" },
  ]) {
    test(c.name, async ({ page, server }) => {
      const id = uniqueId("g");
      // Without the seed the id in the notification matches no group, just as after a deletion.
      if (c.exists) await seed(server, { [`groups/${id}`]: challenge(id, "Weekend peak") });
      await returningPlayer(page, server, { language: "en" });
      // The JSON holds quotes and braces, so it is encoded to travel as one query value.
      await page.goto(`/?notification=${encodeURIComponent(JSON.stringify({ groupId: id }))}`);
      await expectRoute(page, c.route);
      // Main is the right answer for a deleted challenge both before and after the notification is
      // handled, so a second look is needed to catch a late move. For an existing one it shows
      // that Group stays open.
      await page.waitForTimeout(500);
      await expectRoute(page, c.route);
    });
  }
});

test("the whole app is covered by the loading view while an interstitial is awaited", async ({ page, server }) => {
  await returningPlayer(page, server, { language: "en" });
  await page.goto("/");
  await expectRoute(page, "Main");
  // Setting the flag straight in the store brings up the waiting state without any ad being
  // requested by the test.
  const setWaiting = (on: boolean) =>
    page.evaluate((v) => {
      (window as unknown as { __kestrava: { stores: { adStore: { waitingForAdShow: boolean } } } }).__kestrava.stores.adStore.waitingForAdShow = v;
    }, on);
  await setWaiting(true);
  await expect(page.getByTestId("loading-view")).toBeVisible();
  // Being visible does not rule out another layer on top, so this asks which element a touch at
  // that point would reach.
  const covered = await page.evaluate(() => document.elementFromPoint(195, 422)?.closest("[data-testid=loading-view]") !== null);
  expect(covered).toBe(true);
  await setWaiting(false);
  await expect(page.getByTestId("loading-view")).toHaveCount(0);
});
