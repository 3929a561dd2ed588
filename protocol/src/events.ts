// Analytics events and error reports, posted in batches to /v1/events.
import { z } from "zod/mini";
import { EVENT_NAME_RE, MAX_BATCH_ITEMS, MAX_EVENT_NAME_LENGTH, MAX_EVENT_PARAMS } from "./rules.ts";
import { refineBy } from "./refinements.ts";

export { MAX_EVENT_NAME_LENGTH, EVENT_NAME_RE, isEventName, MAX_BATCH_ITEMS, MAX_EVENT_PARAMS } from "./rules.ts";

export const eventName = z.string().check(z.regex(EVENT_NAME_RE, `event names are letters, digits and _ (at most ${MAX_EVENT_NAME_LENGTH})`));

const paramKey = z.string().check(z.regex(/^[A-Za-z0-9_]{1,40}$/, "parameter names are letters, digits and _ (at most 40)"));
// Numbers are finite: the schema library refuses NaN and the infinities.
const paramValue = z.union([z.string().check(z.maxLength(200)), z.number(), z.boolean()]);
/** Parameters of an event, and the user properties sent with it. */
export const eventParams = z.record(paramKey, paramValue).check(refineBy("fewParams", `at most ${MAX_EVENT_PARAMS} parameters`));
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
  .check(refineBy("batchFits", `at most ${MAX_BATCH_ITEMS} items in a batch`));
/** A batch as sent (either list may be left out). */
export type EventBatchInput = z.input<typeof eventBatch>;
export type EventBatch = z.infer<typeof eventBatch>;
