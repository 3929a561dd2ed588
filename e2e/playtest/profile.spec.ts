// Play-tested on profile creation: the nickname's three-character minimum
// counts what the player sees, so emoji and accented letters count as one each.
import { test, expect } from "../support/fixtures.ts";
import { navigateTo } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";
import { saveScreenshot } from "../support/screens.ts";
import { notificationPermission } from "../profile/helpers.ts";
import { expectScreen, onScreen, playerAt } from "../groups/helpers.ts";
import { PHONES } from "./layout.ts";

for (const phone of PHONES) {
  test(`a nickname of three characters as the player sees them, at ${phone.size} px`, async ({ page, server }) => {
    await page.setViewportSize(phone.viewport);
    await notificationPermission(page, "granted", "granted");
    await playerAt(page, server, "");
    await navigateTo(page, "navigate", "ProfileCreate");
    await expectScreen(page, "ProfileCreate");
    const screen = onScreen(page, "ProfileCreate");
    const field = screen.getByTestId("nickname-field");
    const create = screen.getByTestId("create-profile");
    // [typed, may create]
    const cases: [string, boolean][] = [
      ["😀😀", false],
      ["👨‍👩‍👧‍👦", false],
      ["e\u0301a\u0308", false],
      ["😀😀😀", true],
      ["👨‍👩‍👧‍👦👍🏽🇸🇪", true],
    ];
    // Each pass replaces the whole field, so no case leans on the one before. The refused texts
    // are longer in code units than they look: two emoji make a JavaScript length of 4, and the
    // joined family is 11 units for one picture. A plain length check would let them through. The
    // last accepted text is exactly three: family, thumb with skin tone, flag.
    for (const [typed, ok] of cases) {
      await field.fill(typed);
      if (ok) await expect(create, typed).not.toHaveAttribute("aria-disabled", "true");
      else await expect(create, typed).toHaveAttribute("aria-disabled", "true");
    }
    // The loop ends on an accepted name, so a short one goes back in for the picture and the
    // accessibility check to meet the refused state.
    await field.fill("😀😀");
    await page.waitForTimeout(400);
    await saveScreenshot(page, `playtest-nickname-short-${phone.size}`);
    await expectAccessible(page, { route: "ProfileCreate" });
  });
}
