/*
 * Takes players without a nickname through the profile creation screen and checks what is stored
 * and where they land. The screen has two steps, a nickname and a decision about notifications,
 * and its create button stays disabled until both are done. Each test sets the browser's
 * notification answer and seeds the player before the app is opened. The later groups vary the
 * parameters the screen is opened with, a redirect or a challenge to join, and put the Store
 * screen beneath it so that the way back can be told apart. Pictures in both languages close the
 * file.
 */
import { test, expect, seed, uniqueId } from "../support/fixtures.ts";
import { navigateTo } from "../support/app.ts";
import { returningPlayer } from "../support/players.ts";
import { climber, expectRecord, expectScreen, onScreen } from "../home/helpers.ts";
import { expectAccessible, notificationPermission, permissionRequests, shots } from "./helpers.ts";

test.describe("creating a profile from the start screen's profile button", () => {
  // Both cases start undecided; answer is what the browser's prompt will return. The const
  // assertion keeps these strings as literal types instead of widening them to string.
  const cases = [
    { name: "allowing notifications when asked", initial: "default", answer: "granted", refuse: false },
    { name: "refusing them and saying no to updates instead", initial: "default", answer: "denied", refuse: true },
  ] as const;
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      await notificationPermission(page, c.initial, c.answer);
      // No nickname is given, and that is why the profile button opens ProfileCreate rather than
      // Profile.
      const { uid } = await returningPlayer(page, server, climber());
      await page.goto("/");
      await expectScreen(page, "Main");
      await onScreen(page, "Main").getByTestId("profile-button").click();
      await expectScreen(page, "ProfileCreate");
      const screen = onScreen(page, "ProfileCreate");
      const create = screen.getByTestId("create-profile");
      const enable = screen.getByTestId("enable-notifications");
      const noUpdates = screen.getByRole("button", { name: "I don't want updates" });
      // The first mark belongs to the nickname and the second to the notifications; the checks
      // below rely on that order.
      const ticks = screen.getByTestId("profile-checklist").getByRole("img");
      await expect(create).toHaveText("Not ready yet");
      // The button is marked through aria-disabled, so the check reads that attribute rather than
      // the native disabled state.
      await expect(create).toHaveAttribute("aria-disabled", "true");

      // Two characters and blanks are no nickname; the field takes no more than 40.
      const field = screen.getByPlaceholder("Nickname");
      await expect(field).toHaveAttribute("autocorrect", "off");
      // Seven characters in the field but two once trimmed, so the tick staying off shows that the
      // blanks do not count.
      await field.fill("  Al   ");
      await expect(ticks.first()).toHaveAccessibleName("–");
      await field.fill("x".repeat(45));
      await expect(field).toHaveValue("x".repeat(40));
      // The blanks around the name are dropped on saving: the record checked below holds "Ada
      // Berg".
      await field.fill("  Ada Berg  ");
      await expect(ticks.first()).toHaveAccessibleName("✓");
      // The nickname alone is not enough; the notification step is still open.
      await expect(create).toHaveText("Not ready yet");

      await enable.click();
      await expect.poll(() => permissionRequests(page)).toBe(1);
      if (c.refuse) {
        // Refused: the step stays open, and the grey button is the way on.
        await expect(enable).toHaveText("Enable notifications");
        // The button stays usable after a refusal, unlike after the step is done, when it is
        // disabled.
        await expect(enable).not.toHaveAttribute("aria-disabled");
        await expect(ticks.nth(1)).toHaveAccessibleName("–");
        await expect(create).toHaveAttribute("aria-disabled", "true");
        await noUpdates.click();
        // The count is still 1, so saying no to updates closes the step without prompting the
        // player again.
        expect(await permissionRequests(page)).toBe(1);
      }
      // Both cases meet here: the step reads as done whichever way it was finished, and the button
      // for declining is gone.
      await expect(enable).toHaveText("Notifications enabled!");
      await expect(enable).toHaveAttribute("aria-disabled", "true");
      await expect(noUpdates).toHaveCount(0);
      await expect(ticks.nth(1)).toHaveAccessibleName("✓");
      await expect(create).toHaveText("Create profile!");
      await expect(create).not.toHaveAttribute("aria-disabled");

      await create.click();
      await expectScreen(page, "Profile");
      await expect(onScreen(page, "Profile").getByRole("heading", { name: "ADA BERG" })).toBeVisible();
      await expectRecord(server, uid, (r) => r.nickname === "Ada Berg");
      // The start screen is the one below: the redirect went back to it first.
      await onScreen(page, "Profile").getByTestId("header-back").click();
      await expectScreen(page, "Main");
    });
  }

  test("a player who already allows notifications finds that step done", async ({ page, server }) => {
    await notificationPermission(page, "granted", "granted");
    await returningPlayer(page, server, climber());
    await page.goto("/");
    await expectScreen(page, "Main");
    // Counted once the start screen is up and before the creation screen opens. Comparing with
    // this number instead of zero leaves out any request made earlier.
    const asked = await permissionRequests(page);
    await onScreen(page, "Main").getByTestId("profile-button").click();
    const screen = onScreen(page, "ProfileCreate");
    await expect(screen.getByTestId("enable-notifications")).toHaveText("Notifications enabled!");
    await expect(screen.getByTestId("enable-notifications")).toHaveAttribute("aria-disabled", "true");
    await expect(screen.getByRole("button", { name: "I don't want updates" })).toHaveCount(0);
    expect(await permissionRequests(page)).toBe(asked);
  });
});

test.describe("once the profile is created the screen", () => {
  // One redirect the app knows, one it does not, and none at all; the last two must end the same
  // way.
  const cases = [
    { name: "opens a named screen from the start screen", params: { redirect: "Store" }, route: "Store" },
    { name: "shows the new profile instead of an unknown name", params: { redirect: "Nowhere" }, route: "Profile" },
    { name: "shows the new profile without a parameter", params: undefined, route: "Profile" },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, server }) => {
      // With permission already granted that step is done from the start, so the nickname is all
      // that is left to fill in.
      await notificationPermission(page, "granted", "granted");
      await returningPlayer(page, server, climber());
      await page.goto("/");
      await expectScreen(page, "Main");
      // Puts Store between the start screen and the creation screen. Without it, going back would
      // end on the start screen in every case and the cases could not be told apart.
      await navigateTo(page, "navigate", "Store");
      await expectScreen(page, "Store");
      await navigateTo(page, "navigate", "ProfileCreate", c.params);
      await expectScreen(page, "ProfileCreate");
      const screen = onScreen(page, "ProfileCreate");
      await screen.getByPlaceholder("Nickname").fill("Berit");
      await screen.getByRole("button", { name: "Create profile!" }).click();
      await expectScreen(page, c.route);
      // Back leads to where the player was before: the start screen after a redirect, the boosts otherwise.
      await onScreen(page, c.route).getByTestId("header-back").click();
      // With the redirect, the app returns to Main and opens Store from there, so back gives Main.
      // Otherwise Profile takes the place of the creation screen and back gives the Store opened
      // earlier.
      await expectScreen(page, c.params?.redirect === "Store" ? "Main" : "Store");
    });
  }
});

test("opened to join a challenge, it joins with the new nickname, makes it the active challenge and goes back", async ({ page, server }) => {
  await notificationPermission(page, "granted", "granted");
  // A fresh id keeps this challenge apart from those of other tests that use the same worker's
  // back end.
  const gid = uniqueId("g");
  await seed(server, {
    [`groups/${gid}`]: {
      uid: gid,
      name: "Ridge race",
      createdBy: uniqueId("u"),
      createdAt: Date.now(),
      amount: 0,
      startDate: Date.now(),
      endDate: 0,
      settings: {},
    },
  });
  // The player is not among the seeded documents as a member, so the membership checked at the end
  // can only come from the creation screen.
  const { uid } = await returningPlayer(page, server, climber());
  await page.goto("/");
  await expectScreen(page, "Main");
  await navigateTo(page, "navigate", "Store");
  await expectScreen(page, "Store");
  // The challenge screen hands over the challenge itself.
  await page.evaluate(async (id) => {
    // This function runs inside the page and cannot see the test's variables, which is why the id
    // is passed in as an argument.
    const k = (
      window as unknown as {
        __kestrava: { stores: { groupStore: { search(id: string): Promise<unknown> } }; navigation: { navigate(n: string, p: unknown): void } };
      }
    ).__kestrava;
    // The challenge is fetched and handed over within the page, so the screen receives the store's
    // own result and not a copy sent through the test.
    k.navigation.navigate("ProfileCreate", { joinGroup: await k.stores.groupStore.search(id) });
  }, gid);
  await expectScreen(page, "ProfileCreate");
  const screen = onScreen(page, "ProfileCreate");
  await screen.getByPlaceholder("Nickname").fill("  Dag  ");
  await screen.getByRole("button", { name: "Create profile!" }).click();
  // Landing on Store, not Profile, shows that joining returns the player to the screen they came
  // from.
  await expectScreen(page, "Store");
  // Both fields are tested in one condition, so the wait ends only when a single state of the
  // record holds the trimmed nickname and the active challenge.
  await expectRecord(server, uid, (r) => r.nickname === "Dag" && r.activeGroup === gid);
  // The membership is a document of its own under the challenge, keyed by the player's uid, and
  // carries the trimmed nickname too.
  expect((await server.ctx.documents.get(`groups/${gid}/members/${uid}`)).data).toMatchObject({ nickname: "Dag" });
});

test.describe("the profile creation screen looks finished", () => {
  for (const language of ["en", "sv"] as const) {
    test(`in ${language === "en" ? "English" : "Swedish"}`, async ({ page, server }) => {
      // Undecided permission keeps the notification step open, so the pictures show the screen
      // with one step done and one still to do.
      await notificationPermission(page, "default", "denied");
      await returningPlayer(page, server, climber({ language }));
      await page.goto("/");
      await expectScreen(page, "Main");
      await onScreen(page, "Main").getByTestId("profile-button").click();
      await expectScreen(page, "ProfileCreate");
      const screen = onScreen(page, "ProfileCreate");
      await expect(screen.getByRole("heading", { level: 1 })).toHaveText(language === "en" ? "Create" : "Skapa");
      // The placeholder is translated, so the field has to be looked up by a different text in
      // each language.
      await screen.getByPlaceholder(language === "en" ? "Nickname" : "Smeknamn").fill("Ada");
      // Moves the focus out of the nickname field before the pictures are taken.
      await page.keyboard.press("Tab");
      await shots(page, `profile-create${language === "sv" ? "-sv" : ""}`);
      await expectAccessible(page);
      await shots(page, `profile-create-bottom${language === "sv" ? "-sv" : ""}`, screen.getByTestId("create-profile"));
    });
  }
});
