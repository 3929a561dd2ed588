// Helpers of the word edition's browser tests: known word questions, a player
// at the letter board, reading the board from the page's stores, and tracing
// on it with a finger (touch events through the browser's own input) or taps.
import { expect, type Page } from "@playwright/test";
import type { FixtureQuestion } from "../game/climb.ts";
import { pauseClock, pickCategory, play, steadyDice } from "../game/climb.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { keepRealTimers } from "../support/axe.ts";
import type { SeedBank, TestServer } from "../support/fixtures.ts";
import { returningPlayer, type SeededPlayer } from "../support/players.ts";

const EN: readonly (readonly [string, string])[] = [
  ["What colour is fresh grass?", "Green"],
  ["Which planet is called the red planet?", "Mars"],
  ["What do bees make?", "Honey"],
  ["Which animal has a trunk?", "Elephant"],
  ["What is the capital of Sweden?", "Stockholm"],
];

const SV: readonly (readonly [string, string])[] = [
  ["Vilken färg har färskt gräs?", "Grön"],
  ["Vilken färg har en mogen tomat?", "Röd"],
  ["Vad gör bina?", "Honung"],
  ["Vilket djur har en snabel?", "Elefant"],
  ["Vad heter Sveriges huvudstad?", "Stockholm"],
];

/** Word questions of the tutorial category (what a new climber is asked): one correct choice, the answer. */
export function wordQuestions(list: readonly (readonly [string, string])[], prefix: string, extra: Partial<FixtureQuestion> = {}): FixtureQuestion[] {
  return list.map(([text, answer], i) => ({
    uid: `${prefix}-${i}`,
    title: "Tutorial",
    parentUid: "tutorial",
    question: "Words",
    text,
    description: `The answer is ${answer}.`,
    choices: [{ text: answer, isCorrect: true }],
    shuffle: false,
    timer: 12,
    ...extra,
  }));
}

/**
 * The word bank of both languages; with `long`, only answers of a
 * five-by-five board; with `category`, filed there instead of the tutorial
 * (which only a new climber is asked).
 */
export function wordBank({ long = false, category = "" } = {}): SeedBank {
  const pick = (list: typeof EN) => (long ? list.filter(([, a]) => a.length > 5) : list);
  const extra = category ? { title: category, parentUid: category.toLowerCase() } : {};
  return { en: { word: wordQuestions(pick(EN), "en", extra) }, sv: { word: wordQuestions(pick(SV), "sv", extra) } };
}

/**
 * A player of the word edition at the start screen with the page clock
 * paused (real timers kept aside for axe); `before` runs once the player
 * exists and before the page opens.
 */
export async function wordPlayer(
  page: Page,
  server: TestServer,
  record: Record<string, unknown> = {},
  before?: (player: SeededPlayer) => Promise<void>,
): Promise<SeededPlayer> {
  await keepRealTimers(page);
  await steadyDice(page);
  const player = await returningPlayer(page, server, { coins: 10, highScore: 0, stats: { gamesPlayed: 0, revives: 0 }, lastPoked: Date.now(), ...record });
  await before?.(player);
  await page.clock.install();
  await page.goto(`${server.url}/`);
  await expectRoute(page, "Main");
  await pauseClock(page);
  return player;
}

/** From the start screen to the board of the first category's question, drawn and measured. */
export async function openBoard(page: Page): Promise<void> {
  await play(page);
  await pickCategory(page);
  await expect(topRoute(page, "Question").getByTestId("letter-board")).toBeVisible();
}

export interface AnswerCube {
  id: string;
  char: string;
  highlight: string | null;
}

interface PageBoard {
  currentWord: { id: string; char: string }[];
  currentGuess: string[];
  board: Map<string, { highlight: string | null; marked: boolean; invisible: boolean; text: string; selectable: boolean; selected: boolean }>;
  settings: Record<string, boolean>;
  currentIndex: number;
  boardSize: number;
}

/** Reads the board from the page's stores. */
export function readBoard<T>(page: Page, fn: (board: PageBoard) => T): Promise<T> {
  return page.evaluate<T>(`(${fn.toString()})(window.__kestrava.stores.wordStore.boardStore)`);
}

/** The answer's cubes in letter order. */
export function answerCubes(page: Page): Promise<AnswerCube[]> {
  return readBoard(page, (b) => b.currentWord.map((l) => ({ id: l.id, char: l.char, highlight: b.board.get(l.id)!.highlight })));
}

/** The letters of the guess. */
export function guessText(page: Page): Promise<string> {
  return readBoard(page, (b) => b.currentGuess.map((id) => b.board.get(id)!.text).join(""));
}

/** The middle of a cube on the screen. */
export async function cubeCentre(page: Page, id: string): Promise<{ x: number; y: number }> {
  const box = await topRoute(page, "Question").locator(`[data-cube-id="${id}"]`).boundingBox();
  if (!box) throw new Error(`cube ${id} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger down on the first cube, along the others in order, and up again (touch events, as a phone sends them). */
export async function dragThrough(page: Page, ids: readonly string[]): Promise<void> {
  const points = [];
  for (const id of ids) points.push(await cubeCentre(page, id));
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", p?: { x: number; y: number }) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  await touch("touchStart", points[0]);
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1]!, points[i]!];
    for (let k = 1; k <= 4; k++) await touch("touchMove", { x: a.x + ((b.x - a.x) * k) / 4, y: a.y + ((b.y - a.y) * k) / 4 });
  }
  await touch("touchEnd");
  await cdp.detach();
}

/** A tap on each cube in turn. */
export async function tapCubes(page: Page, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    const p = await cubeCentre(page, id);
    await page.touchscreen.tap(p.x, p.y);
  }
}

/** The seconds on the board's clock. */
export async function secondsLeft(page: Page): Promise<number> {
  return Number(await topRoute(page, "Question").getByTestId("seconds").textContent());
}
