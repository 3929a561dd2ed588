/*
 * Checks the reminder that follows a player's latest solo high score. Each test stores players and
 * high scores, moves the clock by hand, and calls sendDue, which returns how many reminders went
 * out; their texts are captured in pushes. Server, process and clock start afresh for each test,
 * and teardown stops the process and waits for it before closing the server.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "@kestrava/protocol";
import { startTestServer, type RunningServer } from "../../src/testing.ts";
import { REMINDER_DELAY_MS, REMINDER_PAGE, startReminders, type ReminderProcess } from "../../src/jobs/reminders.ts";

const HOUR = 3_600_000;
const T0 = Date.parse("2026-05-04T10:00:00Z");
const SUBSCRIPTION = JSON.stringify({ endpoint: "https://push.example.test/s/1", keys: { p256dh: "p".repeat(40), auth: "a".repeat(16) } });

let clock = T0;
let server: RunningServer;
let proc: ReminderProcess;
let pushes: { uid: string; title: string; body: string }[];

beforeEach(async () => {
  clock = T0;
  pushes = [];
  server = await startTestServer({}, { now: () => clock, jobs: false });
  proc = startReminders(server.ctx, async (uid, n) => void pushes.push({ uid, title: n.title, body: n.body }), 1e9);
});

afterEach(async () => {
  proc.stop();
  await proc.idle();
  await server.close();
});

const docs = () => server.ctx.documents;

/** A player; `allowed` players hold a push subscription. */
async function player(uid: string, allowed: boolean, extra: DocumentData = {}): Promise<void> {
  // extra is spread last, so it can replace the language or the subscription fields set before it.
  await docs().set(`users/${uid}`, { uid, language: "en", ...(allowed ? { token: SUBSCRIPTION, hasToken: true } : { token: "", hasToken: false }), ...extra });
}

/** A new solo best, written as the game writes it. */
async function highScore(uid: string, points: number): Promise<void> {
  // The delay is counted from this time, so the clock must be set before a score is written.
  await docs().set(`highscores/${uid}`, { points, usedContinue: false, time: clock });
  await proc.idle();
}

describe("the climb reminder", () => {
  it("is sent three days after the latest solo high score, once, in the player's language", async () => {
    await player("en1", true);
    await player("sv1", true, { language: "sv" });
    await highScore("en1", 420);
    await highScore("sv1", 1300);

    // The limit is inclusive: one millisecond before the delay has passed nothing is sent, and
    // exactly on it both reminders go.
    clock = T0 + REMINDER_DELAY_MS - 1;
    expect(await proc.sendDue()).toBe(0);
    clock = T0 + REMINDER_DELAY_MS;
    expect(await proc.sendDue()).toBe(2);
    expect(pushes).toEqual([
      { uid: "en1", title: "Time to climb again!", body: "Three days ago you climbed 420m, time to beat your score!" },
      { uid: "sv1", title: "Dags att klättra igen!", body: "För tre dagar sedan klättrade du 1300m – dags att slå ditt rekord!" },
    ]);
    clock += 10 * REMINDER_DELAY_MS;
    expect(await proc.sendDue()).toBe(0);
    expect(pushes).toHaveLength(2);
  });

  it("moves with a newer high score and names its height", async () => {
    await player("p1", true);
    await highScore("p1", 300);
    clock = T0 + 2 * 24 * HOUR;
    await highScore("p1", 650);
    // The first score's reminder would have been due an hour ago, but the score of day two has
    // replaced it, so nothing goes out until the full delay has passed since that one.
    clock = T0 + REMINDER_DELAY_MS + HOUR;
    expect(await proc.sendDue()).toBe(0);
    clock = T0 + 2 * 24 * HOUR + REMINDER_DELAY_MS;
    expect(await proc.sendDue()).toBe(1);
    expect(pushes.map((p) => p.body)).toEqual(["Three days ago you climbed 650m, time to beat your score!"]);
  });

  it("goes only to players who allowed notifications", async () => {
    await player("yes", true);
    await player("no", false);
    // This record still holds a subscription, but hasToken is false, and the flag decides.
    await docs().set("users/stale", { uid: "stale", token: SUBSCRIPTION, hasToken: false });
    await highScore("yes", 100);
    await highScore("no", 100);
    await highScore("stale", 100);
    await highScore("nobody", 100); // no record at all
    clock = T0 + REMINDER_DELAY_MS;
    expect(await proc.sendDue()).toBe(1);
    expect(pushes.map((p) => p.uid)).toEqual(["yes"]);
    // the others are not kept waiting for later
    clock += REMINDER_DELAY_MS;
    expect(await proc.sendDue()).toBe(0);
  });

  it("reaches every due player past the first page", async () => {
    // Two full pages and seven more, so the last page is a partial one.
    const n = REMINDER_PAGE * 2 + 7;
    for (let i = 0; i < n; i++) await player(`u${i}`, true);
    for (let i = 0; i < n; i++) await docs().set(`highscores/u${i}`, { points: 100 + i, usedContinue: false, time: clock });
    await proc.idle();
    clock = T0 + REMINDER_DELAY_MS;
    expect(await proc.sendDue()).toBe(n);
    // The count alone could hide one player reminded twice and another missed; distinct ids rule
    // that out.
    expect(new Set(pushes.map((p) => p.uid)).size).toBe(n);
  });
});
