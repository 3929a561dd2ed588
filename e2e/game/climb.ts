// Helpers of the climb's browser tests: a steady dice, a paused page clock,
// known questions to seed the question service with, and reading the
// question on screen from the page's stores.
import { expect, type Page } from "@playwright/test";
import type { TestServer } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { returningPlayer, type SeededPlayer } from "../support/players.ts";
import { saveScreenshot } from "../support/screens.ts";

/**
 * A seeded dice that never rolls the top face of 26: no question wins a coin
 * or the 3× reward by chance, and every run draws the same categories.
 */
export async function steadyDice(page: Page, seed = 7): Promise<void> {
  await page.addInitScript((s) => {
    let state = s >>> 0;
    Math.random = () => {
      const fixed = (globalThis as { __fixedDice?: number }).__fixedDice;
      if (typeof fixed === "number") return fixed;
      state = (state + 0x6d2b79f5) >>> 0;
      let x = state;
      x = Math.imul(x ^ (x >>> 15), x | 1);
      x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
      return (((x ^ (x >>> 14)) >>> 0) / 4294967296) * 0.95;
    };
  }, seed);
}

/** Makes every roll of the page's dice `value` from now on (undefined: back to the seeded dice). */
export async function fixDice(page: Page, value: number | undefined): Promise<void> {
  await page.evaluate((v) => {
    (globalThis as { __fixedDice?: number }).__fixedDice = v ?? undefined;
  }, value ?? null);
}

/** Stops the page's time where it stands; from here on only `runFor` moves it. */
export async function pauseClock(page: Page): Promise<void> {
  // The rest of the game's code arrives once the first screen stands: let that happen before time stops.
  await page.evaluate(() => (window as unknown as { __kestrava?: { screensLoaded: Promise<void> } }).__kestrava?.screensLoaded);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

export interface StartOptions {
  record?: Record<string, unknown>;
  /** The back end the player signs in to and the app is opened from. */
  server: TestServer;
  /** Address to open instead of the server's start page. */
  url?: string;
}

/** A player at the start screen with the page clock installed and paused. */
export async function atStart(page: Page, { record = {}, server, url = `${server.url}/` }: StartOptions): Promise<SeededPlayer> {
  await steadyDice(page);
  const player = await returningPlayer(page, server, { coins: 10, highScore: 0, stats: { gamesPlayed: 0, revives: 0 }, lastPoked: Date.now(), ...record });
  await page.clock.install();
  await page.goto(url);
  await expectRoute(page, "Main");
  await pauseClock(page);
  return player;
}

type Store = Record<string, unknown>;
interface PageStores {
  gameStore: Store & { currentQuestion: { text: string; choices: { text: string; isCorrect: boolean }[] } | null };
  userStore: Store;
  adStore: Store;
  uiStore: Store;
}

/** Reads a value from the page's stores. */
export function readStores<T>(page: Page, fn: (stores: PageStores) => T): Promise<T> {
  return page.evaluate<T>(`(${fn.toString()})(window.__kestrava.stores)`);
}

/** Opens the category choice from the start screen. */
export async function play(page: Page): Promise<void> {
  await page.getByTestId("play-button").click();
  await expectRoute(page, "QuestionChooser");
}

/** Picks the first category on offer and waits for its question. */
export async function pickCategory(page: Page, which = 0): Promise<void> {
  const chooser = topRoute(page, "QuestionChooser");
  await expect(chooser.getByTestId("category").first()).toBeVisible();
  await chooser.getByTestId("category").nth(which).click();
  await expectRoute(page, "Question");
}

/** Index of the correct choice of the question on screen. */
export async function correctIndex(page: Page): Promise<number> {
  return readStores(page, (s) => s.gameStore.currentQuestion!.choices.findIndex((c) => c.isCorrect));
}

/** Taps the correct choice (or a wrong one). */
export async function answer(page: Page, right: boolean): Promise<void> {
  const question = topRoute(page, "Question");
  const good = await correctIndex(page);
  const count = await question.getByTestId("choice").count();
  const index = right ? good : (good + 1) % count;
  await question.getByTestId("choice").nth(index).click();
}

/** The app going to the background (and, with `back`, returning). */
export async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** The climbs recorded in the player's history. */
export async function recordedClimbs(page: Page, uid: string): Promise<{ points: number; usedContinue: number }[]> {
  return page.evaluate(async (id) => {
    const stores = (
      window as unknown as { __kestrava: { stores: { platform: { db: { collection(p: string): { get(): Promise<{ docs: { data(): unknown }[] }> } } } } } }
    ).__kestrava.stores;
    const snap = await stores.platform.db.collection(`users/${id}/games`).get();
    return snap.docs.map((d) => d.data() as { points: number; usedContinue: number });
  }, uid);
}

export interface FixtureQuestion {
  uid: string;
  title: string;
  parentUid: string;
  question: string;
  text: string;
  description: string;
  choices: { text: string; isCorrect: boolean }[];
  shuffle: boolean;
  timer: number;
  pointsReward?: number;
  coinReward?: number;
  image?: string;
}

const TOPICS = ["Rivers", "Birds", "Stars", "Bridges", "Islands", "Metals", "Spices", "Knots", "Clouds", "Dances", "Trees", "Boats"];

/**
 * Known questions, each of its own category (what a player whose best climb
 * is 1000 m or more is asked for); the correct answer of question i is "Right i".
 */
export function knownQuestions(count = 10, extra: Partial<FixtureQuestion> = {}): FixtureQuestion[] {
  return Array.from({ length: count }, (_, i) => ({
    uid: `known-${i}`,
    title: TOPICS[i % TOPICS.length]!,
    parentUid: `topic-${i}`,
    question: `Question about ${TOPICS[i % TOPICS.length]}`,
    text: `Which one is right, number ${i}?`,
    description: `The right one was number ${i}.`,
    choices: [
      { text: `Wrong ${i}a`, isCorrect: false },
      { text: `Right ${i}`, isCorrect: true },
      { text: `Wrong ${i}b`, isCorrect: false },
      { text: `Wrong ${i}c`, isCorrect: false },
    ],
    shuffle: false,
    timer: 10,
    ...extra,
  }));
}

/**
 * Known questions for a player whose best climb is under 1000 m: the game
 * asks such a player for the tutorial category alone, so they are filed
 * there (and offered as that one category).
 */
export function tutorialQuestions(count = 10, extra: Partial<FixtureQuestion> = {}): FixtureQuestion[] {
  return knownQuestions(count, { title: "Tutorial", ...extra, parentUid: "tutorial" });
}

/** A screenshot once the real-time slides (and, with `settle`, fades) have ended. */
export async function snap(page: Page, name: string, settle = 700): Promise<void> {
  await page.waitForTimeout(settle);
  await saveScreenshot(page, name);
}

/** Answers one question right and waits for the next category choice. */
export async function climbOnce(page: Page): Promise<void> {
  await pickCategory(page);
  await answer(page, true);
  await page.clock.runFor(1000);
  await expectRoute(page, "QuestionChooser");
}

/** Counts of the rewards shown on the revive deck's cards. */
export async function deckRewards(page: Page): Promise<Record<string, number>> {
  const rewards = await topRoute(page, "Cards")
    .getByTestId("reveal-card")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-reward") ?? ""));
  const counts: Record<string, number> = {};
  for (const r of rewards) counts[r] = (counts[r] ?? 0) + 1;
  return counts;
}

/** Runs the deck's opening until the cards lie face down to be picked. */
export async function shuffleDeck(page: Page): Promise<void> {
  await page.clock.runFor(1250);
  await page.clock.runFor(1200);
  await expect(topRoute(page, "Cards").locator('[data-reward="hidden"]').first()).toBeVisible();
}

/** Picks face-down cards, first to last, until one that is not a coin is drawn; yields it and the coins drawn on the way. */
export async function pickUntilChosen(page: Page): Promise<{ chosen: string; coins: number }> {
  const cards = topRoute(page, "Cards");
  let coins = 0;
  for (let i = 0; i < 9; i++) {
    const hidden = cards.locator('[data-reward="hidden"]').first();
    const index = await cards.getByTestId("reveal-card").evaluateAll((els) => els.findIndex((e) => e.getAttribute("data-reward") === "hidden"));
    await hidden.click();
    const reward = (await cards.getByTestId("reveal-card").nth(index).getAttribute("data-reward")) ?? "";
    if (reward !== "coin") return { chosen: reward, coins };
    coins++;
  }
  throw new Error("only coin cards in the deck");
}

/** Picks until a life card is drawn; yields the coin cards drawn on the way. */
export async function pickUntilLife(page: Page): Promise<number> {
  const { chosen, coins } = await pickUntilChosen(page);
  if (chosen !== "life") throw new Error(`drew a ${chosen} card`);
  return coins;
}
