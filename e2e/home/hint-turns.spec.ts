// The start screen's hint hands take turns: a player with a gift to open, no
// nickname and an untried challenge switch sees one hand at a time, gift
// first, then profile, then the switch, each once the one before is used.
import { test, expect } from "../support/fixtures.ts";
import { returningPlayer } from "../support/players.ts";
import { climber, DAY, expectScreen, onScreen } from "./helpers.ts";
import { saveScreenshot } from "../support/screens.ts";

test("the gift, profile and challenge-switch hands show one at a time, in turn", async ({ page, server }) => {
  await returningPlayer(page, server, climber({ dailyGiftClaimed: Date.now() - 2 * DAY, lastPoked: Date.now() }));
  await page.goto("/");
  await expectScreen(page, "Main");
  const main = onScreen(page, "Main");
  const hands = () => main.locator('[data-testid^="hint-"]').evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));

  await expect(main.getByTestId("hint-gift")).toBeVisible();
  expect(await hands()).toEqual(["hint-gift"]);
  await saveScreenshot(page, "home-hands-gift");

  await main.getByTestId("gift-button").click();
  await expectScreen(page, "Gifts");
  await onScreen(page, "Gifts").getByTestId("header-back").click();
  await expectScreen(page, "Main");
  await expect(main.getByTestId("hint-profile")).toBeVisible();
  expect(await hands()).toEqual(["hint-profile"]);

  await main.getByTestId("profile-button").click();
  await expectScreen(page, "ProfileCreate");
  await onScreen(page, "ProfileCreate").getByTestId("header-back").click();
  await expectScreen(page, "Main");
  await expect(main.getByTestId("hint-groups")).toBeVisible();
  expect(await hands()).toEqual(["hint-groups"]);
  await saveScreenshot(page, "home-hands-switch");
});
