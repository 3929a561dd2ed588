// Play-tested on the challenge screens: the end shows in the activity, the
// member count follows the members, top-list rows keep their columns at
// 320 px, a creator is asked for a nickname, and the finder's wizard offers
// its two categories.
import { test, expect } from "../support/fixtures.ts";
import type { Locator, Page } from "@playwright/test";
import { navigateTo } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";
import { saveScreenshot } from "../support/screens.ts";
import { notificationPermission } from "../profile/helpers.ts";
import { DAY, HOUR, expectScreen, onScreen, openByCode, playerAt, seedChallenge } from "../groups/helpers.ts";
import { PHONES, boxesOf } from "./layout.ts";

/**
 * Keyed by the language of the test, so each run looks up the wording it expects.
 */
const ENDED = { en: "Challenge ended", sv: "Utmaningen är slut" } as const;

/** How many of the first letters of each row's nickname are drawn inside its cell (not cut off). */
function shownLetters(rows: Locator): Promise<number[]> {
  // Runs inside the page, because only the browser's layout knows where each letter is drawn. The
  // cell's text stays complete even when its end is cut off, so reading the text would not show
  // it.
  return rows.evaluateAll((els) =>
    els.map((row) => {
      const cell = row.querySelector('[data-testid="member-nickname"]') as HTMLElement;
      const text = cell.firstChild;
      // A nickname cell that does not start with plain text counts as zero letters, which fails
      // the caller's minimum of six instead of slipping by.
      if (!text || text.nodeType !== Node.TEXT_NODE) return 0;
      const right = cell.getBoundingClientRect().right;
      const range = document.createRange();
      let n = 0;
      for (const [i] of [...(text.textContent ?? "")].entries()) {
        // The range spans one letter at a time, so its box gives that letter's right edge.
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        // Half a pixel of slack absorbs fractional layout: in a cell ending at 100, a letter
        // ending at 100.4 counts and one ending at 100.6 stops the count. If the ninth letter is
        // the first to stick out, the result is 8.
        if (range.getBoundingClientRect().right > right + 0.5) break;
        n = i + 1;
      }
      return n;
    }),
  );
}

for (const phone of PHONES) {
  for (const language of ["en", "sv"] as const) {
    test(`an ended challenge shows its end in the activity, and its top list keeps its columns, at ${phone.size} px in ${language}`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(phone.viewport);
      const me = await playerAt(page, server, "Wilhelmina", { language });
      const now = Date.now();
      // The end lies two hours back, so the challenge is already over when opened, and the log
      // entries can be dated around it.
      const end = now - 2 * HOUR;
      // Language and phone size are part of each uid, so the runs of this test do not share
      // members.
      const others = ["Maximiliane", "Bartholomew", "Cornelia"].map((nickname, i) => ({ uid: `end${language}${phone.size}${i}`, nickname }));
      const id = await seedChallenge(server, {
        name: "Ridge race",
        endDate: end,
        members: [
          { ...others[0]!, position: 1, highScore: 12400, gamesPlayed: 112, prize: 24 },
          { uid: me.uid, nickname: "Wilhelmina", position: 2, highScore: 980, gamesPlayed: 7, prize: 12 },
          { ...others[1]!, position: 3, highScore: 620, gamesPlayed: 3 },
          { ...others[2]!, position: -1 },
        ],
        log: [
          { type: "prize", user: others[0]!.uid, date: end + 1000, prize: 24 },
          { type: "prize", user: me.uid, date: end + 1000, prize: 12 },
          // The back end writes the end as the challenge's own entry, for no player.
          { type: "ended", user: "", date: end },
          { type: "highscore", user: others[0]!.uid, date: end - HOUR, score: 12400 },
          { type: "joined", user: me.uid, date: end - DAY },
        ],
      });
      await openByCode(page, id);
      await expectScreen(page, "Group");
      const screen = onScreen(page, "Group");
      await expect(screen.getByTestId("group-over")).toBeVisible();
      const rows = screen.getByTestId("log-row");
      // The log shows the newest first: two prizes a second after the end, then the end itself,
      // then the high score an hour before and the joining a day before. That puts the end at
      // index 2.
      await expect(rows).toHaveCount(5);
      await expect(rows.nth(2)).toHaveAttribute("data-type", "ended");
      await expect(rows.nth(2).locator("span").nth(1).locator("span").first()).toHaveText(ENDED[language]);

      const members = screen.getByTestId("top-list").getByTestId("member-row");
      // All four are listed, also the one at position -1 without a score.
      await expect(members).toHaveCount(4);
      // Every nickname shows at least its first six letters, prize badge or not.
      for (const n of await shownLetters(members)) expect(n).toBeGreaterThanOrEqual(6);
      // The climbs "(n▲)" and the bests end at the same place on every row.
      for (const part of ["member-games", "member-score"]) {
        // Right edges are rounded to whole pixels and collected in a set, so a size of 1 means
        // they all line up. The seeded figures differ in width, 12400 against 980 and 112 against
        // 7, which would push a loose column out of place.
        const rights = (await boxesOf(members.getByTestId(part))).map((b) => Math.round(b.x + b.width));
        expect(rights, part).toHaveLength(4);
        expect(new Set(rights).size, `${part} ${rights.join(",")}`).toBe(1);
      }
      await screen.getByTestId("top-list").evaluate((el) => el.scrollIntoView({ block: "center" }));
      await page.waitForTimeout(400);
      await saveScreenshot(page, `playtest-challenge-ended-${language}-${phone.size}`);
      await rows.nth(2).scrollIntoViewIfNeeded();
      await page.waitForTimeout(200);
      await saveScreenshot(page, `playtest-challenge-ended-activity-${language}-${phone.size}`);
      await expectAccessible(page, { route: "Group" });
    });
  }
}

test("the member count on the challenge screen and on its card follows members joining and leaving", async ({ page, server }) => {
  const me = await playerAt(page, server, "Ylva");
  const id = await seedChallenge(server, {
    members: [
      { uid: me.uid, nickname: "Ylva" },
      { uid: "countB", nickname: "Bo" },
    ],
  });
  // Members are added and removed directly in the back end while the page stays open. There is no
  // reload in this test, so the counts can only be right if the screens follow the changes.
  const docs = server.ctx.documents;
  const join = (uid: string) => docs.set(`groups/${id}/members/${uid}`, { position: -1, joinedAt: Date.now(), gamesPlayed: 0, highScore: 0, nickname: uid });
  await openByCode(page, id);
  await expectScreen(page, "Group");
  const screen = onScreen(page, "Group");
  const amount = screen.getByTestId("group-amount").locator("span").first();
  await expect(amount).toHaveText("2");
  await join("countC");
  await expect(amount).toHaveText("3");
  await expect(screen.getByTestId("top-list").getByTestId("member-row")).toHaveCount(3);

  // The start screen's card of the challenge made active here.
  await screen.getByTestId("set-active").click();
  // The play button shows that the challenge has become the active one. Waiting for it keeps the
  // test from leaving before the start screen's card has this challenge to show.
  await expect(screen.getByTestId("group-play")).toBeVisible();
  await screen.getByTestId("header-back").click();
  await onScreen(page, "Groups").getByTestId("header-back").click();
  await expectScreen(page, "Main");
  const card = onScreen(page, "Main").getByTestId("group-members");
  await expect(card).toHaveText("3");
  // From 3 members, one leaving gives 2, and two joining give 4. Going down as well as up rules
  // out a card that only counts arrivals.
  await docs.delete(`groups/${id}/members/countB`);
  await expect(card).toHaveText("2");
  await join("countD");
  await join("countE");
  await expect(card).toHaveText("4");
  // The sizes are changed on the open page, so the count must survive a new layout as well.
  for (const phone of PHONES) {
    await page.setViewportSize(phone.viewport);
    await page.waitForTimeout(400);
    await expect(card).toHaveText("4");
    await saveScreenshot(page, `playtest-challenge-card-${phone.size}`);
    await expectAccessible(page, { route: "Main" });
  }
});

/**
 * Walks from the opening step through name, categories and duration, and stops at the last step
 * without pressing create, so each caller can check what that press leads to. It needs a player
 * already signed in on the page, and an edition that offers "All categories".
 */
async function throughWizard(page: Page, name: string): Promise<void> {
  await navigateTo(page, "navigate", "GroupsCreate");
  await expectScreen(page, "GroupsCreate");
  const wizard = onScreen(page, "GroupsCreate");
  const next = wizard.getByTestId("wizard-next");
  await next.click();
  await wizard.getByTestId("challenge-name").fill(name);
  await next.click();
  await wizard.getByTestId("category-all").click();
  await next.click();
  await wizard.getByTestId("duration").selectOption("7");
  await next.click();
}

for (const phone of PHONES) {
  test(`a creator without a nickname is asked for one before the challenge is made, at ${phone.size} px`, async ({ page, server }) => {
    await page.setViewportSize(phone.viewport);
    await notificationPermission(page, "granted", "granted");
    const me = await playerAt(page, server, "");
    await throughWizard(page, "Summit");
    // The press leads to the nickname screen instead of the Share step: the challenge waits until
    // the profile is made.
    await onScreen(page, "GroupsCreate").getByTestId("create-challenge").click();
    await expectScreen(page, "ProfileCreate");
    const profile = onScreen(page, "ProfileCreate");
    await profile.getByTestId("nickname-field").fill("Gunnel");
    await saveScreenshot(page, `playtest-create-nickname-${phone.size}`);
    await expectAccessible(page, { route: "ProfileCreate" });
    // This one press makes the profile and also resumes the waiting challenge. The test never
    // presses create a second time, yet the wizard comes back at its Share step.
    await profile.getByTestId("create-profile").click();

    // Back in the wizard, the challenge is made with the new nickname.
    await expectScreen(page, "GroupsCreate");
    const wizard = onScreen(page, "GroupsCreate");
    await expect(wizard.getByTestId("wizard")).toHaveAttribute("data-step", "Share");
    // The invite code is also the id of the group document, so it leads straight to the member
    // record, which must hold the nickname typed a moment ago.
    const id = await wizard.getByTestId("invite-code").inputValue();
    expect((await server.ctx.documents.get(`groups/${id}/members/${me.uid}`)).data).toMatchObject({ nickname: "Gunnel" });
    await wizard.getByTestId("wizard-continue").click();
    await expectScreen(page, "Group");
    const screen = onScreen(page, "Group");
    await expect(screen.getByTestId("top-list").getByTestId("member-row")).toContainText("Gunnel");
    await expect(screen.getByTestId("log-row").first()).toContainText("Gunnel: Joined!");
    await page.waitForTimeout(800);
    await saveScreenshot(page, `playtest-create-made-${phone.size}`);
  });
}

test("a player with a nickname creates the challenge straight away", async ({ page, server }) => {
  await playerAt(page, server, "Hedda");
  await throughWizard(page, "Straight");
  await onScreen(page, "GroupsCreate").getByTestId("create-challenge").click();
  // The counterpart of the test above: with a nickname set, the same press reaches Share with no
  // screen in between.
  await expect(onScreen(page, "GroupsCreate").getByTestId("wizard")).toHaveAttribute("data-step", "Share");
});

test.describe("the finder edition", () => {
  for (const phone of PHONES) {
    for (const language of ["en", "sv"] as const) {
      test(`its wizard offers Flags and Capitals, without "All categories", at ${phone.size} px in ${language}`, async ({ page, editionServer }) => {
        const server = await editionServer("finder");
        await page.setViewportSize(phone.viewport);
        // The address is passed along because the page must open on the finder edition's server.
        await playerAt(page, server, "Finn", { language }, `${server.url}/`);
        await navigateTo(page, "navigate", "GroupsCreate");
        await expectScreen(page, "GroupsCreate");
        const wizard = onScreen(page, "GroupsCreate");
        const next = wizard.getByTestId("wizard-next");
        // The steps are clicked here one by one, as throughWizard presses "All categories", which
        // this edition does not have.
        await next.click();
        await wizard.getByTestId("challenge-name").fill("Letters");
        await next.click();
        const choices = wizard.getByTestId("category-choices");
        // The array checks number, order and wording together, so a third button would fail it
        // too.
        await expect(choices.getByRole("button")).toHaveText(language === "en" ? ["Flags", "Capitals"] : ["Flaggor", "Huvudstäder"]);
        await expect(wizard.getByTestId("category-all")).toHaveCount(0);
        // One of them must be chosen.
        await expect(next).toHaveAttribute("aria-disabled", "true");
        // Choosing either category should free the next button. Its aria-disabled state is read
        // before and after, so the change is tied to this click.
        await wizard.getByTestId("category-capitals").click();
        await expect(next).not.toHaveAttribute("aria-disabled", "true");
        await page.waitForTimeout(300);
        await saveScreenshot(page, `playtest-finder-wizard-${language}-${phone.size}`);
        await expectAccessible(page, { route: "GroupsCreate" });
      });
    }
  }
});
