/*
 * Walks one player through the challenge screens in English and in Swedish, and at each stop
 * checks accessibility and takes pictures. A seeded challenge fills the list, challenge and
 * settings screens; the wizard then builds a second one, step by step, up to its own finished
 * screen. The stops form a single route through the app, so each step relies on the screen the one
 * before it left open. Elements are found by test id, because visible texts change with the
 * language.
 */
import { test, expect } from "../support/fixtures.ts";
import { navigateTo } from "../support/app.ts";
import { expectAccessible, shots } from "../profile/helpers.ts";
import { expectScreen, HOUR, onScreen, openByCode, playerAt, seedChallenge } from "./helpers.ts";

test.describe("the challenge screens look finished and are accessible", () => {
  for (const language of ["en", "sv"] as const) {
    test(`in ${language === "en" ? "English" : "Swedish"}`, async ({ page, server }) => {
      test.setTimeout(90_000);
      const me = await playerAt(page, server, "Ylva", { language });
      const now = Date.now();
      // The language is part of the uid, looken0 against looksv0, so the two runs never write to
      // the same users.
      const others = ["Anders", "Britt", "Cecilia"].map((nickname, i) => ({ uid: `look${language}${i}`, nickname }));
      // The four members cover the cases a row can show: ranked players, the player's own row in
      // second place, and Cecilia with position -1, who is not ranked yet.
      const id = await seedChallenge(server, {
        name: language === "sv" ? "Fjällkampen" : "Ridge race",
        endDate: now + 5 * 24 * HOUR,
        categories: ["flags", "capitals"],
        members: [
          { ...others[0]!, position: 1, highScore: 1450, gamesPlayed: 12 },
          { uid: me.uid, nickname: "Ylva", position: 2, highScore: 980, gamesPlayed: 7 },
          { ...others[1]!, position: 3, highScore: 620, gamesPlayed: 3 },
          { ...others[2]!, position: -1 },
        ],
        log: [
          { type: "highscore", user: others[0]!.uid, date: now - 4 * 60_000, score: 1450 },
          { type: "score", user: me.uid, date: now - 40 * 60_000, score: 700 },
          { type: "joined", user: others[2]!.uid, date: now - 3 * HOUR },
          { type: "highscore", user: me.uid, date: now - 5 * HOUR, score: 980 },
          { type: "prize", user: others[1]!.uid, date: now - 26 * HOUR, prize: 24 },
          { type: "joined", user: others[1]!.uid, date: now - 30 * HOUR },
          { type: "joined", user: me.uid, date: now - 40 * HOUR },
        ],
      });
      // Waits for the route before judging it, so neither the accessibility check nor the picture
      // catches the previous screen. The pictures are named by stop and language, as in
      // groups-list-en.
      const check = async (route: string, name: string) => {
        await expectScreen(page, route);
        await expectAccessible(page);
        await shots(page, `groups-${name}-${language}`);
      };

      await navigateTo(page, "navigate", "Groups");
      await expect(onScreen(page, "Groups").getByTestId("my-challenges").getByTestId("group-card")).toHaveCount(1);
      await check("Groups", "list");

      await openByCode(page, id);
      // All seven seeded entries belong to members, so all seven show. Waiting for them keeps a
      // half-filled activity list out of the picture.
      await expect(onScreen(page, "Group").getByTestId("log-row")).toHaveCount(7);
      await check("Group", "challenge");

      await page.getByTestId("group-settings-button").click();
      await check("GroupSettings", "settings");
      // Two steps back, from settings to the challenge and from there to the list, where the
      // wizard is started.
      await onScreen(page, "GroupSettings").getByTestId("header-back").click();
      await onScreen(page, "Group").getByTestId("header-back").click();

      await onScreen(page, "Groups").getByTestId("create-new-challenge").click();
      const wizard = onScreen(page, "GroupsCreate");
      const next = wizard.getByTestId("wizard-next");
      await check("GroupsCreate", "create-start");
      await next.click();
      await wizard.getByTestId("challenge-name").fill(language === "sv" ? "Toppen" : "Summit");
      await check("GroupsCreate", "create-name");
      await next.click();
      // A category has to be chosen, as a name and a duration do on their steps, or the next
      // button stays disabled.
      await wizard.getByTestId("category-flags").click();
      await check("GroupsCreate", "create-settings");
      await next.click();
      // Chosen by the option's value, since its label is translated.
      await wizard.getByTestId("duration").selectOption("7");
      await check("GroupsCreate", "create-duration");
      await next.click();
      await check("GroupsCreate", "create-summary");
      await wizard.getByTestId("create-challenge").click();
      await expect(wizard.getByTestId("wizard")).toHaveAttribute("data-step", "Share");
      await wizard.getByTestId("share-now").click();
      // The link appears only after the tap on share, so it is awaited before the picture is
      // taken.
      await expect(wizard.getByTestId("invite-link")).toHaveValue(/\/app\//);
      await check("GroupsCreate", "create-share");
      await wizard.getByTestId("wizard-continue").click();
      await check("Group", "created");
    });
  }
});
