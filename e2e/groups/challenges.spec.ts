/*
 * Plays group challenges through the app's own screens against a test server, from the wizard that
 * builds one to the final score after its end. The first test creates its challenge by hand; the
 * others seed one on the server and open it from there. The challenge id ties the steps together:
 * it is the invite code, the end of the join link and the key of the document under groups/. Where
 * two players are needed, the second gets a browser context of its own, closed in a finally block.
 * What the screens show is checked against the server's documents at the points that matter.
 */
import { test, expect } from "../support/fixtures.ts";
import { navigateTo } from "../support/app.ts";
import { expectRecord } from "../home/helpers.ts";
import { notificationPermission } from "../profile/helpers.ts";
import {
  DAY,
  HOUR,
  expectMembers,
  expectScreen,
  memberButtons,
  onScreen,
  openByCode,
  playerAt,
  rowOpacities,
  secondPhone,
  seedChallenge,
  toast,
} from "./helpers.ts";

test("a challenge built with the wizard is shared, joined by its link, followed by both players and left", async ({ page, browser, server }) => {
  // The limit covers the whole run, because every part works on the one challenge built at the
  // start: wizard, second player, activity and leaving.
  test.setTimeout(60_000);
  const anna = await playerAt(page, server, "Anna");
  await navigateTo(page, "navigate", "Groups");
  await onScreen(page, "Groups").getByTestId("create-new-challenge").click();
  await expectScreen(page, "GroupsCreate");
  const wizard = onScreen(page, "GroupsCreate");
  // Locators are looked up afresh at each use, so these three serve every step of the wizard
  // although its content changes underneath them.
  const next = wizard.getByTestId("wizard-next");
  const previous = wizard.getByTestId("wizard-previous");
  const stepLine = wizard.getByTestId("step-line");

  // Start: no step line, only forward.
  await expect(stepLine).toHaveCount(0);
  await expect(previous).toHaveAttribute("aria-disabled", "true");
  await next.click();

  // Name: three letters besides blanks, at most 40 characters, no auto-correction.
  await expect(stepLine).toHaveText("Step 1 / 4");
  const name = wizard.getByPlaceholder("Challenge name");
  await expect(name).toHaveAttribute("autocorrect", "off");
  await expect(next).toHaveAttribute("aria-disabled", "true");
  // Six characters but only two letters: a check of the raw length would let this through, so the
  // button must stay disabled.
  await name.fill("  ab  ");
  await expect(next).toHaveAttribute("aria-disabled", "true");
  await name.fill("y".repeat(45));
  await expect(name).toHaveValue("y".repeat(40));
  // The blanks around the name are there on purpose. They are still in the field after going back
  // a step, and the stored document is expected to hold them too.
  await name.fill(" Toppen ");
  await expect(next).not.toHaveAttribute("aria-disabled");
  await next.click();

  // Settings: a category must be chosen; "All categories" stands alone.
  await expect(stepLine).toHaveText("Step 2 / 4");
  await expect(next).toHaveAttribute("aria-disabled", "true");
  const all = wizard.getByTestId("category-all");
  const flags = wizard.getByTestId("category-flags");
  // Each tap is checked for what it does to the other choice: flags releases "all", "all" releases
  // flags. The last tap leaves flags alone chosen, which is what the stored settings must list
  // later.
  await all.click();
  await expect(next).not.toHaveAttribute("aria-disabled");
  await flags.click();
  await expect(all).toHaveAttribute("aria-pressed", "false");
  await expect(flags).toHaveAttribute("aria-pressed", "true");
  await all.click();
  await expect(flags).toHaveAttribute("aria-pressed", "false");
  await flags.click();
  await expect(wizard.getByTestId("difficulty-easy")).toHaveCount(0);
  // Back and forth keeps what was chosen.
  await previous.click();
  await expect(name).toHaveValue(" Toppen ");
  await next.click();
  await expect(flags).toHaveAttribute("aria-pressed", "true");
  await next.click();

  // Duration: "Please select" is no duration; "Forever" is one.
  await expect(stepLine).toHaveText("Step 3 / 4");
  await expect(next).toHaveAttribute("aria-disabled", "true");
  // "Forever" is stored as an endDate of 0, and the challenge's screen then shows "-days" in place
  // of a number.
  await wizard.getByTestId("duration").selectOption({ label: "Forever" });
  await expect(next).not.toHaveAttribute("aria-disabled");
  await next.click();

  // Summary: every item ticked, then created.
  await expect(stepLine).toHaveCount(0);
  // The array makes this wait until there are exactly three images. The loop below depends on
  // that, since all() takes whatever is there at that moment without waiting.
  await expect(wizard.getByTestId("summary-checklist").getByRole("img")).toHaveText(["", "", ""]);
  for (const tick of await wizard.getByTestId("summary-checklist").getByRole("img").all()) await expect(tick).toHaveAccessibleName("✓");
  await wizard.getByRole("button", { name: "Create challenge!" }).click();

  // Share: the code and a link to share.
  await expect(wizard.getByTestId("wizard")).toHaveAttribute("data-step", "Share");
  // The code is the id of the new document, so it serves below to read groups/ on the server and
  // to build Bo's join address. The pattern also rules out a slash, which would split that path.
  const id = await wizard.getByTestId("invite-code").inputValue();
  expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
  await wizard.getByTestId("share-now").click();
  await expect(wizard.getByTestId("invite-link")).toHaveValue(/\/app\/[A-Za-z0-9]+$/);
  const stored = (await server.ctx.documents.get(`groups/${id}`)).data as Record<string, unknown>;
  // Only the listed fields are compared; others may be present. The amount is 1 while the creator
  // is the sole member, and Bo's screen shows 2 after his join.
  expect(stored).toMatchObject({ name: " Toppen ", endDate: 0, amount: 1, createdBy: anna.uid, settings: { categories: ["flags"] } });
  await wizard.getByTestId("wizard-continue").click();

  // The challenge replaces the wizard: back leads to the challenges screen.
  await expectScreen(page, "Group");
  const annaView = onScreen(page, "Group");
  await expect(annaView.getByRole("heading", { name: "TOPPEN" })).toBeVisible();
  await expect(annaView.getByTestId("group-labels")).toHaveText("Flags");
  await expect(annaView.getByTestId("group-time-left")).toContainText("-days");
  await expect(annaView.getByTestId("group-play")).toBeVisible();
  await expect(annaView.getByText("Invite some members! The more you are the cooler prizes.")).toBeVisible();
  await expect(page.getByTestId("group-settings-button")).toBeVisible();

  // Bo opens the invitation link on his phone and is a member at once.
  const bo = await secondPhone(browser, server);
  // Everything that needs the second phone stays inside this block, so that its context is closed
  // even when a check in the middle fails.
  try {
    const boPlayer = await playerAt(bo.page, server, "Bo", {}, `/join/${id}`);
    await expect(toast(bo.page)).toContainText("Joined challenge!");
    await expectRecord(server, boPlayer.uid, (r) => r.activeGroup === id);
    await navigateTo(bo.page, "navigate", "Groups");
    await onScreen(bo.page, "Groups").getByTestId("my-challenges").getByTestId("group-card").click();
    await expectScreen(bo.page, "Group");

    // Both see the two members and the two joins, their own rows darker.
    for (const [p, own] of [
      [page, "Anna"],
      [bo.page, "Bo"],
    ] as const) {
      // Anna's page has not been reloaded or moved since she was alone in the challenge, so for
      // her this passes only if the open screen picks up Bo's join.
      await expectMembers(p, ["Anna", "Bo"]);
      const activity = onScreen(p, "Group").getByTestId("activity");
      await expect(activity.getByTestId("log-row")).toHaveCount(2);
      // The newest entry comes first: Bo joined after Anna made the challenge.
      await expect(activity.getByTestId("log-row").first()).toContainText("Bo: Joined!");
      // The locator must match a single element, so this also fails if more than one row is marked
      // as the player's own.
      await expect(activity.locator('[data-selected="true"]')).toContainText(`${own}: Joined!`);
    }
    // Bo's copy of the challenge was read after his join; Anna's is the one she made.
    await expect(onScreen(bo.page, "Group").getByTestId("group-amount")).toContainText("2");
    await expect(annaView.getByText("Invite some members! The more you are the cooler prizes.")).toHaveCount(0);

    // Eight more climbs and one entry of a player who is no member: the older rows fade, the stranger's keeps its place.
    const now = Date.now();
    // The entries are written straight to the server with falling dates: i = 0 is Bo's highscore
    // of 100 from 30 seconds ago, i = 1 Anna's score of 101 from 90 seconds ago, i = 2 the
    // stranger's from 180 seconds ago, i = 3 Bo's from 210. The half minute taken off keeps the
    // first one recent, yet older than joins made moments before.
    for (let i = 0; i < 8; i++) {
      const doc: Record<string, unknown> =
        i === 2
          ? { type: "highscore", user: "stranger", date: now - (i + 1) * 60_000, score: 999 }
          : { type: i % 2 ? "score" : "highscore", user: i % 3 ? anna.uid : boPlayer.uid, date: now - (i + 1) * 60_000 + 30_000, score: 100 + i };
      await server.ctx.documents.set(`groups/${id}/scorelog/extra${i}`, doc);
    }
    for (const p of [page, bo.page]) {
      // Two joins and eight entries make ten; the stranger's is not drawn, which leaves nine.
      await expect(onScreen(p, "Group").getByTestId("log-row")).toHaveCount(9);
      // The jump from 1 to 0.5 sits where the stranger's entry, fifth of the ten, would be: it
      // uses up a step of the fading without showing a row. Closing that gap would shift every
      // later value. The opacities are plain numbers, so poll repeats the reading until they fit.
      await expect.poll(() => rowOpacities(p)).toEqual([1, 1, 1, 1, 0.5, 0.4, 0.3, 0.2, 0.1]);
      await expect(onScreen(p, "Group").getByText("stranger")).toHaveCount(0);
    }
    // The newest climb, after the two joins: Bo's best, half a minute ago.
    await expect(annaView.getByTestId("log-row").nth(2)).toContainText(/^Bo: New highscore\d+ seconds ago100m$/);
    // This is entry i = 1: type "score" reads as "New climb", and its 90 seconds show as one
    // minute.
    await expect(annaView.getByTestId("log-row").nth(3)).toContainText(/^Anna: New climb1 minute ago101m$/);

    // Bo leaves from the settings screen behind the cog.
    await bo.page.getByTestId("group-settings-button").click();
    await expectScreen(bo.page, "GroupSettings");
    await onScreen(bo.page, "GroupSettings").getByTestId("settings-leave").click();
    await expect(toast(bo.page)).toContainText("Left challenge!");
    await expectScreen(bo.page, "Main");
    await expectRecord(server, boPlayer.uid, (r) => r.activeGroup === "");
    // He left while it was open: his rows and his "left" entry are gone from Anna's lists.
    await expectMembers(page, ["Anna"]);
    await expect(annaView.getByText("Bo:")).toHaveCount(0);
  } finally {
    await bo.context.close();
  }
  await onScreen(page, "Group").getByTestId("header-back").click();
  await expectScreen(page, "Groups");
});

test.describe("joining by code", () => {
  test("an unknown code and a path are invalid and stay typed; the code trimmed finds the challenge", async ({ page, server }) => {
    const owner = { uid: "owner1", nickname: "Owner" };
    // The five minutes on top of ten hours keep the time left above ten hours while the test runs.
    const id = await seedChallenge(server, { members: [owner], endDate: Date.now() + 10 * HOUR + 5 * 60_000 });
    await playerAt(page, server, "Cleo");
    // The second code starts with a real id and goes on to one of its members, so it must be
    // turned down as a whole and not cut back to the part that fits.
    for (const code of ["noSuchCode", `${id}/members/${owner.uid}`]) {
      await openByCode(page, code);
      await expect(toast(page)).toContainText("Invalid code");
      await expectScreen(page, "Groups");
      await expect(onScreen(page, "Groups").getByPlaceholder("A CODE")).toHaveValue(code);
      // The toast has to be gone before the next round, or the first code's "Invalid code" would
      // satisfy the check meant for the second.
      await expect(toast(page)).toHaveAttribute("data-phase", "hidden", { timeout: 15_000 });
    }
    await openByCode(page, `  ${id}  `);
    await expectScreen(page, "Group");
    const screen = onScreen(page, "Group");
    // Ten hours left shows as hours.
    await expect(screen.getByTestId("group-time-left")).toContainText("10hours");
    // Opening by code only shows the challenge. The member buttons and the cog stay away until the
    // player joins.
    await expect(memberButtons(page)).toHaveCount(0);
    await expect(page.getByTestId("group-settings-button")).toHaveCount(0);
    await screen.getByTestId("join-challenge").click();
    await expect(screen.getByTestId("group-play")).toBeVisible();
    await expect(screen.getByTestId("invite-members")).toBeVisible();
    await expectMembers(page, ["Owner", "Cleo"]);
  });

  test("a player without a nickname makes a profile first and comes back a member", async ({ page, server }) => {
    await notificationPermission(page, "granted", "granted");
    const id = await seedChallenge(server, { members: [{ uid: "owner2", nickname: "Owner" }] });
    const { uid } = await playerAt(page, server, "");
    await openByCode(page, id);
    await expectScreen(page, "Group");
    // Join is tapped just this once. After the profile is made the player must come back as a
    // member without a second tap.
    await onScreen(page, "Group").getByTestId("join-challenge").click();
    await expectScreen(page, "ProfileCreate");
    await onScreen(page, "ProfileCreate").getByPlaceholder("Nickname").fill("Dag");
    await onScreen(page, "ProfileCreate").getByRole("button", { name: "Create profile!" }).click();
    await expectScreen(page, "Group");
    await expect(onScreen(page, "Group").getByTestId("group-play")).toBeVisible();
    await expectMembers(page, ["Owner", "Dag"]);
    await expectRecord(server, uid, (r) => r.activeGroup === id);
  });

  test("a join the back end refuses shows no member buttons", async ({ page, server }) => {
    const id = await seedChallenge(server, { members: [{ uid: "owner3", nickname: "Owner" }] });
    // The join route is out of reach (a server error on the way).
    await page.route(/\/v1\/groups\/[^/]+\/join$/, (route) =>
      route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: { code: "unavailable", message: "refused by the test" } }) }),
    );
    // The route above matches the join request alone, so signing in and opening the challenge
    // still get the server's real answers.
    const { uid } = await playerAt(page, server, "Eva");
    await openByCode(page, id);
    await expectScreen(page, "Group");
    const screen = onScreen(page, "Group");
    await screen.getByTestId("join-challenge").click();
    await expect(toast(page)).toContainText("Could not join - try again");
    await expect(screen.getByTestId("join-challenge")).toBeVisible();
    await expect(memberButtons(page)).toHaveCount(0);
    await expect(page.getByTestId("group-settings-button")).toHaveCount(0);
    // The refused request is answered inside the browser and never reaches the server, so a member
    // document here would mean the page had written one some other way.
    expect((await server.ctx.documents.get(`groups/${id}/members/${uid}`)).exists).toBe(false);
  });
});

test("a challenge past its end shows the final score with only Leave, and the leave logs nothing", async ({ page, browser, server }) => {
  const owner = await secondPhone(browser, server);
  try {
    // Both players sign in before the challenge is seeded, because their uids go into its members
    // and its log.
    const ownerPlayer = await playerAt(owner.page, server, "Owner");
    const fay = await playerAt(page, server, "Fay");
    const now = Date.now();
    // An end one hour back makes the challenge over from the start. The single log entry carries
    // the same time, and only the owner has a prize, the 24 that shows as "24h" in the first row.
    const id = await seedChallenge(server, {
      endDate: now - HOUR,
      members: [
        { uid: ownerPlayer.uid, nickname: "Owner", position: 1, highScore: 900, prize: 24 },
        { uid: fay.uid, nickname: "Fay", position: 2, highScore: 300 },
      ],
      log: [{ type: "ended", user: ownerPlayer.uid, date: now - HOUR }],
    });
    await navigateTo(page, "navigate", "Groups");
    const card = onScreen(page, "Groups").getByTestId("my-challenges").getByTestId("group-card");
    await expect(card.getByTestId("group-days")).toHaveText("DONE!");
    await card.click();
    await expectScreen(page, "Group");
    const screen = onScreen(page, "Group");
    await expect(screen.getByTestId("group-over")).toHaveText("This competition is over, below is the final score!");
    await expect(screen.getByTestId("group-time-left")).toHaveCount(0);
    await expect(screen.getByTestId("member-row").first()).toContainText("#1Owner 24h");
    await expect(screen.getByTestId("leave-challenge")).toBeVisible();
    // The two locators are joined with or(), so a count of zero means that neither the join button
    // nor any member button is there.
    await expect(screen.getByTestId("join-challenge").or(memberButtons(page))).toHaveCount(0);
    await screen.getByTestId("leave-challenge").click();
    await expect(toast(page)).toContainText("Left challenge!");
    await expectScreen(page, "Main");

    // The owner still sees Fay in the final list; the activity ends with the challenge's end.
    await openByCode(owner.page, id);
    await expectScreen(owner.page, "Group");
    // Unlike in a running challenge, where a leaver's rows vanish, the final list keeps Fay after
    // she left.
    await expectMembers(owner.page, ["Owner", "Fay"]);
    // Still the one seeded entry: her leaving added no row.
    await expect(onScreen(owner.page, "Group").getByTestId("log-row")).toHaveCount(1);
    await expect(onScreen(owner.page, "Group").getByTestId("log-row").first()).toContainText("Owner: Challenge ended");
    // Her own link to the challenge is removed all the same, although the final list still names
    // her.
    expect((await server.ctx.documents.get(`users/${fay.uid}/groups/${id}`)).exists).toBe(false);
    // The settings of a challenge that is over hold only the leave box.
    await owner.page.getByTestId("group-settings-button").click();
    await expectScreen(owner.page, "GroupSettings");
    await expect(onScreen(owner.page, "GroupSettings").getByTestId("group-invite")).toHaveCount(0);
    await expect(onScreen(owner.page, "GroupSettings").getByTestId("settings-leave")).toBeVisible();
    void DAY;
  } finally {
    await owner.context.close();
  }
});
