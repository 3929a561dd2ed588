// Screenshot helper: saves phone-sized pictures under e2e/screenshots/.
import type { Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { screenshotDir } from "./paths.ts";

/**
 * Saves the page as it looks now to `<name>.png` and returns the path; a later picture of the same
 * name replaces it.
 */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
