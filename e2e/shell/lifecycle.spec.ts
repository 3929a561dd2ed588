// The page put away and shown again (the back/forward cache): the live
// connection closes as the page is hidden, so the browser may keep it, and
// comes back when it is shown, with what changed meanwhile.
import { readFileSync } from "node:fs";
import path from "node:path";
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { builtDirOf, EDITIONS } from "../support/paths.ts";
import { returningPlayer } from "../support/players.ts";

test("the live connection closes on pagehide and comes back on pageshow with fresh records", async ({ page, server }) => {
  const sockets: { closed: boolean }[] = [];
  page.on("websocket", (ws) => {
    if (!new URL(ws.url()).pathname.endsWith("/v1/live")) return;
    const socket = { closed: false };
    sockets.push(socket);
    ws.on("close", () => (socket.closed = true));
  });
  const { uid } = await returningPlayer(page, server, { coins: 12, stats: { gamesPlayed: 4, revives: 0 } });
  await page.goto("/");
  await expectRoute(page, "Main");
  const coins = topRoute(page, "Main").getByTestId("coin-badge");
  await expect(coins).toHaveAccessibleName(/^12 /);
  expect(sockets.map((s) => s.closed)).toEqual([false]);

  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true })));
  await expect.poll(() => sockets.map((s) => s.closed)).toEqual([true]);
  // Meanwhile the player's record changes on the server.
  await server.ctx.documents.update(`users/${uid}`, { coins: 40 });
  await expect(coins).toHaveAccessibleName(/^12 /);

  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true })));
  await expect(coins).toHaveAccessibleName(/^40 /);
  expect(sockets.map((s) => s.closed)).toEqual([true, false]);

  // The game goes on over the new connection: the record keeps following the server, and a screen whose code comes later opens.
  await server.ctx.documents.update(`users/${uid}`, { coins: 41 });
  await expect(coins).toHaveAccessibleName(/^41 /);
  await coins.click();
  await expectRoute(page, "Store");
  await expect(topRoute(page, "Store").locator('[data-screen="Store"]')).toBeVisible();
});

test("each edition's page describes its own game and lets the player zoom", () => {
  const descriptions = EDITIONS.map((edition) => {
    const html = readFileSync(path.join(builtDirOf(edition), "index.html"), "utf8");
    const manifest = JSON.parse(readFileSync(path.join(builtDirOf(edition), "manifest.webmanifest"), "utf8")) as { description: string };
    const description = /<meta name="description" content="([^"]+)"/.exec(html)?.[1];
    expect(description, edition).toBe(manifest.description);
    const viewport = /<meta name="viewport" content="([^"]+)"/.exec(html)?.[1] ?? "";
    expect(viewport, edition).toContain("width=device-width");
    expect(viewport, edition).not.toMatch(/user-scalable|maximum-scale/);
    return description;
  });
  expect(new Set(descriptions).size).toBe(EDITIONS.length);
});
