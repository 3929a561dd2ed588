// Assembles the back end: storage, sign-in, live documents, the services, the
// operator console, the built app (with the single-page fallback) and the jobs.
import { clearTimeout, setTimeout } from "node:timers";
import { newSeed } from "@kestrava/rules/random";
import fastifyWebsocket from "@fastify/websocket";
import { MAX_FRAME_BYTES } from "@kestrava/protocol";
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from "fastify";
import { registerAdmin } from "./admin/index.ts";
import { serveAppFiles } from "./appFiles.ts";
import { registerAuth } from "./auth/routes.ts";
import { Accounts } from "./auth/tokens.ts";
import type { AdminDocuments, ServerContext } from "./context.ts";
import { Broker } from "./documents/broker.ts";
import { DEFAULT_LIVE_LIMITS, liveLimitsOf, registerLive, type LiveLimits } from "./documents/live.ts";
import { guardConnections } from "./connectionGuard.ts";
import { Documents } from "./documents/service.ts";
import { installErrorHandler } from "./httpErrors.ts";
import { badInputLog, brief } from "./logRate.ts";
import { startJobs, type ChallengeProcess } from "./jobs/index.ts";
import { databaseLeases } from "./storage/leases.ts";
import { registerHealth, sameToken } from "./ops/health.ts";
import { createLogger, type Logger } from "./ops/logger.ts";
import { countRefusal, observeRequest, observeWrite, trackServer } from "./ops/metrics.ts";
import { loadOrCreateSecret } from "./secrets.ts";
import { registerOpenApi } from "./openapi.ts";
import { registerServices } from "./services/index.ts";
import { publicAddress } from "./services/origin.ts";
import type { Settings } from "./settings.ts";
import { openStorage, type Storage } from "./storage/index.ts";
import { installThrottles, throttle } from "./throttles.ts";

export interface RunningServer {
  /** http://127.0.0.1:<port> */
  url: string;
  ctx: ServerContext;
  app: FastifyInstance;
  /** The storage engine underneath (for tests and tools). */
  storage: Storage;
  /** Live listeners of this process (for tests and the benchmark). */
  broker: Broker;
  /** The challenge process of this server, when it runs one. */
  jobs: ChallengeProcess | null;
  /** Stops taking connections, answers what is in flight (up to SHUTDOWN_DEADLINE_MS), closes live connections with 1001 and the database. */
  shutdown(): Promise<Shutdown>;
  /** The same, without the report. */
  close(): Promise<void>;
}

/** Largest HTTP request body accepted. */
export const MAX_BODY_BYTES = 64 * 1024;

export interface ServerOptions {
  /** Current time in ms (tests pin it); default Date.now. */
  now?: () => number;
  /** Run the challenge process in this server (default true). */
  jobs?: boolean;
  /** How often live connections are pinged (ms). */
  heartbeatMs?: number;
  /** Life of a token in seconds (tests make it short; default TOKEN_SECONDS). */
  tokenSeconds?: number;
  /** Budgets of live connections beyond the settings (tests make them small). */
  liveLimits?: Partial<LiveLimits>;
  /** Where the server's log lines go (default: standard output at LOG_LEVEL; none under tests). */
  logger?: Logger;
}

/** What a shutdown did, for its one log line. */
export interface Shutdown {
  /** Requests still being answered when the shutdown began. */
  inFlight: number;
  /** Live connections closed with "going away". */
  liveClosed: number;
  /** Whether the requests in flight were answered before the deadline (false: their connections were cut). */
  drained: boolean;
}

export async function startServer(settings: Settings, options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? (() => Date.now());
  const storage = timedWrites(await openStorage(settings));
  const closeHooks: (() => Promise<void> | void)[] = [];
  const documents = new Documents(storage, now, settings);
  const broker = new Broker(documents);
  const accounts = await Accounts.open(settings, storage, now, options.tokenSeconds);
  const ctx: ServerContext = {
    settings,
    documents: documents.admin(),
    auth: accounts,
    leases: databaseLeases(storage, now),
    sharedSecret: async (name, create) => (await storage.sharedSecret(name, create)) ?? loadOrCreateSecret(settings, name, create),
    now,
    climbSeed: newSeed,
    onClose: (fn) => void closeHooks.push(fn),
  };

  const logger: FastifyBaseLogger | undefined = options.logger ?? (settings.memory ? undefined : createLogger({ level: settings.logLevel }));
  const app = Fastify({
    ...(logger ? { loggerInstance: logger } : { logger: false }),
    // One access line per request is written below (route, status, time), never the address with its query.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_BODY_BYTES,
    // On shutdown idle connections close at once; those with a request in flight get its answer first.
    forceCloseConnections: "idle",
    // Behind a load balancer, per-address limits need the address it names.
    trustProxy: typeof settings.trustProxy === "number" ? trustHops(settings.trustProxy) : settings.trustProxy,
  });
  installErrorHandler(app);
  // Per-address caps and deadlines of plain connections (behind a load balancer every connection is its own).
  guardConnections(app.server, {
    maxPerAddress: settings.trustProxy ? 0 : settings.maxHttpConnectionsPerAddress,
    headersTimeoutMs: settings.headersTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    keepAliveTimeoutMs: settings.keepAliveTimeoutMs,
  });
  let serving = true;
  // Requests being answered (a live connection's upgrade is a connection, not a request in flight).
  const inFlight = new Set<string>();
  app.addHook("onRequest", async (req) => void (req.headers.upgrade ? undefined : inFlight.add(req.id)));
  app.addHook("onRequestAbort", async (req) => void inFlight.delete(req.id));
  app.addHook("onResponse", async (req, reply) => {
    inFlight.delete(req.id);
    const route = req.routeOptions.url ?? "(no route)";
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    observeRequest(req.method, route, reply.statusCode, reply.elapsedTime);
    if (reply.statusCode >= 400 && reply.statusCode !== 404 && reply.statusCode < 500) countRefusal(refusalKind(reply.statusCode));
    req.log.info({ method: req.method, route, status: reply.statusCode, ms }, "request");
  });
  await installThrottles(app);
  // Every refusal for too many requests says when to come back (the events service counts by minute).
  app.addHook("onSend", async (_req, reply, payload) => {
    if (reply.statusCode === 429 && !reply.hasHeader("retry-after")) void reply.header("Retry-After", "60");
    return payload;
  });
  await app.register(fastifyWebsocket, {
    // Larger than a frame may be so an oversized frame gets a clear error and the
    // connection stays; far larger ones close it (1009).
    options: { maxPayload: MAX_FRAME_BYTES * 4 },
    // Shutting down, every live connection is told the server is going away (the app connects again).
    preClose(done) {
      for (const client of this.websocketServer.clients) client.close(1001, "server going away");
      this.websocketServer.close(() => done());
    },
    // Broken frames (text that is not UTF-8, oversized ones): the socket library closes the
    // connection with the fitting code; the log gets one brief line, at a bounded rate.
    errorHandler: (error, _socket, req) => badInputLog("live connection ended on bad input", `${req.ip}: ${brief(error)}`),
  });
  await registerAuth(app, accounts, settings);
  const limits: LiveLimits = {
    ...DEFAULT_LIVE_LIMITS,
    ...liveLimitsOf(settings),
    ...options.liveLimits,
  };
  await app.register(async (scope) => registerLive(scope, { documents, broker, auth: accounts, now, heartbeatMs: options.heartbeatMs, limits }));
  await registerServices(app, ctx);
  const admin = await registerAdmin(app, ctx);
  registerHealth(app, {
    storage,
    serving: () => serving,
    jobs: () => options.jobs !== false,
    metricsThrottle: throttle(app, { name: "figures", max: settings.adminRequestsPerMinute }),
    mayReadMetrics: async (token) =>
      token !== null && ((settings.metricsToken !== "" && sameToken(token, settings.metricsToken)) || (await admin.isOperator(token))),
  });
  const publicUrl = publicAddress(app, settings);
  await registerOpenApi(app, settings, () => publicUrl.url());
  serveApp(app, settings);

  let closing: Promise<Shutdown> | null = null;
  const untrack = trackServer({
    inFlight: () => inFlight.size,
    connections: () => app.websocketServer?.clients.size ?? 0,
    listeners: () => broker.size.documents + broker.size.watches,
    engine: storage.engine,
  });
  const shutdown = (): Promise<Shutdown> =>
    (closing ??= (async () => {
      serving = false;
      const report: Shutdown = { inFlight: inFlight.size, liveClosed: app.websocketServer?.clients.size ?? 0, drained: true };
      // No new connections from here on; requests in flight are answered, and the jobs finish
      // the run they are in (no new one starts), both up to the deadline.
      const closed = app.close();
      const jobsDone = (async () => {
        for (const hook of closeHooks.reverse()) {
          try {
            await hook();
          } catch (e) {
            app.log.error({ err: e }, "a shutdown step failed");
          }
        }
      })();
      let passed: () => void = () => {};
      const deadlinePassed = new Promise<void>((resolve) => (passed = resolve));
      const deadline = setTimeout(() => {
        if (inFlight.size > 0) report.drained = false;
        app.server.closeAllConnections();
        for (const client of app.websocketServer?.clients ?? []) client.terminate();
        passed();
      }, settings.shutdownDeadlineMs);
      deadline.unref();
      await closed;
      await Promise.race([jobsDone, deadlinePassed]);
      clearTimeout(deadline);
      untrack();
      broker.close();
      // Writes already queued are committed before the database closes.
      await storage.close();
      return report;
    })());
  const close = async () => void (await shutdown());

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    await close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host === "0.0.0.0" || settings.host === "::" ? "127.0.0.1" : settings.host;
  // The first start's operator token is made only now that the port is ours, so a failed start loses none.
  await admin.announceToken(publicUrl.url());
  const jobs = options.jobs === false ? null : await startJobs(ctx);
  return { url: `http://${host.includes(":") ? `[${host}]` : host}:${port}`, ctx, app, storage, broker, jobs, shutdown, close };
}

/** The document layer over the settings' database without a server around it (operator commands). */
export async function openAdminDocuments(settings: Settings): Promise<{ documents: AdminDocuments; close(): Promise<void> }> {
  const storage = timedWrites(await openStorage(settings));
  return { documents: new Documents(storage, Date.now).admin(), close: () => storage.close() };
}

/** The kind a refused request is counted under. */
function refusalKind(status: number): string {
  if (status === 401) return "unauthenticated";
  if (status === 403) return "permission-denied";
  if (status === 413 || status === 507) return "too-large";
  if (status === 429) return "rate-limited";
  if (status === 409) return "conflict";
  return "invalid-argument";
}

/** The storage with every transaction timed and counted in the figures. */
function timedWrites(storage: Storage): Storage {
  const transaction = storage.transaction.bind(storage);
  storage.transaction = async (fn) => {
    const t0 = performance.now();
    try {
      const r = await transaction(fn);
      observeWrite(performance.now() - t0, true);
      return r;
    } catch (e) {
      observeWrite(performance.now() - t0, false);
      throw e;
    }
  };
  return storage;
}

/** Trusts the nearest `n` proxies: the client's address is the one the farthest of them names. */
function trustHops(n: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < n;
}

/** Serves the built app, keeping the back end's own addresses out of the single-page fallback. */
function serveApp(app: FastifyInstance, settings: Settings): void {
  const reserved = ["/v1/", `${settings.questionServicePrefix.replace(/\/$/, "")}/`, "/admin", `${settings.linkSuffix.replace(/\/$/, "")}/`];
  serveAppFiles(app, settings.appDir, reserved);
}
