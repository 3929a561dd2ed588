// Every edition starts, shows its own start screen and, while it has no
// questions of its own yet, says so on the category choice with a way back;
// the word edition's questions and the finder's boards open on a letter board.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { returningPlayer } from "../support/players.ts";
import { snap } from "./climb.ts";

/**
 * A row's optional keys choose its test: "board" gives the finder's, "questions" the word
 * edition's, and a row with neither gets the empty category choice. "as const" keeps the rows'
 * exact shapes, so the "in" checks below narrow the type.
 */
const editions = [
  { name: "math", title: "Varnholm", record: { mathCategories: ["starter"] }, switch: true },
  { name: "word", title: "Orrebly", record: {}, switch: true, questions: true },
  { name: "finder", title: "Ordklättring", record: {}, switch: false, board: true },
] as const;

// Registers exactly one test for each edition. The "continue" after the first two kinds keeps such
// an edition from also getting the test for having no questions.
for (const e of editions) {
  if ("board" in e) {
    test(`the ${e.name} edition's category choice makes a board and offers Play!, which opens it`, async ({ page, editionServer }) => {
      const server = await editionServer(e.name);
      // The edition's own record is spread last, so a field in it would win over the shared ones.
      await returningPlayer(page, server, { stats: { gamesPlayed: 2, revives: 0 }, lastPoked: Date.now(), ...e.record });
      await page.goto(`${server.url}/`);
      await expectRoute(page, "Main");
      await expect(page).toHaveTitle(new RegExp(e.title));
      // An absence passes at once on a page that is still loading, so it is checked only after the
      // route and the title have shown that the start screen is there.
      await expect(page.getByTestId("mode-switch")).toHaveCount(0);
      await page.getByTestId("play-button").click();
      await expectRoute(page, "QuestionChooser");
      await topRoute(page, "QuestionChooser").getByTestId("finder-play").click();
      await expectRoute(page, "Question");
      await expect(topRoute(page, "Question").getByTestId("letter-board")).toBeVisible();
    });
    continue;
  }
  if ("questions" in e) {
    test(`the ${e.name} edition's category choice offers its questions, which open on the letter board`, async ({ page, editionServer }) => {
      const server = await editionServer(e.name);
      await returningPlayer(page, server, { stats: { gamesPlayed: 2, revives: 0 }, lastPoked: Date.now(), ...e.record });
      await page.goto(`${server.url}/`);
      await expectRoute(page, "Main");
      await expect(page).toHaveTitle(new RegExp(e.title));
      await page.getByTestId("play-button").click();
      await expectRoute(page, "QuestionChooser");
      // Any category will do, and a click needs a locator that matches a single element, hence the
      // first.
      await topRoute(page, "QuestionChooser").getByTestId("category").first().click();
      await expectRoute(page, "Question");
      await expect(topRoute(page, "Question").getByTestId("letter-board")).toBeVisible();
    });
    continue;
  }
  // With the rows as they stand only the math edition gets here, where its switch value of true
  // expects one mode switch on the start screen.
  test(`the ${e.name} edition's category choice says it has no questions and leads back to the start`, async ({ page, editionServer }) => {
    const server = await editionServer(e.name);
    await returningPlayer(page, server, { stats: { gamesPlayed: 2, revives: 0 }, lastPoked: Date.now(), ...e.record });
    await page.goto(`${server.url}/`);
    await expectRoute(page, "Main");
    await expect(page).toHaveTitle(new RegExp(e.title));
    await expect(page.getByTestId("mode-switch")).toHaveCount(e.switch ? 1 : 0);
    await page.getByTestId("play-button").click();
    await expectRoute(page, "QuestionChooser");
    const chooser = topRoute(page, "QuestionChooser");
    await expect(chooser.getByText("Could not find any questions. Go back and refine your categories.")).toBeVisible();
    await snap(page, `edition-${e.name}-no-questions`);
    // The way back is the screen's own button, not the browser's history, and it must end on the
    // start screen.
    await chooser.getByTestId("chooser-go-back").click();
    await expectRoute(page, "Main");
  });
}
