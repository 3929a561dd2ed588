// Helpers of the browser tests of the score the back end keeps: a player at
// the start screen of any edition, one right answer and one clock run out
// played by touch as each edition asks for them, the climb's reports held
// back until the test lets them go, and the standing the back end stored.
import { expect, type Page } from "@playwright/test";
import { answer, pickCategory, readStores } from "../game/climb.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import type { TestServer } from "../support/fixtures.ts";
import type { EditionName } from "../support/paths.ts";
import type { SeededPlayer } from "../support/players.ts";
import { answerCubes, dragThrough, wordPlayer } from "../word/board.ts";
import { groups, openFinderBoard, traceWord } from "../finder/board.ts";

/**
 * A player past the training camp at the start screen, the page clock
 * installed and paused (the word board tests' start, which any edition
 * shares); `before` runs once the player exists and before the page opens.
 */
export function playerAtStart(
  page: Page,
  server: TestServer,
  record: Record<string, unknown>,
  before?: (player: SeededPlayer) => Promise<void>,
): Promise<SeededPlayer> {
  return wordPlayer(page, server, { stats: { gamesPlayed: 3, revives: 0 }, rateAppSeen: true, ...record }, before);
}

/** The question (or board) of the next round, open and its clock running, from the category choice. */
export async function openRound(page: Page, edition: EditionName): Promise<void> {
  if (edition === "finder") {
    await openFinderBoard(page, false);
    return;
  }
  await pickCategory(page);
  if (edition === "word") await expect(topRoute(page, "Question").getByTestId("letter-board")).toBeVisible();
}

/** Answers the round on screen right by touch, after `readMs` of reading, and waits for the next category choice. */
export async function answerRight(page: Page, edition: EditionName, readMs = 1000): Promise<void> {
  await page.clock.runFor(readMs);
  if (edition === "trivia" || edition === "math") {
    await answer(page, true);
    await page.clock.runFor(1000);
  } else if (edition === "word") {
    // The letters the board gives at the end are never traced.
    const cubes = await answerCubes(page);
    while (cubes.length > 1 && cubes[cubes.length - 1]!.highlight === "gold") cubes.pop();
    await dragThrough(
      page,
      cubes.map((c) => c.id),
    );
    await page.clock.runFor(3000);
  } else {
    // One solved board: every group's words found.
    for (const g of await groups(page)) {
      for (const word of g.deployed.slice(0, g.amount)) {
        await traceWord(page, word);
        await page.clock.runFor(1000);
      }
    }
    await page.clock.runFor(3000);
  }
  await expectRoute(page, "QuestionChooser");
}

/** Lets the clock of the round on screen run out, until the game-over screen. */
export async function runOut(page: Page): Promise<void> {
  const seconds = Number(await topRoute(page, "Question").getByTestId("seconds").textContent());
  await page.clock.runFor(seconds * 1000);
  for (let i = 0; i < 10 && (await topRoute(page, "GameOver").count()) === 0; i++) await page.clock.runFor(1000);
  await expectRoute(page, "GameOver");
}

/** The altitude on the category choice's counter, once it has counted to the climb's altitude. */
export async function counterShows(page: Page, metres: number): Promise<void> {
  await page.clock.runFor(3000);
  await expect(topRoute(page, "QuestionChooser").getByTestId("climb-counter")).toHaveText(`${metres}m`);
}

/** Start over on the game-over screen, back at the start screen. */
export async function startOver(page: Page): Promise<void> {
  await topRoute(page, "GameOver").getByTestId("start-over").click();
  for (let i = 0; i < 5 && (await topRoute(page, "Main").count()) === 0; i++) await page.clock.runFor(1000);
  await expectRoute(page, "Main");
}

/** The player's best as the start screen shows it. */
export function shownBest(page: Page) {
  return topRoute(page, "Main").getByTestId("highscore-box");
}

/** The player's standing as the back end stored it: the record's best and the top climbers' entry. */
export async function storedStanding(server: TestServer, uid: string): Promise<{ record: unknown; top: unknown }> {
  const [user, top] = await Promise.all([server.ctx.documents.get(`users/${uid}`), server.ctx.documents.get(`highscores/${uid}`)]);
  return { record: (user.data as { highScore?: unknown } | undefined)?.highScore, top: (top.data as { points?: unknown } | undefined)?.points };
}

/** The back end put some of the climb's figures right. */
export function overruled(page: Page): Promise<boolean> {
  return readStores(page, (s) => s.gameStore.overruled as boolean);
}

/**
 * Holds every report of a climb on its way to the back end until `release()`
 * (the phone keeps them in its outbox meanwhile), so a test sees the phone's
 * own verdict on screen before the back end's comes back.
 */
export async function holdReports(page: Page): Promise<{ release(): void }> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/v1\/climbs\/[^/]+\/events$/, async (route) => {
    await held;
    await route.continue();
  });
  return { release: () => release() };
}

/** Why the back end overruled reports of the page's climbs, as its answers said (collected from now on). */
export function overruledWhy(page: Page): string[] {
  const why: string[] = [];
  page.on("response", async (r) => {
    if (!/\/v1\/climbs\/[^/]+\/events$/.test(r.url()) || !r.ok()) return;
    const body = (await r.json().catch(() => null)) as { overruled?: { why: string }[] } | null;
    for (const o of body?.overruled ?? []) why.push(o.why);
  });
  return why;
}
