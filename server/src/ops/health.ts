// What a load balancer and a monitor ask: is the process up (/v1/health), can
// it serve (/v1/ready: the database answers a read and takes a write, the jobs
// are not stuck, the server is not shutting down), and the figures (/metrics,
// for the operator only).
import { createHash, timingSafeEqual } from "node:crypto";
import { setTimeout as delay } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from "fastify";
import { metricsText, stuckJobs } from "./metrics.ts";

/** A check that has not answered by then counts as failed. */
const CHECK_TIMEOUT_MS = 2000;

/** What the readiness check asks of the database: a read, and a write (a lease). */
export interface ProbedStorage {
  get(collection: string, id: string): Promise<unknown>;
  takeLease(name: string, holder: string, now: number, ttlMs: number): Promise<boolean>;
}

export interface HealthDeps {
  storage: ProbedStorage;
  /** False once the server has begun to shut down. */
  serving(): boolean;
  /** Whether this server runs the back end's jobs. */
  jobs(): boolean;
  /** Whether a bearer token may read the figures. */
  mayReadMetrics(token: string | null): Promise<boolean>;
  /** Counts requests for the figures per address before the token is looked at (guessing is throttled). */
  metricsThrottle?: RouteShorthandOptions["onRequest"];
}

async function within<T>(what: string, p: Promise<T>): Promise<T> {
  const timeout = delay(CHECK_TIMEOUT_MS, null, { ref: false }).then(() => {
    throw new Error(`${what} did not answer within ${CHECK_TIMEOUT_MS / 1000} s`);
  });
  return Promise.race([p, timeout]);
}

const holder = `ready-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;

/** Why the server cannot serve now, or null when it can. */
export async function notReadyReason(deps: HealthDeps): Promise<{ check: string; message: string } | null> {
  if (!deps.serving()) return { check: "shutdown", message: "the server is shutting down" };
  try {
    await within("the database", deps.storage.get("server_health", "read"));
  } catch (e) {
    return { check: "storage", message: `the database does not answer a read: ${(e as Error).message}` };
  }
  try {
    // A lease is a real write: on SQLite it goes through the writer thread and its commit.
    await within("the database writer", deps.storage.takeLease("ready-check", holder, Date.now(), 1000));
  } catch (e) {
    return { check: "writer", message: `the database does not take a write: ${(e as Error).message}` };
  }
  const stuck = deps.jobs() ? stuckJobs() : [];
  if (stuck.length) return { check: "jobs", message: `a run of ${stuck.join(", ")} has not ended for a long time` };
  return null;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  return typeof h === "string" && h.startsWith("Bearer ") ? h.slice(7).trim() : null;
}

export function sameToken(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

export function registerHealth(app: FastifyInstance, deps: HealthDeps): void {
  const alive = async (_req: FastifyRequest, reply: FastifyReply) => reply.header("Cache-Control", "no-store").send({ ok: true });
  const ready = async (_req: FastifyRequest, reply: FastifyReply) => {
    void reply.header("Cache-Control", "no-store");
    const reason = await notReadyReason(deps);
    if (reason) return reply.status(503).send({ ok: false, error: { code: "unavailable", message: reason.message }, check: reason.check });
    return reply.send({ ok: true });
  };
  // The short names are what most probes are set to try first.
  for (const path of ["/v1/health", "/healthz"]) app.get(path, alive);
  for (const path of ["/v1/ready", "/readyz"]) app.get(path, ready);
  app.get("/metrics", { onRequest: deps.metricsThrottle }, async (req, reply) => {
    void reply.header("Cache-Control", "no-store");
    if (!(await deps.mayReadMetrics(bearer(req))))
      return reply
        .status(401)
        .header("WWW-Authenticate", "Bearer")
        .send({ error: { code: "unauthenticated", message: "the figures need Authorization: Bearer <METRICS_TOKEN or the operator token>" } });
    const { contentType, text } = await metricsText();
    return reply.type(contentType).send(text);
  });
}
