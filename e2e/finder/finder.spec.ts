// The finder edition in the browser: the board made on the category screen,
// tracing words, the boosts, the clock running out, leaving the app, a
// Swedish board and play offline.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { play, readStores } from "../game/climb.ts";
import { returningPlayer } from "../support/players.ts";
import { boardSeconds, chooseLayout, finderPlayer, groups, hideListWord, openFinderBoard, traceWord } from "./board.ts";

/** The confirmation of a found word, and the reset of a trace that does not count. */
const FOUND_MS = 1000;
/**
 * Both spans are run on the page's clock, which finderPlayer leaves paused, so page timers move on
 * only when a test calls runFor.
 */
const RESET_MS = 1500;

test("Play! waits for the board, and the help button opens the game hints", async ({ page, editionServer }) => {
  const server = await editionServer("finder");
  // The English word list is held back: no board, no play.
  let release!: () => void;
  // A promise runs its function at once, so `release` is set before anything can call it; the `!`
  // in its declaration tells the compiler so.
  const held = new Promise<void>((r) => (release = r));
  // Set before finderPlayer opens the page, so the list can't slip through early. Just the English
  // list waits here; other requests go on as usual.
  await page.route(/\/assets\/en-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await finderPlayer(page, server, { language: "en" });
  await play(page);
  const chooser = topRoute(page, "QuestionChooser");
  await expect(chooser.getByTestId("finder-play")).toBeDisabled();
  release();
  await expect(chooser.getByTestId("finder-play")).toBeEnabled();
  expect(await readStores(page, (s) => (s as unknown as { finderStore: { session: { ready: boolean } } }).finderStore.session.ready)).toBe(true);
  await chooser.getByTestId("finder-help").click();
  await expectRoute(page, "GameRules");
});

test("a traced hidden word fills its row and gives a clue; a listed word that was not hidden counts, the same word again does not", async ({
  page,
  editionServer,
}) => {
  const server = await editionServer("finder");
  await finderPlayer(page, server, { language: "en" });
  // Two groups to find, so that a clue has somewhere to go: the layout of 6 and 3 letters.
  await play(page);
  // chooseLayout needs the category screen, so play comes first, and openFinderBoard then gets
  // false so that it doesn't start from the start screen again.
  await chooseLayout(page, [6, 3]);
  await openFinderBoard(page, false);
  const question = topRoute(page, "Question");
  // These are copies taken before the trace, so `three.hints` keeps the old count for the
  // comparison below.
  const [six, three] = await groups(page);
  expect([six!.size, three!.size]).toEqual([6, 3]);
  await traceWord(page, six!.deployed[0]!);
  await expect(question.getByTestId("finder-word").first()).toHaveAttribute("data-found", "on");
  await expect(question.getByTestId("word-found")).toBeVisible();
  // The clue goes to the group still to be found, not to the one just filled.
  expect((await groups(page))[1]!.hints).toBe(three!.hints + 1);
  await page.clock.runFor(FOUND_MS);
  await expect(question.getByTestId("finder-guess")).toHaveText("");

  // A word of the list, not one the board hid, finds the 3-letter group.
  const other = await hideListWord(page, 3, "abcdefghijklmnopqrstuvwxyz");
  await traceWord(page, other);
  await page.clock.runFor(FOUND_MS);
  // The group accepts a word missing from its own `deployed` list, and `found` holds the word
  // actually traced.
  expect((await groups(page))[1]!.found).toEqual([other]);
  // Solved: the verdict, then the next category choice after 3 s.
  await page.clock.runFor(900);
  await expect(question.getByTestId("verdict-correct")).toBeVisible();
  // With the 900 ms above this makes 3000 ms, counted from the end of the confirmation.
  await page.clock.runFor(2100);
  await expectRoute(page, "QuestionChooser");
});

test("a word found already counts no more", async ({ page, editionServer }) => {
  const server = await editionServer("finder");
  await finderPlayer(page, server, { language: "en" });
  await play(page);
  await chooseLayout(page, [4, 3]);
  await openFinderBoard(page, false);
  const question = topRoute(page, "Question");
  const [four] = await groups(page);
  // The 4-letter group asks for one word more, so a repeat would have room to count.
  await page.evaluate(() => {
    // Changes the live group in the store, since groups() returns only copies. With an amount of 2
    // and one word found, the group stays open when the same word is traced again.
    (
      window as unknown as { __kestrava: { stores: { finderStore: { session: { game: { currentBoard: { amount: number }[] } } } } } }
    ).__kestrava.stores.finderStore.session.game.currentBoard[0]!.amount = 2;
  });
  await traceWord(page, four!.deployed[0]!);
  await page.clock.runFor(FOUND_MS);
  await traceWord(page, four!.deployed[0]!);
  await expect(question.getByTestId("finder-guess")).toHaveAttribute("data-correct", "off");
  await page.clock.runFor(RESET_MS);
  await expect(question.getByTestId("finder-guess")).toHaveText("");
  // Still a single entry: the repeat was neither added nor counted towards the second word.
  expect((await groups(page))[0]!.found).toEqual([four!.deployed[0]]);
});

test("hint adds a clue letter to every word, show finds one; each costs a coin and adds 2 seconds", async ({ page, editionServer }) => {
  const server = await editionServer("finder");
  await finderPlayer(page, server, { language: "en" });
  await play(page);
  await chooseLayout(page, [6, 3]);
  await openFinderBoard(page, false);
  const question = topRoute(page, "Question");
  const before = await groups(page);
  const seconds = await boardSeconds(page);
  await question.getByTestId("powerup-hint").click();
  await expect.poll(async () => (await groups(page)).map((g) => g.hints)).toEqual(before.map((g) => g.hints + 1));
  // An exact value works because the paused clock takes no seconds off while the boosts are used.
  await expect.poll(() => boardSeconds(page)).toBe(seconds + 2);
  await question.getByTestId("powerup-show").click();
  // Summed over the groups, because it doesn't matter which one the boost fills.
  await expect.poll(async () => (await groups(page)).reduce((n, g) => n + g.found.length, 0)).toBe(1);
  await expect.poll(() => boardSeconds(page)).toBe(seconds + 4);
  // finderPlayer starts with 10 coins, and two boosts at one coin each leave 8.
  expect(await readStores(page, (s) => (s.userStore as { currentCoins: number }).currentCoins)).toBe(8);
});

test("when the time is up every word to find is shown, then the game is over", async ({ page, editionServer }) => {
  const server = await editionServer("finder");
  await finderPlayer(page, server, { language: "en" });
  await openFinderBoard(page);
  const question = topRoute(page, "Question");
  const seconds = await boardSeconds(page);
  // Runs exactly the seconds left on the board, so the checks below see the moment the time is up.
  await page.clock.runFor(seconds * 1000);
  await expect(question.getByTestId("finder-word").first()).toHaveAttribute("data-found", "on");
  const shown = await groups(page);
  // The words shown are the first `amount` of the hidden ones, in order: with three hidden and an
  // amount of 2, the first two.
  for (const g of shown) expect(g.found).toEqual(g.deployed.slice(0, g.amount));
  // Stops 1 ms short of 4 s to show that the board is still up, then the last millisecond brings
  // the game over screen.
  await page.clock.runFor(3999);
  await expectRoute(page, "Question");
  await page.clock.runFor(1);
  await expectRoute(page, "GameOver");
});

test("the clock stands still while the app is in the background, and the board stays", async ({ page, editionServer }) => {
  const server = await editionServer("finder");
  await finderPlayer(page, server, { language: "en" });
  await openFinderBoard(page);
  const seconds = await boardSeconds(page);
  const hidden = (state: "hidden" | "visible") =>
    page.evaluate((s) => {
      // An own property on the document hides the browser's read-only value. It must be
      // configurable, or the second call, back to visible, would throw.
      Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
      // Redefining the value fires nothing by itself, so the event the app would get from the
      // browser is sent by hand.
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await hidden("hidden");
  await page.clock.runFor(5000);
  await hidden("visible");
  expect(await boardSeconds(page)).toBe(seconds);
  // Shows that the clock really resumes: one second of page time takes one second off, with none
  // of the 5 hidden seconds made up.
  await page.clock.runFor(1000);
  await expect.poll(() => boardSeconds(page)).toBe(seconds - 1);
  await expectRoute(page, "Question");
});

test("a Swedish board judges Swedish words, Å, Ä and Ö included", async ({ page, editionServer }) => {
  const server = await editionServer("finder");
  await finderPlayer(page, server, { language: "sv" });
  await openFinderBoard(page);
  const [group] = await groups(page);
  // On fresh letters: the board as dealt may be too crowded for every word under Å, Ä or Ö.
  const word = await hideListWord(page, group!.size, "öäå", true);
  expect(word).toMatch(/[ÅÄÖ]/);
  await traceWord(page, word);
  await expect.poll(async () => (await groups(page))[0]!.found).toContain(word);
});

test("once the edition has been opened its word lists are kept, and a new board is made offline", async ({ page, context, editionServer }) => {
  test.setTimeout(90_000);
  const server = await editionServer("finder");
  await returningPlayer(page, server, { coins: 10, language: "en", stats: { gamesPlayed: 3, revives: 0 } });
  await page.goto(`${server.url}/`);
  await expectRoute(page, "Main");
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 }).toBe(true);
  // The worker keeps the list of the player's language, fetched ahead of the first board, and not the other.
  const kept = () =>
    page.evaluate(async () => {
      const names = (await (await caches.open("word-lists")).keys()).map((r) => new URL(r.url).pathname);
      return ["en", "sv"].filter((l) => names.some((n) => new RegExp(`^/assets/${l}-[\\w-]+\\.js$`).test(n)));
    });
  await expect.poll(kept, { timeout: 30_000 }).toEqual(["en"]);
  // The next visit: the game's code comes through the worker, which keeps it.
  await page.reload();
  await expectRoute(page, "Main");
  await page.evaluate(() => (window as unknown as { __kestrava: { screensLoaded: Promise<void> } }).__kestrava.screensLoaded);
  await context.setOffline(true);
  await play(page);
  const chooser = topRoute(page, "QuestionChooser");
  await expect(chooser.getByTestId("finder-play")).toBeEnabled();
  await chooser.getByTestId("finder-play").click();
  await expect(topRoute(page, "Question").getByTestId("letter-board")).toBeVisible();
  expect((await groups(page)).every((g) => g.deployed.length >= g.amount)).toBe(true);
  await context.setOffline(false);
});
