// Per-address throttles of the HTTP endpoints: a request over its budget gets
// 429 with Retry-After and the JSON error body. The address is the client's
// own, or the one the load balancer names when TRUST_PROXY says to trust it.
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { badInputLog } from "./logRate.ts";
import { HttpFailure } from "./services/http.ts";

export interface Throttle {
  /** Requests one address may make in `windowMs`. */
  max: number;
  windowMs?: number;
  /** Named in the log line when the throttle refuses. */
  name: string;
}

/** Registers the throttling plugin; call before any route it is to guard is added. */
export async function installThrottles(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    // Only the routes given a throttle below are counted.
    global: false,
    errorResponseBuilder: (_req, context) =>
      // A failure both error handlers of the back end read: status, code and message.
      Object.assign(new HttpFailure(429, "rate-limited", `too many requests; try again in ${Math.ceil(context.ttl / 1000)} s`), { statusCode: 429 }),
  });
}

/** An onRequest hook that counts requests against one shared budget per address. */
export function throttle(app: FastifyInstance, t: Throttle): ReturnType<FastifyInstance["rateLimit"]> {
  return app.rateLimit({
    max: t.max,
    timeWindow: t.windowMs ?? 60_000,
    onExceeded: (req) => badInputLog(`${t.name} throttled`, `${req.ip} made more than ${t.max} requests in a minute`),
  });
}
