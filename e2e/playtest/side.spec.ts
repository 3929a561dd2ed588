// Play-tested on the side screens: the about text keeps "idea´s" whole at
// every line width, and the shared high-score picture is drawn in the game's
// display face.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { test, expect } from "../support/fixtures.ts";
import { screenshotDir } from "../support/paths.ts";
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

for (const phone of PHONES) {
  for (const language of ["en", "sv"] as const) {
    test(`the shared high-score picture is drawn in the display face, at ${phone.size} px in ${language}`, async ({ page, server }) => {
      await page.setViewportSize(phone.viewport);
      // The picture maker draws the card as an SVG picture before it becomes a PNG: keep what it drew.
      await page.addInitScript(() => {
        const drawn: string[] = [];
        Object.assign(window, { __drawn: drawn });
        const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, "src")!;
        Object.defineProperty(HTMLImageElement.prototype, "src", {
          ...src,
          set(this: HTMLImageElement, value: string) {
            if (typeof value === "string" && value.startsWith("data:image/svg+xml")) drawn.push(decodeURIComponent(value.slice(value.indexOf(",") + 1)));
            src.set!.call(this, value);
          },
        });
        Object.defineProperty(navigator, "share", {
          configurable: true,
          value: async (data: ShareData) => Object.assign(window, { __shared: [...new Uint8Array(await data.files![0]!.arrayBuffer())] }),
        });
        Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
      });
      await atStart(page, server, { language, highScore: 2100 });
      await topRoute(page, "Main").getByTestId("highscore-box").click();
      await expectRoute(page, "Share");
      const screen = topRoute(page, "Share");
      await screen.getByTestId("share-now").click();
      await expect.poll(() => page.evaluate(() => "__shared" in window), { timeout: 15_000 }).toBe(true);
      // The picture itself, to look at beside the screenshots.
      const png = await page.evaluate(() => (window as unknown as { __shared: number[] }).__shared);
      writeFileSync(path.join(screenshotDir, `playtest-share-picture-${language}-${phone.size}.png`), Uint8Array.from(png));
      const svg = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn.at(-1) ?? "");
      // The face travels with the picture, as the font file itself …
      expect(svg).toMatch(/@font-face\s*{\s*font-family:\s*"Kestrava Display";\s*src:\s*url\(data:font\/woff2;base64,[A-Za-z0-9+/=]{1000,}\)/);
      // … and the line and the height ask for it first.
      const faces = [...svg.matchAll(/<p[^>]*style="[^"]*?\bfont: [^;"]*?px(?: \/ (?:[\d.]+px|normal))? ((?:&quot;|[^;"&])+)/g)].map((m) =>
        m[1]!.replace(/&quot;/g, '"').trim(),
      );
      expect(faces).toHaveLength(2);
      for (const face of faces) expect(face, faces.join(" | ")).toMatch(/^"Kestrava Display"/);
      await page.waitForTimeout(400);
      await saveScreenshot(page, `playtest-share-${language}-${phone.size}`);
      await expectAccessible(page, { route: "Share" });
    });
  }
}
