// Helpers of the side screens' browser tests: a player at the start screen,
// the analytics events the page sent, and an accessibility check.
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
import type { TestServer } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { appDir } from "../support/paths.ts";
import { expectAccessible as checkAccessible } from "../support/axe.ts";
import { returningPlayer, type SeededPlayer } from "../support/players.ts";

export { expectRoute, topRoute };

export const DAY = 86_400_000;

/** The version the build tells the player. */
export const appVersion = (JSON.parse(readFileSync(path.join(appDir, "package.json"), "utf8")) as { version: string }).version;

/** A female avatar of the record (five layers). */
export const avatar = { gender: "female", face: 1, clothes: 3, mouth: 2, eye: 4, hair: 5 };

/** A record of a player past the training camp. */
export const climber = (extra: Record<string, unknown> = {}) => ({ stats: { gamesPlayed: 4, revives: 0 }, ...extra });

/** A player past the training camp at the start screen, with no tip due. */
export async function atStart(page: Page, server: TestServer, record: Record<string, unknown> = {}, url = "/"): Promise<SeededPlayer> {
  const player = await returningPlayer(page, server, climber({ lastPoked: Date.now(), ...record }));
  await page.goto(url);
  await expectRoute(page, "Main");
  return player;
}

/** Collects the names of the analytics events the page posts; `names()` sends what waits first. */
export function analyticsEvents(page: Page) {
  const seen: string[] = [];
  page.on("request", (req) => {
    if (!req.url().endsWith("/v1/events") || req.method() !== "POST") return;
    const body = JSON.parse(req.postData() ?? "{}") as { events?: { name: string }[] };
    for (const e of body.events ?? []) seen.push(e.name);
  });
  return {
    async names(): Promise<string[]> {
      await page.evaluate(() =>
        (window as unknown as { __kestrava: { stores: { platform: { analytics: { flush(): Promise<void> } } } } }).__kestrava.stores.platform.analytics.flush(),
      );
      return seen;
    },
    async expectSent(name: string): Promise<void> {
      await expect.poll(() => this.names()).toContain(name);
    },
  };
}

/** The player's record as the back end holds it. */
export async function record(server: TestServer, uid: string): Promise<Record<string, unknown>> {
  return ((await server.ctx.documents.get(`users/${uid}`)).data ?? {}) as Record<string, unknown>;
}

/** Fails on any serious or critical accessibility fault of the route on screen. */
export function expectAccessible(page: Page, route: string): Promise<void> {
  return checkAccessible(page, { route });
}
