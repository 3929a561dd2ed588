// Operator settings, read from the environment once at start.
import path from "node:path";
import { REWARD_ODDS } from "@kestrava/rules/constants";
import { LOG_LEVELS, logLevelOf, type LogLevel } from "./ops/logger.ts";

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
  /** How much sooner than its length a rewarded video's token may be redeemed (the phone's clock and the line). */
  rewardedVideoToleranceMs: number;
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

  // Operating.
  /** Least level of the log lines written (fatal, error, warn, info, debug, trace, silent). */
  logLevel: LogLevel;
  /** Token that reads /metrics besides the operator token (empty: the operator token only). */
  metricsToken: string;
  /** How long a shutdown waits for requests in flight before it closes their connections (ms). */
  shutdownDeadlineMs: number;

  // What one connection, player and address may make the server do.
  /** Fields (object keys at every depth) a player's document may have. */
  maxDocumentFields: number;
  /** Distinct listened queries (collection, filters, order) one live connection, one player and one address may hold. */
  maxWatchesPerConnection: number;
  maxWatchesPerPlayer: number;
  maxWatchesPerAddress: number;
  /** Listeners the live connections of one address may hold together. */
  maxListenersPerAddress: number;
  /** Plain HTTP connections one address may hold open (live connections count apart); 0: no cap. */
  maxHttpConnectionsPerAddress: number;
  /** A request whose headers have not all come this long after the connection opened (or after the last answer) is dropped (ms). */
  headersTimeoutMs: number;
  /** A request not wholly received and answered this long after it started is dropped (ms). */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this (ms). */
  keepAliveTimeoutMs: number;
  /** Writes one player, and one address, may make a minute: sent-in questions, links, challenges made or joined, documents added. */
  questionsPerMinute: number;
  questionsPerMinutePerAddress: number;
  linksPerMinute: number;
  linksPerMinutePerAddress: number;
  challengesPerMinute: number;
  challengesPerMinutePerAddress: number;
  addsPerMinute: number;
  addsPerMinutePerAddress: number;
  /** Requests the live connections of one address may send a second, together. */
  liveRequestsPerSecondPerAddress: number;
}

/** A setting that could not be used as written: one line naming it; a fatal one stops the start. */
export interface SettingProblem {
  setting: string;
  message: string;
  fatal: boolean;
}

/** Largest timer Node keeps (about 24.8 days); a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const UNIT_MS: Record<string, number> = { ms: 1, s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** A duration as written in the environment: a whole number in `unit`, or with its own unit (`500ms`, `30s`, `5m`, `1h`, `2d`); null if it is neither. */
export function parseDuration(v: string, unit: "ms" | "s"): number | null {
  const m = /^(\d+(?:\.\d+)?)\s*(ms|s|m|h|d)?$/i.exec(v.trim());
  if (!m) return null;
  const ms = Number(m[1]) * UNIT_MS[(m[2] ?? unit).toLowerCase()]!;
  const n = unit === "s" ? ms / 1000 : ms;
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Every count and duration of the environment is read here: a whole number from
 * `min` (`_MS` and `_SECONDS` settings also take a unit, `30s`, `1h`); anything
 * else keeps the default and says so (a typo must not close every connection,
 * nor make a timer run every millisecond).
 */
function amountReader(env: NodeJS.ProcessEnv, problems: SettingProblem[]) {
  return (name: string, fallback: number, min = 0): number => {
    const raw = env[name];
    if (raw === undefined || raw.trim() === "") return fallback;
    const unit = name.endsWith("_MS") ? "ms" : name.endsWith("_SECONDS") ? "s" : null;
    const n = unit ? parseDuration(raw, unit) : /^\s*\d+\s*$/.test(raw) ? Number(raw) : null;
    const ms = unit === "s" ? (n ?? 0) * 1000 : (n ?? 0);
    const what = unit ? `a duration (a number of ${unit === "ms" ? "milliseconds" : "seconds"}, or with a unit: 500ms, 30s, 5m, 1h)` : "a whole number";
    let wrong: string | null = null;
    if (n === null || !Number.isSafeInteger(n)) wrong = `is not ${what}`;
    else if (n < min) wrong = `is below its least, ${min}`;
    else if (unit && ms > MAX_TIMER_MS) wrong = "is longer than a timer can wait (24 days)";
    if (wrong === null) return n!;
    problems.push({ setting: name, message: `${name}=${JSON.stringify(raw)} ${wrong}: using ${fallback}`, fatal: false });
    return fallback;
  };
}

/** The address settings: a wrong one stops the start with one line, instead of a stack or a quiet default. */
function checkAddresses(env: NodeJS.ProcessEnv, problems: SettingProblem[]): void {
  const fatal = (setting: string, message: string) => problems.push({ setting, message, fatal: true });
  const port = env.PORT;
  if (port !== undefined && port.trim() !== "" && !(/^\s*\d+\s*$/.test(port) && Number(port) <= 65535))
    fatal("PORT", `PORT=${JSON.stringify(port)} is not a port: give a whole number from 0 to 65535 (PORT=8080)`);
  const publicUrl = env.PUBLIC_URL;
  if (publicUrl !== undefined && publicUrl !== "") {
    const u = URL.canParse(publicUrl) ? new URL(publicUrl) : null;
    if (!u || (u.protocol !== "http:" && u.protocol !== "https:") || !u.host)
      fatal("PUBLIC_URL", `PUBLIC_URL=${JSON.stringify(publicUrl)} is not a web address: give the address players reach, like https://play.example.org`);
  }
  const db = env.DATABASE_URL;
  if (db !== undefined && db !== "") {
    // Shown without its password.
    const shown = JSON.stringify(db.replace(/^([a-z]+:\/\/[^:/@]*:)[^@/]*@/i, "$1***@").slice(0, 80));
    const u = URL.canParse(db) ? new URL(db) : null;
    if (!/^postgres(?:ql)?:\/\//i.test(db))
      fatal(
        "DATABASE_URL",
        `DATABASE_URL=${shown} is not a PostgreSQL address: give postgres://user:password@host:5432/database, or leave it empty for SQLite in DATA_DIR`,
      );
    else if (!u || (!u.hostname && !u.searchParams.get("host")))
      fatal("DATABASE_URL", `DATABASE_URL=${shown} names no host: give postgres://user:password@host:5432/database (a socket folder as ?host=/run/postgresql)`);
  }
}

function warnLevel(v: string | undefined, problems: SettingProblem[]): LogLevel {
  problems.push({ setting: "LOG_LEVEL", message: `LOG_LEVEL=${JSON.stringify(v)} is none of ${LOG_LEVELS.join(", ")}: using info`, fatal: false });
  return "info";
}

/** A whole number from 0, else `fallback` (for counts read outside loadSettings, which says what it could not use). */
export function amount(v: string | undefined, fallback: number): number {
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

/**
 * The settings of `env`. What cannot be used as written is listed in `problems`
 * (one line each; the start stops on a fatal one); without that list a fatal
 * problem throws.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}, problems?: SettingProblem[]): Settings {
  const found: SettingProblem[] = problems ?? [];
  checkAddresses(env, found);
  if (!problems && found.some((p) => p.fatal)) throw new Error(found.find((p) => p.fatal)!.message);
  const n = amountReader(env, found);
  const port = found.some((p) => p.setting === "PORT") ? 8080 : Number(env.PORT?.trim() || 8080);
  const host = env.HOST ?? "127.0.0.1";
  const fallbackUrl = `http://${host === "0.0.0.0" ? "localhost" : host}:${port}`;
  const publicUrl = (found.some((p) => p.setting === "PUBLIC_URL") ? fallbackUrl : env.PUBLIC_URL || fallbackUrl).replace(/\/$/, "");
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
    rewardedVideoSeconds: n("REWARDED_VIDEO_SECONDS", 15),
    rewardedVideoToleranceMs: n("REWARDED_VIDEO_TOLERANCE_MS", 1000),
    jobIntervalMs: n("JOB_INTERVAL_MS", 30_000, 100),
    memory: false,
    adminToken: env.ADMIN_TOKEN ?? "",
    vapidSubject: env.VAPID_SUBJECT ?? (publicUrl.startsWith("https:") ? publicUrl : "mailto:operator@localhost"),
    pushAllowHttp: env.PUSH_ALLOW_HTTP === "1",
    eventsPerMinute: n("EVENTS_PER_MINUTE", 300),
    questionBankDir: env.QUESTION_BANK_DIR ?? "",
    // storage limits and what is kept how long
    maxReplyBytes: n("MAX_REPLY_BYTES", 16 * 1024 * 1024),
    playerMaxDocuments: n("PLAYER_MAX_DOCUMENTS", 20_000),
    playerMaxBytes: n("PLAYER_MAX_BYTES", 64 * 1024 * 1024),
    eventMaxBytes: n("EVENT_MAX_BYTES", 256 * 1024 * 1024),
    eventRetentionDays: n("EVENT_RETENTION_DAYS", 30),
    creditRetentionDays: n("CREDIT_RETENTION_DAYS", 90),
    rankRetentionDays: n("RANK_RETENTION_DAYS", 30),
    pruneIntervalMs: n("PRUNE_INTERVAL_MS", 3_600_000, 1000),
    // --- question draws ---
    questionNoRepeat: n("QS_NO_REPEAT", 300),
    // --- climbs ---
    climbsPerHour: n("CLIMBS_PER_HOUR", 120),
    climbMinAnswerMs: n("CLIMB_MIN_ANSWER_MS", 400),
    climbClockToleranceMs: n("CLIMB_CLOCK_TOLERANCE_MS", 3000),
    climbLuckOdds: n("CLIMB_LUCK_ODDS", REWARD_ODDS),
    climbMaxPauseMs: n("CLIMB_MAX_PAUSE_MS", 15_000),
    // Connections and throttles.
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    authDeadlineMs: n("AUTH_DEADLINE_MS", 5000),
    maxConnectionsPerAddress: n("MAX_CONNECTIONS_PER_ADDRESS", 500),
    signInsPerMinute: n("SIGN_INS_PER_MINUTE", 300),
    adminRequestsPerMinute: n("ADMIN_REQUESTS_PER_MINUTE", 120),
    refreshGraceMs: n("REFRESH_GRACE_MS", 60_000),
    // Operating.
    logLevel: logLevelOf(env.LOG_LEVEL) ?? warnLevel(env.LOG_LEVEL, found),
    metricsToken: env.METRICS_TOKEN ?? "",
    shutdownDeadlineMs: n("SHUTDOWN_DEADLINE_MS", 10_000),
    // What one connection, player and address may make the server do.
    maxDocumentFields: n("MAX_DOCUMENT_FIELDS", 1000, 1),
    maxWatchesPerConnection: n("MAX_WATCHES_PER_CONNECTION", 100, 1),
    maxWatchesPerPlayer: n("MAX_WATCHES_PER_PLAYER", 100, 1),
    maxWatchesPerAddress: n("MAX_WATCHES_PER_ADDRESS", 1000, 1),
    maxListenersPerAddress: n("MAX_LISTENERS_PER_ADDRESS", 10_000, 1),
    maxHttpConnectionsPerAddress: n("MAX_HTTP_CONNECTIONS_PER_ADDRESS", 256),
    headersTimeoutMs: n("HEADERS_TIMEOUT_MS", 10_000, 100),
    requestTimeoutMs: n("REQUEST_TIMEOUT_MS", 30_000, 100),
    keepAliveTimeoutMs: n("KEEP_ALIVE_TIMEOUT_MS", 5000, 100),
    questionsPerMinute: n("QUESTIONS_PER_MINUTE", 5),
    questionsPerMinutePerAddress: n("QUESTIONS_PER_MINUTE_PER_ADDRESS", 100),
    linksPerMinute: n("LINKS_PER_MINUTE", 10),
    linksPerMinutePerAddress: n("LINKS_PER_MINUTE_PER_ADDRESS", 300),
    challengesPerMinute: n("CHALLENGES_PER_MINUTE", 10),
    challengesPerMinutePerAddress: n("CHALLENGES_PER_MINUTE_PER_ADDRESS", 300),
    addsPerMinute: n("ADDS_PER_MINUTE", 120),
    addsPerMinutePerAddress: n("ADDS_PER_MINUTE_PER_ADDRESS", 6000),
    liveRequestsPerSecondPerAddress: n("LIVE_REQUESTS_PER_SECOND_PER_ADDRESS", 2000),
    ...overrides,
  };
}
