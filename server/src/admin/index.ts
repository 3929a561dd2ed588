// Operator console: review of players' questions, remote settings, event
// counts and error reports. One page at /admin and a JSON API under /admin/api/.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../context.ts";
import { randomSecret } from "../secrets.ts";
import { configKey, configValue, readConfig, writeConfig } from "../services/config/index.ts";
import { eventCounts, latestErrors } from "../services/events/index.ts";
import { bearerToken, handle, HttpFailure, parse } from "../services/http.ts";
import { questionServiceOf } from "../services/index.ts";
import { listSubmissions, reviewSubmission } from "../services/questions/submissions.ts";
import { throttle } from "../throttles.ts";
import { issuedTokens, recordAddress } from "./operatorToken.ts";
import { consolePage } from "./page.ts";

function sha256(s: string): Buffer {
  return createHash("sha256").update(s, "utf8").digest();
}

/**
 * The hash of the console token. ADMIN_TOKEN sets the token; otherwise one is
 * made at first start, printed once, and only its hash is kept.
 */
export async function adminTokenHash(ctx: ServerContext, print: (line: string) => void = (l) => console.log(l), publicUrl?: string): Promise<Buffer> {
  if (ctx.settings.adminToken) return sha256(ctx.settings.adminToken);
  // Shared by every process on the database, so one token opens the console everywhere.
  const hex = await ctx.sharedSecret("admin-token.sha256", () => {
    const token = randomSecret(24);
    if (!ctx.settings.memory)
      print(
        `Operator console token (shown once, keep it safe; \`npm run admin-token\` issues a new one): ${token}\n  open ${publicUrl ?? ctx.settings.publicUrl}/admin`,
      );
    return sha256(token).toString("hex");
  });
  return Buffer.from(hex, "hex");
}

export const statusQuery = z.object({ status: z.enum(["waiting", "accepted", "denied"]).default("waiting") });
export const idParams = z.object({ id: z.string().regex(/^[A-Za-z0-9_-]{1,100}$/, "bad question id") });
export const keyParams = z.object({ key: configKey });
export const valueBody = z.object({ value: configValue }).strict();

export interface AdminConsole {
  /** Makes the first start's token (and prints it) if there is none yet, and notes the address players reach; called once the port is ours. */
  announceToken(publicUrl: string): Promise<void>;
  /** Whether `token` is the operator token now. */
  isOperator(token: string): Promise<boolean>;
}

export async function registerAdmin(app: FastifyInstance, ctx: ServerContext): Promise<AdminConsole> {
  // The first start's token is made and shown only once the port is really ours: a start
  // that fails (a port in use) leaves no token that nobody saw.
  let generated: Promise<Buffer> | null = null;
  let address: string | undefined;
  const firstToken = () => (generated ??= adminTokenHash(ctx, (line) => void process.stdout.write(line + "\n"), address));
  const issued = issuedTokens(ctx.settings, async () => ctx.documents);
  // A token issued by `npm run admin-token` replaces the one made at first start (ADMIN_TOKEN overrides both).
  const currentHash = async (): Promise<Buffer> => {
    if (ctx.settings.adminToken) return firstToken();
    const hex = await issued.read();
    return hex ? Buffer.from(hex, "hex") : firstToken();
  };
  const isOperator = async (token: string) => timingSafeEqual(sha256(token), await currentHash());

  const page = (_req: FastifyRequest, reply: FastifyReply) => {
    const nonce = randomBytes(16).toString("base64");
    return reply
      .type("text/html; charset=utf-8")
      .header(
        "Content-Security-Policy",
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
      )
      .header("Cache-Control", "no-store")
      .header("Referrer-Policy", "no-referrer")
      .header("X-Content-Type-Options", "nosniff")
      .header("X-Frame-Options", "DENY")
      .send(consolePage(nonce));
  };
  app.get("/admin", page);
  app.get("/admin/", page);

  await app.register(
    async (api) => {
      // Counted before the token is looked at, so guessing tokens is throttled too.
      api.addHook("onRequest", throttle(api, { name: "operator API", max: ctx.settings.adminRequestsPerMinute }));
      api.addHook("onRequest", async (req, reply) => {
        reply.header("Cache-Control", "no-store");
        const token = bearerToken(req);
        const ok = token !== null && (await isOperator(token));
        if (!ok) return reply.code(401).send({ error: { code: "unauthenticated", message: "the console needs Authorization: Bearer <operator token>" } });
      });

      api.get("/session", async () => ({ ok: true }));

      api.get(
        "/questions",
        handle(async (req) => {
          const q = parse(statusQuery, req.query, "query");
          return { questions: await listSubmissions(ctx, q.status) };
        }),
      );

      for (const [action, decision] of [
        ["accept", "accepted"],
        ["deny", "denied"],
      ] as const) {
        api.post(
          `/questions/:id/${action}`,
          handle(async (req) => {
            const { id } = parse(idParams, req.params, "path");
            const r = await reviewSubmission(ctx, questionServiceOf(ctx).bank, id, decision);
            if (!r.ok) throw new HttpFailure(r.code === "not-found" ? 404 : 409, r.code, r.message);
            return { question: r.submission, paidNow: r.paidNow, ...(r.notPaid ? { notPaid: r.notPaid } : {}) };
          }),
        );
      }

      api.get("/config", async () => ({ values: await readConfig(ctx) }));
      api.put(
        "/config/:key",
        { bodyLimit: 8 * 1024 },
        handle(async (req) => {
          const { key } = parse(keyParams, req.params, "path");
          const { value } = parse(valueBody, req.body, "body");
          return { values: await writeConfig(ctx, key, value) };
        }),
      );
      api.delete(
        "/config/:key",
        handle(async (req) => {
          const { key } = parse(keyParams, req.params, "path");
          return { values: await writeConfig(ctx, key, null) };
        }),
      );

      api.get("/events", async () => ({ counts: await eventCounts(ctx), errors: await latestErrors(ctx, 50) }));
    },
    { prefix: "/admin/api" },
  );
  const announceToken = async (publicUrl: string) => {
    address = publicUrl;
    await recordAddress(ctx.settings, ctx.documents, publicUrl);
    await firstToken();
  };
  return { announceToken, isOperator };
}
