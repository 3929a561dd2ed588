// Small helpers the service routes share: JSON errors, bearer tokens, input checks.
import type { FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../context.ts";

/** A refused request: HTTP status, a short code and a message for people. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendFailure(reply: FastifyReply, e: HttpFailure): FastifyReply {
  return reply
    .code(e.status)
    .type("application/json; charset=utf-8")
    .send({ error: { code: e.code, message: e.message } });
}

/** Runs a handler and turns HttpFailure (and zod failures passed through `parse`) into the JSON error body. */
export function handle<R extends FastifyRequest>(fn: (req: R, reply: FastifyReply) => Promise<unknown>) {
  return async (req: R, reply: FastifyReply): Promise<unknown> => {
    try {
      return await fn(req, reply);
    } catch (e) {
      if (e instanceof HttpFailure) return sendFailure(reply, e);
      throw e;
    }
  };
}

/** Checks `value` with `schema` (of zod or its light build); a mismatch becomes a 400 naming the first problem. */
export function parse<T>(schema: z.core.$ZodType<T>, value: unknown, what: string): T {
  const r = z.safeParse(schema, value);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  const where = issue && issue.path.length ? ` (${issue.path.join(".")})` : "";
  throw new HttpFailure(400, "invalid-argument", `${what}: ${issue?.message ?? "invalid"}${where}`);
}

export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== "string") return null;
  const m = /^Bearer ([A-Za-z0-9._~+/=-]{1,4096})$/.exec(h.trim());
  return m?.[1] ?? null;
}

/** The signed-in caller's uid, or a 401. */
export async function requireUid(ctx: ServerContext, req: FastifyRequest): Promise<string> {
  const token = bearerToken(req);
  const uid = token ? await ctx.auth.verify(token) : null;
  if (!uid) throw new HttpFailure(401, "unauthenticated", "sign in first: send Authorization: Bearer <token>");
  return uid;
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);
}
