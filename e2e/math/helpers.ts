// Helpers of the math edition's browser tests: math players, categories
// written straight into the back end, and building a serie on the page.
import { expect, type Page } from "@playwright/test";
import { uniqueId, type TestServer } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { returningPlayer, type SeededPlayer } from "../support/players.ts";

/** A math player past the training camp, at the start screen. */
export async function mathPlayer(page: Page, server: TestServer, record: Record<string, unknown> = {}): Promise<SeededPlayer> {
  const player = await returningPlayer(page, server, { stats: { gamesPlayed: 3, revives: 0 }, lastPoked: Date.now(), ...record });
  await page.goto(`${server.url}/`);
  await expectRoute(page, "Main");
  return player;
}

export interface SeededSerie {
  type?: string;
  data: unknown[];
}

/** A category of `owner` with its series, written directly; yields its uid. */
export async function seedCategory(server: TestServer, owner: string, fields: Record<string, unknown> = {}, series: SeededSerie[] = []): Promise<string> {
  const uid = uniqueId("c");
  await server.ctx.documents.set(`math_categories/${uid}`, {
    title: "Sums",
    desc: "Two numbers added",
    icon: "calculator",
    stars: 2,
    timer: 30,
    visible: true,
    createdAt: Date.now(),
    owner,
    ...fields,
  });
  for (const [i, s] of series.entries()) {
    await server.ctx.documents.set(`math_categories/${uid}/series/s${i}`, { type: s.type ?? "answer", data: s.data, createdAt: i + 1 });
  }
  return uid;
}

/** Opens the categories screen from the start screen. */
export async function openCategories(page: Page): Promise<void> {
  await page.getByTestId("math-categories-button").click();
  await expectRoute(page, "MathCategories");
}

/** Adds an interval through the interval entry of the serie being edited. */
export async function addInterval(page: Page, min: string, max: string, step = "1"): Promise<void> {
  const screen = topRoute(page, "MathCategory");
  await screen.getByTestId("serie-add-number").last().click();
  const entry = screen.getByTestId("interval-entry");
  await entry.getByTestId("interval-min").fill(min);
  await entry.getByTestId("interval-max").fill(max);
  await entry.getByTestId("interval-step").fill(step);
  await entry.getByTestId("interval-check").click();
}

/** Builds [1→10]+[1→5] in the last serie editor and finishes it. */
export async function buildSerie(page: Page): Promise<void> {
  const screen = topRoute(page, "MathCategory");
  await addInterval(page, "1", "10");
  await screen.getByTestId("serie-op-+").click();
  await addInterval(page, "1", "5");
  await expect(screen.getByTestId("serie-example").last()).toHaveText(/^Example: (\d+)\+(\d+) = \(\d+\)$/);
  await screen.getByTestId("serie-done").click();
}
