import { when } from "mobx";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import type { Question } from "../../src/services/questions.ts";
import { PowerupType, QuestionsType } from "../../src/stores/gameTypes.ts";
import { closeGames, eventually, newGame, startServer, withChallenge, type Game } from "../support/stores.ts";
import type { QuestionType } from "../../src/config/index.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

function q(uid: string, over: Partial<Question> = {}): Question {
  return {
    uid,
    title: `Category ${uid}`,
    question: "",
    text: `Question ${uid}?`,
    choices: [
      { text: "right", isCorrect: true },
      { text: "wrong 1", isCorrect: false },
      { text: "wrong 2", isCorrect: false },
    ],
    ...over,
  };
}

/** Random values that never win a reward when a question enters a pool. */
const NO_REWARD = 0;

async function solo(options: Parameters<typeof newGame>[1] = {}): Promise<Game> {
  const g = await newGame(server, options);
  await g.signInUser();
  g.stores.gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
  return g;
}

describe("category choices", () => {
  it.each([
    ["one shared parentUid", 1, (i: number) => ({ parentUid: "flags", title: `T${i}` })],
    ["titles differing only in case", 1, (i: number) => ({ title: i % 2 ? "FLAGS" : "flags" })],
    ["distinct categories", 4, (i: number) => ({ title: `T${i}` })],
  ])("a pool of ten with %s offers %i choice(s) when four are drawn", async (_name, expected, fields) => {
    const g = await solo();
    const { gameStore } = g.stores;
    g.random.push(...Array(20).fill(NO_REWARD));
    gameStore.addQuestions(
      QuestionsType.SINGLE,
      Array.from({ length: 10 }, (_, i) => q(`q${i}`, fields(i))),
    );
    g.random.push(0.99); // n = 2 + floor(3 × 0.99) = 4
    const choices = gameStore.validQuestions;
    expect(choices).toHaveLength(expected);
    expect(gameStore.validQuestions).toBe(choices);
  });

  it("a record with a parentUid is not matched by title", async () => {
    const g = await solo();
    const { gameStore } = g.stores;
    g.random.push(...Array(4).fill(NO_REWARD));
    gameStore.addQuestions(QuestionsType.SINGLE, [q("a", { parentUid: "p1", title: "Same" }), q("b", { parentUid: "p2", title: "same" })]);
    g.random.push(0); // n = 2
    expect(gameStore.validQuestions.map((x) => x.uid).sort()).toEqual(["a", "b"]);
  });

  it.each([
    ["wins a coin", [25 / 26], { coinReward: 1, pointsReward: undefined }],
    ["wins the points reward", [0, 25 / 26], { coinReward: undefined, pointsReward: 3 }],
    ["wins nothing", [0, 0], { coinReward: undefined, pointsReward: undefined }],
  ])("a question entering a pool %s", async (_name, draws, expected) => {
    const g = await solo();
    g.random.push(...draws);
    g.stores.gameStore.addQuestions(QuestionsType.SINGLE, [q("x")]);
    const stored = g.stores.gameStore.questions.single.get("x");
    expect({ coinReward: stored?.coinReward, pointsReward: stored?.pointsReward }).toEqual(expected);
  });

  it("a question that arrives with a coin never gets the points reward; shuffled choices are reordered", async () => {
    const g = await solo();
    g.random.push(0, 0, 0, 25 / 26); // shuffle (two draws), coin draw misses, …
    g.stores.gameStore.addQuestions(QuestionsType.SINGLE, [q("x", { coinReward: 2, shuffle: true })]);
    const stored = g.stores.gameStore.questions.single.get("x")!;
    expect(stored.coinReward).toBe(2);
    expect(stored.pointsReward).toBeUndefined();
    expect(stored.choices.map((c) => c.text)).toEqual(["wrong 1", "wrong 2", "right"]);
  });
});

describe("a climb", () => {
  it.each([
    [200, 200],
    [600, 500],
    [2300, 2000],
    [9000, 8800],
    [14000, 13700],
    [100, 0],
    [0, 0],
  ])("a solo climb after a best of %i m starts at %i m", async (highScore, start) => {
    const g = await solo();
    g.stores.userStore.user!.highScore = highScore;
    g.stores.gameStore.startOrContinueGame();
    expect(g.stores.gameStore.currentPoints).toBe(start);
    expect(g.navigation.calls.at(-1)).toEqual({ op: "navigate", name: "QuestionChooser" });
    expect(g.analytics.names()).toContain("game_started");
  });

  it("a challenge climb keeps its altitude; a continued climb neither counts a game nor moves", async () => {
    const g = await solo();
    const { gameStore, userStore } = g.stores;
    userStore.user!.highScore = 9000;
    gameStore.setCurrentQuestionType(QuestionsType.GROUP);
    gameStore.startOrContinueGame(false);
    expect(gameStore.currentPoints).toBe(0);
    expect(userStore.user!.stats.gamesPlayed).toBe(1);

    gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
    runInAction(() => (gameStore.currentPoints = 9500));
    gameStore.onUsedContinue();
    g.analytics.clear();
    gameStore.startOrContinueGame(false);
    expect(gameStore.currentPoints).toBe(9500);
    expect(userStore.user!.stats).toMatchObject({ gamesPlayed: 1, revives: 1 });
    expect(g.analytics.names()).toEqual([]);
    expect(gameStore.adRewardClaimedStatus).toBeNull();
  });

  it("a challenge player without nickname is sent to the profile first", async () => {
    const g = await solo();
    await g.stores.groupStore.createGroup("Topprepet", "7", ["all"], "easy", true);
    await when(() => g.stores.groupStore.activeMember !== null);
    g.stores.gameStore.startOrContinueGame();
    expect(g.navigation.calls.at(-1)).toEqual({ op: "navigate", name: "ProfileCreate", params: { redirect: "QuestionChooser" } });
  });

  it.each([
    ["a plain question", 100, 10, {}],
    ["the points reward", 300, 10, { pointsReward: 3 }],
    ["a coin reward", 100, 11, { coinReward: 1 }],
    ["both rewards", 300, 12, { coinReward: 2, pointsReward: 3 }],
  ])("a correct answer to %s adds %i m and leaves %i coins", async (_name, meters, coins, fields) => {
    const g = await solo();
    const { gameStore, userStore } = g.stores;
    gameStore.setCurrentQuestionType(QuestionsType.GROUP); // no high-score watch in challenge play
    g.random.push(0, 0, 0, 0);
    gameStore.addQuestions(QuestionsType.GROUP, [q("a", fields), q("b")]);
    gameStore.setCurrentQuestion(gameStore.questions.group.get("a")!);
    gameStore.onCorrectAnswer();
    expect(gameStore.currentPoints).toBe(meters);
    expect(userStore.currentCoins).toBe(coins);
    expect([...gameStore.questions.group.keys()]).toEqual(["b"]);
    expect(gameStore.currentQuestion?.uid).toBe("a");
  });

  it("a wrong answer keeps the altitude and the question on screen, and empties the choices", async () => {
    const g = await solo();
    const { gameStore } = g.stores;
    g.random.push(0, 0, 0, 0);
    gameStore.addQuestions(QuestionsType.SINGLE, [q("a"), q("b")]);
    expect(gameStore.validQuestions.length).toBeGreaterThan(0);
    gameStore.setCurrentQuestion(gameStore.questions.single.get("a")!);
    gameStore.onIncorrectAnswer();
    expect(gameStore.currentPoints).toBe(0);
    expect(gameStore.currentQuestion?.uid).toBe("a");
    expect(gameStore.currentBatch.single).toEqual([]);
    expect(gameStore.questions.single.has("a")).toBe(false);
  });

  it("reset ends the climb, reports the altitude and keeps the pools", async () => {
    const g = await solo();
    const { gameStore } = g.stores;
    gameStore.setCurrentQuestionType(QuestionsType.GROUP);
    g.random.push(0, 0);
    gameStore.addQuestions(QuestionsType.GROUP, [q("a")]);
    runInAction(() => Object.assign(gameStore, { currentPoints: 700, usedContinue: 2, seenAdThisRound: true }));
    gameStore.usedPowerUps.push(PowerupType.TIME);
    gameStore.reset();
    expect(g.analytics.events.at(-1)).toEqual({ name: "points", params: { points: 700 } });
    expect(gameStore).toMatchObject({ currentPoints: 0, usedContinue: 0, seenAdThisRound: false, currentQuestion: null, usedPowerUps: [] });
    expect(gameStore.questions.group.size).toBe(1);
  });
});

describe("boosts", () => {
  async function withQuestion(edition: QuestionType = "trivia") {
    const g = await solo({ edition });
    const { gameStore } = g.stores;
    gameStore.setCurrentQuestionType(QuestionsType.GROUP);
    g.random.push(0, 0, 0, 0, 0, 0);
    gameStore.addQuestions(QuestionsType.GROUP, [q("a"), q("b"), q("c")]);
    gameStore.setCurrentQuestion(gameStore.questions.group.get("a")!);
    return g;
  }

  it("50/50 keeps the correct choice first and one wrong one; costs a coin and is then disabled", async () => {
    const g = await withQuestion();
    const { gameStore, userStore } = g.stores;
    g.random.push(0.99);
    await gameStore.usePowerup(PowerupType["50_50"]);
    expect(gameStore.currentQuestion?.choices).toEqual([
      { text: "right", isCorrect: true },
      { text: "wrong 2", isCorrect: false },
    ]);
    expect(userStore.currentCoins).toBe(9);
    expect(gameStore.usedPowerUps).toEqual(["50_50"]);
    expect(gameStore.currentToaster).toEqual({ title: "FIFTY FIFTY", subTitle: "(-1 coin)" });
    expect(g.analytics.names()).toEqual(expect.arrayContaining(["powerup_50_50", "spend_virtual_currency"]));
    gameStore.onUsedContinue();
    expect(gameStore.usedPowerUps).toEqual([]);
  });

  it.each([
    ["trivia", ["time"]],
    ["math", ["time"]],
    ["word", ["time"]],
    ["finder", []],
  ] as const)("in the %s edition a used boost is remembered as %j", async (edition, used) => {
    const g = await withQuestion(edition);
    const { gameStore, userStore } = g.stores;
    await gameStore.usePowerup(PowerupType.TIME);
    if (edition === "finder") await gameStore.usePowerup(PowerupType.TIME);
    expect(gameStore.usedPowerUps).toEqual(used);
    expect(userStore.currentCoins).toBe(edition === "finder" ? 8 : 9);
  });

  it.each([
    ["word", "50_50", ["50_50"]],
    ["word", "hint", ["hint"]],
    ["finder", "hint", []],
  ] as const)("in the %s edition the %s boost is applied by the board", async (edition, type, delegated) => {
    const g = await withQuestion(edition);
    const asked: string[] = [];
    Object.assign(g.stores, { wordStore: { usePowerup: (t: string) => void asked.push(t) } });
    const choices = g.stores.gameStore.currentQuestion!.choices.length;
    await g.stores.gameStore.usePowerup(type);
    expect(asked).toEqual(delegated);
    expect(g.stores.gameStore.currentQuestion!.choices).toHaveLength(choices);
    expect(g.stores.userStore.currentCoins).toBe(9);
  });

  it("without coins a boost fails and changes nothing", async () => {
    const g = await withQuestion();
    const { gameStore, userStore } = g.stores;
    userStore.user!.coins = 0;
    userStore.currentCoins = 0;
    await expect(gameStore.usePowerup(PowerupType.TIME)).rejects.toThrow();
    expect(gameStore.usedPowerUps).toEqual([]);
    expect(g.analytics.names()).toEqual([]);
  });

  it("the new-question boost refills a pool of one from the question service before it charges", async () => {
    const g = await solo();
    const { gameStore, userStore } = g.stores;
    const before = userStore.user;
    userStore.setLanguage("en");
    // The saved record comes back through the listener (and empties the pools) first.
    await eventually(() => expect([userStore.user !== before, userStore.user?.language]).toEqual([true, "en"]));
    g.random.push(0, 0);
    gameStore.addQuestions(QuestionsType.SINGLE, [q("only")]);
    gameStore.setCurrentQuestion(gameStore.questions.single.get("only")!);
    await gameStore.usePowerup(PowerupType.NEW_QUESTION);
    expect(gameStore.currentQuestion?.uid).not.toBe("only");
    expect(gameStore.questions.single.has("only")).toBe(true);
    expect(gameStore.questions.single.size).toBeGreaterThan(1);
    expect(userStore.currentCoins).toBe(9);
    expect(gameStore.currentToaster?.title).toBe("NEW QUESTION");
  });
});

describe("advertisements", () => {
  it.each([
    ["trivia", 9],
    ["math", 9],
    ["word", 5],
    ["finder", 5],
  ] as const)("in the %s edition every %i. opening of the category screen asks for an interstitial", async (edition, every) => {
    const g = await solo({ edition });
    const { gameStore } = g.stores;
    g.ads.emit("interstitial", "loaded");
    for (let i = 1; i < every; i++) gameStore.checkInterstitialAd();
    expect(g.ads.shows).toEqual([]);
    gameStore.checkInterstitialAd();
    expect(g.ads.shows).toEqual([{ kind: "interstitial", placement: "default" }]);
    expect(gameStore.waitingForAdShow).toBe(true);
    g.ads.emit("interstitial", "shown");
    expect(gameStore.waitingForAdShow).toBe(false);
  });

  it("the music pauses for an interstitial and plays again when it closes", async () => {
    const g = await solo();
    const { gameStore } = g.stores;
    const music = g.audio.of("background.mp3")[0]!;
    g.ads.emit("interstitial", "loaded");
    for (let i = 0; i < 9; i++) gameStore.checkInterstitialAd();
    g.ads.emit("interstitial", "shown");
    expect(music.playing).toBe(false);
    g.ads.emit("interstitial", "closed");
    expect([music.playing, music.loop, gameStore.waitingForAdShow]).toEqual([true, true, false]);
    g.ads.emit("interstitial", "failed");
    expect(gameStore.interstitialAdIsLoaded).toBe(false);
  });

  it("without a loaded interstitial the cadence starts over: the 18th opening is the next to ask", async () => {
    const g = await solo();
    const { gameStore } = g.stores;
    for (let i = 0; i < 9; i++) gameStore.checkInterstitialAd();
    expect(gameStore.heightGainedSinceLastAd).toBe(0);
    g.ads.emit("interstitial", "loaded");
    for (let i = 0; i < 8; i++) gameStore.checkInterstitialAd();
    expect(g.ads.shows).toEqual([]);
    gameStore.checkInterstitialAd();
    expect(g.ads.shows).toHaveLength(1);
  });

  it("while premium time runs, twenty openings ask for nothing and leave the counter", async () => {
    const g = await solo();
    const { gameStore, userStore } = g.stores;
    g.ads.emit("interstitial", "loaded");
    gameStore.checkInterstitialAd();
    userStore.addPremiumHours(1);
    for (let i = 0; i < 20; i++) gameStore.checkInterstitialAd();
    expect(g.ads.shows).toEqual([]);
    expect(gameStore.heightGainedSinceLastAd).toBe(100);
  });

  it("showAd without a loaded video, or one the network cannot show, completes at once", async () => {
    const g = await solo();
    const { gameStore } = g.stores;
    await expect(gameStore.showAd()).resolves.toBeUndefined();
    g.ads.emit("rewarded", "loaded");
    g.ads.available = false;
    await expect(gameStore.showAd()).resolves.toBeUndefined();
    expect(g.ads.shows).toEqual([]);
  });

  it.each([
    ["granted", ["reward", "closed"], true],
    ["closed first", ["closed", "reward"], false],
  ] as const)("a rewarded video whose reward is %s", async (_name, events, granted) => {
    const g = await solo();
    const { gameStore } = g.stores;
    g.ads.emit("rewarded", "loaded");
    expect(gameStore.adIsLoaded).toBe(true);
    const shown = gameStore.showAd();
    await eventually(() => expect(g.ads.shows).toEqual([{ kind: "rewarded", placement: "default" }]));
    g.ads.emit("rewarded", "shown");
    for (const e of events) g.ads.emit("rewarded", e);
    if (granted) await expect(shown).resolves.toBeUndefined();
    else await expect(shown).rejects.toThrow();
    expect(gameStore.adIsLoaded).toBe(false);
    expect(gameStore.heightGainedSinceLastAd).toBe(0);
  });

  it("starts the ad network with the edition's key", async () => {
    const g = await solo({ edition: "word" });
    expect(g.ads.initKey).toBe(g.stores.config.adKeys.android);
  });
});
