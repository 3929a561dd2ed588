// The word edition's letter board in the browser: tracing by finger and by
// taps, the reset of a wrong trace, the given letters, the boosts, the clock
// running out, the back button, challenges and a Swedish board.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";
import { uniqueId, seed } from "../support/fixtures.ts";
import { readStores, recordedClimbs, snap } from "../game/climb.ts";
import { answerCubes, dragThrough, guessText, openBoard, readBoard, secondsLeft, tapCubes, wordBank, wordPlayer } from "./board.ts";

/**
 * The `data-highlight` value a cube carries once the answer is shown, both after a solved trace
 * and after the time runs out. The given letters use the names `orange` and `gold` instead.
 */
const GREEN = "#b1d336";

test("an answer traced with one finger climbs, turns green and returns to the category choice after 3 s", async ({ page, seededServer }) => {
  const server = await seededServer(wordBank(), "word");
  await wordPlayer(page, server);
  await openBoard(page);
  const question = topRoute(page, "Question");
  const answer = await answerCubes(page);
  // Easy at the foot of the mountain: the first letter is taken, the last is given and never traced.
  await dragThrough(
    page,
    answer.slice(0, -1).map((c) => c.id),
  );
  // The page clock is paused, so the verdict cannot be there yet: it is expected only after the
  // 900 ms run below, while the cubes turn green at once.
  await expect(question.getByTestId("verdict-correct")).toHaveCount(0);
  for (const c of answer) await expect(question.locator(`[data-cube-id="${c.id}"]`)).toHaveAttribute("data-highlight", GREEN);
  await expect(question.getByTestId("letter-slot")).toHaveText(answer.map((c) => c.char));
  expect(await readStores(page, (s) => s.gameStore.currentPoints)).toBe(100);
  await page.clock.runFor(900);
  await expect(question.getByTestId("verdict-correct")).toBeVisible();
  await snap(page, "word-board-correct", 300);
  // 900 + 2099 = 2999 ms since the answer, one short of the 3 s, so the board must still be up.
  // The single millisecond after it crosses the limit.
  await page.clock.runFor(2099);
  await expectRoute(page, "Question");
  await page.clock.runFor(1);
  await expectRoute(page, "QuestionChooser");
});

test("an answer traced by taps counts as well; the first and last letters are given on easy", async ({ page, seededServer }) => {
  const server = await seededServer(wordBank(), "word");
  await wordPlayer(page, server);
  await openBoard(page);
  const question = topRoute(page, "Question");
  const answer = await answerCubes(page);
  const slots = question.getByTestId("letter-slot");
  await expect(slots.first()).toHaveText(answer[0]!.char);
  await expect(slots.last()).toHaveText(answer[answer.length - 1]!.char);
  // Checks the slots strictly between the first and last. For an answer such as MARS, slots 1 and
  // 2 must be blank while M and S are filled.
  for (let i = 1; i < answer.length - 1; i++) await expect(slots.nth(i)).toHaveText("");
  expect(answer[0]!.highlight).toBe("orange");
  expect(answer[answer.length - 1]!.highlight).toBe("gold");
  // The given last letter does not take a tap.
  await tapCubes(page, [answer[answer.length - 1]!.id]);
  // The guess still holds just the first letter, so the tap on the last cube added nothing.
  expect(await guessText(page)).toBe(answer[0]!.char);
  // Both ends are left out, since the first letter is already in the guess and the last is given.
  // MARS would need taps on A and R alone.
  await tapCubes(
    page,
    answer.slice(1, -1).map((c) => c.id),
  );
  await expect(question.locator(`[data-cube-id="${answer[1]!.id}"]`)).toHaveAttribute("data-highlight", GREEN);
  expect(await readStores(page, (s) => s.gameStore.currentPoints)).toBe(100);
});

test("a wrong trace clears 1.5 s after the finger lifts; touching again before then keeps it", async ({ page, seededServer }) => {
  const server = await seededServer(wordBank(), "word");
  await wordPlayer(page, server);
  await openBoard(page);
  const question = topRoute(page, "Question");
  const answer = await answerCubes(page);
  // Two cubes off the answer's path, each next to the one before.
  const [first, second] = await readBoard(page, (b) => {
    // `readBoard` sends this function to the page as source text, so it cannot use variables of
    // the test. That is why `word`, `pos` and `near` are all declared inside it, and why it
    // returns plain ids.
    const word = b.currentWord.map((l) => l.id);
    // Takes the first two numbers in a cube's id as its position on the board.
    const pos = (id: string) => id.match(/\d+/g)!.map(Number) as [number, number];
    // Neighbours differ by one step along one axis: (1,1) and (1,2) give 1 and count, while (1,1)
    // and (2,2) give 2 and do not.
    const near = (a: string, c: string) => {
      const [p, q] = [pos(a), pos(c)];
      return Math.abs(p[0] - q[0]) + Math.abs(p[1] - q[1]) === 1;
    };
    const off = [...b.board.keys()].filter((id) => !word.includes(id));
    for (const a of off) {
      // The first wrong cube must touch the given first letter, so that it can extend the guess. A
      // cube showing the same letter as the answer's second one is passed over, which keeps the
      // trace wrong by letter as well as by place.
      if (!near(a, word[0]!) || b.board.get(a)!.text === b.currentWord[1]!.char) continue;
      const c = off.find((id) => id !== a && near(id, a));
      if (c) return [a, c];
    }
    // Stops with a clear reason if the drawn board offers no such pair, rather than handing
    // undefined ids to the taps.
    throw new Error("no wrong way off the first letter");
  });
  await tapCubes(page, [first]);
  await expect(question.getByTestId("reset-hint")).toBeVisible();
  await page.clock.runFor(1000);
  // The second tap comes 1000 ms into the wait and must start it afresh. If it did not, the trace
  // would clear 500 ms later, well inside the 1499 ms run that follows.
  await tapCubes(page, [second]);
  await page.clock.runFor(1499);
  // Three letters: the given first one and the two wrong cubes.
  expect(await guessText(page)).toHaveLength(3);
  await snap(page, "word-board-wrong-trace", 1700);
  await page.clock.runFor(1);
  // At 1500 ms after the last tap the guess falls back to the given letter, not to nothing.
  expect(await guessText(page)).toBe(answer[0]!.char);
  await expect(question.getByTestId("reset-hint")).toHaveCount(0);
  await expect(question.getByTestId("path-bar")).toHaveCount(0);
});

test("50/50 hides only cubes off the answer, and the hint reveals at most two of its letters", async ({ page, seededServer }) => {
  const server = await seededServer(wordBank({ long: true }), "word");
  await wordPlayer(page, server);
  await openBoard(page);
  const question = topRoute(page, "Question");
  // Taken before any boost, because the hint is judged by comparing the highlights before and
  // after it. Both lists are in letter order, so the same index means the same cube.
  const before = await answerCubes(page);
  // This test never runs the paused clock, so the time checked at the end comes from the boosts
  // alone: 50 + 2 + 2 = 54.
  await question.getByTestId("powerup-50_50").click();
  // Waits for the cube to be in the page rather than visible, as a hidden cube may not count as
  // visible.
  await expect(question.locator('[data-invisible="on"]').first()).toBeAttached();
  const hidden = await readBoard(page, (b) => [...b.board.values()].filter((c) => c.invisible).map((c) => ({ marked: c.marked, highlight: c.highlight })));
  expect(hidden.length).toBeGreaterThan(0);
  // A hidden cube that is marked or highlighted would be left in this list and printed by the
  // failure.
  expect(hidden.filter((c) => c.marked || c.highlight)).toEqual([]);
  await question.getByTestId("powerup-hint").click();
  await expect(question.getByTestId("powerup-hint-crossed")).toBeVisible();
  const after = await answerCubes(page);
  // The last letter was gold from the start, so it is not counted as revealed by the hint.
  const revealed = after.filter((c, i) => c.highlight === "gold" && before[i]!.highlight !== "gold");
  expect(revealed.length).toBeGreaterThan(0);
  expect(revealed.length).toBeLessThanOrEqual(2);
  // Each boost gave the clock two seconds.
  expect(await secondsLeft(page)).toBe(54);
  await snap(page, "word-board-boosts", 1500);
});

test("the time boost at 3 s gives 40; the new question boost draws a new board and resets the clock", async ({ page, seededServer }) => {
  const server = await seededServer(wordBank(), "word");
  await wordPlayer(page, server);
  await openBoard(page);
  const question = topRoute(page, "Question");
  expect(await secondsLeft(page)).toBe(50);
  await page.clock.runFor(47_000);
  expect(await secondsLeft(page)).toBe(3);
  await question.getByTestId("powerup-time").click();
  await expect(question.getByTestId("seconds")).toHaveText("40");
  // Both values are read before the question is swapped, to be compared with the new ones.
  const [text, boardIndex] = [await question.getByTestId("question-text").textContent(), await readBoard(page, (b) => b.currentIndex)];
  // Takes the clock below 40 first. Without this, a boost that merely added 10 seconds would also
  // show 50 and look like a reset.
  await page.clock.runFor(5000);
  await question.getByTestId("powerup-question").click();
  // This check retries until the text changes, so it also waits for the new question. The plain
  // reads of the board's stores after it do not retry.
  await expect(question.getByTestId("question-text")).not.toHaveText(text!);
  expect(await readBoard(page, (b) => b.currentIndex)).toBeGreaterThan(boardIndex);
  await expect(question.getByTestId("seconds")).toHaveText("50");
  const answer = await answerCubes(page);
  // The stored choice is upper-cased because the cubes carry capitals: Honey must match H, O, N,
  // E, Y joined.
  expect(await readStores(page, (s) => s.gameStore.currentQuestion!.choices[0]!.text.toUpperCase())).toBe(answer.map((c) => c.char).join(""));
});

test("when the time runs out the answer shows in green, then game over after 4 s", async ({ page, seededServer }) => {
  const server = await seededServer(wordBank(), "word");
  await wordPlayer(page, server);
  await openBoard(page);
  const question = topRoute(page, "Question");
  const answer = await answerCubes(page);
  await page.clock.runFor(50_000);
  await expect(page.getByText("TIME IS UP", { exact: true }).first()).toBeVisible();
  for (const c of answer) await expect(question.locator(`[data-cube-id="${c.id}"]`)).toHaveAttribute("data-highlight", GREEN);
  // Counts the cubes left in view. Together with the green check above, equality with the answer's
  // length means all the others were hidden; MARS would leave four.
  const shown = await readBoard(page, (b) => [...b.board.values()].filter((c) => !c.invisible).length);
  expect(shown).toBe(answer.length);
  await expect(question.getByTestId("letter-slot")).toHaveText(answer.map((c) => c.char));
  await page.clock.runFor(900);
  await expect(question.getByTestId("verdict-wrong")).toBeVisible();
  await snap(page, "word-board-time-up", 300);
  // 900 + 1400 = 2300 ms after the time ran out, the verdict is gone but the board stays. Another
  // 1699 makes 3999, and the last millisecond completes the 4 s.
  await page.clock.runFor(1400);
  await expect(question.getByTestId("verdict-wrong")).toHaveCount(0);
  await page.clock.runFor(1699);
  await expectRoute(page, "Question");
  await page.clock.runFor(1);
  await expectRoute(page, "GameOver");
});

test("the back button loses the board as leaving the app does: game over at once; back again starts over, the climb recorded once", async ({
  page,
  seededServer,
}) => {
  const server = await seededServer(wordBank(), "word");
  const { uid } = await wordPlayer(page, server);
  await openBoard(page);
  await page.goBack();
  await expectRoute(page, "GameOver");
  // Runs past the 4 s that a timed-out board waits, to show that no timer left from the board
  // moves the player on.
  await page.clock.runFor(6000);
  await expectRoute(page, "GameOver");
  await page.goBack();
  await expectRoute(page, "Main");
  expect(await readStores(page, (s) => s.gameStore.climbInProgress)).toBe(false);
  // Polled because the record may arrive after the page has changed. The expected array has one
  // entry and its length must match, so a climb recorded twice would fail.
  await expect.poll(() => recordedClimbs(page, uid)).toMatchObject([{ points: 0, usedContinue: 0 }]);
});

test.describe("challenges", () => {
  // Seeds a running challenge and signs in a player who belongs to it. The group is written first,
  // since the player's record names it. The membership needs the uid that sign-in creates, so it
  // is written in the `before` callback, still ahead of the page opening.
  async function inChallenge(page: Parameters<typeof wordPlayer>[0], server: Parameters<typeof wordPlayer>[1], settings: Record<string, unknown>) {
    const gid = uniqueId("g");
    const uid = uniqueId("u");
    await seed(server, {
      [`groups/${gid}`]: {
        uid: gid,
        name: "Word race",
        description: "",
        createdBy: uid,
        createdAt: Date.now(),
        updatedAt: Date.now(),
        lastPushAt: 0,
        amount: 1,
        privacy: "invite_only",
        startDate: Date.now() - 3_600_000,
        endDate: Date.now() + 86_400_000,
        settings: { categories: ["all"], language: "en", ...settings },
      },
    });
    // Three games played makes the player no longer a new climber, which is why these tests file
    // their questions under a category other than the tutorial. This `stats` object replaces the
    // default one whole, so `revives` has to be repeated.
    return wordPlayer(page, server, { activeGroup: gid, nickname: "Ada", stats: { gamesPlayed: 3, revives: 0 } }, (player) =>
      seed(server, { [`groups/${gid}/members/${player.uid}`]: { nickname: "Ada", position: -1, gamesPlayed: 3, highScore: 0, joinedAt: Date.now() } }),
    );
  }

  test("an expert challenge gives no letters: the guess starts empty and every cube may be chosen", async ({ page, seededServer }) => {
    const server = await seededServer(wordBank({ category: "Synonyms" }), "word");
    await inChallenge(page, server, { difficulty: "expert", increase: true });
    await openBoard(page);
    const question = topRoute(page, "Question");
    expect(await readStores(page, (s) => s.gameStore.currentQuestionType)).toBe("group");
    expect(await guessText(page)).toBe("");
    expect((await answerCubes(page)).every((c) => c.highlight === null)).toBe(true);
    // Collapses the looks of all cubes to the distinct ones. A single `choosable` therefore covers
    // the whole board, and a board with no cubes would give an empty list and fail.
    const looks = await question.getByTestId("cube").evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute("data-look")))]);
    expect(looks).toEqual(["choosable"]);
    const answer = await answerCubes(page);
    // The whole answer is traced here, both ends included, because no letter is given.
    await dragThrough(
      page,
      answer.map((c) => c.id),
    );
    await expect(question.locator(`[data-cube-id="${answer[0]!.id}"]`)).toHaveAttribute("data-highlight", GREEN);
  });

  test("an easy challenge with increase is medium from 2500 m: the first letter given, the last one traced", async ({ page, seededServer }) => {
    const server = await seededServer(wordBank({ category: "Synonyms" }), "word");
    await inChallenge(page, server, { difficulty: "easy", increase: true });
    // `openBoard` is not used, because the height has to be set between starting the climb and
    // choosing the category, before the board is made.
    await page.getByTestId("play-button").click();
    await expectRoute(page, "QuestionChooser");
    // 25 answers up the mountain.
    await page.evaluate(() => {
      (window as unknown as { __kestrava: { stores: { gameStore: { currentPoints: number } } } }).__kestrava.stores.gameStore.currentPoints = 2500;
    });
    const chooser = topRoute(page, "QuestionChooser");
    await chooser.getByTestId("category").first().click();
    await expectRoute(page, "Question");
    await expect(topRoute(page, "Question").getByTestId("letter-board")).toBeVisible();
    expect(await readBoard(page, (b) => b.settings)).toMatchObject({
      useStartAsMarked: true,
      useEndAsMarked: false,
      useRandomHintAtStart: true,
      useDifficultyIncrease: true,
    });
    const answer = await answerCubes(page);
    expect(answer[0]!.highlight).toBe("orange");
    expect(answer[answer.length - 1]!.highlight).not.toBe("orange");
    // 2500 m: 50 − 12 seconds.
    expect(await secondsLeft(page)).toBe(38);
  });
});

test("a Swedish board: the question in Swedish and its letters from the Swedish alphabet", async ({ page, seededServer }) => {
  const server = await seededServer(wordBank(), "word");
  await wordPlayer(page, server, { language: "sv" });
  await openBoard(page);
  const question = topRoute(page, "Question");
  // Each Swedish question in the bank begins with V, while the English ones begin with W.
  await expect(question.getByTestId("question-text")).toHaveText(/^V/);
  const letters = await readBoard(page, (b) => [...b.board.values()].map((c) => c.text).join(""));
  // Anchored at both ends, so one blank, digit or small letter on any cube fails it. Å, Ä and Ö
  // are allowed but not required.
  expect(letters).toMatch(/^[A-ZÅÄÖ]+$/);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  for (const language of ["en", "sv"]) {
    test(`the board at ${viewport.width}×${viewport.height} in ${language}: every cube in view, no serious accessibility fault`, async ({
      page,
      seededServer,
    }) => {
      // Set before the page opens, so the board is laid out and measured at this size from the
      // start.
      await page.setViewportSize(viewport);
      const server = await seededServer(wordBank({ long: true }), "word");
      await wordPlayer(page, server, { language, highScore: 0 });
      await openBoard(page);
      const question = topRoute(page, "Question");
      // The bank was limited to answers of more than five letters, so this is the large board, the
      // harder one to fit on a small screen.
      expect(await readBoard(page, (b) => b.boardSize)).toBe(5);
      for (const id of ["powerup-hint", "powerup-time"]) {
        const box = (await question.getByTestId(id).boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      }
      // Turns each rectangle into plain numbers inside the page, in the order the loop below
      // unpacks them.
      const cubes = await question
        .getByTestId("cube")
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.bottom, r.left, r.right]));
      for (const [top, bottom, left, right] of cubes) {
        expect(top).toBeGreaterThanOrEqual(0);
        expect(bottom).toBeLessThanOrEqual(viewport.height);
        expect(left).toBeGreaterThanOrEqual(0);
        expect(right).toBeLessThanOrEqual(viewport.width);
      }
      const answer = await answerCubes(page);
      // Adds a traced cube next to the given letter, so the picture and the accessibility check
      // cover a board in play.
      await tapCubes(page, [answer[1]!.id]);
      await snap(page, `word-board-${language}-${viewport.width}`, 1500);
      // The page clock is still paused here, so the check is told so. `wordPlayer` set the real
      // timers aside for it before installing that clock.
      await expectAccessible(page, { route: "Question", pausedClock: true });
    });
  }
}
