// The operator console in Chromium, against a real back end of its own.
import net from "node:net";
import { test, expect, type Page } from "@playwright/test";
import { signIn, startTestServer, type RunningServer } from "@kestrava/server/testing";

/**
 * The same constant goes to the server at start and into the sign-in form, so the two cannot drift
 * apart.
 */
const ADMIN_TOKEN = "console-test-token-5f2a9c0d1e";
/**
 * Shared by the tests here, and its documents, settings and event counts outlive each test. So
 * tests find their cards by question id, not by position or number.
 */
let server: RunningServer;

/**
 * Listening on port 0 lets the system pick an unused port. The number is needed before the real
 * server starts, because its public address and link host contain it.
 */
async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  const port = (srv.address() as net.AddressInfo).port;
  // Awaited so that the port is released before the real server tries to listen on it.
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

test.beforeAll(async () => {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  server = await startTestServer({ port, publicUrl: url, linkHost: `127.0.0.1:${port}`, adminToken: ADMIN_TOKEN });
});
test.afterAll(async () => {
  // The server is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by a second one here.
  await server?.close();
});

test.use({ viewport: { width: 1100, height: 760 }, isMobile: false, hasTouch: false });

/** A player who sent a question through the question service, as the game does. */
async function playerWithQuestion(text: string) {
  // Each call signs in anew and sets the balance to 10 coins, the figure the tests count from: 20
  // after an accepted question, 10 after a denied one.
  const { uid, token } = await signIn(server);
  await server.ctx.documents.set(`users/${uid}`, { uid, coins: 10, nickname: "Climber", token: "", hasToken: false });
  const q = JSON.stringify({ question: text, correctAnswer: "Stockholm", option1: "Oslo", option2: "Köpenhamn", option3: "Helsingfors" });
  // The values must be percent-encoded: in a text holding "& # ?", a bare & would end the question
  // parameter and a bare # would cut off the rest of the query.
  const query = [
    ["secure", "sparar"],
    ["language", "sv"],
    ["appName", "Kestrava"],
    ["userRef", uid],
    ["question", q],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
    .join("&");
  const r = await fetch(`${server.url}/qs/saveExternalQuestion?${query}`, { headers: { Authorization: `Bearer ${token}` } });
  const { questionId } = (await r.json()) as { questionId: string };
  // The player's own record of the question, stored under the id the service answered with. The
  // console's decision is later checked on its status.
  await server.ctx.documents.set(`users/${uid}/questions/${questionId}`, { quid: questionId, status: "waiting", dateUpdated: Date.now() });
  return { uid, questionId };
}

/**
 * Call it before the first page load, since earlier messages are not heard. The returned array
 * keeps filling while the page runs, so compare it at the end of the test.
 */
function watchCsp(page: Page): string[] {
  const violations: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  return violations;
}

/**
 * Needs a page not yet signed in, or the token field is not there to fill. Returns once the tabs
 * show, so callers can click at once.
 */
async function signInToConsole(page: Page) {
  await page.goto(`${server.url}/admin`);
  await page.getByLabel("Operator token").fill(ADMIN_TOKEN);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("tab", { name: "Questions" })).toBeVisible();
}

test("a waiting question is accepted end to end: the player gets 10 coins", async ({ page }) => {
  const csp = watchCsp(page);
  const { uid, questionId } = await playerWithQuestion("Vad heter Sveriges huvudstad? (& # ?)");

  await page.goto(`${server.url}/admin`);
  // A wrong token first: it must give the error and leave the form usable, as the sign-in below
  // loads the page again and expects the token field.
  await page.getByLabel("Operator token").fill("not-the-token");
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("alert")).toHaveText("That token was not accepted.");

  await signInToConsole(page);
  const card = page.locator(`article[data-id="${questionId}"]`);
  await expect(card).toContainText("Vad heter Sveriges huvudstad? (& # ?)");
  await expect(card.locator("li").first()).toHaveText("Stockholm");
  await page.screenshot({ path: test.info().outputPath("console-questions.png") });

  await card.getByRole("button", { name: "Accept (+10 coins)" }).click();
  await expect(page.getByRole("status")).toHaveText("Accepted, 10 coins paid");
  // The card leaves the list once decided; the same question is found again below by showing the
  // accepted ones.
  await expect(card).toHaveCount(0);

  // Read after the status message, when the decision has been answered: 10 coins at the start plus
  // 10 paid makes 20.
  expect((await server.ctx.documents.get(`users/${uid}`)).data).toMatchObject({ coins: 20 });
  expect((await server.ctx.documents.get(`users/${uid}/questions/${questionId}`)).data).toMatchObject({ status: "accepted" });

  await page.getByLabel("Show").selectOption("accepted");
  await expect(page.locator(`article[data-id="${questionId}"]`)).toBeVisible();
  // A decided question offers no buttons, so it cannot be accepted and paid a second time from
  // this list.
  await expect(page.locator(`article[data-id="${questionId}"]`).getByRole("button")).toHaveCount(0);

  // still signed in after a reload (the token lives for the tab's session)
  await page.reload();
  await expect(page.getByRole("tab", { name: "Questions" })).toBeVisible();
  expect(csp).toEqual([]);
});

test("a denied question pays nothing", async ({ page }) => {
  const { uid, questionId } = await playerWithQuestion("Är detta en bra fråga?");
  await signInToConsole(page);
  await page.locator(`article[data-id="${questionId}"]`).getByRole("button", { name: "Deny" }).click();
  await expect(page.getByRole("status")).toHaveText("Denied");
  expect((await server.ctx.documents.get(`users/${uid}`)).data).toMatchObject({ coins: 10 });
  expect((await server.ctx.documents.get(`users/${uid}/questions/${questionId}`)).data).toMatchObject({ status: "denied" });
});

test("a kept question with two answers alike is flagged, and the answers that match are marked", async ({ page }) => {
  // Kept from before answers had to differ: the question service refuses such a question now.
  const id = `same${Date.now()}`;
  // "Blå" and " blå " differ only in case and outer spaces, and must still count as the same
  // answer.
  const question = { question: "Vilken färg har himlen?", correctAnswer: "Blå", option1: " blå ", option2: "Röd", option3: "Grön" };
  await server.ctx.documents.set(`qs_submissions/${id}`, {
    id,
    language: "sv",
    appName: "Kestrava",
    userRef: "u1",
    question,
    status: "waiting",
    createdAt: Date.now(),
  });
  // An ordinary question beside it shows that the warning is not put on every card.
  const { questionId: fine } = await playerWithQuestion("Är det här en vanlig fråga?");
  await signInToConsole(page);
  const card = page.locator(`article[data-id="${id}"]`);
  await expect(card).toContainText("Two answers are the same");
  await expect(card.locator("li")).toHaveText(["Blå", "blå", "Röd", "Grön"]);
  // This reads the classes once, without retrying, so it must follow the text check above, which
  // waits until all four answers are there.
  expect(await card.locator("li").evaluateAll((lis) => lis.map((li) => li.classList.contains("same")))).toEqual([true, true, false, false]);
  await expect(page.locator(`article[data-id="${fine}"]`)).not.toContainText("Two answers are the same");
  await page.screenshot({ path: test.info().outputPath("console-same-answers.png") });
});

test("remote settings are changed in the console and read by the game", async ({ page }) => {
  const csp = watchCsp(page);
  await signInToConsole(page);
  await page.getByRole("tab", { name: "Remote settings" }).click();
  // Without exact, the label would also match longer ones that contain this name.
  const value = page.getByLabel("ads_status", { exact: true });
  await expect(value).toHaveValue("enabled");
  await value.fill("disabled");
  await page
    .getByRole("row", { name: /ads_status/ })
    .getByRole("button", { name: "Save" })
    .click();
  await expect(page.getByRole("status")).toHaveText("Saved ads_status");
  // Fetches anew on each call, without signing in, so the checks see what the server hands out now
  // and not what the console shows.
  const config = async () => ((await (await fetch(`${server.url}/v1/config`)).json()) as { values: Record<string, string> }).values;
  expect((await config()).ads_status).toBe("disabled");
  await page.screenshot({ path: test.info().outputPath("console-settings.png") });

  // Besides testing the button, this puts the shared server's setting back for whatever runs after
  // it.
  await page
    .getByRole("row", { name: /ads_status/ })
    .getByRole("button", { name: "Reset" })
    .click();
  await expect(value).toHaveValue("enabled");
  expect((await config()).ads_status).toBe("enabled");
  expect(csp).toEqual([]);
});

test("event counts and the latest error reports are shown", async ({ page }) => {
  await fetch(`${server.url}/v1/events`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      events: [{ name: "game_started" }, { name: "game_started" }, { name: "powerup_time" }],
      errors: [{ message: "TypeError: <b>x</b> is undefined", stack: "at climb (game.js:10:5)", uid: "u1", nickname: "Climber" }],
    }),
  });
  await signInToConsole(page);
  await page.getByRole("tab", { name: "Events" }).click();
  await expect(page.getByRole("row", { name: /game_started/ })).toContainText("2");
  await expect(page.getByRole("row", { name: /powerup_time/ })).toContainText("1");
  // report texts are shown as text, never as markup
  await expect(page.getByText("TypeError: <b>x</b> is undefined")).toBeVisible();
  await expect(page.getByText("at climb (game.js:10:5)")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("console-events.png") });
});

test("a short link opens its preview page and leads the browser to /join/<id>", async ({ page }) => {
  const { token } = await signIn(server);
  const r = await fetch(`${server.url}/v1/links`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: JSON.stringify({ link: `${server.url}/join/challenge-7`, title: "Climb higher than me in Kestrava!", description: "Join my group" }),
  });
  const { shortLink } = (await r.json()) as { shortLink: string };
  expect(shortLink.startsWith(`${server.url}/app/`)).toBe(true);
  await page.goto(shortLink);
  // The preview page itself moves the browser on after loading, so the test waits for the address
  // instead of reading it straight after opening the link.
  await page.waitForURL(`${server.url}/join/challenge-7`);
});
