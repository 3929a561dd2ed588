/*
 * Checks the player's record, the store that holds it and the best altitude of a climb against a
 * real back end run in the same process. One server serves every test here, while each game signs
 * in as a new anonymous player with its own stores, clock and random numbers, so tests stay apart
 * by uid and not by an emptied database. A test acts on the stores, then compares three views: the
 * held record, what the server has stored, and the recorded events, toasts and screen changes.
 * Changes shown at once are checked directly; whatever needs a round trip is polled with
 * `eventually`.
 */
import { reaction } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { User } from "../../src/models/User.ts";
import type { Question } from "../../src/services/questions.ts";
import { QuestionsType } from "../../src/stores/gameTypes.ts";
import { DAY_MS, HOUR_MS } from "../../src/stores/UserStore.ts";
import { exchangeCoinsForPremium } from "../../src/stores/purseOnline.ts";
import { backendWrites, closeGames, sameClock, eventually, newGame, startServer, type Game } from "../support/stores.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
// Runs after each test, even a failed one. It also gives the server its own clock back: without
// that, the next test would run on the clock of a game already closed.
afterEach(() => closeGames());

/**
 * Reads through the game's own client, so the answer is what the server holds and not what the
 * phone shows. A document that does not exist gives undefined, which several tests rely on to
 * prove that nothing was created.
 */
async function stored(g: Game, path = `users/${g.uid}`) {
  return (await g.backend.db.doc(path).get()).data();
}

/**
 * The clock is shared before sign-in, so whatever the back end dates from the first write on
 * agrees with the phone. When this resolves, the listener's first snapshot has already been taken
 * in, so a later change of the record comes from the test's own steps. Tests that must prepare
 * something before sign-in, or call `User.load` themselves, use `newGame` directly.
 */
async function signedIn(options: Parameters<typeof newGame>[1] = {}): Promise<Game> {
  const g = await newGame(server, options);
  // The back end's ledger goes by the game's clock here.
  sameClock(server, g);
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
    // `toMatchObject` ignores extra fields, so the count is what notices a field added to or
    // dropped from the creation document. Adding one on purpose means raising this number.
    expect(Object.keys(doc!)).toHaveLength(24);
    expect(user.coins).toBe(10);
    expect(user.avatar?.gender).toBe("female");
  });

  // A stored `createdAt` of 0 counts as missing and becomes 5000, the time of loading, while the
  // best of 700 is kept. Coins and the sound setting are not filled: they stay undefined, so an
  // old record does not get the 10 starting coins of a new one.
  it("loading fills what is missing or false: times with the time of loading, counters with 0", async () => {
    const g = await newGame(server, { now: 5000 });
    // A record as an older version left it; its best was written by the server.
    await server.ctx.documents.set(`users/${g.uid}`, { uid: g.uid, createdAt: 0, highScore: 700, tips: ["boosters"] });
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

  it("save rewrites the whole record and keeps it the one copy; a refused save is shown until one succeeds", async () => {
    const g = await signedIn();
    const user = g.stores.userStore.user!;
    user.nickname = "Berit";
    user.tips.push("boosters");
    expect(await user.save()).toBe(true);
    // Identity matters, not just equal values: screens and stores observe this one instance, and a
    // save that swapped it would leave them watching a stale record.
    expect(g.stores.userStore.user).toBe(user);
    expect(await stored(g)).toMatchObject({ nickname: "Berit", tips: ["boosters"], coins: 10 });

    user.nickname = "x".repeat(1_100_000); // over the size of a document
    expect(await user.save()).toBe(false);
    // The error stays on the store after the refusal and is cleared by the next save that
    // succeeds. The refused save must also leave the count of pending writes, or it would not be
    // back at 0 at the end.
    expect(g.stores.userStore.saveError).toBeTruthy();
    user.nickname = "Berit";
    expect(await user.save()).toBe(true);
    expect([g.stores.userStore.saveError, user.pendingWrites]).toEqual([null, 0]);
  });

  it("another player's missing record is not created: the load yields the empty record", async () => {
    const g = await newGame(server);
    const user = await User.load(g.platform, "someone-else");
    // An empty uid is how a caller tells that nobody was found. Coins are 0 here, not the 10 of a
    // first start, because the creation document is written for the signed-in player only.
    expect(user.uid).toBe("");
    expect(user.coins).toBe(0);
    expect(await stored(g, "users/someone-else")).toBeUndefined();
  });
});

describe("the user store", () => {
  it("a server snapshot is taken into the held record, and the values read from it follow", async () => {
    const g = await signedIn();
    const { userStore } = g.stores;
    const held = userStore.user;
    await server.ctx.documents.update(`users/${g.uid}`, { coins: 42, premiumToTs: 123, "stats.gamesPlayed": 3 });
    await eventually(() => expect(userStore.currentCoins).toBe(42));
    expect(userStore.user).toBe(held);
    expect(userStore.currentPremiumToTs).toBe(123);
    expect(userStore.isInTrainingCamp).toBe(false);
  });

  it("spending the last coin sends the spend event and then coin_empty; with none left nothing is spent", async () => {
    const g = await signedIn();
    const { userStore } = g.stores;
    // Set on the held record alone, without the server, since the spend is judged by what the
    // phone holds. From 1 coin the first call leaves 0 and returns true; the second finds 0 and
    // must return false without going to -1.
    userStore.user!.coins = 1;
    expect(userStore.spendCoin("time")).toBe(true);
    expect(userStore.currentCoins).toBe(0);
    expect(userStore.spendCoin("time")).toBe(false);
    expect(userStore.currentCoins).toBe(0);
    // The whole list is compared, so the refused second spend may neither log a spend nor repeat
    // `coin_empty`.
    expect(g.analytics.events).toEqual([
      { name: "spend_virtual_currency", params: { item_name: "powerup_time", virtual_currency_name: "coin", value: 1 } },
      { name: "coin_empty" },
    ]);
    expect(userStore.user!.stats.coins).toBe(1);
  });

  // Columns are the case, the end time before and the end time after, with the clock at noon on 10
  // March. A day is added to whichever is later, now or the old end: an end of 0 or 1 March gives
  // noon on 11 March, while an end at midnight on the 11th moves to midnight on the 12th.
  it.each([
    ["no premium yet", 0, Date.parse("2026-03-11T12:00:00Z")],
    ["running premium", Date.parse("2026-03-11T00:00:00Z"), Date.parse("2026-03-12T00:00:00Z")],
    // Hours bought after the premium ran out start now, not at the old end.
    ["an end time passed", Date.parse("2026-03-01T00:00:00Z"), Date.parse("2026-03-11T12:00:00Z")],
  ])("the exchange adds a day of premium to %s, at once and as the back end stores it", async (_name, before, after) => {
    const g = await signedIn({ now: "2026-03-10T12:00:00Z" });
    const { userStore } = g.stores;
    // Coins and premium go in from the server's side because the player's own writes of them are
    // refused. 25 coins pay for one exchange at 24 and leave 1, too few for the second attempt at
    // the end.
    await backendWrites(server, g, { premiumToTs: before, coins: 25 });
    expect(exchangeCoinsForPremium(userStore)).toBe(true);
    expect([userStore.currentCoins, userStore.currentPremiumToTs]).toEqual([1, after]);
    expect(g.stores.uiStore.currentToaster).toEqual({ title: "PREMIUM", subTitle: "24h", icon: "star" });
    expect(g.analytics.names()).toContain("premium_h_24");
    // The phone has already shown these numbers; here the back end must arrive at the same ones by
    // its own reckoning. That holds only because both go by the same clock.
    await eventually(async () => expect(await stored(g)).toMatchObject({ premiumToTs: after, coins: 1 }));
    expect(exchangeCoinsForPremium(userStore)).toBe(false);
  });

  it("an exchange the back end refuses is undone on screen with a toast", async () => {
    const g = await signedIn({ now: "2026-03-10T12:00:00Z" });
    const { userStore } = g.stores;
    await backendWrites(server, g, { coins: 24 });
    // Spent elsewhere (another tab) before this exchange arrives.
    await server.ctx.documents.update(`users/${g.uid}`, { coins: 3 });
    // The phone still goes by 24 coins, so it accepts and shows the exchange. The back end finds 3
    // and refuses, and the screen must then fall back to the server's 3 coins, not to the 24 held
    // before the exchange.
    expect(exchangeCoinsForPremium(userStore)).toBe(true);
    await eventually(() => expect([userStore.currentCoins, userStore.currentPremiumToTs]).toEqual([3, 0]));
    expect(g.stores.uiStore.currentToaster?.title).toBe("Not enough coins");
  });

  it("isPremiumNow ends when the clock reaches the end time, and holds while premium is permanent", async () => {
    const g = await signedIn();
    const { userStore } = g.stores;
    await backendWrites(server, g, { premiumToTs: g.clock.t + HOUR_MS });
    // One millisecond before the end premium still runs; at the end time itself it is over, so the
    // end is exclusive. The stored end time is not cleared when it passes, which is why the
    // permanent flag is checked on top of an expired time.
    g.clock.advance(HOUR_MS - 1);
    expect(userStore.isPremiumNow).toBe(true);
    g.clock.advance(1);
    expect(userStore.isPremiumNow).toBe(false);
    expect(userStore.currentPremiumToTs).toBeGreaterThan(0);
    await backendWrites(server, g, { isPremium: true });
    expect(userStore.isPremiumNow).toBe(true);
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
      // Four days are played because the longest order has three tips: the fourth day shows that
      // nothing is offered once the list is used up. Within a day the second read must be null, as
      // a tip marked seen blocks the next until another day has gone by.
      for (let day = 0; day < 4; day++) {
        g.clock.advance(DAY_MS);
        const tip = userStore.showTip;
        shown.push(tip);
        if (tip) userStore.storeTipSeen(tip);
        expect(userStore.showTip).toBeNull();
      }
      // Pads the expected order with null up to four days: one null for trivia, two for finder.
      expect(shown).toEqual([...order, ...Array(4 - order.length).fill(null)]);
    }
  });

  it("setLanguage saves a new language once and empties both pools; the same language again keeps them", async () => {
    const g = await signedIn();
    const { userStore, gameStore } = g.stores;
    // Puts one question into each pool, so `pooled()` gives 2 when both are kept and 0 when both
    // are emptied.
    const fill = () => {
      for (const type of [QuestionsType.SINGLE, QuestionsType.GROUP])
        gameStore.addQuestions(type, [{ uid: "x", title: "t", question: "", text: "", choices: [] }]);
    };
    const pooled = () => gameStore.questions.single.size + gameStore.questions.group.size;
    fill();
    userStore.setLanguage("sv");
    expect(pooled()).toBe(0);
    expect(g.analytics.properties).toEqual({ language: "sv" });
    await eventually(async () => expect((await stored(g))?.language).toBe("sv"));
    // The version is read only after the first save is answered. A write still on its way could
    // raise it later and look like a second save of the same language.
    await eventually(() => expect(userStore.user?.pendingWrites).toBe(0));
    const versionBefore = (await g.backend.db.doc(`users/${g.uid}`).get()).version;
    fill();
    userStore.setLanguage("sv");
    expect(pooled()).toBe(2);
    expect(userStore.currentLanguage).toBe("sv");
    expect((await g.backend.db.doc(`users/${g.uid}`).get()).version).toBe(versionBefore);

    // A language chosen on another device arrives with the record: the pools of the old one go.
    await g.backend.db.doc(`users/${g.uid}`).update({ language: "en" });
    await eventually(() => expect(userStore.currentLanguage).toBe("en"));
    expect(pooled()).toBe(0);
  });

  // The music plays only at "on"; "effects" and "off" both pause it, which gives pause, pause,
  // play for the three steps.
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

  it("createProfile stores the nickname trimmed, at most 40 characters, in the record and in the player's challenges", async () => {
    const g = await signedIn();
    const { db } = g.backend;
    // Challenges and their members are made by the back end only.
    await server.ctx.documents.set(`groups/g1`, { createdBy: g.uid, uid: "-1", name: "Peaks" });
    await server.ctx.documents.set(`groups/g1/members/${g.uid}`, { nickname: "", points: 0, position: -1 });
    await db.doc(`users/${g.uid}/groups/g1`).set({ joinedAt: 1 });
    expect(await g.stores.userStore.createProfile("  Berit ")).toBe(true);
    expect((await stored(g))?.nickname).toBe("Berit");
    expect(g.analytics.names()).toContain("user_profile_created");
    await eventually(async () => expect((await stored(g, `groups/g1/members/${g.uid}`))?.nickname).toBe("Berit"));
    // Trimming has to come before the cut. This name is 47 characters with its spaces: trimmed to
    // 45 and cut to 40 it keeps 40 letters, whereas cutting first would keep a space and 39
    // letters.
    await g.stores.userStore.createProfile(` ${"å".repeat(45)} `);
    expect((await stored(g))?.nickname).toBe("å".repeat(40));
  });

  it("saveAvatar says Saved! and reports it only once the server has stored the look", async () => {
    const g = await signedIn();
    const { userStore, uiStore } = g.stores;
    const look = { gender: "male", face: 3, clothes: 64, mouth: 25, eye: 31, hair: 35 };
    expect(await userStore.saveAvatar(look)).toBe(true);
    expect((await stored(g))?.avatar).toEqual(look);
    expect(uiStore.currentToaster).toEqual({ title: "Saved!" });
    expect(g.analytics.names()).toEqual(["user_avatar_saved"]);

    // A record the server refuses (larger than a document may be): no toast, no event, the stored look stays.
    uiStore.clearToaster();
    g.analytics.clear();
    // An oversized field unrelated to the avatar is enough, because saving the look sends the
    // whole record and the server refuses it as one.
    userStore.user!.rewards = { padding: "x".repeat(1_100_000) };
    expect(await userStore.saveAvatar({ ...look, gender: "female", clothes: 1 })).toBe(false);
    expect(uiStore.currentToaster).toBeNull();
    expect(g.analytics.names()).toEqual([]);
    expect((await stored(g))?.avatar).toEqual(look);
  });

  it("findPlayer reads another player's record once and never creates one", async () => {
    const g = await signedIn();
    const other = await newGame(server);
    await other.backend.db.doc(`users/${other.uid}`).set({ uid: other.uid, nickname: "Cleo", coins: 10, avatar: { gender: "female", face: 9 } });
    const found = await g.stores.userStore.findPlayer(other.uid);
    // The look is normalised on reading: the stored face 9 comes back as 0, and the clothes
    // missing from the record as 0 too.
    expect(found).toMatchObject({ uid: other.uid, nickname: "Cleo", coins: 10, avatar: { gender: "female", face: 0, clothes: 0 } });
    expect(await g.stores.userStore.findPlayer(g.uid)).toBe(g.stores.userStore.user);

    // A player without a record stays without one; a malformed id is nobody.
    const nobody = await newGame(server);
    expect(await g.stores.userStore.findPlayer(nobody.uid)).toBeNull();
    expect((await nobody.backend.db.doc(`users/${nobody.uid}`).get()).exists).toBe(false);
    expect(await g.stores.userStore.findPlayer("../users")).toBeNull();
  });

  it("history, own questions and the top list of the last days", async () => {
    const g = await signedIn({ now: "2026-03-10T12:00:00Z" });
    const { userStore } = g.stores;
    await userStore.addGameToHistory(700, 1);
    const games = await g.backend.db.collection(`users/${g.uid}/games`).get();
    expect(games.docs.map((d) => d.data())).toEqual([{ points: 700, usedContinue: 1, time: g.clock.t }]);

    await userStore.updateQuestion("q1", "waiting");
    // Moves the clock on so the two questions get different times; the list is expected newest
    // first.
    g.clock.advance(1000);
    await userStore.updateQuestion("q2", "waiting");
    expect((await userStore.getOwnQuestions()).map((d) => d.quid)).toEqual(["q2", "q1"]);

    // Three climbers, as the server wrote them: an old best that must be left out, and two recent ones.
    const others = await Promise.all([newGame(server), newGame(server)]);
    const now = g.clock.t;
    await server.ctx.documents.set(`highscores/${others[0].uid}`, { points: 99_000, usedContinue: 0, time: now - 31 * DAY_MS });
    await server.ctx.documents.set(`highscores/${others[1].uid}`, { points: 98_000, usedContinue: 0, time: now - 29 * DAY_MS });
    await server.ctx.documents.set(`highscores/${g.uid}`, { points: 97_000, usedContinue: 0, time: now });
    // Asks for the two best of the last 30 days. The entry 31 days old has the most points, so if
    // the age were ignored it would take first place and push out the 97,000.
    const top = await userStore.getTopHighscoreDaysAgo(30, 2);
    expect(top).toEqual([
      { highScore: 98_000, uid: others[1].uid },
      { highScore: 97_000, uid: g.uid },
    ]);
  });

  it("keeps the device's push token in the record", async () => {
    const g = await newGame(server);
    // Set before sign-in, since the token is picked up as part of it.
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

describe("a slow link", () => {
  it("three gifts opened 100 ms apart over a 300 ms round trip are all stored, and no copy from the server shows fewer meanwhile", async () => {
    const g = await newGame(server, { latencyMs: 150 });
    sameClock(server, g);
    await g.signInUser();
    const { userStore, giftStore } = g.stores;
    const user = userStore.user!;
    // Puts the best above 1000, the highest of the three gifts opened below.
    await server.ctx.documents.update(`users/${g.uid}`, { highScore: 1100 });
    await eventually(() => expect(user.highScore).toBe(1100));
    expect(user.coins).toBe(10);
    const seen: number[] = [];
    // Records each change of the shown coins but not the starting 10. A server copy that knew
    // fewer gifts, taken in while others were pending, would appear as an extra, lower number. The
    // gifts are opened at about 0, 100 and 200 ms, before the first answer can return at 300 ms.
    const stop = reaction(
      () => userStore.currentCoins,
      (c) => seen.push(c),
    );
    for (const [i, type] of ["152m", "509m", "1000m"].entries()) {
      if (i > 0) await new Promise((r) => setTimeout(r, 100));
      expect(giftStore.openGift(giftStore.gifts.find((x) => x.type === type)!)).toBe(true);
    }
    // A second player without the delay, so reading the server's state does not wait on the slow
    // line.
    const fast = await newGame(server);
    await eventually(async () => expect((await fast.backend.db.doc(`users/${g.uid}`).get()).data()?.coins).toBe(19));
    const last = await fast.backend.db.doc(`users/${g.uid}`).get();
    // Settled: every action answered and the server's last copy taken in.
    await eventually(() => expect([user.pendingWrites, user.version]).toEqual([0, last.version]));
    stop();
    expect(user.coins).toBe(19);
    expect(userStore.user).toBe(user);
    expect(seen).toEqual([13, 16, 19]);
  });
});

/** A question whose first choice is right. */
function question(uid: string): Question {
  return {
    uid,
    title: uid,
    question: "",
    text: `${uid}?`,
    choices: [
      { text: "right", isCorrect: true },
      { text: "wrong", isCorrect: false },
    ],
  };
}

describe("the high-score watch", () => {
  it("a new best is saved and listed; reaching a new mountain shows the milestone and ends the climb", async () => {
    const g = await signedIn();
    const { userStore, gameStore } = g.stores;
    gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
    gameStore.startOrContinueGame(false);
    g.random.push(0, 0, 0, 0);
    gameStore.addQuestions(QuestionsType.SINGLE, [question("a"), question("b")]);
    const answerRight = (uid: string) => {
      gameStore.pickCategory(gameStore.questions.single.get(uid)!);
      gameStore.choose(0);
    };
    answerRight("a");
    expect(userStore.gotHighScoreThisTime).toBe(true);
    expect(gameStore.currentPoints).toBe(100);
    expect(g.navigation.calls).toEqual([
      { op: "replace", name: "Question" },
      { op: "replace", name: "QuestionChooser" },
    ]);

    answerRight("b");
    // Skips the two changes of the first answer. The second replaces the question with the
    // mountain instead of the chooser. Points went from 100 to 200, and `prev` is undefined as no
    // mountain was reached before this one.
    expect(g.navigation.calls.slice(2)).toEqual([
      { op: "replace", name: "Question" },
      { op: "replace", name: "Mountain", params: { prev: undefined, current: expect.objectContaining({ title: "Kaknästornet" }) } },
    ]);
    expect(gameStore.currentPoints).toBe(0);
    expect(gameStore.climbInProgress).toBe(false);
    expect(g.analytics.events.filter((e) => e.name === "highscore")).toEqual([
      { name: "highscore", params: { highscore: 100 } },
      { name: "highscore", params: { highscore: 200 } },
    ]);
    // The best shows at once; the phone writes neither the record's best nor the top list (the back end does, from the climb).
    expect(userStore.user!.highScore).toBe(200);
    expect(userStore.user!.writableDocument()).not.toHaveProperty("highScore");
    expect(await stored(g, `highscores/${g.uid}`)).toBeUndefined();
  });

  // Columns are the case, the pool, the best before, the points reached, the best after and the
  // mountain passed. Only a solo climb strictly above the best counts: 600 against 600 changes
  // nothing, and 5000 in a challenge leaves the best at 0. Going from 100 to 200 crosses a
  // mountain's height, from 600 to 700 none.
  it.each([
    ["a challenge climb above the best", QuestionsType.GROUP, 0, 5000, 0, null],
    ["a solo climb up to the best", QuestionsType.SINGLE, 600, 600, 600, null],
    ["a solo climb below the best", QuestionsType.SINGLE, 600, 500, 600, null],
    ["a solo climb past the best on the same mountain", QuestionsType.SINGLE, 600, 700, 700, null],
    ["a solo climb past the best onto a new mountain", QuestionsType.SINGLE, 100, 200, 200, "Kaknästornet"],
  ])("%s: recordAltitude keeps the right best and names the mountain passed", async (_name, pool, best, points, after, mountain) => {
    const g = await signedIn();
    const { userStore } = g.stores;
    userStore.user!.highScore = best;
    const passed = userStore.recordAltitude(points, pool, 0);
    expect(passed?.current.title ?? null).toBe(mountain);
    expect(userStore.user!.highScore).toBe(after);
    expect(userStore.gotHighScoreThisTime).toBe(after !== best);
    // `recordAltitude` only returns the mountain passed; showing it is left to the caller, so no
    // screen change may come from here.
    expect(g.navigation.calls).toEqual([]);
  });
});
