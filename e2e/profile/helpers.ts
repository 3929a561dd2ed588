// Helpers of the profile, avatar and settings tests.
import { expectAccessible as checkAccessible } from "../support/axe.ts";
import { expect, type Locator, type Page } from "@playwright/test";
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
export function expectAccessible(page: Page): Promise<void> {
  return checkAccessible(page);
}

/**
 * Screenshots at both phone sizes (the second at 320 × 568, named `-320`),
 * with `focus` scrolled into view at each; the page is left at its first size.
 */
export async function shots(page: Page, name: string, focus?: Locator): Promise<void> {
  await expect(page.locator("#splash")).toHaveCount(0);
  const size = page.viewportSize();
  for (const [suffix, viewport] of [
    ["", size],
    ["-320", { width: 320, height: 568 }],
  ] as const) {
    if (viewport) await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    if (focus) await focus.evaluate((el) => el.scrollIntoView({ block: "center" }));
    await page.waitForTimeout(150);
    await saveScreenshot(page, `${name}${suffix}`);
  }
  if (size) await page.setViewportSize(size);
}

/** Records every text drawn on the page from now on (set up before `goto`); the returned function reads them. */
export async function recordTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __drawnTexts: string[] }).__drawnTexts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n.textContent) seen.push(n.textContent);
        if (r.type === "characterData" && r.target.textContent) seen.push(r.target.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __drawnTexts: string[] }).__drawnTexts]);
}

/**
 * The page's live line with the back end's answer to saves of the player's
 * record replaced by a refusal while `refuse` is on (everything else passes).
 */
export async function refusingSaves(page: Page): Promise<{ refuse: boolean }> {
  const switcher = { refuse: false };
  await page.routeWebSocket(/\/v1\/live$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (switcher.refuse && typeof message === "string") {
        const frame = JSON.parse(message) as { id?: number; op?: string; path?: string };
        if (frame.op === "set" && frame.path?.startsWith("users/")) {
          ws.send(JSON.stringify({ id: frame.id, ok: false, error: { code: "unavailable", message: "the save was refused" } }));
          return;
        }
      }
      server.send(message);
    });
  });
  return switcher;
}
