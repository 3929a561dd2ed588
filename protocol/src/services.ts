// Answers of the back end's smaller services as the app reads them: house
// ads (/v1/ads), remote settings (/v1/config), short links (/v1/links) and
// push (/v1/push, and the data a notification carries).
import { z } from "zod/mini";

/** A house ad for another edition of the game. */
export const creative = z.object({
  id: z.string(),
  kind: z.enum(["interstitial", "rewarded", "banner"]),
  edition: z.string(),
  title: z.string(),
  headline: z.string(),
  text: z.string(),
  cta: z.string(),
  link: z.string(),
  colors: z.object({ from: z.string(), to: z.string(), accent: z.string(), text: z.string() }),
  motif: z.object({ kind: z.enum(["mountain", "numbers", "letters", "grid"]), symbols: z.array(z.string()).check(z.maxLength(8)) }),
  seconds: z.optional(z.int().check(z.minimum(1), z.maximum(120))),
});
export type Creative = z.infer<typeof creative>;

/** GET /v1/config: the remote settings, each as text. */
export const remoteConfigAnswer = z.object({ values: z.record(z.string(), z.string()) });
export type RemoteConfigAnswer = z.infer<typeof remoteConfigAnswer>;

/** POST /v1/links: the short address of an invitation. */
export const shortLinkAnswer = z.object({ shortLink: z.url() });
export type ShortLinkAnswer = z.infer<typeof shortLinkAnswer>;

/** GET /v1/push/vapid: the key push subscriptions are made with. */
export const vapidKeyAnswer = z.object({ publicKey: z.string().check(z.minLength(20)) });
export type VapidKeyAnswer = z.infer<typeof vapidKeyAnswer>;

/** The data a notification carries to the game when it is opened. */
export const notificationData = z.record(z.string(), z.string());
export type NotificationData = z.infer<typeof notificationData>;
