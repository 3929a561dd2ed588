// Anonymous sign-in over HTTP (/v1/auth).
import { z } from "zod/mini";

/** POST /v1/auth/anonymous → a new player. */
export const signInResponse = z.object({
  uid: z.string(),
  token: z.string(),
  /** Seconds until `token` expires. */
  expiresIn: z.number(),
  refreshSecret: z.string(),
});
export type SignInResponse = z.infer<typeof signInResponse>;

/** POST /v1/auth/refresh with the secret kept on the device → a fresh token. */
export const refreshRequest = z.strictObject({
  uid: z.string().check(z.minLength(1), z.maxLength(100)),
  refreshSecret: z.string().check(z.minLength(16), z.maxLength(200)),
});
export type RefreshRequest = z.infer<typeof refreshRequest>;
/** `refreshSecret`: the secret that replaces the one sent (each is used once); absent when an older one was honoured during its short grace. */
export const refreshResponse = z.object({ uid: z.string(), token: z.string(), expiresIn: z.number(), refreshSecret: z.optional(z.string()) });
export type RefreshResponse = z.infer<typeof refreshResponse>;

/** Error body of every HTTP endpoint of the back end. */
export const httpError = z.object({ error: z.object({ code: z.string(), message: z.string() }) });
export type HttpError = z.infer<typeof httpError>;
