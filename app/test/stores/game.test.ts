/*
 * Drives the game store through whole situations, from drawing categories to answers, boosts, lost
 * lives and ads, and checks what lands in altitude, coins, question pools and recorded screen
 * changes. All tests share one running server, while each builds its own signed-in game and fills
 * the pools with handmade questions or draws them from the question service. Random draws are
 * scripted by pushing values, which must happen before the call that consumes them. The question
 * type must likewise be chosen before a climb or a question uses it, because it decides which pool
 * is in play. Outcomes are read from the stores and from the recorders for navigation, analytics,
 * ads and queued screen changes.
 */
import { reaction, runInAction, when } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { REWARD_ODDS } from "@kestrava/rules/constants";
import { luckyReward, questionKey } from "@kestrava/rules/rewards";
import type { Question } from "../../src/services/questions.ts";
import { AD_OUTCOME_TIMEOUT_MS, AD_SHOW_TIMEOUT_MS } from "../../src/stores/AdStore.ts";
import { AFTER_CORRECT_MS, AFTER_WRONG_MS, DOUBLE_CHANCE_SECONDS, getTimeToRead } from "../../src/stores/climbRules.ts";
import type { GameStore } from "../../src/stores/GameStore.ts";
import { PowerupType, QuestionsType } from "../../src/stores/gameTypes.ts";
import { backendWrites, closeGames, sameClock, eventually, newGame, startServer, type Game } from "../support/stores.ts";
import type { QuestionType } from "../../src/config/index.ts";

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not in the tables of
 * it.each, which are evaluated while the tests are still being collected.
 */
let server: RunningServer;
beforeAll(async () => {
  // The luck of questions is one of the things shown here.
  server = await startServer({ climbLuckOdds: REWARD_ODDS });
});
afterAll(async () => {
  await server.close();
});
// Returning the promise makes vitest wait until the games are closed before the next test starts;
// the server itself stays up until afterAll.
afterEach(() => closeGames());

/**
 * The right choice sits at index 0, so choose(0) is correct and choose(1) or choose(2) is wrong as
 * long as nothing reorders the choices. The overrides are spread last and replace whole fields, so
 * passing choices drops all three defaults. There is no ref unless a test adds one, and therefore
 * no dealt luck.
 */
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

async function solo(options: Parameters<typeof newGame>[1] = {}): Promise<Game> {
  const g = await newGame(server, options);
  // Signing in comes before anything else because the tests read and write userStore.user with a
  // non-null assertion.
  await g.signInUser();
  // The single pool is in play from here on; tests of challenge play switch to GROUP themselves
  // before they add questions or start.
  g.stores.gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
  return g;
}

describe("category choices", () => {
  it.each([
    ["one shared parentUid", 1, (i: number) => ({ parentUid: "flags", title: `T${i}` })],
    ["titles differing only in case", 1, (i: number) => ({ title: i % 2 ? "FLAGS" : "flags" })],
    ["distinct categories", 4, (i: number) => ({ title: `T${i}` })],
  ])("a pool of ten with %s offers %i choice(s) when four are drawn", async (_name, expected, fields) => {
    // Ten records are far more than the four drawn, so a shorter offer can only come from records
    // that share a category.
    const g = await solo();
    const { gameStore } = g.stores;
    gameStore.addQuestions(
      QuestionsType.SINGLE,
      Array.from({ length: 10 }, (_, i) => q(`q${i}`, fields(i))),
    );
    g.random.push(0.99); // n = 2 + floor(3 × 0.99) = 4
    await gameStore.prepareChoices();
    const choices = gameStore.currentBatch.single;
    expect(choices).toHaveLength(expected);
    expect(gameStore.choicesStatus).toBe("ready");
    // The category screen opening again keeps the choices on offer.
    await gameStore.prepareChoices();
    // toBe compares identity: a second call has to leave the very same array in place, not draw an
    // equal one.
    expect(gameStore.currentBatch.single).toBe(choices);
  });

  it("a record with a parentUid is not matched by title", async () => {
    const g = await solo();
    const { gameStore } = g.stores;
    // Compared by title without regard to case these two would merge into one choice; their
    // different parentUids keep them apart.
    gameStore.addQuestions(QuestionsType.SINGLE, [q("a", { parentUid: "p1", title: "Same" }), q("b", { parentUid: "p2", title: "same" })]);
    g.random.push(0); // n = 2
    await gameStore.prepareChoices();
    // Sorted because the test fixes which questions are offered, not in what order.
    expect(gameStore.currentBatch.single.map((x) => x.uid).sort()).toEqual(["a", "b"]);
  });

  it("the luck of a question is dealt from the climb's ticket when the climb starts and when it joins the pool; a question without reference has none", async () => {
    const g = await solo();
    const { gameStore } = g.stores;
    // The uid goes into the reference as well, so each question gets its own key and with it its
    // own luck.
    const withRef = (uid: string) => q(uid, { ref: { kind: "bank", bank: "trivia", language: "en", uid } });
    // Between climbs nothing is dealt.
    gameStore.addQuestions(QuestionsType.SINGLE, [withRef("before"), q("plain", { coinReward: 1 })]);
    expect(gameStore.questions.single.get("before")).not.toHaveProperty("pointsReward");
    gameStore.startOrContinueGame(false);
    // The seed exists only once a climb has started, so it is read after the start and before the
    // expected luck is worked out.
    const seed = gameStore.climbSeed!;
    const uids = Array.from({ length: 300 }, (_, i) => `later${i}`);
    gameStore.addQuestions(QuestionsType.SINGLE, uids.map(withRef));
    // "before" was already in the pool when the climb started and the others joined during it;
    // both ways in must deal the same luck for the same seed and key.
    for (const uid of ["before", ...uids]) {
      const stored = gameStore.questions.single.get(uid)!;
      const luck = luckyReward(seed, questionKey(stored.ref!));
      // A stored question may lack either reward, so a missing coin reward counts as 0 and a
      // missing points reward as a factor of 1, the neutral values luckyReward reports.
      expect({ coins: stored.coinReward ?? 0, points: stored.pointsReward ?? 1 }).toEqual(luck);
    }
    // Some questions are lucky, most are not.
    const lucky = uids.filter((uid) => gameStore.questions.single.get(uid)!.coinReward || gameStore.questions.single.get(uid)!.pointsReward).length;
    // Bounds instead of an exact count, because the number of lucky questions depends on the
    // climb's seed: of 300 at least one and fewer than 60, that is under one in five.
    expect(lucky).toBeGreaterThan(0);
    expect(lucky).toBeLessThan(60);
    // Without a reference no luck is dealt: the record's own coin stands, and no metres are added.
    expect(gameStore.questions.single.get("plain")).toMatchObject({ coinReward: 1 });
    expect(gameStore.questions.single.get("plain")).not.toHaveProperty("pointsReward");
  });

  it("a question that arrives with a coin never gets the points reward; shuffled choices are reordered", async () => {
    const g = await solo();
    g.random.push(0, 0, 0, 25 / 26); // shuffle (two draws), coin draw misses, …
    g.stores.gameStore.addQuestions(QuestionsType.SINGLE, [q("x", { coinReward: 2, shuffle: true })]);
    const stored = g.stores.gameStore.questions.single.get("x")!;
    expect(stored.coinReward).toBe(2);
    expect(stored.pointsReward).toBeUndefined();
    // This is the order two draws of 0 give when the last place and then the middle one swap with
    // the first: right, wrong 1, wrong 2 becomes wrong 2, wrong 1, right and then wrong 1, wrong
    // 2, right.
    expect(stored.choices.map((c) => c.text)).toEqual(["wrong 1", "wrong 2", "right"]);
  });
});

describe("a climb", () => {
  // The drop from best to start is not a fixed step: nothing at 200 m, 100 m at 600, 300 m at
  // 2300, 200 m at 9000 and 300 m at 14000. A best of 100 m starts at the bottom, and so does no
  // best at all.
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
    // The best has to be in place before the start, which derives the opening altitude from it.
    g.stores.userStore.user!.highScore = highScore;
    g.stores.gameStore.startOrContinueGame();
    expect(g.stores.gameStore.currentPoints).toBe(start);
    expect(g.navigation.calls.at(-1)).toEqual({ op: "navigate", name: "QuestionChooser" });
    expect(g.analytics.names()).toContain("game_started");
  });

  it("a challenge climb keeps its altitude; a revived climb neither counts a game nor moves", async () => {
    const g = await solo();
    const { gameStore, userStore } = g.stores;
    userStore.user!.highScore = 9000;
    // Past the training camp (the first climb ever, always alone).
    userStore.incrementGamesPlayedStats();
    gameStore.setCurrentQuestionType(QuestionsType.GROUP);
    gameStore.startOrContinueGame(false);
    expect(gameStore.currentPoints).toBe(0);
    // One game from the increment above and one from this start make 2; the solo start below makes
    // it 3.
    expect(userStore.user!.stats.gamesPlayed).toBe(2);

    gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
    gameStore.startOrContinueGame(false);
    expect(gameStore.currentPoints).toBe(8800);
    // Raised by hand above the 8800 m start, so a revival that worked the start out afresh would
    // show up as 8800 instead of 9500.
    runInAction(() => (gameStore.currentPoints = 9500));
    // The life is lost on a question.
    gameStore.addQuestions(QuestionsType.SINGLE, [q("a")]);
    gameStore.pickCategory(gameStore.questions.single.get("a")!);
    gameStore.openQuestion();
    gameStore.choose(1);
    // Cleared so that the exact list below holds only what the revival reports; a second
    // game_started would fail it.
    g.analytics.clear();
    await gameStore.reviveWith("life");
    expect(gameStore.currentPoints).toBe(9500);
    expect(userStore.user!.stats).toMatchObject({ gamesPlayed: 3, revives: 1 });
    expect(g.analytics.names()).toEqual(["revive_used_1"]);
    expect(g.navigation.calls.at(-1)).toEqual({ op: "replace", name: "QuestionChooser" });
  });

  it("play after a visit to the store resumes the climb: no new game, the altitude kept", async () => {
    const g = await solo();
    const { gameStore, userStore } = g.stores;
    userStore.user!.highScore = 800;
    gameStore.startOrContinueGame();
    expect(gameStore.currentPoints).toBe(500);
    g.random.push(0, 0, 0, 0);
    gameStore.addQuestions(QuestionsType.SINGLE, [q("a"), q("b")]);
    gameStore.pickCategory(gameStore.questions.single.get("a")!);
    // Index 0 is the right choice and worth 100 m, which lifts the climb from its 500 m start to
    // 600 m. A restart below would fall back to 500 m and be noticed.
    gameStore.choose(0);
    expect(gameStore.currentPoints).toBe(600);
    const played = userStore.user!.stats.gamesPlayed;

    // Called without an argument while a climb is under way, this resumes it; nothing is counted
    // and only the navigation to the chooser happens again.
    gameStore.startOrContinueGame();
    expect(gameStore.currentPoints).toBe(600);
    expect(userStore.user!.stats.gamesPlayed).toBe(played);
    expect(g.analytics.names().filter((n) => n === "game_started")).toHaveLength(1);
    expect(g.navigation.calls.at(-1)).toEqual({ op: "navigate", name: "QuestionChooser" });
  });

  it("a pool refilled from a small bank offers no asked question while it holds unasked ones", async () => {
    const g = await solo();
    const { gameStore, userStore } = g.stores;
    userStore.setLanguage("en");
    // Without a challenge every category but the tutorial: a bank of 12, drawn 10 at a time (past the training camp).
    userStore.incrementGamesPlayedStats();
    gameStore.setCurrentQuestionType(QuestionsType.GROUP);
    gameStore.startOrContinueGame(false);
    const asked = new Set<string>();
    let refills = 0;
    // Each step uses up one question and the first step a second one, so 24 steps go through the
    // bank of 12 about twice and force several refills.
    for (let step = 0; step < 24; step++) {
      // Noted before prepareChoices, which fills an empty pool; afterwards a refilled pool could
      // not be told from one that was merely left over.
      const refill = gameStore.questions.group.size === 0;
      await gameStore.prepareChoices();
      // Read after the refill and before the pick, so it is the full set the offers were drawn
      // from.
      const pool = [...gameStore.questions.group.keys()];
      const unasked = pool.filter((uid) => !asked.has(uid));
      if (refill) {
        refills++;
        // Asked questions come back only when the bank gave nothing else.
        expect([0, pool.length]).toContain(unasked.length);
      }
      const offered = gameStore.currentBatch.group.map((o) => o.uid);
      expect(offered.length).toBeGreaterThan(0);
      // The pool can hold both kinds because the question swapped away in the first step stays in
      // it. It may be offered again only when no unasked question is left beside it.
      if (unasked.length > 0) expect(offered.filter((uid) => asked.has(uid))).toEqual([]);
      gameStore.pickCategory(gameStore.currentBatch.group[0]!);
      asked.add(gameStore.currentQuestion!.uid);
      // The first question is swapped for another: it stays in the pool, asked.
      if (step === 0) {
        await gameStore.usePowerup(PowerupType.NEW_QUESTION);
        asked.add(gameStore.currentQuestion!.uid);
      }
      // Questions from the bank do not promise the right choice at index 0 as q does, so its place
      // is looked up.
      gameStore.choose(gameStore.currentQuestion!.choices.findIndex((c) => c.isCorrect));
      expect(gameStore.round?.verdict).toBe("correct");
    }
    expect(refills).toBeGreaterThan(1);
    expect(gameStore.climbInProgress).toBe(true);
  });

  it("a challenge player without nickname is sent to the profile first", async () => {
    const g = await solo();
    sameClock(server, g);
    await g.stores.groupStore.createGroup("Topprepet", "7", ["all"], "easy", true);
    // The member is observable state that need not be there when createGroup resolves. Starting
    // before it is set would not yet be a challenge player's start.
    await when(() => g.stores.groupStore.activeMember !== null);
    g.stores.gameStore.startOrContinueGame();
    expect(g.navigation.calls.at(-1)).toEqual({ op: "navigate", name: "ProfileCreate", params: { redirect: "QuestionChooser" } });
  });

  // A right answer is worth 100 m times the points reward, so a factor of 3 gives 300 m. Coins
  // start at 10 and the coin reward is added: 10 + 2 = 12 in the last row. The two rewards do not
  // affect each other.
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
    gameStore.choose(0);
    expect(gameStore.round?.verdict).toBe("correct");
    expect(gameStore.currentPoints).toBe(meters);
    expect(userStore.currentCoins).toBe(coins);
    // The answered question leaves the pool at once but stays the current question, since the
    // screen still shows it until the delayed change to the chooser.
    expect([...gameStore.questions.group.keys()]).toEqual(["b"]);
    expect(gameStore.currentQuestion?.uid).toBe("a");
    expect(g.stores.uiStore.history.at(-1)).toMatchObject({ steps: [{ op: "replace", route: "QuestionChooser" }], afterMs: AFTER_CORRECT_MS });
  });

  it("a wrong answer keeps the altitude and the question on screen, and empties the choices", async () => {
    const g = await solo();
    const { gameStore } = g.stores;
    g.random.push(0, 0, 0, 0);
    gameStore.addQuestions(QuestionsType.SINGLE, [q("a"), q("b")]);
    // The choices are filled first, because otherwise the empty batch expected at the end would
    // prove nothing.
    await gameStore.prepareChoices();
    expect(gameStore.currentBatch.single.length).toBeGreaterThan(0);
    gameStore.setCurrentQuestion(gameStore.questions.single.get("a")!);
    gameStore.choose(1);
    expect(gameStore.round?.verdict).toBe("wrong");
    expect(g.stores.uiStore.history.at(-1)).toMatchObject({ steps: [{ op: "replace", route: "GameOver" }], afterMs: AFTER_WRONG_MS });
    expect(gameStore.currentPoints).toBe(0);
    expect(gameStore.currentQuestion?.uid).toBe("a");
    expect(gameStore.currentBatch.single).toEqual([]);
    // A wrongly answered question is used up like a right one: it is gone from the pool although
    // it is still the current question.
    expect(gameStore.questions.single.has("a")).toBe(false);
  });

  it("reset ends the climb, reports the altitude and keeps the pools", async () => {
    const g = await solo();
    const { gameStore } = g.stores;
    gameStore.setCurrentQuestionType(QuestionsType.GROUP);
    g.random.push(0, 0);
    gameStore.addQuestions(QuestionsType.GROUP, [q("a")]);
    gameStore.startOrContinueGame(false);
    // Every field that reset has to clear gets a value other than its resting one. climbState is
    // replaced as a whole, with the untouched fields carried over by the spread.
    runInAction(() => {
      gameStore.seenAdThisRound = true;
      gameStore.climbState = { ...gameStore.climbState!, points: 700, revivesUsed: 2, usedBoosts: [PowerupType.TIME] };
    });
    gameStore.reset();
    // The altitude must be reported before it is cleared: the event carries 700 while the store
    // already reads 0 on the next line.
    expect(g.analytics.events.at(-1)).toEqual({ name: "points", params: { points: 700 } });
    expect(gameStore).toMatchObject({ currentPoints: 0, usedContinue: 0, seenAdThisRound: false, currentQuestion: null, usedPowerUps: [] });
    expect(gameStore.questions.group.size).toBe(1);
  });
});

describe("the question clock", () => {
  /** Ticks the clock until it runs out. */
  const runOut = (gs: GameStore) => {
    // The seconds are copied once at the start, so the loop ticks exactly that often. A caught
    // failure puts new seconds on the clock with the last tick; a loop that watched secondsLeft
    // itself would run on through the second chance too.
    for (let s = gs.round!.secondsLeft; s > 0; s--) gs.tick();
  };

  // Each row gives a way to fail and the seconds expected after the catch: only a clock that ran
  // out gets new time, the other two keep what was left. The attempt number makes the wrong taps
  // hit choice 1 and then choice 2, two different wrong choices.
  it.each<[string, (gs: GameStore, attempt: number) => void, (before: number) => number]>([
    ["the clock running out", (gs) => runOut(gs), () => DOUBLE_CHANCE_SECONDS],
    ["a wrong tap", (gs, attempt) => gs.choose(attempt + 1), (before) => before],
    ["leaving the app", (gs) => gs.leftApp(), (before) => before],
  ])("an armed double chance catches %s once; the next failure ends the question wrong", async (_name, fail, secondsAfter) => {
    const g = await solo();
    const { gameStore, userStore } = g.stores;
    gameStore.setCurrentQuestionType(QuestionsType.GROUP);
    g.random.push(0, 0, 0, 0);
    gameStore.addQuestions(QuestionsType.GROUP, [q("a"), q("b")]);
    gameStore.setCurrentQuestion(gameStore.questions.group.get("a")!);
    await gameStore.usePowerup(PowerupType.DOUBLE_CHANCE);
    expect(userStore.currentCoins).toBe(9);
    // The same round object is checked after both failures, so a catch has to disarm this round in
    // place and not open a new one.
    const round = gameStore.round!;
    expect(round.doubleArmed).toBe(true);

    const before = round.secondsLeft;
    fail(gameStore, 0);
    expect(round).toMatchObject({ verdict: null, doubleArmed: false, secondsLeft: secondsAfter(before) });
    expect(g.navigation.calls).toEqual([]);

    fail(gameStore, 1);
    expect(round.verdict).toBe("wrong");
    // Matching an array also checks its length, so the caught failure must have queued no screen
    // change: the one entry belongs to the second failure.
    expect(g.stores.uiStore.history).toMatchObject([{ steps: [{ op: "replace", route: "GameOver" }], afterMs: AFTER_WRONG_MS }]);
  });
});

describe("boosts", () => {
  // Three questions in the group pool leave two others behind the current one, so a boost that
  // needs another question would not have to fetch any.
  async function withQuestion(edition: QuestionType = "trivia") {
    const g = await solo({ edition });
    const { gameStore } = g.stores;
    gameStore.setCurrentQuestionType(QuestionsType.GROUP);
    gameStore.addQuestions(QuestionsType.GROUP, [q("a"), q("b"), q("c")]);
    gameStore.setCurrentQuestion(gameStore.questions.group.get("a")!);
    return g;
  }

  it("50/50 keeps the correct choice first and one wrong one; costs a coin and is then disabled", async () => {
    const g = await withQuestion();
    const { gameStore, userStore } = g.stores;
    // The draw picks which of the two wrong choices survives: floor(2 × 0.99) = 1, the second,
    // hence "wrong 2".
    g.random.push(0.99);
    await gameStore.usePowerup(PowerupType["50_50"]);
    expect(gameStore.currentQuestion?.choices).toEqual([
      { text: "right", isCorrect: true },
      { text: "wrong 2", isCorrect: false },
    ]);
    expect(userStore.currentCoins).toBe(9);
    expect(gameStore.usedPowerUps).toEqual(["50_50"]);
    expect(g.stores.uiStore.currentToaster).toEqual({ title: "FIFTY FIFTY", subTitle: "(-1 coin)" });
    expect(g.analytics.names()).toEqual(expect.arrayContaining(["powerup_50_50", "spend_virtual_currency"]));
    // A life lost and revived: the boosts are there again.
    runInAction(() => (gameStore.currentPoints = 100));
    // After 50/50 only two choices are left, and index 1 is still a wrong one, so this tap loses
    // the life.
    gameStore.choose(1);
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
    // The finder edition does not remember the boost, so a second press is accepted and charged
    // again: 10 - 2 = 8 coins, against 9 elsewhere.
    if (edition === "finder") await gameStore.usePowerup(PowerupType.TIME);
    expect(gameStore.usedPowerUps).toEqual(used);
    expect(userStore.currentCoins).toBe(edition === "finder" ? 8 : 9);
  });

  it.each([
    ["word", "50_50", ["50_50"]],
    ["word", "hint", ["hint"]],
  ] as const)("in the %s edition the %s boost is applied by the board", async (edition, type, delegated) => {
    const g = await withQuestion(edition);
    const asked: string[] = [];
    Object.assign(g.stores, { wordStore: { usePowerup: (t: string) => asked.push(t) > 0 } });
    const choices = g.stores.gameStore.currentQuestion!.choices.length;
    await g.stores.gameStore.usePowerup(type);
    expect(asked).toEqual(delegated);
    // The board does the work in this edition, so the game store must leave the question's choices
    // alone, yet it still charges the coin.
    expect(g.stores.gameStore.currentQuestion!.choices).toHaveLength(choices);
    expect(g.stores.userStore.currentCoins).toBe(9);
  });

  it("without coins a boost fails and changes nothing", async () => {
    const g = await withQuestion();
    const { gameStore, userStore } = g.stores;
    runInAction(() => (userStore.user!.coins = 0));
    await expect(gameStore.usePowerup(PowerupType.TIME)).rejects.toThrow();
    expect(gameStore.usedPowerUps).toEqual([]);
    // A refused boost must not linger as pending either, as pending boosts would hold back coins
    // that could be spent later.
    expect(gameStore.pendingBoosts).toEqual([]);
    expect(g.analytics.names()).toEqual([]);
  });

  /** A solo question alone in its pool, so the new-question boost must fetch more first. */
  async function aloneInPool() {
    const g = await solo();
    const { gameStore, userStore } = g.stores;
    userStore.setLanguage("en");
    g.random.push(0, 0);
    gameStore.addQuestions(QuestionsType.SINGLE, [q("only")]);
    gameStore.setCurrentQuestion(gameStore.questions.single.get("only")!);
    return g;
  }

  it("a question whose picture cannot load is skipped at no cost for another of the pool, its clock never run", async () => {
    const g = await solo();
    const { gameStore, userStore } = g.stores;
    userStore.setLanguage("en");
    g.random.push(0, 0);
    gameStore.addQuestions(QuestionsType.SINGLE, [q("flag", { image: "/nowhere/flag.png" }), q("plain", { text: "A longer question without a picture?" })]);
    gameStore.setCurrentQuestion(gameStore.questions.single.get("flag")!);
    const coins = userStore.currentCoins;
    // The question has a picture that has not loaded, so its round is not ready and the clock has
    // to wait.
    expect(gameStore.round?.pictureReady).toBe(false);
    await gameStore.pictureFailed();
    expect(gameStore.currentQuestion?.uid).toBe("plain");
    expect(gameStore.questions.single.has("flag")).toBe(false);
    expect(gameStore.round).toMatchObject({ pictureReady: true, verdict: null });
    // The full reading time is still on the clock, which shows that no second was lost to the
    // skipped question.
    expect(gameStore.round?.secondsLeft).toBe(getTimeToRead(gameStore.currentQuestion));
    expect(userStore.currentCoins).toBe(coins);
    expect(gameStore.usedPowerUps).toEqual([]);

    // A pool of one asks the question service for more first.
    gameStore.addQuestions(QuestionsType.SINGLE, [q("flag2", { image: "/nowhere/flag2.png" })]);
    // Takes "plain" out, which leaves "flag2" alone in the pool; it was added beforehand so that
    // it is there to become current next.
    gameStore.removeCurrentQuestion();
    gameStore.setCurrentQuestion(gameStore.questions.single.get("flag2")!);
    await gameStore.pictureFailed();
    expect(gameStore.currentQuestion?.uid).not.toBe("flag2");
    expect(gameStore.questions.single.has("flag2")).toBe(false);
  });

  it("the new-question boost refills a pool of one from the question service before it charges", async () => {
    const g = await aloneInPool();
    const { gameStore, userStore } = g.stores;
    await gameStore.usePowerup(PowerupType.NEW_QUESTION);
    expect(gameStore.currentQuestion?.uid).not.toBe("only");
    // A question swapped by the boost stays in the pool, unlike one whose picture failed, which is
    // removed.
    expect(gameStore.questions.single.has("only")).toBe(true);
    expect(gameStore.questions.single.size).toBeGreaterThan(1);
    expect(userStore.currentCoins).toBe(9);
    expect(g.stores.uiStore.currentToaster?.title).toBe("NEW QUESTION");
  });

  it.each([
    ["the new question waits for the pool", PowerupType.NEW_QUESTION, PowerupType["50_50"]],
    ["50/50 is being applied", PowerupType["50_50"], PowerupType.NEW_QUESTION],
  ] as const)("with one coin, a second boost pressed while %s is refused: one charge, never below zero", async (_name, first, second) => {
    const g = await aloneInPool();
    const { gameStore, userStore } = g.stores;
    await backendWrites(server, g, { coins: 1 });
    const seen: number[] = [];
    // A reaction does not run for the starting value, so seen holds changes only: a single 0 means
    // one charge and no dip below zero.
    const stop = reaction(
      () => userStore.currentCoins,
      (c) => seen.push(c),
    );
    // Deliberately not awaited: the second boost has to be pressed while the first is still being
    // applied.
    const charged = gameStore.usePowerup(first);
    // Read in the same tick as the press. The coin must be set aside and the boost marked used
    // before the first wait inside usePowerup, otherwise a quick second press would still find a
    // coin.
    expect([gameStore.spendableCoins, gameStore.isBoostUsed(first)]).toEqual([0, true]);
    await expect(gameStore.usePowerup(second)).rejects.toThrow("no coins");
    await charged;
    stop();
    expect(gameStore.usedPowerUps).toEqual([first]);
    expect(seen).toEqual([0]);
    expect(userStore.user!.stats.coins).toBe(1);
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
    const { gameStore, adStore } = g.stores;
    g.ads.emit("interstitial", "loaded");
    // Runs one opening short of the cadence, for instance eight of nine, to show that nothing is
    // asked for early.
    for (let i = 1; i < every; i++) gameStore.onChooserOpened();
    expect(g.ads.shows).toEqual([]);
    gameStore.onChooserOpened();
    expect(g.ads.shows).toEqual([{ kind: "interstitial", placement: "default" }]);
    // The wait lasts from the request until the network reports the ad as shown, not until it
    // closes.
    expect(adStore.waitingForAdShow).toBe(true);
    g.ads.emit("interstitial", "shown");
    expect(adStore.waitingForAdShow).toBe(false);
  });

  it("the music pauses for an interstitial and plays again when it closes", async () => {
    const g = await solo();
    const { gameStore, adStore } = g.stores;
    const music = g.audio.of("background.mp3")[0]!;
    g.ads.emit("interstitial", "loaded");
    for (let i = 0; i < 9; i++) gameStore.onChooserOpened();
    g.ads.emit("interstitial", "shown");
    expect(music.playing).toBe(false);
    g.ads.emit("interstitial", "closed");
    expect([music.playing, music.loop, adStore.waitingForAdShow]).toEqual([true, true, false]);
    // A failure reported after the ad has closed clears the loaded flag, so a later opening does
    // not ask for an ad that is not there.
    g.ads.emit("interstitial", "failed");
    expect(adStore.interstitialAdIsLoaded).toBe(false);
  });

  it("without a loaded interstitial the cadence starts over: the 18th opening is the next to ask", async () => {
    const g = await solo();
    const { gameStore, adStore } = g.stores;
    for (let i = 0; i < 9; i++) gameStore.onChooserOpened();
    // The ninth opening found no ad and still reset the counter. If it stayed due instead, the
    // first opening after the ad loaded would ask at once.
    expect(adStore.heightGainedSinceLastAd).toBe(0);
    g.ads.emit("interstitial", "loaded");
    for (let i = 0; i < 8; i++) gameStore.onChooserOpened();
    expect(g.ads.shows).toEqual([]);
    gameStore.onChooserOpened();
    expect(g.ads.shows).toHaveLength(1);
  });

  it("while premium time runs, twenty openings ask for nothing and leave the counter", async () => {
    const g = await solo();
    const { gameStore, adStore } = g.stores;
    g.ads.emit("interstitial", "loaded");
    gameStore.onChooserOpened();
    await backendWrites(server, g, { premiumToTs: g.clock.t + 3_600_000 });
    for (let i = 0; i < 20; i++) gameStore.onChooserOpened();
    expect(g.ads.shows).toEqual([]);
    // The single opening before premium time counted 100; the twenty during it added nothing and
    // did not reset it either.
    expect(adStore.heightGainedSinceLastAd).toBe(100);
  });

  it("a rewarded video without a loaded one, or one the network cannot show, is unavailable at once", async () => {
    const g = await solo();
    const { adStore } = g.stores;
    await expect(adStore.showRewardedVideo()).resolves.toBe("unavailable");
    g.ads.emit("rewarded", "loaded");
    g.ads.available = false;
    await expect(adStore.showRewardedVideo()).resolves.toBe("unavailable");
    expect(g.ads.shows).toEqual([]);
  });

  // The first deciding event settles the outcome and later ones change nothing: a reward followed
  // by a close stays rewarded, and a reward that comes after a close or a failure is ignored.
  it.each([
    ["whose reward is granted", "rewarded", ["reward", "closed"]],
    ["closed before its reward", "closed", ["closed", "reward"]],
    ["that fails while it shows", "unavailable", ["failed", "reward"]],
  ] as const)("a rewarded video %s ends %j", async (_name, outcome, events) => {
    const g = await solo();
    const { adStore } = g.stores;
    g.ads.emit("rewarded", "loaded");
    expect(adStore.adIsLoaded).toBe(true);
    // The promise is kept and awaited only after the events, since it settles through them;
    // awaiting it here would block the test before it could emit any.
    const shown = adStore.showRewardedVideo();
    await eventually(() => expect(g.ads.shows).toEqual([{ kind: "rewarded", placement: "default" }]));
    g.ads.emit("rewarded", "shown");
    for (const e of events) g.ads.emit("rewarded", e);
    await expect(shown).resolves.toBe(outcome);
    expect([adStore.adIsLoaded, adStore.videoShowing]).toEqual([false, false]);
    expect(adStore.heightGainedSinceLastAd).toBe(0);
  });

  it.each([
    ["never starts", "unavailable", [], AD_SHOW_TIMEOUT_MS],
    ["starts and never tells its outcome", "closed", ["shown"], AD_OUTCOME_TIMEOUT_MS],
  ] as const)("a loaded rewarded video that %s does not hold the game: after its wait it counts %j", async (_name, outcome, events, waitMs) => {
    const g = await solo();
    const { adStore } = g.stores;
    g.ads.emit("rewarded", "loaded");
    // Installed only after the game is set up and signed in, which talks to a real server. Just
    // the two timeout functions are replaced, so everything else keeps running in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let result: string | null = null;
      // The result is collected through then, because awaiting the promise would stall: its
      // timeout fires only when the test moves the clock.
      void adStore.showRewardedVideo().then((r) => (result = r));
      // Advancing by zero runs no wait down but lets pending promise steps finish, so the request
      // has reached the ad network before it is counted.
      await vi.advanceTimersByTimeAsync(0);
      expect(g.ads.shows).toHaveLength(1);
      for (const e of events) g.ads.emit("rewarded", e);
      // One millisecond short of the limit the video still holds the game; the single millisecond
      // after it settles the outcome, which pins the wait exactly.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect([result, adStore.videoShowing]).toEqual([null, true]);
      await vi.advanceTimersByTimeAsync(1);
      expect([result, adStore.videoShowing]).toEqual([outcome, false]);
    } finally {
      // Restored even when an expectation fails, as closing the games and the tests that follow
      // need real timeouts.
      vi.useRealTimers();
    }
  });

  it("starts the ad network with the edition's key", async () => {
    const g = await solo({ edition: "word" });
    expect(g.ads.initKey).toBe(g.stores.config.adKeys.android);
  });
});

describe("editions", () => {
  // The order counts: Object.keys lists keys in the order they were added and toEqual compares
  // arrays place by place. A store added to the container has to be entered here in its place, or
  // in the list of frame stores left out below.
  const STORES = ["gameStore", "userStore", "giftStore", "soundStore", "groupStore", "mathStore", "wordStore", "finderStore", "helperStore"];

  it.each([
    ["trivia", "ready"],
    ["math", "ready"],
    ["word", "ready"],
    ["finder", "waiting"],
  ] as const)("a %s container holds all nine stores, and its category screen ends %j", async (edition, status) => {
    const g = await solo({ edition });
    g.stores.userStore.setLanguage("en");
    // The frame's stores (toasts and screen changes, ads, the side screens) stand beside the nine.
    const keys = Object.keys(g.stores).filter((k) => k.endsWith("Store") && !["uiStore", "adStore", "sideStore"].includes(k));
    expect(keys).toEqual(STORES);
    for (const k of STORES) expect(g.stores[k as keyof typeof g.stores]).toBeTypeOf("object");
    expect(g.stores.edition.id).toBe(edition);
    await g.stores.gameStore.prepareChoices();
    expect(g.stores.gameStore.choicesStatus).toBe(status);
  });
});
