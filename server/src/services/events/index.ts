// Analytics events and error reports sent by the game in batches.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { eventBatch, type EventBatch } from "@kestrava/protocol";
import type { ServerContext } from "../../context.ts";
import { DocError } from "../../documents/errors.ts";
import { handle, HttpFailure, parse } from "../http.ts";

export const EVENT_BATCHES = "events";
export const EVENT_COUNTS = "event_counts";
export const ERROR_REPORTS = "error_reports";
const BODY_LIMIT = 256 * 1024;

/** Fixed one-minute windows per address; enough to turn away a flood. */
export class RateLimiter {
  /**
   * Per address, when its window began and how many calls it has made since, refused ones
   * included.
   */
  private readonly windows = new Map<string, { start: number; n: number }>();
  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /**
   * With `perMinute` at 3, the first three calls in a window pass and the fourth is refused.
   * Refused calls do not move `start`, so a caller that keeps trying is let in again once 60
   * seconds have gone by.
   */
  allow(key: string): boolean {
    const t = this.now();
    // Bounds what old addresses occupy: past 10,000 entries, the windows that have ended are
    // dropped. Running windows stay, so no address gets its count reset early.
    if (this.windows.size > 10_000) for (const [k, w] of this.windows) if (t - w.start >= 60_000) this.windows.delete(k);
    const w = this.windows.get(key);
    if (!w || t - w.start >= 60_000) {
      this.windows.set(key, { start: t, n: 1 });
      return true;
    }
    w.n++;
    return w.n <= this.perMinute;
  }
}

/**
 * The writes run one after another, not as one transaction: raw events, then counts, then error
 * reports. A throw leaves the earlier ones stored.
 */
export async function storeBatch(ctx: ServerContext, batch: EventBatch): Promise<void> {
  const receivedAt = ctx.now();
  if (batch.events.length) await ctx.documents.add(EVENT_BATCHES, { receivedAt, events: batch.events });
  // Tallied first so that each name costs one transaction: three `start` and one `end` make two,
  // adding 3 and 1.
  const counts = new Map<string, number>();
  for (const e of batch.events) counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
  for (const [name, n] of counts) {
    await ctx.documents.transact(`${EVENT_COUNTS}/${name}`, (cur) => {
      // A new or unreadable count starts from 0.
      const before = typeof cur.data?.count === "number" ? cur.data.count : 0;
      return { name, count: before + n, lastAt: receivedAt };
    });
  }
  // `receivedAt` comes after the spread, so the server's time wins over a field of that name in
  // the report.
  for (const e of batch.errors) await ctx.documents.add(ERROR_REPORTS, { ...e, receivedAt });
}

export interface EventCount {
  name: string;
  count: number;
  lastAt: number;
}

export async function eventCounts(ctx: ServerContext): Promise<EventCount[]> {
  // The highest counts first, cut off at 1000 names.
  const docs = await ctx.documents.query({ collection: EVENT_COUNTS, where: [], orderBy: ["count", "desc"], limit: 1000 });
  return docs.map((d) => ({
    name: typeof d.data?.name === "string" ? d.data.name : d.id,
    count: Number(d.data?.count ?? 0),
    lastAt: Number(d.data?.lastAt ?? 0),
  }));
}

export async function latestErrors(ctx: ServerContext, limit = 50): Promise<Record<string, unknown>[]> {
  const docs = await ctx.documents.query({ collection: ERROR_REPORTS, where: [], orderBy: ["receivedAt", "desc"], limit });
  return docs.map((d) => ({ id: d.id, ...d.data }));
}

export async function registerEvents(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const limiter = new RateLimiter(ctx.settings.eventsPerMinute, () => ctx.now());
  // A Fastify scope of its own, so the text/plain parser and the error handler below apply to this
  // route and not to the rest of the server.
  await app.register(async (scope) => {
    // navigator.sendBeacon posts text/plain when handed a string.
    scope.addContentTypeParser("text/plain", { parseAs: "string", bodyLimit: BODY_LIMIT }, (_req, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        // A parser error skips the route handler and goes to the scope's error handler, which
        // gives it the usual error shape.
        done(new HttpFailure(400, "invalid-argument", "events: body is not JSON"), undefined);
      }
    });
    scope.setErrorHandler((err, _req, reply) => {
      if (err instanceof HttpFailure) return reply.code(err.status).send({ error: { code: err.code, message: err.message } });
      // Covers errors Fastify raises itself, such as 413 for a body over the limit. Messages of
      // status 500 and up are replaced, so internal details stay out of the answer.
      const status = typeof (err as { statusCode?: unknown }).statusCode === "number" ? (err as { statusCode: number }).statusCode : 500;
      const code = status === 413 ? "too-large" : status < 500 ? "invalid-argument" : "internal";
      return reply.code(status).send({ error: { code, message: status < 500 ? (err as Error).message : "internal error" } });
    });
    scope.post(
      "/v1/events",
      { bodyLimit: BODY_LIMIT },
      handle(async (req: FastifyRequest, reply) => {
        // Counted before the batch is checked, so batches that fail the schema use up the
        // allowance too.
        if (!limiter.allow(req.ip)) throw new HttpFailure(429, "rate-limited", "too many event batches; try again in a minute");
        const batch = parse(eventBatch, req.body, "events");
        try {
          await storeBatch(ctx, batch);
        } catch (e) {
          // The stored analytics are at their allowance: refused until pruning makes room.
          if (e instanceof DocError && e.code === "too-large") throw new HttpFailure(507, "too-large", e.message);
          if (e instanceof DocError && e.code === "invalid-argument") throw new HttpFailure(400, "invalid-argument", e.message);
          throw e;
        }
        return reply.code(202).send({ ok: true, events: batch.events.length, errors: batch.errors.length });
      }),
    );
  });
}
