// The installed game opens without a network: a returning player's start
// screen comes from what the phone holds, with a small "offline" mark, and
// the game catches up by itself once the line is back.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { returningPlayer } from "../support/players.ts";
import { liveLine } from "../home/helpers.ts";

test("a returning player opens the start screen offline, marked so, and it clears once the line is back", async ({ page, server }) => {
  // The worker first fetches every file of the shell.
  test.setTimeout(90_000);
  const { uid } = await returningPlayer(page, server, { language: "en", coins: 17, nickname: "Tove", stats: { gamesPlayed: 3 } });
  const line = await liveLine(page);
  await page.goto("/");
  await expectRoute(page, "Main");
  const main = topRoute(page, "Main");
  await expect(main.getByTestId("coin-badge")).toHaveAccessibleName("17 coins");
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 }).toBe(true);
  // What the phone keeps of the record is written a moment after it shows.
  await page.waitForTimeout(600);

  await line.cut();
  await page.reload();
  await expectRoute(page, "Main");
  await expect(main.getByTestId("coin-badge")).toHaveAccessibleName("17 coins");
  await expect(page.getByTestId("offline-mark")).toHaveText("Offline", { timeout: 15_000 });

  // Meanwhile the back end paid a prize: once the line is back, the game shows it without a reload.
  await server.ctx.documents.update(`users/${uid}`, { coins: 41 });
  await line.mend();
  await expect(main.getByTestId("coin-badge")).toHaveAccessibleName("41 coins", { timeout: 30_000 });
  await expect(page.getByTestId("offline-mark")).toHaveCount(0);
});
