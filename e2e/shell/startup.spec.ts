import { test, expect, seed, uniqueId } from "../support/fixtures.ts";
import { expectRoute, recordTestIds, topRoute } from "../support/app.ts";
import { returningPlayer } from "../support/players.ts";
import { saveScreenshot } from "../support/screens.ts";

test("a fresh player sees the loading view, then only the language screen", async ({ page }) => {
  const seen = await recordTestIds(page);
  await page.goto("/");
  await expectRoute(page, "Language");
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

  const seen = await recordTestIds(page);
  await page.reload();
  await expectRoute(page, "Main");
  await expect(page.getByRole("button", { name: "Inställningar" })).toBeVisible();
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

test("an invitation link of an existing challenge joins it once the record is there and says so", async ({ page, server }) => {
  const id = uniqueId("g");
  const now = Date.now();
  await seed(server, {
    [`groups/${id}`]: { uid: id, name: "Friday climbers", createdBy: "someone-else", createdAt: now, startDate: now - 3_600_000, endDate: now + 7 * 86_400_000, privacy: "invite_only", settings: { language: "en" } },
  });
  const player = await returningPlayer(page, server, { language: "en" });
  await page.goto(`/join/${id}`);
  await expectRoute(page, "Main");
  const toaster = page.getByTestId("toaster");
  await expect(toaster).toContainText("Joined challenge!", { timeout: 10_000 });
  await expect(toaster).toContainText("Friday climbers");
  await expect(page).toHaveURL(/\/$/);
  expect((await server.ctx.documents.get(`groups/${id}/members/${player.uid}`)).exists).toBe(true);
  expect((await server.ctx.documents.get(`users/${player.uid}`)).data).toMatchObject({ activeGroup: id });
});
