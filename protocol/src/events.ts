// Analytics events and error reports, posted in batches to /v1/events.
import { z } from "zod";

export const MAX_EVENT_NAME_LENGTH = 40;
/**
 * An event name: letters of either case, digits and _, at most 40. The game
 * builds names from a prefix and a value (`user_helper_used_groupsExtra`,
 * `premium_h_24`), so values keep their own spelling.
 */
export const EVENT_NAME_RE = /^[A-Za-z0-9_]{1,40}$/;

export const eventName = z.string().regex(EVENT_NAME_RE, `event names are letters, digits and _ (at most ${MAX_EVENT_NAME_LENGTH})`);

export function isEventName(name: string): boolean {
  return EVENT_NAME_RE.test(name);
}

export const MAX_BATCH_ITEMS = 100;
export const MAX_EVENT_PARAMS = 25;

const paramKey = z.string().regex(/^[A-Za-z0-9_]{1,40}$/, "parameter names are letters, digits and _ (at most 40)");
const paramValue = z.union([z.string().max(200), z.number().finite(), z.boolean()]);
/** Parameters of an event, and the user properties sent with it. */
export const eventParams = z.record(paramKey, paramValue).refine((o) => Object.keys(o).length <= MAX_EVENT_PARAMS, `at most ${MAX_EVENT_PARAMS} parameters`);
const uid = z.string().max(128);
const ts = z.number().int().nonnegative();

export const analyticsEvent = z
  .object({
    name: eventName,
    params: eventParams.optional(),
    userProperties: eventParams.optional(),
    uid: uid.optional(),
    ts: ts.optional(),
  })
  .strict();
export type AnalyticsEvent = z.infer<typeof analyticsEvent>;

export const errorReport = z
  .object({
    message: z.string().max(2000),
    stack: z.string().max(8000).optional(),
    uid: uid.optional(),
    nickname: z.string().max(100).optional(),
    context: z.string().max(500).optional(),
    ts: ts.optional(),
  })
  .strict();
export type ErrorReport = z.infer<typeof errorReport>;

export const eventBatch = z
  .object({
    events: z.array(analyticsEvent).max(MAX_BATCH_ITEMS).default([]),
    errors: z.array(errorReport).max(MAX_BATCH_ITEMS).default([]),
  })
  .strict()
  .refine((b) => b.events.length + b.errors.length <= MAX_BATCH_ITEMS, `at most ${MAX_BATCH_ITEMS} items in a batch`);
/** A batch as sent (either list may be left out). */
export type EventBatchInput = z.input<typeof eventBatch>;
export type EventBatch = z.infer<typeof eventBatch>;
