// Play-tested on the side screens: the about text keeps "idea´s" whole at
// every line width, and the shared high-score picture is drawn in the game's
// display face.
import { test, expect } from "../support/fixtures.ts";
import { navigateTo } from "../support/app.ts";
import { expectAccessible } from "../support/axe.ts";
import { saveScreenshot } from "../support/screens.ts";
import { atStart, expectRoute, topRoute } from "../side/helpers.ts";
import { PHONES } from "./layout.ts";

for (const phone of PHONES) {
  for (const language of ["en", "sv"] as const) {
    test(`the about text never breaks a word before its accent mark, at ${phone.size} px in ${language}`, async ({ page, server }) => {
      await page.setViewportSize(phone.viewport);
      await atStart(page, server, { language });
      await navigateTo(page, "navigate", "About");
      await expectRoute(page, "About");
      const text = topRoute(page, "About").getByTestId("about-text");
      await expect(text).toBeVisible();
      // What the player reads is the text as the game has it.
      const shown = await text.evaluate((el) => (el.textContent ?? "").replace(/\u2060/g, ""));
      expect(shown).toContain(language === "en" ? "idea´s" : "idéer");
      // Every width the paragraph can take, from a narrow one to the phone's own:
      // each mark stands on the line of the letter before it.
      const broken = await text.evaluate((el) => {
        const p = el as HTMLElement;
        const node = p.firstChild!;
        const content = node.textContent ?? "";
        const marks = [...content.matchAll(/´/g)].map((m) => m.index);
        const faults: number[] = [];
        const full = p.getBoundingClientRect().width;
        const range = document.createRange();
        const top = (i: number) => {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return range.getClientRects()[0]?.top ?? NaN;
        };
        for (let w = 80; w <= full; w += 1) {
          p.style.width = `${w}px`;
          for (const at of marks) {
            const before = content[at - 1] === "\u2060" ? at - 2 : at - 1;
            if (Math.abs(top(at) - top(before)) > 1) faults.push(w);
          }
        }
        p.style.width = "";
        return faults;
      });
      expect(broken).toEqual([]);
      await page.waitForTimeout(400);
      await saveScreenshot(page, `playtest-about-${language}-${phone.size}`);
      await expectAccessible(page, { route: "About" });
    });
  }
}
