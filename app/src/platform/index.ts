// The device and the back end as the game sees them. Stores receive one
// Platform and never touch the browser or the network directly; tests hand
// in their own (the real database and sign-in, recording device services).
import type { Auth, Database, Unsubscribe } from "./databaseApi.ts";

export type { Unsubscribe };
import { createAudio, type AudioService } from "./audio.ts";
import { auth, db } from "./backend.ts";
import { createRemoteConfig } from "./config.ts";
import { createAnalytics } from "./analytics.ts";
import { createErrorReporter } from "./errors.ts";
import { createLazyAds } from "./lazyAds.ts";
import { firstScreenSettled } from "./app.ts";
import type { ChallengesService } from "./challenges.ts";
import { createLazyChallenges } from "./lazyChallenges.ts";
import type { ClimbsService } from "./climbs.ts";
import { createLazyClimbs } from "./lazyClimbs.ts";
import { deviceStore, type DeviceStore } from "./deviceStore.ts";
import { createLinks, type LinksService } from "./links.ts";
import { createMessaging } from "./messaging.ts";
import { createShare, type ShareService } from "./share.ts";
import { storePageUrl } from "./storePage.ts";
import { version as appVersion } from "../../package.json";
import { buildConfig } from "../config/index.ts";
import { getLanguage } from "../services/translation.ts";

export type { AudioPlayer, AudioService } from "./audio.ts";

export interface RemoteConfig {
  fetchAndActivate(): Promise<unknown>;
  getValue(key: string): string;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsService {
  logEvent(name: string, params?: AnalyticsParams): void;
  setUserProperty(name: string, value: string | null): void;
  flush(): Promise<void> | void;
}

export interface ErrorReporter {
  setUser(uid: string, nickname: string): void;
  report(e: unknown): void;
  install(win: Window): void;
}

export type AdKind = "interstitial" | "rewarded" | "banner";
export type AdEvent = "loaded" | "shown" | "closed" | "reward" | "failed" | "expired";

export interface AdUnit {
  load(): void | Promise<void>;
  isAvailable(placement?: string): boolean | Promise<boolean>;
  show(placement?: string): void | Promise<void>;
}

export interface AdsService {
  init(appKey: string): void | Promise<void>;
  interstitial: AdUnit;
  rewarded: AdUnit;
  banner: { load(): void | Promise<void>; readonly creative: unknown };
  on(kind: AdKind, event: AdEvent, fn: (info?: unknown) => void): Unsubscribe;
}

export interface LocalNotification {
  id: string | number;
  title: string;
  body: string;
  /** ISO date-time text of when it fires. */
  fireDate: string;
}

export interface MessagingService {
  /** Asks for permission; the answer is a status text ("granted"/"authorized", "provisional", "denied", …). */
  requestPermission(): Promise<string>;
  getPermission(): Promise<string> | string;
  getToken(): Promise<string | null>;
  onTokenRefresh(fn: (token: string) => void): Unsubscribe;
  /** The notification that opened the app (or a promise of it). */
  getInitialNotification(): unknown;
  onNotificationOpened(fn: (data: unknown) => void): Unsubscribe;
  scheduleLocalNotification(n: LocalNotification): void | Promise<void>;
}

export type { ChallengesService } from "./challenges.ts";
export type { ClimbsService } from "./climbs.ts";
export type { LinksService } from "./links.ts";
export type { ShareService } from "./share.ts";

export interface Clock {
  now(): number;
}

export interface Platform {
  /** Address of the back end (no trailing slash). */
  baseUrl: string;
  auth: Auth;
  db: Database;
  config: RemoteConfig;
  analytics: AnalyticsService;
  errors: ErrorReporter;
  ads: AdsService;
  audio: AudioService;
  links: LinksService;
  /** Creating a challenge in one step on the back end. */
  challenges: ChallengesService;
  /** Climb tickets and the outbox of reported climbs; made from `baseUrl` and `auth` when absent. */
  climbs?: ClimbsService;
  /** What the phone keeps of the player between starts (the record as last seen); none: nothing is kept. */
  device?: DeviceStore;
  share: ShareService;
  messaging: MessagingService;
  clock: Clock;
  random(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

// ---------------------------------------------------------------------------
// Inert services, for a device (or a build) that offers none.

/** An ad network that never has anything to show. */
export function createNoAds(): AdsService {
  const unit: AdUnit = { load() {}, isAvailable: () => false, show() {} };
  return { init() {}, interstitial: unit, rewarded: unit, banner: { load() {}, creative: null }, on: () => () => {} };
}

/** Messaging without permission, token or notifications. */
export function createNoMessaging(): MessagingService {
  return {
    requestPermission: async () => "denied",
    getPermission: () => "denied",
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    getInitialNotification: () => null,
    onNotificationOpened: () => () => {},
    scheduleLocalNotification() {},
  };
}

const unavailable = async (): Promise<never> => {
  throw new Error("not available on this device");
};

/** Links that cannot be made; no link ever opens the app. */
export function createNoLinks(): LinksService {
  return { buildShortLink: unavailable, getInitialLink: async () => null, onLink: () => () => {}, openLink() {} };
}

/** No share sheet, no capture, no leaving the app. */
export function createNoShare(): ShareService {
  return { share: async () => "failed", captureElement: unavailable, openUrl() {}, openMail() {}, requestReview() {}, appVersion: "" };
}

// ---------------------------------------------------------------------------
// The platform of the game running in a browser, talking to its own origin.

export function createBrowserPlatform(overrides: Partial<Platform> = {}): Platform {
  const baseUrl = window.location.origin;
  const automated = typeof navigator !== "undefined" && navigator.webdriver === true;
  const analyticsOff = automated && new URLSearchParams(window.location.search).has("noanalytics");
  const errors = createErrorReporter({ baseUrl });
  return {
    baseUrl,
    auth,
    db,
    config: createRemoteConfig({ baseUrl, events: window }),
    analytics: createAnalytics({ baseUrl, getUid: () => auth.currentUser?.uid ?? null, enabled: !analyticsOff }),
    errors,
    ads: createLazyAds({ baseUrl, app: buildConfig.useQuestionsType, lang: () => getLanguage() ?? "en" }, firstScreenSettled),
    audio: createAudio(),
    links: createLinks({ baseUrl, getToken: () => auth.getToken() }),
    challenges: createLazyChallenges({ baseUrl, getToken: () => auth.getToken() }),
    climbs: createLazyClimbs(
      { baseUrl, getToken: () => auth.getToken(), reportError: (e) => void errors.report(e, "climb outbox"), events: window, channel: "kestrava-outbox" },
      firstScreenSettled,
    ),
    share: createShare({ storeUrl: storePageUrl(buildConfig, navigator.userAgent, `${baseUrl}/`), appVersion }),
    messaging: createMessaging({ baseUrl }),
    device: deviceStore(),
    clock: systemClock,
    random: Math.random,
    ...overrides,
  };
}
