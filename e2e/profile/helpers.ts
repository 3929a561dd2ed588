// Helpers of the profile, avatar and settings tests.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { saveScreenshot } from "../support/screens.ts";

/** Answers the page's notification permission request with `answer`; `initial` is the permission it starts with. */
export async function notificationPermission(page: Page, initial: NotificationPermission, answer: NotificationPermission): Promise<void> {
  await page.addInitScript(
    ([start, reply]) => {
      let permission = start as NotificationPermission;
      const asked: string[] = [];
      class StandInNotification {
        static get permission() {
          return permission;
        }
        static requestPermission(): Promise<NotificationPermission> {
          asked.push("asked");
          permission = reply as NotificationPermission;
          return Promise.resolve(permission);
        }
      }
      Object.defineProperty(window, "Notification", { value: StandInNotification, configurable: true, writable: true });
      Object.assign(window, { __permissionRequests: asked });
    },
    [initial, answer],
  );
}

/** How often the page asked for notification permission. */
export function permissionRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __permissionRequests: string[] }).__permissionRequests.length);
}

/** No serious or critical accessibility violation on the page as it is now. */
export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

/** Screenshots at both phone sizes, the second at 320 × 568; the page is left at its first size. */
export async function shots(page: Page, name: string): Promise<void> {
  await expect(page.locator("#splash")).toHaveCount(0);
  const size = page.viewportSize();
  await page.waitForTimeout(450);
  await saveScreenshot(page, name);
  await page.setViewportSize({ width: 320, height: 568 });
  await page.waitForTimeout(250);
  await saveScreenshot(page, `${name}-320`);
  if (size) await page.setViewportSize(size);
}
