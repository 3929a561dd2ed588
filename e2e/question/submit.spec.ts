// Writing a question of one's own: the form's rules, the read-back, sending,
// and the operator's review reaching the player's screen and coins.
import net from "node:net";
import { test, expect, type TestServer } from "../support/fixtures.ts";
import { builtAppDir } from "../support/paths.ts";
import { returningPlayer } from "../support/players.ts";
import { climber, expectScreen, onScreen } from "../home/helpers.ts";
import { analyticsEvents } from "../side/helpers.ts";
import { expectAccessible, shots } from "../profile/helpers.ts";
import { startTestServer, type RunningServer } from "@kestrava/server/testing";
import type { Page } from "@playwright/test";

/**
 * Used twice: the server is started with it, and the operator signs in to the console with it.
 */
const ADMIN_TOKEN = "question-review-token-8d41b7e2";
/**
 * Started once in `beforeAll` and used by the first test only; the other tests take the `server`
 * fixture. Kept beside `withConsole` because the test reads submissions through it.
 */
let reviewed: RunningServer;
/** The same back end as the fixtures' servers see it, with an operator console. */
let withConsole: TestServer;

/**
 * Port 0 lets the system pick an unused port. The number has to be known before the real server
 * starts, because its public URL and link host contain it.
 */
async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  // The address is an object with a port only once the server listens on TCP, and it must be read
  // before the close below.
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

test.beforeAll(async () => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  reviewed = await startTestServer({ port, publicUrl: url, linkHost: `127.0.0.1:${port}`, adminToken: ADMIN_TOKEN, appDir: builtAppDir });
  // Gives the server the shape the fixtures' helpers expect, so `returningPlayer` can put its
  // record on this one as well.
  withConsole = { url, ctx: { documents: reviewed.ctx.documents }, close: () => reviewed.close() };
});
test.afterAll(async () => {
  // If the start in `beforeAll` failed, `reviewed` is still unset, and the optional call keeps
  // that from adding a second error.
  await reviewed?.close();
});

/** From the start screen through the boosts screen's "Write Question". */
async function openForm(page: Page, language: "en" | "sv" = "en") {
  // The page must already be loaded and on its way to the start screen. Each step waits for its
  // screen before clicking on it.
  await expectScreen(page, "Main");
  await onScreen(page, "Main").getByTestId("coin-badge").click();
  await expectScreen(page, "Store");
  // The button is found by its visible label, so `language` must agree with the language in the
  // player's record; otherwise the click waits until it times out.
  await onScreen(page, "Store")
    .getByRole("button", { name: language === "en" ? "Write Question" : "Skriv fråga" })
    .click();
  await expectScreen(page, "QuestionCreate");
  return onScreen(page, "QuestionCreate");
}

/**
 * The keys are both the endings of the form's `field-` test ids and the names in the stored
 * submission. The blanks around "Danube" are deliberate: they show where the text is kept as
 * typed.
 */
const texts = { question: "Which river runs through Vienna?", correctAnswer: "  Danube ", option1: "Rhine", option2: "Elbe", option3: "Po" };

test("a question is written, read back, sent and accepted: the player sees it accepted and gets 10 coins", async ({ page, browser }) => {
  const { uid } = await returningPlayer(page, withConsole, climber({ coins: 7 }));
  const events = analyticsEvents(page);
  await page.goto(withConsole.url);
  const screen = await openForm(page);
  await expect(screen.locator("[data-screen=QuestionCreate]")).toHaveAttribute("data-mode", "create");
  await expect(screen.getByRole("heading", { name: "NEW QUESTION" })).toBeVisible();
  // no earlier questions: no tally
  await expect(screen.getByTestId("own-questions")).toHaveCount(0);

  // Locators look the element up again at each use, so these stay usable when the form switches to
  // the read-back and returns.
  const field = (name: string) => screen.getByTestId(`field-${name}`);
  const verify = screen.getByTestId("verify-question");
  const ticks = screen.getByTestId("question-checklist").getByRole("img");
  await expect(verify).toHaveText("Not ready yet");
  await expect(verify).toHaveAttribute("aria-disabled", "true");
  await expect(field("question")).toHaveAttribute("autocorrect", "on");
  await expect(field("question")).toHaveAttribute("placeholder", "Your Question...");

  // Return moves from field to field; on the last one it closes the keyboard.
  await field("question").fill("Abc");
  await field("question").press("Enter");
  await expect(field("correctAnswer")).toBeFocused();
  // The value is unchanged, so Return moved the focus without adding a line break.
  await expect(field("question")).toHaveValue("Abc");
  // Typing goes to whatever has the focus, so from here on the texts land in the right fields only
  // if Return really moved on. These three blanks become the correct answer.
  await page.keyboard.type("   ");
  await page.keyboard.press("Enter");
  await expect(field("option1")).toBeFocused();
  await page.keyboard.type("Rhine");
  await page.keyboard.press("Enter");
  await page.keyboard.type("Elbe");
  await page.keyboard.press("Enter");
  await expect(field("option3")).toBeFocused();
  await page.keyboard.type("Po");
  await page.keyboard.press("Enter");
  await expect(field("option3")).not.toBeFocused();
  await expect(field("option3")).toHaveValue("Po");
  // blanks tick the answer but do not make the question ready
  for (const tick of await ticks.all()) await expect(tick).toHaveAccessibleName("✓");
  await expect(verify).toHaveText("Not ready yet");

  // Replaces the three blanks. Blanks around a real answer do not hold the question back.
  await field("correctAnswer").fill(texts.correctAnswer);
  await expect(verify).toHaveText("Send question!");
  // "Ab " has three characters like "Abc", which was ticked, yet it loses the tick: the blank at
  // the end does not count towards the question's length.
  await field("question").fill("Ab ");
  await expect(ticks.first()).toHaveAccessibleName("–");
  await expect(verify).toHaveAttribute("aria-disabled", "true");
  // 256 characters at most
  await field("question").fill("x".repeat(300));
  await expect(field("question")).toHaveValue("x".repeat(256));
  await field("question").fill(texts.question);
  // Given only a name, the check demands that the attribute is gone, not that it says "false".
  await expect(verify).not.toHaveAttribute("aria-disabled");

  await verify.click();
  await expect(screen.locator("[data-screen=QuestionCreate]")).toHaveAttribute("data-mode", "verify");
  await expect(screen.getByRole("heading", { name: "VERIFY" })).toBeVisible();
  const readBack = screen.getByTestId("read-back");
  await expect(readBack).toContainText(texts.question);
  // Text comparison ignores blanks at both ends. That the field and the submission keep them is
  // checked further down, where values are compared exactly.
  await expect(screen.getByTestId("read-correctAnswer")).toHaveText(texts.correctAnswer.trim());
  await expect(screen.getByTestId("read-option3")).toHaveText("Po");
  await events.expectSent("new_question_verify");

  // "Go back" keeps every field
  await screen.getByTestId("go-back").click();
  await expect(screen.locator("[data-screen=QuestionCreate]")).toHaveAttribute("data-mode", "create");
  // Compares the exact value, so the blanks around "Danube" must have survived the trip to the
  // read-back and back.
  await expect(field("correctAnswer")).toHaveValue(texts.correctAnswer);
  await events.expectSent("new_question_go_back");
  await verify.click();

  await screen.getByTestId("send-question").click();
  await expect(screen.locator("[data-screen=QuestionCreate]")).toHaveAttribute("data-mode", "done");
  await expect(screen.getByRole("heading", { name: "DONE" })).toBeVisible();
  await expect(screen.getByText("Thank you! Your question will be reviewed as soon as possible.")).toBeVisible();
  await events.expectSent("new_question_sent");

  // The texts reach the service as typed (untrimmed); the player's list has it waiting.
  const [submission] = await reviewed.ctx.documents.query({ collection: "qs_submissions", where: [["userRef", "==", uid]] });
  // Matches only the fields named here and lets the submission carry others. If the query found
  // nothing, the test stops here, before the id is read.
  expect(submission?.data).toMatchObject({ question: texts, status: "waiting" });
  const questionId = submission!.id;
  // The player's own list holds an entry under the submission's id. It is polled because it may
  // appear later than the submission.
  await expect.poll(async () => (await reviewed.ctx.documents.get(`users/${uid}/questions/${questionId}`)).data?.status).toBe("waiting");

  await screen.getByTestId("create-another").click();
  await events.expectSent("new_question_create_another");
  await expect(screen.locator("[data-screen=QuestionCreate]")).toHaveAttribute("data-mode", "create");
  await expect(field("question")).toHaveValue("");
  // The tally was absent at the start and now counts the question just sent.
  await expect(screen.getByTestId("count-waiting")).toHaveText("Waiting: 1st");
  await expect(screen.getByTestId("count-accepted")).toHaveText("Accepted: 0st");

  // An operator accepts it in the console.
  const desk = await browser.newContext({ viewport: { width: 1100, height: 760 }, isMobile: false, hasTouch: false });
  // The operator works in a separate browser context, sharing no cookies or storage with the
  // player's page. Inside this test the name hides the global `console`.
  const console = await desk.newPage();
  await console.goto(`${withConsole.url}/admin`);
  await console.getByLabel("Operator token").fill(ADMIN_TOKEN);
  await console.getByRole("button", { name: "Sign in" }).click();
  const card = console.locator(`article[data-id="${questionId}"]`);
  await expect(card).toContainText(texts.question);
  await card.getByRole("button", { name: "Accept (+10 coins)" }).click();
  // Waiting for this message ensures that the acceptance went through before the context is
  // closed, which could otherwise cut the request short.
  await expect(console.getByRole("status")).toHaveText("Accepted, 10 coins paid");
  await desk.close();

  // Back on the phone: 10 more coins on the boosts screen, and the tally says accepted.
  await screen.getByTestId("header-back").click();
  await expectScreen(page, "Store");
  // The player started with 7 coins, and 7 + 10 = 17. The page was not reloaded, so the payment
  // reached it while it was open.
  await expect(onScreen(page, "Store").getByTestId("coin-badge")).toHaveAccessibleName("17 coins");
  await onScreen(page, "Store").getByRole("button", { name: "Write Question" }).click();
  await expectScreen(page, "QuestionCreate");
  const again = onScreen(page, "QuestionCreate");
  // The same question has moved from one count to the other: waiting goes from 1 to 0, accepted
  // from 0 to 1.
  await expect(again.getByTestId("count-accepted")).toHaveText("Accepted: 1st");
  await expect(again.getByTestId("count-waiting")).toHaveText("Waiting: 0st");
  await expect(again.getByTestId("count-denied")).toHaveText("Denied: 0st");
});

test("a send the service refuses leaves the read-back filled, both buttons disabled", async ({ page, server }) => {
  await returningPlayer(page, server, climber());
  // Only the save request is answered here, without reaching the server; everything else still
  // goes to the real back end.
  await page.route(/\/qs\/saveExternalQuestion/, (route) => route.fulfill({ status: 503, body: "down" }));
  await page.goto("/");
  const screen = await openForm(page);
  for (const [name, value] of Object.entries(texts)) await screen.getByTestId(`field-${name}`).fill(value);
  await screen.getByTestId("verify-question").click();
  await screen.getByTestId("send-question").click();
  // Both buttons stay disabled after the refusal, and the mode below stays "verify", so the player
  // is neither moved on to "done" nor returned to the form.
  await expect(screen.getByTestId("send-question")).toHaveAttribute("aria-disabled", "true");
  await expect(screen.getByTestId("go-back")).toHaveAttribute("aria-disabled", "true");
  await expect(screen.locator("[data-screen=QuestionCreate]")).toHaveAttribute("data-mode", "verify");
  await expect(screen.getByTestId("read-option1")).toHaveText("Rhine");
  await expect(screen.getByRole("alert")).toHaveCount(0);
});

test("the focused field stays above the on-screen keyboard", async ({ page, server }) => {
  // The page's visual viewport shrinks by `height` as a phone keyboard would make it.
  await page.addInitScript(() => {
    // This runs before the page's own scripts, so they see the replaced height from the start.
    const vv = window.visualViewport!;
    let keyboard = 0;
    // A property on the object itself hides the built-in one from its prototype. `innerHeight`
    // stays as it is, so the difference between the two is the keyboard's height.
    Object.defineProperty(vv, "height", { configurable: true, get: () => window.innerHeight - keyboard });
    Object.assign(window, {
      __keyboard(height: number) {
        keyboard = height;
        // Changing the number alone would go unnoticed; the event is what tells listeners to read
        // the height again.
        vv.dispatchEvent(new Event("resize"));
      },
    });
  });
  await returningPlayer(page, server, climber());
  await page.goto("/");
  const screen = await openForm(page);
  // The function runs inside the page and cannot see the test's variables, so the height is passed
  // as an argument.
  const keyboard = (height: number) => page.evaluate((h) => (window as unknown as { __keyboard(h: number): void }).__keyboard(h), height);
  const bottomOf = (name: string) => screen.getByTestId(`field-${name}`).evaluate((el) => el.getBoundingClientRect().bottom);

  await screen.getByTestId("field-option1").focus();
  await screen.getByTestId("field-option1").evaluate((el) => el.scrollIntoView({ block: "end" }));
  // The limit is 844 - 320 - 75 = 449. The field must begin below it, or the next check would pass
  // without anything having moved.
  expect(await bottomOf("option1")).toBeGreaterThan(844 - 320 - 75);
  await keyboard(320);
  // Allows 450, one pixel over the limit, for rounding. It is polled because the page may need a
  // moment to scroll.
  await expect.poll(() => bottomOf("option1")).toBeLessThanOrEqual(844 - 320 - 75 + 1);
  // The bottom must also stay below 429, so the field is lifted just clear and not scrolled far up
  // the screen.
  expect(await bottomOf("option1")).toBeGreaterThan(844 - 320 - 75 - 20);

  // Return moves on while the keyboard stays up: the next field is kept clear too.
  await page.keyboard.press("Enter");
  await expect(screen.getByTestId("field-option2")).toBeFocused();
  await expect.poll(() => bottomOf("option2")).toBeLessThanOrEqual(844 - 320 - 75 + 1);
});

test.describe("the question form looks finished", () => {
  for (const language of ["en", "sv"] as const) {
    test(`in ${language === "en" ? "English" : "Swedish"}`, async ({ page, server }) => {
      const { uid } = await returningPlayer(page, server, climber({ language }));
      const now = Date.now();
      // One accepted, two waiting and one denied, stored before the page loads, give the tally
      // "Waiting: 2st" checked below.
      for (const [id, status] of [
        ["q1", "accepted"],
        ["q2", "waiting"],
        ["q3", "denied"],
        ["q4", "waiting"],
      ] as const)
        await server.ctx.documents.set(`users/${uid}/questions/${id}`, { quid: id, status, dateUpdated: now });
      await page.goto("/");
      const screen = await openForm(page, language);
      const suffix = language === "sv" ? "-sv" : "";
      await expect(screen.getByTestId("count-waiting")).toHaveText(language === "en" ? "Waiting: 2st" : "Väntar: 2st");
      await expect(screen.getByRole("heading", { level: 1 })).toHaveText(language === "en" ? "Create" : "Skapa");
      await screen.getByTestId("field-question").fill(language === "en" ? "Which is the highest mountain in Sweden?" : "Vilket är Sveriges högsta berg?");
      await screen.getByTestId("field-correctAnswer").fill("Kebnekaise");
      await screen.getByTestId("field-option1").fill(language === "en" ? "Mount Helag" : "Helagsfjället");
      await screen.getByTestId("field-option1").blur();
      // Filling the fields may have scrolled the column, so it goes back to the top and the first
      // picture shows the start of the form.
      await screen.locator("[data-screen=QuestionCreate] > div").evaluate((column) => column.scrollTo({ top: 0 }));
      await shots(page, `question-create${suffix}`);
      await expectAccessible(page);
      // Two options are still empty, so this picture shows the lower part of the form with the
      // button not ready. The remaining fields are filled only afterwards.
      await shots(page, `question-create-bottom${suffix}`, screen.getByTestId("verify-question"));
      await screen.getByTestId("field-option2").fill("Sarektjåkkå");
      await screen.getByTestId("field-option3").fill("Sylarna");
      await screen.getByTestId("verify-question").click();
      // The mode is awaited before the pictures, so they cannot catch the previous step. The same
      // is done for "done" below.
      await expect(screen.locator("[data-screen=QuestionCreate]")).toHaveAttribute("data-mode", "verify");
      await shots(page, `question-verify${suffix}`);
      await expectAccessible(page);
      await screen.getByTestId("send-question").click();
      await expect(screen.locator("[data-screen=QuestionCreate]")).toHaveAttribute("data-mode", "done");
      await shots(page, `question-done${suffix}`);
      await expectAccessible(page);
    });
  }
});
