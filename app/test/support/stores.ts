// Store tests run against the real back end started in the test process,
// through the real client. Only device services (ads, audio, messaging,
// share) are recording stand-ins; time and randomness are pinned.
import { expect } from "vitest";
import { WebSocket } from "ws";
import { startTestServer, type RunningServer } from "@kestrava/server/testing";
import { configFor, type BuildConfig, type QuestionType } from "../../src/config/index.ts";
import type { KeyValueStorage } from "../../src/platform/auth.ts";
import { createBackend, type Backend } from "../../src/platform/backend.ts";
import type { SocketConstructor } from "../../src/platform/database.ts";
import type {
  AdEvent,
  AdKind,
  AdsService,
  AnalyticsParams,
  AnalyticsService,
  AudioPlayer,
  AudioService,
  LocalNotification,
  MessagingService,
  Platform,
} from "../../src/platform/index.ts";
import { createNoLinks, createNoShare } from "../../src/platform/index.ts";
import { createChallenges } from "../../src/platform/challenges.ts";
import { createLazyClimbs } from "../../src/platform/lazyClimbs.ts";
import { RootStores } from "../../src/stores/RootStores.ts";
import { loadClimbCode } from "../../src/stores/GameStore.ts";
import type { GroupStore } from "../../src/stores/GroupStore.ts";
import type { ScreenChange } from "../../src/stores/UiStore.ts";
import { User } from "../../src/models/User.ts";
import { withBank } from "./bank.ts";

export function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

export class TestClock {
  constructor(public t: number) {}
  now = (): number => this.t;
  set(iso: string | number): void {
    this.t = typeof iso === "number" ? iso : Date.parse(iso);
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

/** Randomness with a seed, and values queued to come first. */
export class TestRandom {
  private queue: number[] = [];
  private state: number;
  constructor(seed = 1) {
    this.state = seed >>> 0;
  }
  push(...values: number[]): void {
    this.queue.push(...values);
  }
  next = (): number => {
    const q = this.queue.shift();
    if (q !== undefined) return q;
    // mulberry32
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface LoggedEvent {
  name: string;
  params?: AnalyticsParams;
}

export class RecordingAnalytics implements AnalyticsService {
  events: LoggedEvent[] = [];
  properties: Record<string, string | null> = {};
  logEvent(name: string, params?: AnalyticsParams): void {
    this.events.push(params ? { name, params } : { name });
  }
  setUserProperty(name: string, value: string | null): void {
    this.properties[name] = value;
  }
  flush(): void {}
  names(): string[] {
    return this.events.map((e) => e.name);
  }
  clear(): void {
    this.events = [];
  }
}

/** An ad network the test drives by emitting its events. */
export class FakeAds implements AdsService {
  initKey: string | null = null;
  shows: { kind: AdKind; placement: string | undefined }[] = [];
  available = true;
  private listeners = new Map<string, Set<() => void>>();
  init(appKey: string): void {
    this.initKey = appKey;
  }
  private unit(kind: "interstitial" | "rewarded") {
    return {
      load: () => undefined,
      isAvailable: () => this.available,
      show: (placement?: string) => void this.shows.push({ kind, placement }),
    };
  }
  interstitial = this.unit("interstitial");
  rewarded = this.unit("rewarded");
  banner = { load: () => undefined, creative: null };
  on(kind: AdKind, event: AdEvent, fn: () => void): () => void {
    const key = `${kind}:${event}`;
    const set = this.listeners.get(key) ?? new Set();
    set.add(fn);
    this.listeners.set(key, set);
    return () => set.delete(fn);
  }
  emit(kind: AdKind, event: AdEvent): void {
    for (const fn of this.listeners.get(`${kind}:${event}`) ?? []) fn();
  }
}

export class FakePlayer implements AudioPlayer {
  log: string[] = [];
  loop = false;
  volume = 1;
  playing = false;
  private endFns: (() => void)[] = [];
  private loadFns: ((ok: boolean) => void)[] = [];
  constructor(readonly src: string) {}
  play(): void {
    this.playing = true;
    this.log.push("play");
  }
  pause(): void {
    this.playing = false;
    this.log.push("pause");
  }
  stop(): void {
    this.playing = false;
    this.log.push("stop");
  }
  setLoop(loop: boolean): void {
    this.loop = loop;
  }
  setVolume(v: number): void {
    this.volume = v;
  }
  onLoad(fn: (ok: boolean) => void): void {
    this.loadFns.push(fn);
  }
  onEnd(fn: () => void): void {
    this.endFns.push(fn);
  }
  finishLoading(ok = true): void {
    for (const fn of this.loadFns.splice(0)) fn(ok);
  }
  end(): void {
    this.playing = false;
    for (const fn of this.endFns) fn();
  }
}

export class FakeAudio implements AudioService {
  players: FakePlayer[] = [];
  createPlayer(src: string): FakePlayer {
    const p = new FakePlayer(src);
    this.players.push(p);
    return p;
  }
  /** The players of one file (the single player first, then any pool). */
  of(file: string): FakePlayer[] {
    return this.players.filter((p) => p.src.replace(/\?.*$/, "").endsWith(`/${file}`));
  }
}

export class FakeMessaging implements MessagingService {
  permission = "granted";
  token: string | null = null;
  notifications: LocalNotification[] = [];
  private refresh: ((t: string) => void)[] = [];
  requestPermission = async () => this.permission;
  getPermission = () => this.permission;
  getToken = async () => this.token;
  onTokenRefresh(fn: (t: string) => void) {
    this.refresh.push(fn);
    return () => void (this.refresh = this.refresh.filter((f) => f !== fn));
  }
  refreshToken(t: string): void {
    for (const fn of this.refresh) fn(t);
  }
  getInitialNotification = () => null;
  onNotificationOpened = () => () => {};
  scheduleLocalNotification(n: LocalNotification): void {
    this.notifications.push(n);
  }
}

/** The screen changes the game's actions asked for, as navigate/replace calls in order. */
export class RecordingNavigation {
  constructor(private readonly history: () => readonly ScreenChange[]) {}
  get calls(): { op: "navigate" | "replace"; name: string; params?: Record<string, unknown> }[] {
    return this.history().flatMap((c) => c.steps.map((s) => (s.params ? { op: s.op, name: s.route, params: s.params } : { op: s.op, name: s.route })));
  }
}

/** What the game store reads of a stand-in challenge store. */
export type GroupStoreLike = Partial<Pick<GroupStore, "activeGroup" | "activeMember">> & {
  incrementGamesPlayedStats(): void | Promise<unknown>;
  checkForHighScore?(meters: number): void | Promise<unknown>;
};

export interface Game {
  stores: RootStores;
  platform: Platform;
  backend: Backend;
  uid: string;
  clock: TestClock;
  random: TestRandom;
  analytics: RecordingAnalytics;
  ads: FakeAds;
  audio: FakeAudio;
  messaging: FakeMessaging;
  navigation: RecordingNavigation;
  /** Loads (or creates) the player's record and hands it to the user store, as start-up does; yields the held record. */
  signInUser(): Promise<User>;
}

export interface GameOptions {
  edition?: QuestionType;
  config?: Partial<BuildConfig>;
  now?: string | number;
  seed?: number;
  /** Every frame of the live connection is held back this long each way (a slow mobile link). */
  latencyMs?: number;
  /** The climbs client's code arrives when this settles (as it arrives after the first screen in the app). */
  climbsArrive?: Promise<unknown>;
}

/** `ws` with every frame sent and every message received held back `ms`, in order. */
export function slowSocket(ms: number): SocketConstructor {
  return class SlowSocket extends WebSocket {
    override send(data: Parameters<WebSocket["send"]>[0]): void {
      setTimeout(() => {
        try {
          super.send(data);
        } catch {
          // closed meanwhile: the frame is lost like on a dropped line
        }
      }, ms);
    }
    override emit(event: string | symbol, ...args: unknown[]): boolean {
      if (event !== "message") return super.emit(event, ...args);
      setTimeout(() => super.emit(event, ...args), ms);
      return true;
    }
  };
}

const backends: Backend[] = [];
const containers: RootStores[] = [];

/**
 * The back end with a small question bank of its own, and any settings a test
 * changes. Its climbs deal no luck unless a test asks for it, so a lucky answer
 * never changes the altitude a test expects.
 */
export async function startServer(overrides: Parameters<typeof startTestServer>[0] = {}): Promise<RunningServer> {
  return withBank((questionBankDir) => startTestServer({ questionBankDir, climbLuckOdds: 0, ...overrides }));
}

/** A signed-in player with a fresh store container on the given server. */
export async function newGame(server: { url: string }, options: GameOptions = {}): Promise<Game> {
  const backend = createBackend({
    baseUrl: server.url,
    storage: memoryStorage(),
    WebSocket: options.latencyMs ? slowSocket(options.latencyMs) : WebSocket,
    retry: { minDelayMs: 20, maxDelayMs: 200 },
  });
  backends.push(backend);
  const { uid } = await backend.auth.signInAnonymously();
  // Open the live connection now: closing a socket that is still connecting throws in `ws`.
  await backend.db.doc(`users/${uid}`).get();
  const clock = new TestClock(typeof options.now === "string" ? Date.parse(options.now) : (options.now ?? Date.parse("2026-03-10T12:00:00Z")));
  const random = new TestRandom(options.seed ?? 7);
  const analytics = new RecordingAnalytics();
  const ads = new FakeAds();
  const audio = new FakeAudio();
  const messaging = new FakeMessaging();
  const platform: Platform = {
    baseUrl: server.url,
    auth: backend.auth,
    db: backend.db,
    config: { fetchAndActivate: async () => true, getValue: () => "" },
    analytics,
    errors: { setUser() {}, report() {}, install() {} },
    ads,
    audio,
    links: createNoLinks(),
    challenges: createChallenges({ baseUrl: server.url, getToken: () => backend.auth.getToken() }),
    ...(options.climbsArrive ? { climbs: createLazyClimbs({ baseUrl: server.url, getToken: () => backend.auth.getToken() }, options.climbsArrive) } : {}),
    share: createNoShare(),
    messaging,
    clock,
    random: random.next,
  };
  const config = { ...configFor(options.edition ?? "trivia"), ...options.config };
  // The climb's code arrives after the first screen in the app; a test's first climb finds it here, as a player's does.
  await loadClimbCode();
  const stores = new RootStores(platform, { config });
  containers.push(stores);
  const navigation = new RecordingNavigation(() => stores.uiStore.history);
  return {
    stores,
    platform,
    backend,
    uid,
    clock,
    random,
    analytics,
    ads,
    audio,
    messaging,
    navigation,
    async signInUser() {
      const user = await User.load(platform, uid);
      stores.userStore.setUser(user);
      // The listener's first answer from the server is taken in once; tests start after it.
      await eventually(() => expect(stores.userStore.user?.version).toBeGreaterThan(0));
      // With a challenge store in the container, start-up goes on until it has chosen the pool.
      if (stores.groupStore) await eventually(() => expect(stores.gameStore.currentQuestionType).not.toBe("not_set"));
      await new Promise((r) => setTimeout(r, 0));
      return stores.userStore.user!;
    },
  };
}

/** Puts a stand-in challenge store into the container (what the game store reads of it). */
export function withChallenge(g: Game, challenge: GroupStoreLike): void {
  Object.assign(g.stores, { groupStore: { checkForHighScore: () => undefined, ...challenge } });
}

const clockRestores: (() => void)[] = [];

/**
 * The back end goes by the game's clock until the test ends: the ledger's
 * calendar day and a challenge's first day are the phone's then.
 */
export function sameClock(server: RunningServer, g: Game): void {
  const before = server.ctx.now;
  server.ctx.now = g.clock.now;
  clockRestores.push(() => (server.ctx.now = before));
}

export function closeGames(): void {
  for (const restore of clockRestores.splice(0).reverse()) restore();
  for (const s of containers.splice(0)) {
    s.dispose();
    s.platform.climbs?.stop();
  }
  for (const b of backends.splice(0)) b.close();
}

/** Waits until the check passes (database round trips, listener snapshots). */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const start = Date.now();
  let last: unknown;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      last = e;
    }
    if (Date.now() - start > timeoutMs) throw last;
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Writes fields of the player's record as the back end does (the purse, the
 * standing: a player's own writes of them are refused) and waits until the
 * game shows them.
 */
export async function backendWrites(server: RunningServer, g: Game, fields: Record<string, unknown>): Promise<void> {
  await server.ctx.documents.update(`users/${g.uid}`, fields as Parameters<RunningServer["ctx"]["documents"]["update"]>[1]);
  await eventually(() => {
    const shown = g.stores.userStore.user as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(fields)) expect(shown[k]).toEqual(v);
  });
}
