// The finder's word lists on a first visit: only the list of the language the
// boards are played in is fetched, at a quiet moment once the start screen
// stands (ahead of the first board); the other only when the language changes.
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, topRoute } from "../support/app.ts";

test.use({ edition: "finder" });

const WORD_LIST = /\/assets\/(en|sv)-[\w-]+\.js$/;

for (const [language, button, other] of [
  ["en", "English", "sv"],
  ["sv", "Svenska", "en"],
] as const) {
  test(`a first visit in ${button} fetches the ${language} list alone, ahead of the first board; a change of language fetches the ${other} list`, async ({
    page,
  }) => {
    const lists: string[] = [];
    page.on("request", (r) => {
      const m = WORD_LIST.exec(new URL(r.url()).pathname);
      if (m) lists.push(m[1]!);
    });
    await page.goto("/");
    await expectRoute(page, "Language");
    await topRoute(page, "Language").getByRole("button", { name: button }).click();
    await expectRoute(page, "Main");
    await page.evaluate(() => (window as unknown as { __kestrava: { screensLoaded: Promise<void> } }).__kestrava.screensLoaded);
    // Fetched at a quiet moment after the start screen, before any board is asked for.
    await expect.poll(() => lists).toEqual([language]);
    await page.getByTestId("play-button").click();
    await expect(topRoute(page, "QuestionChooser").getByTestId("finder-play")).toBeEnabled();
    expect(lists).toEqual([language]);

    await page.evaluate(
      (code) =>
        (window as unknown as { __kestrava: { stores: { userStore: { setLanguage(c: string): void } } } }).__kestrava.stores.userStore.setLanguage(code),
      other,
    );
    await expect.poll(() => lists).toEqual([language, other]);
  });
}
