// Assembles the back end: storage, sign-in, live documents, the services, the
// operator console, the built app (with the single-page fallback) and the jobs.
import { newSeed } from "@kestrava/rules/random";
import fastifyWebsocket from "@fastify/websocket";
import { MAX_FRAME_BYTES } from "@kestrava/protocol";
import Fastify, { type FastifyInstance } from "fastify";
import { registerAdmin } from "./admin/index.ts";
import { serveAppFiles } from "./appFiles.ts";
import { registerAuth } from "./auth/routes.ts";
import { Accounts } from "./auth/tokens.ts";
import type { AdminDocuments, ServerContext } from "./context.ts";
import { Broker } from "./documents/broker.ts";
import { DEFAULT_LIVE_LIMITS, registerLive, type LiveLimits } from "./documents/live.ts";
import { Documents } from "./documents/service.ts";
import { installErrorHandler } from "./httpErrors.ts";
import { badInputLog, brief } from "./logRate.ts";
import { startJobs, type ChallengeProcess } from "./jobs/index.ts";
import { databaseLeases } from "./storage/leases.ts";
import { loadOrCreateSecret } from "./secrets.ts";
import { registerOpenApi } from "./openapi.ts";
import { registerServices } from "./services/index.ts";
import { publicAddress } from "./services/origin.ts";
import type { Settings } from "./settings.ts";
import { openStorage, type Storage } from "./storage/index.ts";
import { installThrottles } from "./throttles.ts";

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
}

export async function startServer(settings: Settings, options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? (() => Date.now());
  const storage = await openStorage(settings);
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

  const app = Fastify({
    logger: settings.memory ? false : { level: "warn" },
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: true,
    // Behind a load balancer, per-address limits need the address it names.
    trustProxy: typeof settings.trustProxy === "number" ? trustHops(settings.trustProxy) : settings.trustProxy,
  });
  installErrorHandler(app);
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
    // Broken frames (text that is not UTF-8, oversized ones): the socket library closes the
    // connection with the fitting code; the log gets one brief line, at a bounded rate.
    errorHandler: (error, _socket, req) => badInputLog("live connection ended on bad input", `${req.ip}: ${brief(error)}`),
  });
  await registerAuth(app, accounts, settings);
  const limits: LiveLimits = {
    ...DEFAULT_LIVE_LIMITS,
    authDeadlineMs: settings.authDeadlineMs,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    ...options.liveLimits,
  };
  await app.register(async (scope) => registerLive(scope, { documents, broker, auth: accounts, now, heartbeatMs: options.heartbeatMs, limits }));
  await registerServices(app, ctx);
  await registerAdmin(app, ctx);
  const publicUrl = publicAddress(app, settings);
  await registerOpenApi(app, settings, () => publicUrl.url());
  serveApp(app, settings);

  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    for (const hook of closeHooks.reverse()) {
      try {
        await hook();
      } catch (e) {
        console.error("close hook failed", e);
      }
    }
    for (const client of app.websocketServer?.clients ?? []) client.terminate();
    await app.close();
    broker.close();
    await storage.close();
  };

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    await close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  const host = settings.host === "0.0.0.0" || settings.host === "::" ? "127.0.0.1" : settings.host;
  const jobs = options.jobs === false ? null : await startJobs(ctx);
  return { url: `http://${host.includes(":") ? `[${host}]` : host}:${port}`, ctx, app, storage, broker, jobs, close };
}

/** The document layer over the settings' database without a server around it (operator commands). */
export async function openAdminDocuments(settings: Settings): Promise<{ documents: AdminDocuments; close(): Promise<void> }> {
  const storage = await openStorage(settings);
  return { documents: new Documents(storage, Date.now).admin(), close: () => storage.close() };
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
