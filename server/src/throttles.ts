// Per-address throttles of the HTTP endpoints: a request over its budget gets
// 429 with Retry-After and the JSON error body. The address is the client's
// own, or the one the load balancer names when TRUST_PROXY says to trust it.
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DocError } from "./documents/errors.ts";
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

/**
 * Token buckets, one per key: each fills evenly with `perMinute` a minute and
 * holds some seconds' worth (ten unless told; at least 5, at most the minute's), so a
 * short burst passes and then one every 60/perMinute seconds. 0 means no
 * limit. Full buckets are forgotten.
 */
class Buckets {
  private readonly held = new Map<string, { tokens: number; at: number }>();
  private sweepAt = 1024;
  private readonly burst: number;

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
    burstSeconds = 10,
  ) {
    this.burst = Math.min(perMinute, Math.max(5, Math.ceil((perMinute * burstSeconds) / 60)));
  }

  private level(key: string, now: number): { tokens: number; at: number } {
    const b = this.held.get(key);
    if (!b) return { tokens: this.burst, at: now };
    const tokens = Math.min(this.burst, b.tokens + ((now - b.at) * this.perMinute) / 60_000);
    return { tokens, at: now };
  }

  /** How long until one more may pass (0: now). */
  wait(key: string): number {
    if (this.perMinute <= 0) return 0;
    const b = this.level(key, this.now());
    return b.tokens >= 1 ? 0 : Math.ceil(((1 - b.tokens) * 60_000) / this.perMinute);
  }

  take(key: string): void {
    if (this.perMinute <= 0) return;
    const now = this.now();
    const b = this.level(key, now);
    b.tokens -= 1;
    this.held.set(key, b);
    if (this.held.size > this.sweepAt) {
      for (const k of this.held.keys()) if (this.level(k, now).tokens >= this.burst) this.held.delete(k);
      this.sweepAt = Math.max(1024, this.held.size * 2);
    }
  }
}

/** A write budget per player and per address (players behind one address share its budget, which is the larger). */
export class WriteThrottle {
  private readonly players: Buckets;
  private readonly addresses: Buckets;

  constructor(
    /** Named in refusals and the log. */
    readonly name: string,
    perPlayer: number,
    perAddress: number,
    now: () => number = Date.now,
    /** How many seconds' worth of writes may come at once. */
    burstSeconds = 10,
  ) {
    this.players = new Buckets(perPlayer, now, burstSeconds);
    this.addresses = new Buckets(perAddress, now, burstSeconds);
  }

  /** Counts one write of `uid` from `address` and returns 0, or returns how many ms to wait and counts nothing. */
  take(uid: string, address: string): number {
    const wait = Math.max(this.players.wait(uid), this.addresses.wait(address));
    if (wait > 0) return wait;
    this.players.take(uid);
    this.addresses.take(address);
    return 0;
  }
}

/**
 * Counts a write against its throttle; over budget, the reply gets Retry-After
 * and the 429 this throws, and the log a brief line.
 */
export function checkWriteRate(t: WriteThrottle, uid: string, req: FastifyRequest, reply: FastifyReply): void {
  const wait = t.take(uid, req.ip);
  if (wait === 0) return;
  const seconds = Math.max(1, Math.ceil(wait / 1000));
  badInputLog(`${t.name} throttled`, `${req.ip} (${uid}) is over its budget`);
  void reply.header("Retry-After", String(seconds));
  throw new HttpFailure(429, "rate-limited", `too many ${t.name}; try again in ${seconds} s`);
}

/** Runs a write made for a player; a full storage allowance becomes 413 with the allowance's own words. */
export async function storageFull<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    if (e instanceof DocError && e.code === "too-large") throw new HttpFailure(413, "too-large", e.message);
    throw e;
  }
}
