/*
 * Confirms that the built app is served at all, before anything finer.
 */
import { test, expect } from "../support/fixtures.ts";

test("the built app is served with its page title and root element", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle(/Kestrava/);
  await expect(page.locator("#root")).toBeAttached();
});
