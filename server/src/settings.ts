// Operator settings, read from the environment once at start.
import path from "node:path";
import { REWARD_ODDS } from "@kestrava/rules/constants";

export interface Settings {
  port: number;
  host: string;
  /** Directory for the SQLite file and generated secrets. */
  dataDir: string;
  /** postgres://… switches storage to PostgreSQL; empty means SQLite in dataDir. */
  databaseUrl: string;
  /** PostgreSQL schema to keep the tables in (empty: the connection's default). */
  databaseSchema: string;
  /** Address players reach the server at (links, push). */
  publicUrl: string;
  /** Directory of the built app to serve (empty: serve none). */
  appDir: string;
  /** Path prefix of the question service. */
  questionServicePrefix: string;
  /** Access words of the question service requests (not secret: the app ships them). */
  questionSecure: { random: string; word: string; save: string };
  /** Host that invitation links live on, and their path suffix. */
  linkHost: string;
  linkSuffix: string;
  /** Length of a rewarded house video in seconds. */
  rewardedVideoSeconds: number;
  /** How often the challenge process looks for challenges that have ended (ms). */
  jobIntervalMs: number;
  /** True under tests: in-memory SQLite, no console noise. */
  memory: boolean;
  /** Operator console token; empty means one is generated at first start (stored hashed). */
  adminToken: string;
  /** Contact sent with web pushes (https: or mailto: address). */
  vapidSubject: string;
  /** Allow plain-http push endpoints (only for a push service on loopback under tests). */
  pushAllowHttp: boolean;
  /** Event batches one address may post per minute. */
  eventsPerMinute: number;
  /** Directory of the question bank files; empty means the committed bank (server/data/bank). */
  questionBankDir: string;
  // --- storage limits and what is kept how long ---
  /** Largest answer of one query or one listened snapshot, in bytes of its documents' JSON. */
  maxReplyBytes: number;
  /** What one player may keep in their own collections (users/<uid>/…): documents, and bytes of them. */
  playerMaxDocuments: number;
  playerMaxBytes: number;
  /** Bytes of analytics (event batches, error reports, counts) kept; new batches are refused past it. */
  eventMaxBytes: number;
  /** Days event batches and error reports are kept. */
  eventRetentionDays: number;
  /** Days a recorded server credit is re-applied to a save based on an older copy. */
  creditRetentionDays: number;
  /** Days the rank bookkeeping of an ended challenge is kept. */
  rankRetentionDays: number;
  /** How often old bookkeeping is pruned (ms). */
  pruneIntervalMs: number;
  // --- question draws ---
  /** A player is not served again any question of their last this many draws while its category has others. */
  questionNoRepeat: number;
  // --- climbs ---
  /** Climbs (tickets, and climbs opened on a ticket made on the phone) one player may open an hour. */
  climbsPerHour: number;
  /** An answer sooner than this after its question was shown counts as wrong (ms). */
  climbMinAnswerMs: number;
  /** How far past its clock (and past the server's own time) a reported answer may lie (ms). */
  climbClockToleranceMs: number;
  /** The longest a swapped question's clock may wait for it to be shown (ms); a longer pause is counted from this. */
  climbMaxPauseMs: number;
  /** One question in this many of a new climb is lucky (a coin, else triple metres); 0 deals no luck. */
  climbLuckOdds: number;

  // Connections and throttles.
  /** Trust X-Forwarded-For from the load balancer in front: "1" (or "true") for all, a hop count, or comma-separated addresses/subnets; empty: trust none. */
  trustProxy: boolean | number | string;
  /** A live connection that has not signed in within this many ms is closed. */
  authDeadlineMs: number;
  /** Live connections one address may hold at once. */
  maxConnectionsPerAddress: number;
  /** Sign-ins and token refreshes one address may make per minute. */
  signInsPerMinute: number;
  /** Operator API requests one address may make per minute. */
  adminRequestsPerMinute: number;
  /** How long an old refresh secret still works after it was rotated (ms), for a second tab. */
  refreshGraceMs: number;
}

/** A count or duration from the environment; anything but a whole number from 0 keeps the default (a typo must not close every connection). */
function amount(v: string | undefined, fallback: number): number {
  const n = v === undefined || v.trim() === "" ? NaN : Number(v);
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback;
}

/** TRUST_PROXY as Fastify takes it. */
export function parseTrustProxy(v: string | undefined): boolean | number | string {
  const t = (v ?? "").trim();
  if (t === "" || t === "0" || t === "false") return false;
  if (t === "true") return true;
  if (/^\d+$/.test(t)) return Number(t);
  return t;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? "127.0.0.1";
  const publicUrl = (env.PUBLIC_URL ?? `http://${host === "0.0.0.0" ? "localhost" : host}:${port}`).replace(/\/$/, "");
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR ?? "./data"),
    databaseUrl: env.DATABASE_URL ?? "",
    databaseSchema: env.DATABASE_SCHEMA ?? "",
    publicUrl,
    appDir: env.APP_DIR ?? "",
    questionServicePrefix: env.QUESTION_SERVICE_PREFIX ?? "/qs",
    questionSecure: {
      random: env.QS_SECURE_RANDOM ?? "kvist",
      word: env.QS_SECURE_WORD ?? "ord",
      save: env.QS_SECURE_SAVE ?? "sparar",
    },
    linkHost: env.LINK_HOST ?? new URL(publicUrl).host,
    linkSuffix: env.LINK_SUFFIX ?? "/app",
    rewardedVideoSeconds: Number(env.REWARDED_VIDEO_SECONDS ?? 15),
    jobIntervalMs: Number(env.JOB_INTERVAL_MS ?? 30_000),
    memory: false,
    adminToken: env.ADMIN_TOKEN ?? "",
    vapidSubject: env.VAPID_SUBJECT ?? (publicUrl.startsWith("https:") ? publicUrl : "mailto:operator@localhost"),
    pushAllowHttp: env.PUSH_ALLOW_HTTP === "1",
    eventsPerMinute: Number(env.EVENTS_PER_MINUTE ?? 300),
    questionBankDir: env.QUESTION_BANK_DIR ?? "",
    // storage limits and what is kept how long
    maxReplyBytes: Number(env.MAX_REPLY_BYTES ?? 16 * 1024 * 1024),
    playerMaxDocuments: Number(env.PLAYER_MAX_DOCUMENTS ?? 20_000),
    playerMaxBytes: Number(env.PLAYER_MAX_BYTES ?? 64 * 1024 * 1024),
    eventMaxBytes: Number(env.EVENT_MAX_BYTES ?? 256 * 1024 * 1024),
    eventRetentionDays: Number(env.EVENT_RETENTION_DAYS ?? 30),
    creditRetentionDays: Number(env.CREDIT_RETENTION_DAYS ?? 90),
    rankRetentionDays: Number(env.RANK_RETENTION_DAYS ?? 30),
    pruneIntervalMs: Number(env.PRUNE_INTERVAL_MS ?? 3_600_000),
    // --- question draws ---
    questionNoRepeat: Number(env.QS_NO_REPEAT ?? 300),
    // --- climbs ---
    climbsPerHour: amount(env.CLIMBS_PER_HOUR, 120),
    climbMinAnswerMs: amount(env.CLIMB_MIN_ANSWER_MS, 400),
    climbClockToleranceMs: amount(env.CLIMB_CLOCK_TOLERANCE_MS, 3000),
    climbLuckOdds: amount(env.CLIMB_LUCK_ODDS, REWARD_ODDS),
    climbMaxPauseMs: amount(env.CLIMB_MAX_PAUSE_MS, 15_000),
    // Connections and throttles.
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    authDeadlineMs: amount(env.AUTH_DEADLINE_MS, 5000),
    maxConnectionsPerAddress: amount(env.MAX_CONNECTIONS_PER_ADDRESS, 50),
    signInsPerMinute: amount(env.SIGN_INS_PER_MINUTE, 30),
    adminRequestsPerMinute: amount(env.ADMIN_REQUESTS_PER_MINUTE, 120),
    refreshGraceMs: amount(env.REFRESH_GRACE_MS, 60_000),
    ...overrides,
  };
}
