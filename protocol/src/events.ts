// Analytics events and error reports, posted in batches to /v1/events.
import { z } from "zod/mini";

export const MAX_EVENT_NAME_LENGTH = 40;
/**
 * An event name: letters of either case, digits and _, at most 40. The game
 * builds names from a prefix and a value (`user_helper_used_groupsExtra`,
 * `premium_h_24`), so values keep their own spelling.
 */
export const EVENT_NAME_RE = /^[A-Za-z0-9_]{1,40}$/;

export const eventName = z.string().check(z.regex(EVENT_NAME_RE, `event names are letters, digits and _ (at most ${MAX_EVENT_NAME_LENGTH})`));

export function isEventName(name: string): boolean {
  return EVENT_NAME_RE.test(name);
}

export const MAX_BATCH_ITEMS = 100;
export const MAX_EVENT_PARAMS = 25;

const paramKey = z.string().check(z.regex(/^[A-Za-z0-9_]{1,40}$/, "parameter names are letters, digits and _ (at most 40)"));
// Numbers are finite: the schema library refuses NaN and the infinities.
const paramValue = z.union([z.string().check(z.maxLength(200)), z.number(), z.boolean()]);
/** Parameters of an event, and the user properties sent with it. */
export const eventParams = z
  .record(paramKey, paramValue)
  .check(z.refine((o) => Object.keys(o).length <= MAX_EVENT_PARAMS, `at most ${MAX_EVENT_PARAMS} parameters`));
const uid = z.string().check(z.maxLength(128));
const ts = z.int().check(z.nonnegative());

export const analyticsEvent = z.strictObject({
  name: eventName,
  params: z.optional(eventParams),
  userProperties: z.optional(eventParams),
  uid: z.optional(uid),
  ts: z.optional(ts),
});
export type AnalyticsEvent = z.infer<typeof analyticsEvent>;

const text = (max: number) => z.string().check(z.maxLength(max));

export const errorReport = z.strictObject({
  message: text(2000),
  stack: z.optional(text(8000)),
  uid: z.optional(uid),
  nickname: z.optional(text(100)),
  context: z.optional(text(500)),
  ts: z.optional(ts),
});
export type ErrorReport = z.infer<typeof errorReport>;

export const eventBatch = z
  .strictObject({
    events: z._default(z.array(analyticsEvent).check(z.maxLength(MAX_BATCH_ITEMS)), []),
    errors: z._default(z.array(errorReport).check(z.maxLength(MAX_BATCH_ITEMS)), []),
  })
  .check(z.refine((b) => b.events.length + b.errors.length <= MAX_BATCH_ITEMS, `at most ${MAX_BATCH_ITEMS} items in a batch`));
/** A batch as sent (either list may be left out). */
export type EventBatchInput = z.input<typeof eventBatch>;
export type EventBatch = z.infer<typeof eventBatch>;
