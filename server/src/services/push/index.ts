// Web push to a player's device. The game stores its PushSubscription JSON as
// the `token` of users/{uid}; we sign with VAPID keys made at first start.
import webpush from "web-push";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../../context.ts";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const vapidSchema = z.object({ publicKey: z.string().min(20), privateKey: z.string().min(20) });

const vapidCache = new WeakMap<ServerContext, Promise<VapidKeys>>();

/** The VAPID key pair, made at first start and shared by every process on the database. */
export function vapidKeys(ctx: ServerContext): Promise<VapidKeys> {
  let keys = vapidCache.get(ctx);
  if (!keys) {
    keys = ctx.sharedSecret("vapid.json", () => JSON.stringify(webpush.generateVAPIDKeys())).then((raw) => vapidSchema.parse(JSON.parse(raw)));
    vapidCache.set(ctx, keys);
  }
  return keys;
}

export const subscriptionSchema = z.object({
  endpoint: z.string().url().max(2000),
  expirationTime: z.number().nullable().optional(),
  keys: z.object({ p256dh: z.string().min(20).max(200), auth: z.string().min(8).max(100) }),
});
export type PushSubscriptionJson = z.infer<typeof subscriptionSchema>;

export interface PushNotification {
  title: string;
  body: string;
}

export type PushResult = "sent" | "no-subscription" | "expired" | "refused" | "failed";

/** The message the service worker reads: `{ notification: {title, body}, data }`. */
export function pushPayload(notification: PushNotification, data: Record<string, string>): string {
  return JSON.stringify({ notification, data });
}

const LOOPBACK = ["127.0.0.1", "localhost", "[::1]"];

/**
 * Push services are reached by name over https. An address given as a bare IP
 * or localhost would let a player's record make us post into our own network,
 * so those are refused; plain http only to this machine, and only when the
 * operator allows it (tests run a push service on loopback).
 */
function allowedEndpoint(ctx: ServerContext, endpoint: string): boolean {
  const u = new URL(endpoint);
  const literal = /^\d+\.\d+\.\d+\.\d+$/.test(u.hostname) || u.hostname.startsWith("[") || u.hostname === "localhost" || !u.hostname.includes(".");
  if (u.protocol === "https:" && !literal && !u.username && !u.password) return true;
  return ctx.settings.pushAllowHttp && u.protocol === "http:" && LOOPBACK.includes(u.hostname);
}

/**
 * Sends one notification to the player's subscribed device. A subscription the
 * push service reports gone (404, 410) is dropped from the player's record.
 */
export async function sendPush(ctx: ServerContext, uid: string, notification: PushNotification, data: Record<string, string> = {}): Promise<PushResult> {
  const path = `users/${uid}`;
  const user = await ctx.documents.get(path);
  const token = user.exists ? user.data?.token : undefined;
  if (typeof token !== "string" || token === "") return "no-subscription";
  let sub: PushSubscriptionJson;
  try {
    sub = subscriptionSchema.parse(JSON.parse(token));
  } catch {
    return "no-subscription";
  }
  if (!allowedEndpoint(ctx, sub.endpoint)) return "refused";
  const keys = await vapidKeys(ctx);
  // web-push encrypts and signs; we do the request ourselves (fetch speaks http and https alike).
  const request = webpush.generateRequestDetails(sub, pushPayload(notification, data), {
    TTL: 24 * 3600,
    contentEncoding: "aes128gcm",
    vapidDetails: { subject: ctx.settings.vapidSubject, publicKey: keys.publicKey, privateKey: keys.privateKey },
  });
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.headers)) if (k.toLowerCase() !== "content-length") headers[k] = String(v);
  let status: number;
  try {
    const r = await fetch(request.endpoint, {
      method: request.method,
      headers,
      ...(request.body ? { body: new Uint8Array(request.body) } : {}),
      redirect: "error",
      signal: AbortSignal.timeout(10_000),
    });
    status = r.status;
    await r.body?.cancel();
  } catch {
    return "failed";
  }
  if (status >= 200 && status < 300) return "sent";
  if (status === 404 || status === 410) {
    // Drop it only if the record still holds this subscription.
    const now = await ctx.documents.get(path);
    if (now.exists && now.data?.token === token) await ctx.documents.update(path, { token: "", hasToken: false });
    return "expired";
  }
  return "failed";
}

export async function registerPush(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { publicKey } = await vapidKeys(ctx);
  app.get("/v1/push/vapid", async () => ({ publicKey }));
}
