// The math screens as a player sees them, in English and Swedish on a large
// and a small phone: pictures under e2e/screenshots/ to look at, and no
// serious accessibility fault on any of them.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";
import { saveScreenshot } from "../support/screens.ts";
import { steadyDice } from "../game/climb.ts";
import { mathPlayer, openCategories, seedCategory } from "./helpers.ts";

test.use({ edition: "math" });

const SUM = [{ min: 1, max: 10, interval: 1 }, "+", { min: 1, max: 5, interval: 5 }];
/**
 * The name ends up in the picture's file name, so it must differ between the sizes.
 */
const sizes = [
  { name: "390", width: 390, height: 844 },
  { name: "320", width: 320, height: 568 },
];

// Two languages by two sizes make four separate tests, each with its own player and its own set of
// pictures.
for (const language of ["en", "sv"] as const) {
  for (const size of sizes) {
    test(`the math screens in ${language} at ${size.width}×${size.height}`, async ({ page, server }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await steadyDice(page);
      const player = await mathPlayer(page, server, { language });
      const inUse = await seedCategory(server, player.uid, { title: language === "sv" ? "Mina summor" : "My sums", stars: 3, icon: "plus-circle" }, [
        { data: SUM },
      ]);
      // These fields override seedCategory's defaults because they are spread last. No stars, no
      // icon and a serie of another type make this row differ from the first in as many ways as
      // possible.
      await seedCategory(server, player.uid, { title: language === "sv" ? "Gånger tolv" : "Times twelve", stars: 0, icon: "", createdAt: 1 }, [
        { type: "random", data: [{ min: 1, max: 12 }, "*", { min: 12, max: 12 }] },
      ]);
      // Only one of the two categories is put in use, so a single picture of the list shows both
      // states of a row.
      await server.ctx.documents.update(`users/${player.uid}`, { mathCategories: [inUse] });
      // Gives names such as "math-sv-320-categories", so no test overwrites the pictures of
      // another.
      const tag = `math-${language}-${size.name}`;

      await openCategories(page);
      const list = topRoute(page, "MathCategories");
      await expect(list.getByTestId("own-category")).toHaveCount(2);
      await page.waitForTimeout(500);
      await saveScreenshot(page, `${tag}-categories`);
      // Index 8 is the ninth and last starter, which brings the end of the list into view.
      await list.getByTestId("starter-category").nth(8).scrollIntoViewIfNeeded();
      await saveScreenshot(page, `${tag}-categories-starters`);
      await expectAccessible(page, { route: "MathCategories" });
      // The cover is opened only for its picture. Answering no keeps both rows for the steps that
      // follow.
      await list.getByTestId("own-category-delete").first().click();
      await saveScreenshot(page, `${tag}-categories-delete`);
      await list.getByTestId("delete-no").click();

      await list.getByTestId("own-category-edit").first().click();
      await expectRoute(page, "MathCategory");
      const editor = topRoute(page, "MathCategory");
      // Waits until the serie has arrived; otherwise the picture could show the category without
      // it.
      await expect(editor.getByTestId("serie-pattern")).toHaveCount(1);
      await page.waitForTimeout(500);
      await saveScreenshot(page, `${tag}-category`);
      await editor.getByTestId("category-edit").click();
      // The category and its serie are both opened for editing, so one picture and one
      // accessibility check cover both forms.
      await editor.getByTestId("serie-edit").click();
      await saveScreenshot(page, `${tag}-category-editing`);
      await expectAccessible(page, { route: "MathCategory" });
      await editor.getByTestId("add-serie").click();
      // The locator is not narrowed to the new serie, so this needs exactly one such button on the
      // screen.
      await editor.getByTestId("serie-add-number").click();
      await expect(editor.getByTestId("interval-entry")).toBeVisible();
      await editor.getByTestId("interval-entry").scrollIntoViewIfNeeded();
      await saveScreenshot(page, `${tag}-interval-entry`);
      await expectAccessible(page, { route: "MathCategory" });

      // Leaves with the interval entry still open and nothing saved; a single tap on back is
      // enough.
      await editor.getByTestId("header-back").click();
      await expectRoute(page, "MathCategories");
      await list.getByTestId("starter-category").first().click();
      await expectRoute(page, "MathCategory");
      await expect(topRoute(page, "MathCategory").getByTestId("copy-category")).toBeVisible();
      await page.waitForTimeout(500);
      await saveScreenshot(page, `${tag}-starter`);
      await expectAccessible(page, { route: "MathCategory" });
    });
  }
}
