// The about screen, the more-games list and the rules in both stacks.
import { test, expect } from "../support/fixtures.ts";
import { navigateTo } from "../support/app.ts";
import { shot } from "../home/helpers.ts";
import { analyticsEvents, appVersion, atStart, expectRoute, topRoute } from "./helpers.ts";

test("the about screen's mail link opens a mail to the maker with the game and its version as subject", async ({ page, server }) => {
  await atStart(page, server);
  await topRoute(page, "Main").getByTestId("about-button").click();
  await expectRoute(page, "About");
  const about = topRoute(page, "About");
  const href = await about.getByTestId("about-mail").getAttribute("href");
  const mail = new URL(href!);
  expect(mail.protocol).toBe("mailto:");
  // The path keeps its percent escapes when the address is parsed and is decoded by hand, whereas
  // the query value read next comes decoded.
  expect(decodeURIComponent(mail.pathname)).toBe("hello@kestrava.se");
  expect(mail.searchParams.get("subject")).toBe(`Howdy! from Kestrava(${appVersion})`);
  await expect(about.getByTestId("about-version")).toHaveText(`Version ${appVersion}`);
  // Only the finder edition has a board to explain.
  await expect(about.getByTestId("about-rules")).toHaveCount(0);
  await about.getByTestId("about-games").click();
  await expectRoute(page, "Games");
});

test("the finder edition's about screen leads to the rules, whose subject stays English in Swedish", async ({ page, editionServer }) => {
  // This edition has its own server, so the start page is opened by its full address instead of
  // the default one.
  const server = await editionServer("finder");
  await atStart(page, server, { language: "sv" }, `${server.url}/`);
  await navigateTo(page, "navigate", "About");
  const about = topRoute(page, "About");
  await shot(page, "side-about-finder-sv");
  // The greeting stays as in English, but the name in it is this edition's own title.
  expect(new URL((await about.getByTestId("about-mail").getAttribute("href"))!).searchParams.get("subject")).toBe(`Howdy! from Ordklättring(${appVersion})`);
  await about.getByTestId("about-rules").click();
  await expectRoute(page, "GameRules");
  await expect(topRoute(page, "GameRules").getByRole("heading", { level: 1 })).toHaveText("Rules");
});

test("a more-games entry reports the game and opens its page outside the app, leaving the list on screen", async ({ page, server }) => {
  // The collector sees only requests made after it is attached, so it comes before the page is
  // opened.
  const events = analyticsEvents(page);
  await atStart(page, server);
  await navigateTo(page, "navigate", "Games");
  const games = topRoute(page, "Games");
  await expect(games.getByRole("listitem")).toHaveCount(4);
  // The list fixes both the number and the order of the entries; the patterns are anchored at the
  // start only, which leaves room for further text after each name.
  await expect(games.getByRole("listitem")).toHaveText([/^KESTRAVA/, /^VARNHOLM/, /^ORREBLY/, /^ORDKLÄTTRING/]);
  // The wait for the new page starts ahead of the click, as the page could otherwise open before
  // anyone listens.
  const [opened] = await Promise.all([page.context().waitForEvent("page"), games.getByTestId("game-math").click()]);
  // A new page can be reported while its address is still blank, so the address is polled.
  await expect.poll(() => opened.url()).toBe(`${server.url}/?edition=math`);
  // Each try flushes the queue in the page first, so an event still waiting to be sent is found
  // without waiting for the app to send it.
  await events.expectSent("game_opened_math");
  await expectRoute(page, "Games");
});

test.describe("the rules", () => {
  // The same route ends up in a different stack, and under a different title, depending on what
  // was opened before it: straight from Main it is the inner one, after Tips the outer one.
  const cases = [
    { name: "in the ordinary stack are titled Rules", open: [["GameRules"]] as [string, Record<string, unknown>?][], stack: "inner", title: "Rules" },
    {
      name: "over a climb are titled Game hints",
      open: [["Tips", { tip: "boosters" }], ["GameRules"]] as [string, Record<string, unknown>?][],
      stack: "outer",
      title: "Game hints",
    },
  ];
  for (const c of cases) {
    test(`${c.name} and list the five hints`, async ({ page, server }) => {
      await atStart(page, server);
      // The order matters, as GameRules has to be opened last to be on top; an entry without
      // parameters passes undefined.
      for (const [route, params] of c.open) await navigateTo(page, "navigate", route, params);
      await expectRoute(page, "GameRules");
      const rules = topRoute(page, "GameRules");
      await expect(rules).toHaveAttribute("data-stack", c.stack);
      await expect(rules.getByRole("heading", { level: 1 })).toHaveText(c.title);
      // Plain strings must match the whole text of an item, apart from white space, and the array
      // also fixes the order and the count of five. A reworded hint therefore has to be changed
      // here as well.
      await expect(rules.getByTestId("game-rules").getByRole("listitem")).toHaveText([
        "Create ANY word with the CORRECT amount of characters. The hints are only suggestions.",
        "Drag or tap each character to form words on the board.",
        "Use powerups to reveal hints or words if you are stuck.",
        "You have three lifes, so you can skip and conquer the next board.",
        "Share your highscore easily from the start screen.",
      ]);
    });
  }
});
