// The math edition's categories in the browser: making a category and a
// serie and climbing on it, copying a starter, deleting a category in use,
// the rules of the editor, and another player's category seen read-only.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, navigateTo, topRoute } from "../support/app.ts";
import { openByCode, seedChallenge, toast } from "../groups/helpers.ts";
import { addInterval, buildSerie, mathPlayer, openCategories, seedCategory } from "./helpers.ts";

// Set at the top level, so it holds for each test below, whatever server fixture that test takes.
test.use({ edition: "math" });

/**
 * The data form of the serie that buildSerie clicks together: intervals as objects with operator
 * strings between them. The page shows it as "[1→10]+[1→5]", leaving out a step of 1, so seeded
 * and hand-built series can be checked against the same pattern text.
 */
const SUM = [{ min: 1, max: 10, interval: 1 }, "+", { min: 1, max: 5, interval: 1 }];

test("a player makes a category with the serie [1→10]+[1→5], sees it in use, and the next climb asks it", async ({ page, server }) => {
  await mathPlayer(page, server);
  await openCategories(page);
  // A locator looks its elements up again at each use, so this one also serves further down, after
  // the editor has been opened and closed over the list.
  const list = topRoute(page, "MathCategories");
  await expect(list.getByTestId("no-categories")).toBeVisible();
  await list.getByTestId("create-category").click();

  await expectRoute(page, "MathCategory");
  const editor = topRoute(page, "MathCategory");
  await expect(editor.getByTestId("category-edit")).toBeVisible();
  await editor.getByTestId("add-serie").click();
  await expect(editor.getByText("Empty serie")).toBeVisible();
  // buildSerie works on the last serie editor, here the empty serie just added. It ends by
  // pressing done, which is what brings up the toast awaited next.
  await buildSerie(page);
  await expect(toast(page)).toContainText("Math serie saved!");
  await expect(editor.getByTestId("serie-pattern")).toHaveText("[1→10]+[1→5]");

  await editor.getByTestId("header-back").click();
  await expectRoute(page, "MathCategories");
  // The category must be listed as in use without any toggle having been pressed. Nor did this
  // test type a title, so "My Category" is the one the editor gave it.
  const row = list.getByTestId("own-category");
  await expect(row).toHaveCount(1);
  await expect(row).toContainText("My Category");
  await expect(row).toContainText("[IN USE]");

  await list.getByTestId("header-back").click();
  await expectRoute(page, "Main");
  await page.getByTestId("play-button").click();
  await expectRoute(page, "QuestionChooser");
  const choice = topRoute(page, "QuestionChooser").getByTestId("category");
  // A category may carry a coin reward now and then ("+1"), drawn after its
  // title, or be a bonus climb that hides its title behind "?" (the question shows whose it is).
  await expect(choice).toHaveText([/^(MY CATEGORY|\?)/]);
  // The array with a single pattern above also checks the number of choices: with one category in
  // use, exactly one may be offered, so this click cannot land on another.
  await choice.click();
  await expectRoute(page, "Question");
  const text = (await topRoute(page, "Question").getByTestId("question-text").textContent()) ?? "";
  // The first slot, the whole match, is skipped: "7+3 =" gives a = "7" and b = "3". Text of
  // another form gives an empty array, so both become NaN and the range checks below fail instead
  // of the destructuring throwing.
  const [, a, b] = /^(\d+)\+(\d+) =$/.exec(text.trim()) ?? [];
  expect(Number(a)).toBeGreaterThanOrEqual(1);
  expect(Number(a)).toBeLessThanOrEqual(10);
  expect(Number(b)).toBeGreaterThanOrEqual(1);
  expect(Number(b)).toBeLessThanOrEqual(5);
});

test("a starter opens read-only; its copy opens as the player's own, in use, with the pen", async ({ page, server }) => {
  await mathPlayer(page, server);
  await openCategories(page);
  const starters = topRoute(page, "MathCategories").getByTestId("starter-category");
  await expect(starters).toHaveCount(9);
  await expect(starters.first()).toContainText(/Addition.*Train on \[1→10\]\+\[1→5\].*Example: \d+\+\d+ = \(\d+\)/);
  // Counting starts at zero, so this is the fourth starter. The order of the starters matters
  // here: the pattern and the title checked on the copy below belong to this one.
  await starters.nth(3).click();

  await expectRoute(page, "MathCategory");
  const page1 = topRoute(page, "MathCategory");
  // A count of zero asks that the controls are absent from the page, not merely hidden or
  // disabled. The route is awaited first, so the absence is read on the opened category.
  await expect(page1.getByTestId("category-edit")).toHaveCount(0);
  await expect(page1.getByTestId("add-serie")).toHaveCount(0);
  await expect(page1.getByTestId("serie-edit")).toHaveCount(0);
  await page1.getByTestId("copy-category").click();
  await expect(toast(page)).toContainText("Category copied!");

  // The copy shows under the same route name as the starter, so the route cannot tell them apart.
  // The pen can: it was absent on the starter and must be visible now.
  const copy = topRoute(page, "MathCategory");
  await expect(copy.getByTestId("category-edit")).toBeVisible();
  await expect(copy.getByTestId("serie-pattern")).toHaveText("[1→5]*[1→5]");
  await copy.getByTestId("header-back").click();
  await expectRoute(page, "MathCategories");
  // The array form demands exactly one own category, so copying once may not add two. The title
  // and the badge have no space between them in the row's text.
  await expect(topRoute(page, "MathCategories").getByTestId("own-category")).toContainText(["Multiplication[IN USE]"]);
});

test("an own row toggles in and out of use, and deleting a category in use removes it and takes it out of use", async ({ page, server }) => {
  const player = await mathPlayer(page, server);
  const uid = await seedCategory(server, player.uid, { title: "Doomed" }, [{ data: SUM }]);
  // seedCategory writes only the category and its series. Being in use is a matter of the player's
  // own document, whose mathCategories holds the uids, so it is set here before the categories
  // screen opens.
  await server.ctx.documents.update(`users/${player.uid}`, { mathCategories: [uid] });
  await openCategories(page);
  const row = topRoute(page, "MathCategories").getByTestId("own-category");
  await expect(row).toHaveAttribute("data-in-use", "true");
  // The toggle is pressed twice, out of use and back, so that the deletion below starts from a
  // category in use and the emptying of mathCategories can be checked.
  await row.getByTestId("own-category-toggle").click();
  await expect(row).toHaveAttribute("data-in-use", "false");
  await expect(row).toContainText("[NOT ENABLED]");
  await expect(row).toHaveCSS("opacity", "0.5");
  await row.getByTestId("own-category-toggle").click();
  await expect(row).toContainText("[IN USE]");

  // Deleting takes two presses. Answering no must only remove the cover and keep the row, which
  // the second round shows by pressing delete on that same row again.
  await row.getByTestId("own-category-delete").click();
  await expect(row.getByTestId("delete-cover")).toContainText("DELETE?");
  await row.getByTestId("delete-no").click();
  await expect(row.getByTestId("delete-cover")).toHaveCount(0);
  await row.getByTestId("own-category-delete").click();
  await row.getByTestId("delete-yes").click();
  await expect(toast(page)).toContainText("Category deleted!");
  await expect(row).toHaveCount(0);
  await expect(topRoute(page, "MathCategories").getByTestId("no-categories")).toBeVisible();
  // Polled, as the player's document is changed by the page and read here from the back end. Its
  // list must end up empty: a uid left behind would keep a deleted category in use.
  await expect.poll(async () => ((await server.ctx.documents.get(`users/${player.uid}`)).data as { mathCategories: string[] }).mathCategories).toEqual([]);
  // Deleting does not remove the document: it can still be read, with visible turned to false.
  expect((await server.ctx.documents.get(`math_categories/${uid}`)).data).toMatchObject({ visible: false });
});

test("an empty category as the only one in use shows the category screen's error box", async ({ page, server }) => {
  const player = await mathPlayer(page, server);
  // With no series given, seedCategory falls back to an empty list and writes the category
  // document alone, so there is nothing to draw a question from.
  const uid = await seedCategory(server, player.uid, { title: "Nothing yet" });
  await server.ctx.documents.update(`users/${player.uid}`, { mathCategories: [uid] });
  // mathPlayer had already opened the page before the category and the list in use were written,
  // so it is loaded afresh to start from them.
  await page.reload();
  await expectRoute(page, "Main");
  await page.getByTestId("play-button").click();
  await expectRoute(page, "QuestionChooser");
  await expect(topRoute(page, "QuestionChooser").getByText("Could not find any questions. Go back and refine your categories.")).toBeVisible();
});

test("the editor keeps its rules: stars 0–5 or empty, a title and a timer to save, min not above max, the check after two numbers", async ({
  page,
  server,
}) => {
  const player = await mathPlayer(page, server);
  // The 3 stars are the value the field must fall back to below. The timer is left at the helper's
  // 30, so the 15 saved later is a real change.
  const uid = await seedCategory(server, player.uid, { title: "Rules", stars: 3 }, [{ data: SUM }]);
  await server.ctx.documents.update(`users/${player.uid}`, { mathCategories: [uid] });
  await openCategories(page);
  await topRoute(page, "MathCategories").getByTestId("own-category-edit").click();
  const editor = topRoute(page, "MathCategory");
  await editor.getByTestId("category-edit").click();

  const stars = editor.getByTestId("category-stars-field");
  // One value above the range, one below it and one that is no number. Each must leave the 3
  // standing rather than clear the field or clamp it to 5 or 0.
  for (const refused of ["6", "-1", "x"]) {
    await stars.fill(refused);
    await expect(stars).toHaveValue("3");
  }
  // Empty is allowed in the field, unlike the values above, and is stored as 0 stars, as the
  // document read after saving shows.
  await stars.fill("");
  await expect(stars).toHaveValue("");
  await editor.getByTestId("category-title").fill("");
  await editor.getByTestId("category-save").click();
  await expect(editor.getByTestId("category-frame")).toHaveAttribute("data-editing", "true");
  // The title is put right before the timer is set to 0, so each refused save has a single cause.
  // The frame still being in editing mode is the sign that the save did not go through.
  await editor.getByTestId("category-title").fill("Renamed");
  await editor.getByTestId("category-timer").fill("0");
  await editor.getByTestId("category-save").click();
  await expect(editor.getByTestId("category-frame")).toHaveAttribute("data-editing", "true");
  await editor.getByTestId("category-timer").fill("15");
  await editor.getByTestId("category-save").click();
  await expect(toast(page)).toContainText("Category saved!");
  await expect(editor.getByTestId("category-frame")).toHaveAttribute("data-editing", "false");
  await expect(editor.getByRole("heading", { name: "RENAMED" })).toBeVisible();
  await expect.poll(async () => (await server.ctx.documents.get(`math_categories/${uid}`)).data).toMatchObject({ title: "Renamed", stars: 0, timer: 15 });

  await editor.getByTestId("add-serie").click();
  // The seeded serie is already there, so the new one is the last of two. Scoping to it keeps the
  // pattern and button checks off the seeded serie.
  const fresh = editor.getByTestId("serie").last();
  // A click needs exactly one match, so this also relies on only the serie being edited having the
  // button.
  await editor.getByTestId("serie-add-number").click();
  // With min 5 above max 3 the check is refused and the entry stays open, which lets the next
  // values be typed into the same fields.
  await editor.getByTestId("interval-min").fill("5");
  await editor.getByTestId("interval-max").fill("3");
  await editor.getByTestId("interval-check").click();
  await expect(toast(page)).toContainText("Invalid");
  await expect(toast(page)).toContainText("min -> max");
  await expect(editor.getByTestId("interval-entry")).toBeVisible();
  // The letter is dropped and "2x" counts as 2. A step other than 1 is written out, so 2, 9 and 3
  // read as "[2→9]i:3".
  await editor.getByTestId("interval-min").fill("2x");
  await editor.getByTestId("interval-max").fill("9");
  await editor.getByTestId("interval-step").fill("3");
  await editor.getByTestId("interval-check").click();
  await expect(fresh.getByTestId("serie-pattern")).toHaveText("[2→9]i:3");
  await expect(fresh.getByTestId("serie-done")).toHaveCount(0);
  // An operator alone does not complete the serie: done stays away until a second number follows.
  // While the serie ends in an operator, no further operator is offered either.
  await fresh.getByTestId("serie-op--").click();
  await expect(fresh.getByTestId("serie-done")).toHaveCount(0);
  await expect(fresh.getByTestId("serie-op-+")).toHaveCount(0);
  await addInterval(page, "1", "2");
  await expect(fresh.getByTestId("serie-done")).toBeVisible();
  // Undo takes back one part at a time: the second interval goes, the minus before it stays, and
  // with one number left the done button disappears again.
  await fresh.getByTestId("serie-undo").click();
  await expect(fresh.getByTestId("serie-done")).toHaveCount(0);
  await expect(fresh.getByTestId("serie-pattern")).toHaveText("[2→9]i:3-");
});

test("another player's category in a challenge opens read-only with Copy Category", async ({ page, server }) => {
  const player = await mathPlayer(page, server, { nickname: "Ann" });
  // The owner is any uid but the player's. That alone separates this category from an editable
  // one, as the series are the same SUM used in the tests above.
  const theirs = await seedCategory(server, "someoneElse", { title: "Their sums", desc: "Made by a friend" }, [{ data: SUM }]);
  const id = await seedChallenge(server, { categories: [theirs], members: [{ uid: player.uid, nickname: "Ann" }] });
  await openByCode(page, id);
  await expectRoute(page, "Group");
  await page.getByTestId("group-settings-button").click();
  await expectRoute(page, "GroupSettings");
  const box = topRoute(page, "GroupSettings").getByTestId("math-categories-box");
  await expect(box).toContainText(/Their sums.*Made by a friend.*Example: \d+\+\d+ = \(\d+\)/);
  await box.getByTestId("category-summary").click();

  await expectRoute(page, "MathCategory");
  const editor = topRoute(page, "MathCategory");
  await expect(editor.getByRole("heading", { name: "THEIR SUMS" })).toBeVisible();
  await expect(editor.getByTestId("serie-pattern")).toHaveText("[1→10]+[1→5]");
  await expect(editor.getByTestId("category-edit")).toHaveCount(0);
  await expect(editor.getByTestId("serie-edit")).toHaveCount(0);
  await expect(editor.getByTestId("add-serie")).toHaveCount(0);
  // Copying is what gives the player an editable category: the pen missing above must be there
  // afterwards, on a screen with the same route name.
  await editor.getByTestId("copy-category").click();
  await expect(toast(page)).toContainText("Category copied!");
  await expect(topRoute(page, "MathCategory").getByTestId("category-edit")).toBeVisible();
});

test("a player's profile lists the categories in use, each example's answer after a blank, and opens them", async ({ page, server }) => {
  const player = await mathPlayer(page, server, { nickname: "Ann" });
  const uid = await seedCategory(server, player.uid, { title: "Profile sums" }, [{ data: SUM }]);
  await server.ctx.documents.update(`users/${player.uid}`, { mathCategories: [uid] });
  await navigateTo(page, "navigate", "Profile");
  await expectRoute(page, "Profile");
  const box = topRoute(page, "Profile").getByTestId("math-categories-box");
  // Anchored at both ends, so the answer must stand bare, as in "7+3 = 10". The starter list and
  // the challenge settings show it in parentheses instead, "= (10)".
  await expect(box.getByTestId("category-example")).toHaveText(/^Example: \d+\+\d+ = \d+$/);
  await box.getByTestId("category-summary").click();
  await expectRoute(page, "MathCategory");
  // The category belongs to this player, so opening it from the profile gives the pen, unlike the
  // one opened from a challenge above.
  await expect(topRoute(page, "MathCategory").getByTestId("category-edit")).toBeVisible();
});
