import { test, expect } from "../support/fixtures.ts";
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

test.fixme("an invitation link of an existing challenge joins it and says so", async () => {
  // Joining goes through the challenge store, which the app does not have yet.
});
