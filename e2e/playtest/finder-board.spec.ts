// Play-tested on the finder's board: the clue boost shows its letters in the
// word rows, the back button loses the board as leaving the app would, and
// the clock keeps off the letters.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";
import { play, readStores, snap } from "../game/climb.ts";
import { chooseLayout, finderPlayer, groups, openFinderBoard } from "../finder/board.ts";
import { boxesOf, boxOf, overlaps, PHONES, settledBox } from "./layout.ts";

/** The letters a word row shows, slot by slot ("" for an empty slot). */
function rowLetters(row: import("@playwright/test").Locator): Promise<string[]> {
  return row.getByTestId("finder-slot").evaluateAll((els) => els.map((e) => e.textContent ?? ""));
}

for (const language of ["en", "sv"] as const) {
  test(`the clue boost adds a clue letter to every row on screen, in ${language}`, async ({ page, editionServer }) => {
    const server = await editionServer("finder");
    await finderPlayer(page, server, { language });
    await play(page);
    await chooseLayout(page, [6, 3]);
    await openFinderBoard(page, false);
    const question = topRoute(page, "Question");
    const rows = question.getByTestId("finder-word");
    const shown = async () => Promise.all([rowLetters(rows.nth(0)), rowLetters(rows.nth(1))]);
    const clue = (word: string, n: number, size: number) => [...word.slice(0, n)].concat(Array(size - n).fill(""));
    const [six, three] = await groups(page);
    expect(await shown()).toEqual([clue(six!.deployed[0]!, 2, 6), clue(three!.deployed[0]!, 1, 3)]);
    await question.getByTestId("powerup-hint").click();
    await expect.poll(shown).toEqual([clue(six!.deployed[0]!, 3, 6), clue(three!.deployed[0]!, 2, 3)]);
    // Bought again (the finder's boosts may be used while coins last): one more each.
    await question.getByTestId("powerup-hint").click();
    await expect.poll(shown).toEqual([clue(six!.deployed[0]!, 4, 6), clue(three!.deployed[0]!, 3, 3)]);
  });
}

test("the back button on a finder board loses it as leaving the app does: a life goes and game over offers the revive deck", async ({
  page,
  editionServer,
}) => {
  // A best climb of 1400 m starts the climb at Kekès (1000 m), where a lost board leaves a revive to win.
  const server = await editionServer("finder");
  await finderPlayer(page, server, { language: "en", highScore: 1400, stats: { gamesPlayed: 4, revives: 0 } });
  await openFinderBoard(page);
  await page.goBack();
  await expectRoute(page, "GameOver");
  expect(await readStores(page, (s) => [s.gameStore.climbInProgress, (s.gameStore.round as { verdict: string } | null)?.verdict])).toEqual([true, "wrong"]);
  await page.clock.runFor(2000);
  await topRoute(page, "GameOver").getByTestId("continue").click();
  await expectRoute(page, "Cards");
});

for (const phone of PHONES) {
  for (const language of ["en", "sv"] as const) {
    test(`the finder's clock keeps off every letter of a 5×5 board at ${phone.size} px in ${language}`, async ({ page, editionServer }) => {
      await page.setViewportSize(phone.viewport);
      const server = await editionServer("finder");
      await finderPlayer(page, server, { language });
      await play(page);
      await chooseLayout(page, [6, 3]);
      await openFinderBoard(page, false);
      const question = topRoute(page, "Question");
      await page.clock.runFor(2000);
      const clock = await settledBox(question.getByTestId("seconds"));
      // The tilted badge with the edge drawn under it.
      const edged = { ...clock, height: clock.height + 4 };
      const cubes = await boxesOf(question.getByTestId("cube"));
      expect(cubes).toHaveLength(25);
      for (const cube of cubes) expect(overlaps(edged, cube), `clock over the cube at ${cube.x},${cube.y}`).toBe(false);
      // Nor does it cover the guess or the word rows above the board.
      for (const box of [...(await boxesOf(question.getByTestId("finder-word"))), await boxOf(question.getByTestId("finder-guess"))])
        expect(overlaps(clock, box)).toBe(false);
      // The boosts keep off the letters too.
      const boosts = await boxesOf(question.locator('[data-testid^="powerup-"]:not([data-testid="powerup-bar"])'));
      for (const boost of boosts) for (const cube of cubes) expect(overlaps(boost, cube), "a boost over a letter").toBe(false);
      await question.getByTestId("powerup-hint").click();
      await snap(page, `playtest-finder-board-${language}-${phone.size}`, 1200);
      await expectAccessible(page, { route: "Question", pausedClock: true });
    });
  }
}
