/*
 * Drives the sound store through a game whose audio players are fakes that record what is done to
 * them. The sound status in the user record decides what may play, so most tests first bring a
 * signed-in player to a given status and then look at the players' state or logs. Letter taps go
 * through a pool of five players, separate from the one player each sound has.
 */
import { when } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { User } from "../../src/models/User.ts";
import { closeGames, newGame, startServer, type Game } from "../support/stores.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
// Real timers come back before the games are closed, so closing never runs on the fake ones a test
// has installed.
afterEach(() => {
  vi.useRealTimers();
  closeGames();
});

/**
 * Gives a signed-in game whose record holds the wanted status. Undefined stands for a record
 * without the setting and is made by emptying the settings.
 */
async function withStatus(status: string | undefined): Promise<Game> {
  const g = await newGame(server);
  await g.signInUser();
  const user = g.stores.userStore.user!;
  if (status === undefined) user.settings = {};
  else user.settings.soundStatus = status;
  // Stored, so the record the live listener hands over carries it too.
  await user.save();
  // Resolves at once if the status already holds, otherwise when the record changes to it.
  await when(() => g.stores.userStore.user?.settings.soundStatus === status);
  return g;
}

describe("sound", () => {
  it("makes one player per sound in order, then five tap players", async () => {
    const g = await newGame(server);
    const files = g.audio.players.map((p) => p.src.replace(/\?.*$/, "").split("/").at(-1));
    expect(files).toEqual([
      "tap.mp3",
      "background.mp3",
      "answer_wrong.mp3",
      "answer_correct.mp3",
      "question.mp3",
      "boost.mp3",
      "revive.mp3",
      "button.mp3",
      ...Array(5).fill("tap.mp3"),
    ]);
  });

  // A missing status behaves like "effects": sounds play, music does not.
  it.each([
    ["on", true, true],
    ["effects", false, true],
    ["off", false, false],
    [undefined, false, true],
  ])("with status %s the music plays: %s, effects play: %s", async (status, music, effects) => {
    const g = await withStatus(status);
    const { soundStore } = g.stores;
    soundStore.startBackgroundMusic();
    soundStore.playSound("CORRECT");
    const bg = g.audio.of("background.mp3")[0]!;
    expect(bg.playing).toBe(music);
    if (music) expect([bg.loop, bg.volume]).toEqual([true, 0.5]);
    expect(g.audio.of("answer_correct.mp3")[0]!.playing).toBe(effects);
  });

  it("the music starts a second after the first record arrives", async () => {
    const g = await newGame(server);
    const user = await User.load(g.platform, g.uid);
    // Only these two timer functions are faked, and only after the record is loaded, so the load
    // itself runs on real timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    g.stores.userStore.setUser(user);
    const bg = g.audio.of("background.mp3")[0]!;
    vi.advanceTimersByTime(999);
    expect(bg.playing).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bg.playing).toBe(true);
  });

  it("six quick letter taps sound at most five at once; a finished tap is ready again", async () => {
    const g = await withStatus("on");
    // The first tap player is the one made for the single sound; the five after it form the pool.
    const pool = g.audio.of("tap.mp3").slice(1);
    for (const p of pool) p.finishLoading(true);
    // Nothing ends in between, so the sixth tap finds all five players busy and is dropped.
    for (let i = 0; i < 6; i++) g.stores.soundStore.playMultipleSound("TAP");
    expect(pool.map((p) => p.log.length)).toEqual([1, 1, 1, 1, 1]);
    pool[2]!.end();
    g.stores.soundStore.playMultipleSound("TAP", 0.2);
    expect(pool.map((p) => p.log.length)).toEqual([1, 1, 2, 1, 1]);
    expect(pool[2]!.volume).toBe(0.2);
  });

  it("a tap player that failed to load never plays; with status off none does", async () => {
    const g = await withStatus("off");
    const pool = g.audio.of("tap.mp3").slice(1);
    // The first pool player fails to load, so once sound is on the tap must go to the second.
    pool[0]!.finishLoading(false);
    for (const p of pool.slice(1)) p.finishLoading(true);
    g.stores.soundStore.playMultipleSound("TAP");
    expect(pool.every((p) => p.log.length === 0)).toBe(true);
    g.stores.userStore.user!.settings.soundStatus = "on";
    g.stores.soundStore.playMultipleSound("TAP");
    expect(pool.map((p) => p.log.length)).toEqual([0, 1, 0, 0, 0]);
  });
});
