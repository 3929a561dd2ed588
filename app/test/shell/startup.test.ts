/*
 * Runs the start-up sequence against a test server, with a hand-driven device, link service and
 * error reporter in place of the platform. The app helper writes a player record, lets the test
 * swap platform parts, calls startUp and returns once the record has reached the user store. The
 * tests then drive the device or the links and read the stores, the documents on the server and
 * the recorded calls. The server is shared by the whole file, while the record handover and the
 * navigation reference live in modules and are put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { handleNotification, resetHandover, startUp, type StartUpDevice } from "../../src/startup.ts";
import type { AppLifecycle, AppState } from "../../src/platform/app.ts";
import { createRemoteConfig } from "../../src/platform/config.ts";
import type { LinksService } from "../../src/platform/index.ts";
import { StackNavigator } from "../../src/navigation/StackNavigator.ts";
import { navigationRef } from "../../src/services/navigation.ts";
import { closeGames, eventually, newGame, startServer, type Game } from "../support/stores.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Holds the stop function of each startUp call, so a test that starts two games has both stopped.
 * splice(0) hands over the list and empties it in one step, so no stop function runs again after a
 * later test.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  closeGames();
  // The handover happens once per process, and all tests here share one process. Without this
  // reset the next test's record would not reach its user store and app would wait in vain.
  resetHandover();
  navigationRef.current = null;
});

/**
 * The device side of start-up, with counters where the real one would act. go plays the part of
 * the operating system: it passes a state to each registered listener but leaves lifecycle.state
 * at "active".
 */
class FakeDevice implements StartUpDevice {
  splashHidden = 0;
  addressCleared = 0;
  launchLinkDelayMs = 20;
  private listeners = new Set<(s: AppState) => void>();
  lifecycle: AppLifecycle = {
    state: "active",
    onChange: (fn) => {
      this.listeners.add(fn);
      return () => this.listeners.delete(fn);
    },
  };
  hideSplash = () => void this.splashHidden++;
  clearLaunchAddress = () => void this.addressCleared++;
  go(state: AppState): void {
    for (const fn of this.listeners) fn(state);
  }
}

/**
 * A link service whose launch link is fixed and whose later links the test delivers itself through
 * open. asked counts the requests for the launch link, and it is raised on the returned object so
 * the test reads the live number.
 */
function linksOpening(url: string | null): LinksService & { asked: number; open(url: string): void } {
  const listeners = new Set<(u: string) => void>();
  const links = {
    asked: 0,
    buildShortLink: async () => "",
    getInitialLink: async () => {
      links.asked++;
      return url;
    },
    onLink: (fn: (u: string) => void) => {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    openLink: (u: string) => listeners.forEach((fn) => fn(u)),
    open: (u: string) => listeners.forEach((fn) => fn(u)),
  };
  return links;
}

/**
 * The order matters: the record must be on the server and the platform parts must be replaced
 * before startUp runs. The final wait means a test begins with the record already in the user
 * store, while later effects such as the splash or the ads setting still need their own wait.
 */
async function app(record: Record<string, unknown> = {}, setup: (g: Game) => void = () => {}) {
  const g = await newGame(server);
  // The record is spread last, so a test can add fields or override a default such as the 10
  // coins.
  await server.ctx.documents.set(`users/${g.uid}`, { uid: g.uid, coins: 10, highScore: 0, createdAt: Date.now(), ...record });
  const reported: [string, string][] = [];
  g.platform.errors = { setUser: (uid, name) => void reported.push([uid, name]), report() {}, install() {} };
  setup(g);
  const device = new FakeDevice();
  const ads: string[] = [];
  stops.push(startUp(g.stores, device, (s) => ads.push(s)));
  await eventually(() => expect(g.stores.userStore.user?.uid).toBe(g.uid));
  return { g, device, reported, ads };
}

/**
 * A challenge that is running now: it began an hour ago (3,600,000 ms) and ends in seven days.
 * Somebody else created it, so the player has no membership document until a join writes one.
 */
function challenge(id: string, name: string) {
  const now = Date.now();
  return {
    uid: id,
    name,
    createdBy: "someone-else",
    createdAt: now,
    startDate: now - 3_600_000,
    endDate: now + 7 * 86_400_000,
    privacy: "invite_only",
    settings: { language: "en" },
  };
}

describe("start-up", () => {
  it("hands the signed-in player's record to the user store, names the player to the error reports and opens the gates", async () => {
    const { g, device, reported } = await app({ nickname: "Sherpa" });
    expect(g.stores.userStore.user?.nickname).toBe("Sherpa");
    await eventually(() => expect(g.stores.gameStore.currentQuestionType).not.toBe("not_set"));
    await eventually(() => expect(device.splashHidden).toBeGreaterThan(0));
    // Comparing the whole list also proves that the player was named once, not again on a later
    // update of the record.
    expect(reported).toEqual([[g.uid, "Sherpa"]]);
  });

  it("names a player without a nickname N/A", async () => {
    const { g, reported } = await app();
    await eventually(() => expect(reported).toEqual([[g.uid, "N/A"]]));
  });

  it("hands a record over once per process", async () => {
    const first = await app();
    const held = first.g.stores.userStore.user;
    const second = await newGame(server);
    // The second game has its own player and stores but shares the process, so the handover made
    // for the first one still stands.
    stops.push(startUp(second.stores, new FakeDevice(), () => {}));
    // Something that must not happen cannot be polled for, so the test gives it 300 ms and then
    // looks. The ignored links below are checked the same way.
    await new Promise((r) => setTimeout(r, 300));
    expect(second.stores.userStore.user).toBeNull();
    expect(first.g.stores.userStore.user?.uid).toBe(held?.uid);
  });

  it("passes the remote ads setting on once fetched", async () => {
    const { ads } = await app({}, (g) => {
      // The config must be swapped inside the setup callback, since that runs before startUp.
      g.platform.config = createRemoteConfig({ baseUrl: server.url });
    });
    await eventually(() => expect(ads).toEqual(["enabled"]));
  });

  it.each<[string, AppState[], string[]]>([
    ["on", ["background", "active"], ["pause", "play"]],
    ["effects", ["background", "active"], []],
    ["off", ["background", "active"], []],
  ])("with the sound setting %j the music follows the app to the background and back", async (soundStatus, moves, log) => {
    const { g, device } = await app({ settings: { soundStatus } });
    // Let the music start as it does after the first record.
    await new Promise((r) => setTimeout(r, 1100));
    const music = g.audio.of("background.mp3")[0];
    // Entries logged while the music started are skipped, so only the reaction to the two moves is
    // compared. The optional access allows for a sound setting under which no music player exists.
    const before = music?.log.length ?? 0;
    for (const m of moves) device.go(m);
    const after = (music?.log ?? []).slice(before).filter((e) => e === "play" || e === "pause");
    // With "on" the exact pair pause, play is required. With the other two settings a pause is let
    // through and only a play would fail the row.
    expect(soundStatus === "on" ? after : after.filter((e) => e === "play")).toEqual(log);
  });
});

describe("invitation links", () => {
  it("joins the challenge of the launch link once, says so, and clears the address", async () => {
    // The server outlives each test, so ids carry the time and a letter for each test to keep
    // their documents apart.
    const id = `g${Date.now()}a`;
    await server.ctx.documents.set(`groups/${id}`, challenge(id, "Friday climbers"));
    // Filled in by the setup callback, which has run by the time app resolves. That is why the
    // definite assignment holds.
    let links!: ReturnType<typeof linksOpening>;
    const { g, device } = await app({ language: "en" }, (game) => {
      links = linksOpening(`${server.url}/join/${id}`);
      game.platform.links = links;
    });
    await eventually(() => expect(g.stores.uiStore.currentToaster).toEqual({ title: "Joined challenge!", subTitle: "Friday climbers", delay: 2000 }));
    expect(links.asked).toBe(1);
    expect(device.addressCleared).toBe(1);
    expect((await server.ctx.documents.get(`groups/${id}/members/${g.uid}`)).exists).toBe(true);

    // The same link again, while the app runs: already a member, so no toast.
    g.stores.uiStore.clearToaster();
    // The toast was cleared first, so a second join announcement would be visible here as a new
    // toast.
    links.open(`${server.url}/join/${id}`);
    await new Promise((r) => setTimeout(r, 300));
    expect(g.stores.uiStore.currentToaster).toBeNull();
  });

  it.each([
    ["an unknown challenge", (id: string) => `/join/${id}-missing`],
    ["another action", (id: string) => `/leave/${id}`],
    ["an address without an id", () => `/join`],
  ])("ignores %s", async (_, address) => {
    const id = `g${Date.now()}b`;
    await server.ctx.documents.set(`groups/${id}`, challenge(id, "Quiet group"));
    const { g } = await app({ language: "en" }, (game) => {
      game.platform.links = linksOpening(`${server.url}${address(id)}`);
    });
    // Neither a toast nor a membership may appear, so both are checked after a fixed pause. The
    // challenge itself exists, which means that in the /leave row the action alone makes the
    // difference.
    await new Promise((r) => setTimeout(r, 300));
    expect(g.stores.uiStore.currentToaster).toBeNull();
    expect((await server.ctx.documents.get(`groups/${id}/members/${g.uid}`)).exists).toBe(false);
  });
});

describe("notification taps", () => {
  it.each([
    ["opens the challenge it names", true, "Group"],
    ["of a deleted challenge stays where it is", false, "Main"],
  ])("%s", async (_, exists, route) => {
    // The trailing 1 or 0 keeps the rows' ids apart even if both start within the same
    // millisecond. Otherwise the deleted challenge could turn out to exist.
    const id = `g${Date.now()}c${exists ? 1 : 0}`;
    if (exists) await server.ctx.documents.set(`groups/${id}`, challenge(id, "Weekend peak"));
    const { g } = await app({ language: "en" });
    const nav = new StackNavigator("app");
    // The handler gets only the stores and the message, so the navigator has to be in the shared
    // reference before the call for its move to show up here.
    navigationRef.current = nav;
    await handleNotification(g.stores, { data: { groupId: id } });
    expect(nav.getCurrentRoute()?.name).toBe(route);
    if (exists) expect((nav.getCurrentRoute()?.params?.group as { uid: string }).uid).toBe(id);
  });

  it("ignores a message without a challenge", async () => {
    const { g } = await app({ language: "en" });
    const nav = new StackNavigator("app");
    navigationRef.current = nav;
    await handleNotification(g.stores, { data: { other: "x" } });
    // A null message has to be tolerated as well as one whose data lacks a groupId.
    await handleNotification(g.stores, null);
    expect(nav.getCurrentRoute()?.name).toBe("Main");
  });
});
