/*
 * Follows a look from the avatar editor into the player's record and back out to the profile
 * figure and the start button. The tests compare looks through the data-avatar attribute, a single
 * line with the gender and five numbers: stored writes a record as such a line, and avatarOf reads
 * a line back into a record. A player is always seeded before the app is opened, since the page
 * starts from that record. One test has the back end refuse the save, and the last ones take
 * pictures in both languages.
 */
import { test, expect } from "../support/fixtures.ts";
import { returningPlayer } from "../support/players.ts";
import { climber, expectRecord, expectScreen, onScreen, record } from "../home/helpers.ts";
import { expectAccessible, recordTexts, refusingSaves, shots } from "./helpers.ts";
import type { Page } from "@playwright/test";

/**
 * The five numbers all differ, so two parts swapped on the way to the page would show up in the
 * comparison.
 */
const STORED = { gender: "male", face: 1, clothes: 2, mouth: 3, eye: 4, hair: 5 };
/**
 * Gives "male 1 2 3 4 5" for STORED. The order must match both the page's attribute and the
 * destructuring in avatarOf.
 */
const stored = (a: typeof STORED) => [a.gender, a.face, a.clothes, a.mouth, a.eye, a.hair].join(" ");

/** Start screen → own profile → avatar editor. */
async function openEditor(page: Page) {
  await page.goto("/");
  await expectScreen(page, "Main");
  await onScreen(page, "Main").getByTestId("profile-button").click();
  await expectScreen(page, "Profile");
  // The button has this name for a player who has an avatar. Without one it is called "Avatar", so
  // the test for that case walks the way itself.
  await onScreen(page, "Profile").getByRole("button", { name: "Edit avatar" }).click();
  await expectScreen(page, "Avatar");
  return onScreen(page, "Avatar");
}

/** The avatar record a `data-avatar` value names. */
function avatarOf(value: string | null) {
  const [gender, face, clothes, mouth, eye, hair] = (value ?? "").split(" ");
  // "female 2 10 4 7 3" becomes face 2, clothes 10, mouth 4, eye 7 and hair 3. The order of the
  // keys matters: the tests compare JSON texts, which differ when the same fields come in another
  // order.
  return { gender, face: Number(face), clothes: Number(clothes), mouth: Number(mouth), eye: Number(eye), hair: Number(hair) };
}

test("the shuffle buttons draw new looks without storing them; Save Avatar stores the one shown and the start button wears it", async ({ page, server }) => {
  const { uid } = await returningPlayer(page, server, climber({ nickname: "Ada", avatar: STORED }));
  const editor = await openEditor(page);
  const shown = editor.getByTestId("avatar-shown");
  await expect(shown).toHaveAttribute("data-avatar", stored(STORED));
  await expect(shown.locator("img")).toHaveCount(5);

  // The stored look is male, so the first tap must change the gender to pass. Ending on female
  // guarantees that the look to be saved differs from the stored one.
  await editor.getByRole("button", { name: "Random female look" }).click();
  await expect(shown).toHaveAttribute("data-avatar", /^female /);
  await editor.getByRole("button", { name: "Random male look" }).click();
  await expect(shown).toHaveAttribute("data-avatar", /^male /);
  await editor.getByRole("button", { name: "Random female look" }).click();
  await expect(shown).toHaveAttribute("data-avatar", /^female /);
  // Kept from the last draw, as the look is random and everything after the save is compared with
  // it.
  const drawn = await shown.getAttribute("data-avatar");
  // Nothing is stored before the player saves.
  expect((await record(server, uid)).avatar).toEqual(STORED);

  await editor.getByRole("button", { name: "Save Avatar" }).click();
  await expect(page.getByText("Saved!")).toBeVisible();
  await expectRecord(server, uid, (r) => JSON.stringify(r.avatar) === JSON.stringify(avatarOf(drawn)));
  await page.goBack();
  await expectScreen(page, "Profile");
  await expect(onScreen(page, "Profile").getByTestId("profile-figure")).toHaveAttribute("data-avatar", drawn!);
  await page.goBack();
  await expectScreen(page, "Main");
  const button = onScreen(page, "Main").getByTestId("profile-avatar");
  await expect(button).toHaveAttribute("data-avatar", drawn!);
  // offsetWidth and offsetHeight are layout pixels, so the device scale factor of 2 in the config
  // does not double them.
  expect(await button.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight])).toEqual([22, 22]);
});

test("a player without an avatar starts from a random male one and can save it as it is", async ({ page, server }) => {
  const { uid } = await returningPlayer(page, server, climber({ nickname: "Ada" }));
  await page.goto("/");
  await expectScreen(page, "Main");
  await onScreen(page, "Main").getByTestId("profile-button").click();
  await expect(onScreen(page, "Profile").getByTestId("profile-person")).toBeVisible();
  // Without exact, the name would match any button whose name contains "avatar" in either case,
  // "Edit avatar" included.
  await onScreen(page, "Profile").getByRole("button", { name: "Avatar", exact: true }).click();
  const editor = onScreen(page, "Avatar");
  const shown = editor.getByTestId("avatar-shown");
  await expect(shown).toHaveAttribute("data-avatar", /^male /);
  const drawn = await shown.getAttribute("data-avatar");
  await editor.getByRole("button", { name: "Save Avatar" }).click();
  // Saving works without a draw first: the look the editor opened with is the one that gets
  // stored.
  await expectRecord(server, uid, (r) => JSON.stringify(r.avatar) === JSON.stringify(avatarOf(drawn)));
});

test("a save the back end refuses shows no Saved! and the start button keeps the stored look", async ({ page, server }) => {
  // Recording starts before the app is opened, so a message that appears only briefly is caught as
  // well.
  const texts = await recordTexts(page);
  const line = await refusingSaves(page);
  const { uid } = await returningPlayer(page, server, climber({ nickname: "Ada", avatar: STORED }));
  const editor = await openEditor(page);
  await editor.getByRole("button", { name: "Random female look" }).click();
  // Switched on only now, so whatever the app saves while the editor is being reached still goes
  // through.
  line.refuse = true;
  await editor.getByRole("button", { name: "Save Avatar" }).click();
  await expect(editor.getByRole("alert")).toHaveText("Could not save - try again");
  // Leaves time for a late "Saved!" to appear; without the wait its absence would prove little.
  await page.waitForTimeout(300);
  expect((await texts()).filter((t) => t.includes("Saved!"))).toEqual([]);
  expect((await record(server, uid)).avatar).toEqual(STORED);
  line.refuse = false;
  await page.goBack();
  await expectScreen(page, "Profile");
  await page.goBack();
  await expectScreen(page, "Main");
  // The female look was drawn but never stored, so the start button must still show "male 1 2 3 4
  // 5".
  await expect(onScreen(page, "Main").getByTestId("profile-avatar")).toHaveAttribute("data-avatar", stored(STORED));
});

test.describe("the avatar editor looks finished", () => {
  for (const language of ["en", "sv"] as const) {
    test(`in ${language === "en" ? "English" : "Swedish"}`, async ({ page, server }) => {
      // A fixed look, not a drawn one, so the pictures can be compared from run to run.
      await returningPlayer(
        page,
        server,
        climber({ nickname: "Ada", language, avatar: { gender: "female", face: 2, clothes: 10, mouth: 4, eye: 7, hair: 3 } }),
      );
      await page.goto("/");
      await expectScreen(page, "Main");
      await onScreen(page, "Main").getByTestId("profile-button").click();
      await expectScreen(page, "Profile");
      // Found by test id because the button's label depends on the language.
      await onScreen(page, "Profile").getByTestId("edit-avatar").click();
      await expectScreen(page, "Avatar");
      await expect(onScreen(page, "Avatar").getByRole("heading", { level: 1 })).toHaveText("Avatar");
      await shots(page, `avatar${language === "sv" ? "-sv" : ""}`);
      await expectAccessible(page);
    });
  }
});
