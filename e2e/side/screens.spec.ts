// Every side screen drawn for a player in English and Swedish on a large and
// a small phone: no serious accessibility fault, and a screenshot to look at.
import { test } from "../support/fixtures.ts";
import { navigateTo } from "../support/app.ts";
import { shot } from "../home/helpers.ts";
import { atStart, avatar, expectAccessible, expectRoute } from "./helpers.ts";

const screens: { name: string; route: string; open: [string, Record<string, unknown>?][] }[] = [
  { name: "about", route: "About", open: [["About"]] },
  { name: "games", route: "Games", open: [["Games"]] },
  { name: "rules", route: "GameRules", open: [["GameRules"]] },
  { name: "share", route: "Share", open: [["Share"]] },
  { name: "tip-boosters", route: "Tips", open: [["Tips", { tip: "boosters" }]] },
  { name: "tip-compete", route: "Tips", open: [["Tips", { tip: "compete" }]] },
  { name: "tip-more-games", route: "Tips", open: [["Tips", { tip: "more_games" }]] },
  // The rules over a climb: the modal stack's own route, opened from a full-screen step.
  { name: "rules-modal", route: "GameRules", open: [["Tips", { tip: "boosters" }], ["GameRules"]] },
  { name: "rate", route: "RateApp", open: [["RateApp"]] },
];

const phones = [
  { size: "390", viewport: { width: 390, height: 844 } },
  { size: "320", viewport: { width: 320, height: 568 } },
];

for (const language of ["en", "sv"] as const) {
  for (const phone of phones) {
    test(`the side screens in ${language} at ${phone.size} px are accessible`, async ({ page, server }) => {
      test.setTimeout(90_000);
      await page.setViewportSize(phone.viewport);
      await atStart(page, server, { language, highScore: 2100, coins: 12, avatar, nickname: "Ada" });
      for (const s of screens) {
        await navigateTo(page, "navigate", "Main");
        await expectRoute(page, "Main");
        for (const [route, params] of s.open) await navigateTo(page, "navigate", route, params);
        await expectRoute(page, s.route);
        await expectAccessible(page, s.route);
        await shot(page, `side-${s.name}-${language}-${phone.size}`);
      }
    });
  }
}
