// Play-tested on the question form: a question whose answers read the same
// (blanks and capitals aside) cannot be sent, and the form says why.
import { test, expect } from "../support/fixtures.ts";
import { returningPlayer } from "../support/players.ts";
import { climber, expectScreen, onScreen } from "../home/helpers.ts";
import { expectAccessible } from "../support/axe.ts";
import { saveScreenshot } from "../support/screens.ts";
import { PHONES } from "./layout.ts";

/**
 * Keyed by the language codes the loop below runs through. The message and the two button labels
 * are compared as whole texts, so a change of wording in the app has to be made here too. "send"
 * and "notReady" are the two labels of one and the same button.
 */
const TEXTS = {
  en: { write: "Write Question", same: "Two answers are the same - make every answer different.", send: "Send question!", notReady: "Not ready yet" },
  sv: { write: "Skriv fråga", same: "Två svar är likadana – alla svar måste vara olika.", send: "Skicka frågan!", notReady: "Inte klar än" },
} as const;

for (const phone of PHONES) {
  for (const language of ["en", "sv"] as const) {
    test(`answers alike are refused with a message, at ${phone.size} px in ${language}`, async ({ page, server }) => {
      const words = TEXTS[language];
      await page.setViewportSize(phone.viewport);
      await returningPlayer(page, server, climber({ language, lastPoked: Date.now() }));
      await page.goto("/");
      await expectScreen(page, "Main");
      await onScreen(page, "Main").getByTestId("coin-badge").click();
      await expectScreen(page, "Store");
      await onScreen(page, "Store").getByRole("button", { name: words.write }).click();
      await expectScreen(page, "QuestionCreate");
      const form = onScreen(page, "QuestionCreate");
      const field = (name: string) => form.getByTestId(`field-${name}`);
      const verify = form.getByTestId("verify-question");
      // Looked up afresh at each check, so it can be named before the message exists. A count of 0
      // asks that it is gone from the page, not merely hidden.
      const message = form.getByTestId("same-answers");

      await field("question").fill("Which river runs through Vienna?");
      await field("correctAnswer").fill("Danube");
      await field("option1").fill("Rhine");
      await field("option2").fill("Elbe");
      // The third option is still empty here: an unfilled answer beside three different ones must
      // not bring up the message.
      await expect(message).toHaveCount(0);
      // [what the third option says, whether two answers are alike]
      const cases: [string, boolean][] = [
        ["  danube ", true],
        ["RHINE", true],
        ["Po", false],
      ];
      // The first case clashes with the right answer "Danube" once blanks and capitals are
      // dropped, the second with the wrong answer "Rhine", so both kinds of pair are tried. "Po"
      // comes last to show that the message goes and the button opens again after two refusals.
      for (const [option3, alike] of cases) {
        await field("option3").fill(option3);
        if (alike) {
          await expect(message, option3).toHaveText(words.same);
          await expect(verify, option3).toHaveAttribute("aria-disabled", "true");
          await expect(verify, option3).toHaveText(words.notReady);
        } else {
          await expect(message, option3).toHaveCount(0);
          await expect(verify, option3).not.toHaveAttribute("aria-disabled", "true");
        }
      }
      // The right answer typed again as a wrong one, the case the play-test met.
      await field("option3").fill("Po");
      // Now the clash sits in the second option, while the third holds a different answer: the
      // comparison must not hang on one field or on the last one filled.
      await field("option2").fill("DANUBE");
      await expect(message).toBeVisible();
      await message.evaluate((el) => el.scrollIntoView({ block: "center" }));
      await page.waitForTimeout(300);
      await saveScreenshot(page, `playtest-question-same-${language}-${phone.size}`);
      await expectAccessible(page, { route: "QuestionCreate" });
      // With Danube, Rhine, Elbe and Po all different again, the refusal has to lift and the
      // button has to take back its sending label.
      await field("option2").fill("Elbe");
      await expect(message).toHaveCount(0);
      await expect(verify).toHaveText(words.send);
    });
  }
}
