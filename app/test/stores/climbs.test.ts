// Climbs played through the stores against the real back end: the phone
// shows its verdict at once, the back end judges the reported events, and
// what the player sees at the end is the back end's standing.
import { reaction } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ClimbStanding } from "@kestrava/protocol";
import type { RunningServer } from "@kestrava/server/testing";
import type { Question } from "../../src/services/questions.ts";
import { QuestionsType } from "../../src/stores/gameTypes.ts";
import { answer, delivered, type Tap } from "../support/climbing.ts";
import { closeGames, eventually, newGame, startServer, type Game } from "../support/stores.ts";

let server: RunningServer;
/** A back end that takes no answer sooner than a minute after its question showed. */
let slowJudge: RunningServer;
beforeAll(async () => {
  [server, slowJudge] = await Promise.all([startServer(), startServer({ climbMinAnswerMs: 60_000 })]);
});
afterAll(async () => {
  await Promise.all([server.close(), slowJudge.close()]);
});
afterEach(() => closeGames());

/** A player past the training camp whose best of 600 m the back end wrote: solo climbs start at 500 m. */
async function climber(on: RunningServer): Promise<Game> {
  const g = await newGame(on);
  const docs = on.ctx.documents;
  await docs.set(`users/${g.uid}`, { uid: g.uid, coins: 10, highScore: 600, highScoreTime: 1, stats: { gamesPlayed: 3, revives: 0 }, language: "en" });
  await docs.set(`highscores/${g.uid}`, { points: 600, usedContinue: 0, time: 1 });
  await g.signInUser();
  g.stores.userStore.setLanguage("en");
  g.stores.gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
  // The climb opens on the back end's ticket (which deals no luck here), not on one the phone makes for want of it.
  expect((await g.stores.climbs.upcoming()).local).toBe(false);
  return g;
}

/** The back end's figures for the player: the record's best and the top climbers' entry. */
async function storedBest(on: RunningServer, g: Game) {
  const [user, top] = await Promise.all([on.ctx.documents.get(`users/${g.uid}`), on.ctx.documents.get(`highscores/${g.uid}`)]);
  return { record: user.data?.highScore, top: top.data?.points };
}

describe("an honest climb", () => {
  it("of three right answers ends with the back end's best exactly what the screen showed, its top climbers entry too", async () => {
    const g = await climber(server);
    const { gameStore, userStore } = g.stores;
    const shown: number[] = [];
    const stop = reaction(
      () => gameStore.currentPoints,
      (p) => shown.push(p),
    );
    gameStore.startOrContinueGame(false);
    for (let i = 0; i < 3; i++) {
      await answer(g);
      expect(gameStore.round?.verdict).toBe("correct");
    }
    const atTheEnd = gameStore.currentPoints;
    expect(atTheEnd).toBeGreaterThan(600);
    expect(userStore.user!.highScore).toBe(atTheEnd);
    gameStore.startOver();
    stop();
    await delivered(g);

    await eventually(async () => expect(await storedBest(server, g)).toEqual({ record: atTheEnd, top: atTheEnd }));
    // Nothing higher was ever on screen.
    expect(Math.max(...shown)).toBe(atTheEnd);
    // The back end agreed with every verdict: nothing on screen was put right.
    expect(gameStore.overruled).toBe(false);
    await eventually(() => expect(userStore.user!.highScore).toBe(atTheEnd));
  });
});

describe("a climb played before the climbs client's code arrived", () => {
  it("is played on a ticket made on the phone; its reports reach the back end in order once the code is here, and its standing is heard", async () => {
    let arrive!: () => void;
    const g = await newGame(server, { climbsArrive: new Promise<void>((resolve) => (arrive = resolve)) });
    const docs = server.ctx.documents;
    await docs.set(`users/${g.uid}`, { uid: g.uid, coins: 10, highScore: 600, highScoreTime: 1, stats: { gamesPlayed: 3, revives: 0 }, language: "en" });
    await docs.set(`highscores/${g.uid}`, { points: 600, usedContinue: 0, time: 1 });
    await g.signInUser();
    const { gameStore, userStore } = g.stores;
    userStore.setLanguage("en");
    gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
    const heard: ClimbStanding[] = [];
    g.stores.climbs.onStanding((s) => heard.push(s));
    gameStore.startOrContinueGame(false);
    const climb = gameStore.climbId!;
    for (let i = 0; i < 2; i++) await answer(g);
    const atTheEnd = gameStore.currentPoints;
    gameStore.startOver();
    // Nothing has reached the back end yet.
    expect((await docs.get(`climbs/${climb}`)).exists).toBe(false);
    arrive();
    await delivered(g);
    await eventually(async () => expect(await storedBest(server, g)).toEqual({ record: atTheEnd, top: atTheEnd }));
    expect((await docs.get(`climbs/${climb}`)).data).toMatchObject({ origin: "phone", state: { status: "ended", points: atTheEnd } });
    expect(heard.at(-1)).toMatchObject({ id: climb, status: "ended", points: atTheEnd });
    expect(gameStore.overruled).toBe(false);
  });
});

/** The right choice flagged wrong and a wrong one flagged right, as a changed client would have it. */
const swapFlags = (q: Question) => {
  const wrong = q.choices.find((c) => !c.isCorrect)!;
  for (const c of q.choices) c.isCorrect = c === wrong;
};

describe("a climb the back end overrules", () => {
  // Two taps from 500 m, the phone calling both right: 700 m and a new best on screen.
  it.each<[string, () => RunningServer, [Tap, Tap], number]>([
    ["a wrong answer the client takes for right, after a fair one", () => server, [{}, { tamper: swapFlags }], 600],
    ["right answers faster than a player can read", () => slowJudge, [{ afterMs: 0 }, { afterMs: 0 }], 500],
  ])("%s: the screen comes back to the back end's altitude and best", async (_, on, taps, altitude) => {
    const backEnd = on();
    const g = await climber(backEnd);
    const { gameStore, userStore } = g.stores;
    gameStore.startOrContinueGame(false);
    for (const tap of taps) {
      await answer(g, tap);
      expect(gameStore.round?.verdict).toBe("correct");
    }
    expect([gameStore.currentPoints, userStore.user!.highScore]).toEqual([700, 700]);
    await delivered(g);

    await eventually(() => expect(gameStore.overruled).toBe(true));
    const stored = await storedBest(backEnd, g);
    expect(stored).toEqual({ record: 600, top: 600 });
    // Where the climb stood before the first answer the back end refused.
    await eventually(() => expect([gameStore.currentPoints, userStore.user!.highScore]).toEqual([altitude, stored.record]));
  });
});
