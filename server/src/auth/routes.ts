// POST /v1/auth/anonymous and /v1/auth/refresh, throttled per address.
import { refreshRequest, type RefreshResponse, type SignInResponse } from "@kestrava/protocol";
import type { FastifyInstance } from "fastify";
import { httpFail } from "../httpErrors.ts";
import type { Settings } from "../settings.ts";
import { throttle } from "../throttles.ts";
import type { Accounts } from "./tokens.ts";

/**
 * The limiter is built once and the same hook is given to both routes; building one per route
 * could split the budget.
 */
export async function registerAuth(app: FastifyInstance, accounts: Accounts, settings: Settings): Promise<void> {
  // Sign-ins and refreshes share one budget per address.
  const onRequest = throttle(app, { name: "sign-in", max: settings.signInsPerMinute });

  // Takes no input: each call stores a new player, and this reply carries the refresh secret in
  // plain text, since only its hash is kept.
  app.post("/v1/auth/anonymous", { onRequest }, async (): Promise<SignInResponse> => {
    return accounts.create();
  });

  app.post("/v1/auth/refresh", { onRequest }, async (req): Promise<RefreshResponse> => {
    const body = refreshRequest.safeParse(req.body);
    if (!body.success) throw httpFail(400, "invalid-argument", `bad refresh request: ${body.error.issues[0]?.message ?? "invalid"}`);
    // Null covers an unknown uid, a wrong secret and a previous secret past its grace, all
    // answered by the same 401. Within the grace, the reply has no refreshSecret.
    const issued = await accounts.refresh(body.data.uid, body.data.refreshSecret);
    if (!issued) throw httpFail(401, "unauthenticated", "unknown player or wrong refresh secret");
    return issued;
  });
}
