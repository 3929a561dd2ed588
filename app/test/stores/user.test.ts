import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { User } from "../../src/models/User.ts";
import { QuestionsType } from "../../src/stores/gameTypes.ts";
import { DAY_MS, HOUR_MS } from "../../src/stores/UserStore.ts";
import { closeGames, eventually, newGame, startServer, type Game } from "../support/stores.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

async function stored(g: Game, path = `users/${g.uid}`) {
  return (await g.backend.db.doc(path).get()).data();
}

async function signedIn(options: Parameters<typeof newGame>[1] = {}): Promise<Game> {
  const g = await newGame(server, options);
  await g.signInUser();
  return g;
}

describe("the user record", () => {
  it("a first start writes the creation document: 10 coins, sound on, empty lists, an avatar by the clock", async () => {
    const g = await newGame(server, { now: 1_700_000_000_001 });
    const user = await User.load(g.platform, g.uid);
    const doc = await stored(g);
    expect(doc).toMatchObject({
      uid: g.uid,
      coins: 10,
      highScore: 0,
      createdAt: 1_700_000_000_001,
      lastPoked: 1_700_000_000_001,
      language: null,
      openedGifts: [],
      helpers: [],
      settings: { soundStatus: "on" },
      stats: { gamesPlayed: 0, revives: 0 },
      activeGroup: "",
      avatar: { gender: "female" },
    });
    expect(Object.keys(doc!)).toHaveLength(24);
    expect(user.coins).toBe(10);
    expect(user.avatar?.gender).toBe("female");
  });

  it("loading fills what is missing or false: times with the time of loading, counters with 0", async () => {
    const g = await newGame(server, { now: 5000 });
    await g.backend.db.doc(`users/${g.uid}`).set({ uid: g.uid, createdAt: 0, highScore: 700, tips: ["boosters"] });
    const user = await User.load(g.platform, g.uid);
    expect(user).toMatchObject({
      createdAt: 5000,
      lastPoked: 5000,
      highScore: 700,
      premiumToTs: 0,
      coins: undefined,
      settings: {},
      stats: {},
      tips: ["boosters"],
      nickname: "",
    });
    expect(user.settings.soundStatus).toBeUndefined();
    expect(user.avatar).toBeUndefined();
  });

  it("save rewrites the whole record and yields a record sharing its lists", async () => {
    const g = await signedIn();
    const user = g.stores.userStore.user!;
    user.nickname = "Berit";
    user.openedGifts.push("152m");
    const saved = await user.save();
    expect(saved?.openedGifts).toBe(user.openedGifts);
    expect(await stored(g)).toMatchObject({ nickname: "Berit", openedGifts: ["152m"], coins: 10 });
  });

  it("another player's missing record is not created: the load yields the empty record", async () => {
    const g = await newGame(server);
    const user = await User.load(g.platform, "someone-else");
    expect(user.uid).toBe("");
    expect(user.coins).toBe(0);
    expect(await stored(g, "users/someone-else")).toBeUndefined();
  });
});

describe("the user store", () => {
  it("a server snapshot replaces the held record and its mirrors", async () => {
    const g = await signedIn();
    const { userStore } = g.stores;
    await g.backend.db.doc(`users/${g.uid}`).update({ coins: 42, premiumToTs: 123, "stats.gamesPlayed": 3 });
    await eventually(() => expect(userStore.currentCoins).toBe(42));
    expect(userStore.currentPremiumToTs).toBe(123);
    expect(userStore.isInTrainingCamp).toBe(false);
  });

  it("spending the last coin sends the spend event and then coin_empty", async () => {
    const g = await signedIn();
    const { userStore } = g.stores;
    userStore.user!.coins = 1;
    userStore.onUsedCoin("time");
    expect(userStore.currentCoins).toBe(0);
    expect(g.analytics.events).toEqual([
      { name: "spend_virtual_currency", params: { item_name: "powerup_time", virtual_currency_name: "coin", value: 1 } },
      { name: "coin_empty" },
    ]);
    expect(userStore.user!.stats.coins).toBe(1);
  });

  it.each([
    ["no premium yet", 0, 2, Date.parse("2026-03-10T14:00:00Z")],
    ["running premium", Date.parse("2026-03-11T00:00:00Z"), 24, Date.parse("2026-03-12T00:00:00Z")],
    ["an end time passed but not reset", Date.parse("2026-03-01T00:00:00Z"), 1, Date.parse("2026-03-01T01:00:00Z")],
  ])("premium hours added to %s", async (_name, before, hours, after) => {
    const g = await signedIn({ now: "2026-03-10T12:00:00Z" });
    const { userStore } = g.stores;
    userStore.user!.premiumToTs = before;
    userStore.addPremiumHours(hours);
    expect(userStore.currentPremiumToTs).toBe(after);
    expect(g.stores.gameStore.currentToaster).toEqual({ title: "PREMIUM", subTitle: `${hours}h`, icon: "star" });
    expect(g.analytics.names()).toContain(`premium_h_${hours}`);
    await eventually(async () => expect((await stored(g))?.premiumToTs).toBe(after));
  });

  it("isPremiumNow ends when the clock reaches the end time, and holds while premium is permanent", async () => {
    const g = await signedIn();
    const { userStore } = g.stores;
    userStore.addPremiumHours(1);
    g.clock.advance(HOUR_MS - 1);
    expect(userStore.isPremiumNow).toBe(true);
    g.clock.advance(1);
    expect(userStore.isPremiumNow).toBe(false);
    expect(userStore.currentPremiumToTs).toBeGreaterThan(0);
    userStore.gotPremium();
    expect(userStore.isPremiumNow).toBe(true);
    userStore.resetPremiumHours();
    expect(userStore.currentPremiumToTs).toBe(0);
  });

  it("showTip: none in the first day, then one tip a day in order; finder never offers compete", async () => {
    for (const [edition, order] of [
      ["trivia", ["boosters", "compete", "more_games"]],
      ["finder", ["boosters", "more_games"]],
    ] as const) {
      const g = await signedIn({ edition });
      const { userStore } = g.stores;
      const shown: (string | null)[] = [];
      g.clock.advance(DAY_MS - 1);
      expect(userStore.showTip).toBeNull();
      for (let day = 0; day < 4; day++) {
        g.clock.advance(DAY_MS);
        const tip = userStore.showTip;
        shown.push(tip);
        if (tip) userStore.storeTipSeen(tip);
        expect(userStore.showTip).toBeNull();
      }
      expect(shown).toEqual([...order, ...Array(4 - order.length).fill(null)]);
    }
  });

  it("setLanguage saves a new language once but always empties both pools", async () => {
    const g = await signedIn();
    const { userStore, gameStore } = g.stores;
    const fill = () => {
      for (const type of [QuestionsType.SINGLE, QuestionsType.GROUP])
        gameStore.addQuestions(type, [{ uid: "x", title: "t", question: "", text: "", choices: [] }]);
    };
    userStore.setLanguage("sv");
    expect(g.analytics.properties).toEqual({ language: "sv" });
    await eventually(async () => expect((await stored(g))?.language).toBe("sv"));
    await eventually(() => expect(userStore.user?.language).toBe("sv"));
    const versionBefore = (await g.backend.db.doc(`users/${g.uid}`).get()).version;
    fill();
    userStore.setLanguage("sv");
    expect(gameStore.questions.single.size + gameStore.questions.group.size).toBe(0);
    expect(userStore.currentLanguage).toBe("sv");
    expect((await g.backend.db.doc(`users/${g.uid}`).get()).version).toBe(versionBefore);
  });

  it("the sound setting cycles on → effects → off → on, and a missing one becomes on", async () => {
    const g = await signedIn();
    const { userStore } = g.stores;
    const music = g.audio.of("background.mp3")[0]!;
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      await userStore.toggleSoundSetting();
      seen.push(userStore.user?.settings.soundStatus);
    }
    expect(seen).toEqual(["effects", "off", "on"]);
    expect(g.analytics.names()).toEqual(["setting_soundeffects", "setting_soundoff", "setting_soundon"]);
    expect(music.log).toEqual(["pause", "pause", "play"]);
    userStore.user!.settings = {};
    await userStore.toggleSoundSetting();
    expect(userStore.user?.settings.soundStatus).toBe("on");
    expect(music.log.at(-1)).toBe("play");
    expect((await stored(g))?.settings).toEqual({ soundStatus: "on" });
  });

  it("createProfile stores the nickname trimmed and hands it untrimmed to the player's challenges", async () => {
    const g = await signedIn();
    const { db } = g.backend;
    await db.doc(`users/${g.uid}/groups/g1`).set({ joinedAt: 1 });
    await db.doc(`groups/g1`).set({ createdBy: g.uid, uid: "-1", name: "Peaks" });
    await db.doc(`groups/g1/members/${g.uid}`).set({ nickname: "", points: 0, position: -1 });
    await g.stores.userStore.createProfile("  Berit ");
    expect((await stored(g))?.nickname).toBe("Berit");
    expect(g.analytics.names()).toContain("user_profile_created");
    await eventually(async () => expect((await stored(g, `groups/g1/members/${g.uid}`))?.nickname).toBe("  Berit "));
  });

  it("history, own questions and the top list of the last days", async () => {
    const g = await signedIn({ now: "2026-03-10T12:00:00Z" });
    const { userStore } = g.stores;
    await userStore.addGameToHistory(700, 1);
    const games = await g.backend.db.collection(`users/${g.uid}/games`).get();
    expect(games.docs.map((d) => d.data())).toEqual([{ points: 700, usedContinue: 1, time: g.clock.t }]);

    await userStore.updateQuestion("q1", "waiting");
    g.clock.advance(1000);
    await userStore.updateQuestion("q2", "waiting");
    expect((await userStore.getOwnQuestions()).map((d) => d.quid)).toEqual(["q2", "q1"]);

    // Three climbers: an old best that must be left out, and two recent ones.
    const others = await Promise.all([newGame(server), newGame(server)]);
    const now = g.clock.t;
    await others[0]!.backend.db.doc(`highscores/${others[0]!.uid}`).set({ points: 99_000, usedContinue: 0, time: now - 31 * DAY_MS });
    await others[1]!.backend.db.doc(`highscores/${others[1]!.uid}`).set({ points: 98_000, usedContinue: 0, time: now - 29 * DAY_MS });
    await g.backend.db.doc(`highscores/${g.uid}`).set({ points: 97_000, usedContinue: 0, time: now });
    const top = await userStore.getTopHighscoreDaysAgo(30, 2);
    expect(top).toEqual([
      { highScore: 98_000, uid: others[1]!.uid },
      { highScore: 97_000, uid: g.uid },
    ]);
  });

  it("keeps the device's push token in the record", async () => {
    const g = await newGame(server);
    g.messaging.token = "sub-1";
    await g.signInUser();
    await eventually(async () => expect(await stored(g)).toMatchObject({ token: "sub-1", hasToken: true }));
    g.messaging.refreshToken("sub-2");
    await eventually(async () => expect((await stored(g))?.token).toBe("sub-2"));
    expect(await g.stores.userStore.requestUserPermission()).toBe(true);
    g.messaging.permission = "denied";
    expect(await g.stores.userStore.checkApplicationPermission()).toBe(false);
  });
});

describe("the high-score watch", () => {
  it("a new best is saved and listed; reaching a new mountain shows the milestone and ends the climb", async () => {
    const g = await signedIn();
    const { userStore, gameStore } = g.stores;
    gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
    runInAction(() => (gameStore.currentPoints = 100));
    expect(userStore.gotHighScoreThisTime).toBe(true);
    expect(g.navigation.calls).toEqual([]);
    expect(gameStore.currentPoints).toBe(100);

    runInAction(() => (gameStore.currentPoints = 200));
    expect(g.navigation.calls).toEqual([
      { op: "replace", name: "Mountain", params: { prev: undefined, current: expect.objectContaining({ title: "Kaknästornet" }) } },
    ]);
    expect(gameStore.currentPoints).toBe(0);
    expect(g.analytics.events.filter((e) => e.name === "highscore")).toEqual([
      { name: "highscore", params: { highscore: 100 } },
      { name: "highscore", params: { highscore: 200 } },
    ]);
    await eventually(async () => expect((await stored(g))?.highScore).toBe(200));
    await eventually(async () => expect(await stored(g, `highscores/${g.uid}`)).toEqual({ points: 200, usedContinue: 0, time: g.clock.t }));
  });

  it("a challenge climb never touches the best, nor does a climb below it", async () => {
    const g = await signedIn();
    const { userStore, gameStore } = g.stores;
    gameStore.setCurrentQuestionType(QuestionsType.GROUP);
    runInAction(() => (gameStore.currentPoints = 5000));
    expect(userStore.user?.highScore).toBe(0);
    gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
    userStore.user!.highScore = 600;
    runInAction(() => (gameStore.currentPoints = 600));
    runInAction(() => (gameStore.currentPoints = 700)); // same mountain as 600: no milestone
    expect(userStore.user?.highScore).toBe(700);
    expect(g.navigation.calls).toEqual([]);
  });
});
