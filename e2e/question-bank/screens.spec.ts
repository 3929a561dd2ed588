// Pictures of the bank's questions on the question screen: for every category
// the question with the longest texts, in both languages, on a tall and a
// small phone, to look at.
import { readFileSync } from "node:fs";
import path from "node:path";
import { test, expect } from "../support/fixtures.ts";
import { topRoute } from "../support/app.ts";
import { repoRoot } from "../support/paths.ts";
import type { QuestionRecord } from "../support/fixtures.ts";
import { atStart, pickCategory, play, snap } from "../game/climb.ts";

const CATEGORIES = ["tutorial", "capital-of", "regions", "currencies", "languages", "population", "domains", "cities", "elements"];
const LANGUAGES = ["en", "sv"] as const;
const SIZES = [
  { name: "390", viewport: { width: 390, height: 844 } },
  { name: "320", viewport: { width: 320, height: 568 } },
];

function bank(language: string): QuestionRecord[] {
  const file = JSON.parse(readFileSync(path.join(repoRoot, "server/data/bank", `questions.${language}.json`), "utf8")) as { trivia: QuestionRecord[] };
  return file.trivia;
}

/** The question of the category that fills the screen most: longest question, then longest choice. */
function longest(list: QuestionRecord[], category: string): QuestionRecord {
  const weight = (q: QuestionRecord) => q.text.length * 2 + Math.max(...q.choices.map((c) => c.text.length)) + (q.image ? 60 : 0);
  return list.filter((q) => q.parentUid === category).sort((a, b) => weight(b) - weight(a))[0]!;
}

for (const size of SIZES) {
  test.describe(`on a ${size.name} px phone`, () => {
    test.use({ viewport: size.viewport });
    for (const language of LANGUAGES) {
      for (const category of CATEGORIES) {
        test(`the longest ${category} question in ${language} fits the question screen`, async ({ page, seededServer }) => {
          const q = longest(bank(language), category);
          // Filed under the tutorial, the one category a new player is asked for.
          const server = await seededServer({ [language]: { trivia: [{ ...q, parentUid: "tutorial" }] } });
          await atStart(page, { server, record: { language } });
          await play(page);
          await pickCategory(page);
          const screen = topRoute(page, "Question");
          await expect(screen.getByTestId("question-text")).toHaveText(q.text);
          if (q.image) await expect(screen.getByTestId("question-image")).toHaveJSProperty("complete", true);
          await snap(page, `bank-${category}-${language}-${size.name}`);
          // Every choice is on screen in full, on at most two lines. (Beside a picture the
          // smallest phone's banner covers the last choice whatever the question says, so
          // there only the lines are checked.)
          const covered = q.image !== undefined && size.viewport.height < 600;
          for (const choice of await screen.getByTestId("choice").all()) {
            if (!covered) await expect(choice).toBeInViewport({ ratio: 1 });
            const lines = await choice.evaluate((el) => {
              const span = el.querySelector("span")!;
              return Math.round(span.getBoundingClientRect().height / parseFloat(getComputedStyle(span).lineHeight || "20"));
            });
            expect(lines).toBeLessThanOrEqual(2);
          }
        });
      }
      test(`the longest category titles in ${language} fit their buttons`, async ({ page, seededServer }) => {
        const list = bank(language);
        const titled = [...new Map(list.map((q) => [q.parentUid, q])).values()].sort((a, b) => b.title.length - a.title.length).slice(0, 4);
        const server = await seededServer({ [language]: { trivia: titled } });
        await atStart(page, { server, record: { language, highScore: 1400 } });
        await play(page);
        const buttons = topRoute(page, "QuestionChooser").getByTestId("category");
        await expect(buttons.first()).toBeVisible();
        for (const button of await buttons.all()) await expect(button).toBeInViewport({ ratio: 1 });
        await snap(page, `bank-chooser-${language}-${size.name}`);
      });
    }
  });
}
