// Helpers of the start-screen, gifts and boosts tests.
import { expect, type Page, type WebSocketRoute } from "@playwright/test";
import { saveScreenshot } from "../support/screens.ts";
import type { TestServer } from "../support/fixtures.ts";

/** The card of the route on screen: on top of its stack and holding no stack of its own. */
export function onScreen(page: Page, name: string) {
  return page.locator(`[data-route="${name}"][data-state="top"]:not(:has([data-state="top"]))`);
}

export async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(onScreen(page, name)).toHaveCount(1);
}

/** The player's record as the back end holds it. */
export async function record(server: TestServer, uid: string): Promise<Record<string, unknown>> {
  const doc = await server.ctx.documents.get(`users/${uid}`);
  return (doc.data ?? {}) as Record<string, unknown>;
}

/** Waits until the stored record passes `check`. */
export async function expectRecord(server: TestServer, uid: string, check: (r: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  let last: Record<string, unknown> = {};
  await expect
    .poll(async () => {
      last = await record(server, uid);
      return check(last);
    })
    .toBe(true);
  return last;
}

export const HOUR = 3_600_000;
export const DAY = 86_400_000;

/** A record of a player past the training camp. */
export const climber = (extra: Record<string, unknown> = {}) => ({ stats: { gamesPlayed: 4, revives: 0 }, ...extra });

/** Saves a screenshot once the splash is gone and the last slide-in has settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator("#splash")).toHaveCount(0);
  await page.waitForTimeout(400);
  await saveScreenshot(page, name);
}

/**
 * The page's live line to the back end. `cut()` takes the phone off the
 * network: the browser reports no connection and the open socket drops (the
 * browser's offline mode alone keeps it open) and every new one is refused.
 * `mend()` brings the network back and waits until the app has connected again.
 */
export async function liveLine(page: Page) {
  let up = true;
  const open: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/v1\/live$/, async (ws) => {
    if (!up) return ws.close();
    ws.connectToServer();
    open.push(ws);
  });
  return {
    async cut() {
      up = false;
      await page.context().setOffline(true);
      for (const ws of open.splice(0)) await ws.close();
    },
    async mend() {
      up = true;
      await page.context().setOffline(false);
      await expect.poll(() => open.length).toBeGreaterThan(0);
    },
  };
}
