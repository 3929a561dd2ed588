/*
 * Drives the profile screen in a browser against a test server: the player's own profile, another
 * player's, and one whose record does not exist. Records are put on the server before the page
 * loads, and the screen is then compared with them. While a profile is open the record is changed
 * on the server; the own profile must follow, another player's must not. The last group walks
 * through own, other and missing profile on one page in both languages, taking screenshots and
 * checking accessibility after each.
 */
import { test, expect, seed, uniqueId } from "../support/fixtures.ts";
import { navigateTo } from "../support/app.ts";
import { returningPlayer } from "../support/players.ts";
import { climber, expectScreen, onScreen } from "../home/helpers.ts";
import { expectAccessible, shots } from "./helpers.ts";

/**
 * All five numbers differ, so a figure with two parts swapped would not match the expected
 * attribute.
 */
const LOOK = { gender: "female", face: 2, clothes: 10, mouth: 4, eye: 7, hair: 3 };

test("the own profile follows the record and leads to the avatar editor", async ({ page, server }) => {
  const { uid } = await returningPlayer(page, server, climber({ nickname: "Ada", coins: 12, highScore: 640, avatar: LOOK, stats: { gamesPlayed: 7 } }));
  await page.goto("/");
  await expectScreen(page, "Main");
  await onScreen(page, "Main").getByTestId("profile-button").click();
  await expectScreen(page, "Profile");
  const profile = onScreen(page, "Profile");
  await expect(profile.getByRole("heading", { name: "ADA" })).toBeVisible();
  // Number and unit are separate pieces of the tile with no blank between them, so 7 and "climbs"
  // read as "7climbs" in the full-text comparison.
  await expect(profile.getByTestId("profile-climbs")).toHaveText("7climbs");
  await expect(profile.getByTestId("profile-coins")).toHaveText("12coins");
  await expect(profile.getByRole("heading", { name: "HIGHSCORE" })).toBeVisible();
  await expect(profile.getByTestId("profile-best")).toHaveText("640m");
  await expect(profile.getByText("(Top climb)")).toBeVisible();
  // The attribute lists gender, face, clothes, mouth, eye and hair in that order.
  await expect(profile.getByTestId("profile-figure")).toHaveAttribute("data-avatar", "female 2 10 4 7 3");

  // A change of the record shows at once.
  await server.ctx.documents.update(`users/${uid}`, { coins: 20 });
  await expect(profile.getByTestId("profile-coins")).toHaveText("20coins");

  // Without `exact` the name would match any button whose label merely contains "avatar", in any
  // case.
  await profile.getByRole("button", { name: "Avatar", exact: true }).click();
  await expectScreen(page, "Avatar");
});

test.describe("another player's profile", () => {
  // `heading` and `figure` are what the screen must show; null means the element is left out or,
  // for the figure, replaced by the icon. For Cleo only clothes 2 survives: face 9, mouth -1, eye
  // 1.5 and hair 40 all become 0, so a fraction counts as outside the set as well.
  const cases = [
    {
      name: "shows that player's record once, without edit controls",
      record: {
        nickname: "Berit",
        coins: 33,
        highScore: 1450,
        stats: { gamesPlayed: 21 },
        avatar: { gender: "male", face: 3, clothes: 60, mouth: 20, eye: 30, hair: 35 },
      },
      heading: "BERIT",
      figure: "male 3 60 20 30 35",
    },
    // An index outside its set is read as the first picture of that set.
    {
      name: "draws a stored avatar with an index outside its set",
      record: { nickname: "Cleo", avatar: { gender: "female", face: 9, clothes: 2, mouth: -1, eye: 1.5, hair: 40 } },
      heading: "CLEO",
      figure: "female 0 2 0 0 0",
    },
    { name: "shows the person icon and no title for a player without avatar and nickname", record: { coins: 4 }, heading: null, figure: null },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      const other = uniqueId("u");
      await seed(server, { [`users/${other}`]: { uid: other, createdAt: Date.now(), ...c.record } });
      // The signed-in player has a nickname and an avatar too, so showing the wrong record would
      // fail the heading and figure checks.
      await returningPlayer(page, server, climber({ nickname: "Ada", avatar: LOOK }));
      await page.goto("/");
      await expectScreen(page, "Main");
      await navigateTo(page, "navigate", "Profile", { uid: other });
      await expectScreen(page, "Profile");
      const profile = onScreen(page, "Profile");
      await expect(profile.getByTestId("profile-climbs")).toBeVisible();
      // An array must match the headings in number and order, so an empty title for the player
      // without a nickname would fail here.
      await expect(profile.getByRole("heading", { level: 2 })).toHaveText(c.heading ? [c.heading, "HIGHSCORE"] : ["HIGHSCORE"]);
      if (c.figure) await expect(profile.getByTestId("profile-figure")).toHaveAttribute("data-avatar", c.figure);
      else await expect(profile.getByTestId("profile-person")).toBeVisible();
      // Only the first case has a high score; the others expect "0m".
      await expect(profile.getByTestId("profile-best")).toHaveText(`${(c.record as { highScore?: number }).highScore ?? 0}m`);
      // A count of zero holds at once on a screen that is still loading, so these two checks come
      // after those that wait for the record.
      await expect(profile.getByTestId("edit-avatar")).toHaveCount(0);
      await expect(profile.getByTestId("avatar-button")).toHaveCount(0);
      // Read once: a later change is not followed.
      await server.ctx.documents.update(`users/${other}`, { coins: 999 });
      // The negative check would pass before a change could arrive, so the pause gives an unwanted
      // update time to show.
      await page.waitForTimeout(300);
      await expect(profile.getByTestId("profile-coins")).not.toContainText("999");
    });
  }

  test("of a player who does not exist says so and creates no record", async ({ page, server }) => {
    const missing = uniqueId("u");
    await returningPlayer(page, server, climber({ nickname: "Ada" }));
    await page.goto("/");
    await expectScreen(page, "Main");
    await navigateTo(page, "navigate", "Profile", { uid: missing });
    await expectScreen(page, "Profile");
    await expect(onScreen(page, "Profile").getByTestId("profile-missing")).toHaveText("Player not found");
    await page.waitForTimeout(300);
    // Asks the server's own documents after the pause, so a record written shortly after the
    // screen opened is caught too.
    expect((await server.ctx.documents.get(`users/${missing}`)).exists).toBe(false);
  });
});

test.describe("the profile screens look finished", () => {
  for (const language of ["en", "sv"] as const) {
    test(`in ${language === "en" ? "English" : "Swedish"}`, async ({ page, server }) => {
      const other = uniqueId("u");
      // A long name with a non-ASCII letter and a five-digit score put the layout under strain.
      // There is no avatar, so this profile draws the person icon.
      await seed(server, { [`users/${other}`]: { uid: other, nickname: "Berit Långbergsdotter", coins: 33, highScore: 12_450, stats: { gamesPlayed: 214 } } });
      await returningPlayer(page, server, climber({ nickname: "Ada", language, coins: 12, highScore: 640, avatar: LOOK, stats: { gamesPlayed: 7 } }));
      await page.goto("/");
      await expectScreen(page, "Main");
      await onScreen(page, "Main").getByTestId("profile-button").click();
      await expectScreen(page, "Profile");
      await expect(onScreen(page, "Profile").getByRole("heading", { level: 1 })).toHaveText(language === "en" ? "Profile" : "Profil");
      const suffix = language === "sv" ? "-sv" : "";
      await shots(page, `profile${suffix}`);
      await expectAccessible(page);
      await navigateTo(page, "navigate", "Profile", { uid: other });
      // The own profile has a figure instead of this icon, so seeing the icon proves that the
      // other player's record is drawn before the pictures are taken.
      await expect(onScreen(page, "Profile").getByTestId("profile-person")).toBeVisible();
      await shots(page, `profile-other${suffix}`);
      await expectAccessible(page);
      // A fresh id that was not seeded leads to the missing-player screen.
      await navigateTo(page, "navigate", "Profile", { uid: uniqueId("u") });
      await expect(onScreen(page, "Profile").getByTestId("profile-missing")).toBeVisible();
      await shots(page, `profile-missing${suffix}`);
      await expectAccessible(page);
    });
  }
});
