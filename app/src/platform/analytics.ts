// Analytics: events are queued and posted in batches to /v1/events — every
// few seconds, when 20 are waiting, and with sendBeacon when the page hides.
import type { AnalyticsEvent, EventBatchInput } from "@kestrava/protocol";
import { analyticsEvent, eventParams } from "@kestrava/protocol/guards";
import { MAX_BATCH_ITEMS } from "@kestrava/protocol/rules";
import type { AnalyticsService } from "./index.ts";

export interface AnalyticsOptions {
  baseUrl: string;
  /** The signed-in player's uid, or null. */
  getUid: () => string | null;
  fetch?: typeof fetch;
  /** False switches collection off (automated test runs that ask for it). */
  enabled?: boolean;
  /** Window whose pagehide sends what is left; the page's window by default. */
  win?: Pick<Window, "addEventListener"> & { navigator?: Pick<Navigator, "sendBeacon"> };
  /** Milliseconds a queued event waits at most (5000). */
  intervalMs?: number;
  /** Events that make a batch go at once (20). */
  batchSize?: number;
  now?: () => number;
  /** Told about an event left out because the back end would refuse it; console.warn by default. */
  onDropped?: (problem: string) => void;
}

const MAX_QUEUE = 500;

export interface BatchedAnalytics extends AnalyticsService {
  /** Sends every queued event now. */
  flush(): Promise<void>;
  /** Turns collection on or off (off drops what waits). */
  setEnabled(on: boolean): void;
}

export function createAnalytics(options: AnalyticsOptions): BatchedAnalytics {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const interval = options.intervalMs ?? 5000;
  const batchSize = options.batchSize ?? 20;
  const now = options.now ?? (() => Date.now());
  let enabled = options.enabled ?? true;
  const userProperties: Record<string, string> = {};
  let queue: AnalyticsEvent[] = [];
  const dropped = options.onDropped ?? ((problem) => console.warn(`analytics: ${problem}`));
  let timer: ReturnType<typeof setTimeout> | null = null;
  const url = `${options.baseUrl}/v1/events`;

  const win = options.win ?? (typeof window !== "undefined" ? window : undefined);
  win?.addEventListener("pagehide", () => {
    if (!queue.length) return;
    const body = batchOf(queue.splice(0, MAX_BATCH_ITEMS));
    const beacon = win.navigator?.sendBeacon?.bind(win.navigator);
    if (!beacon || !beacon(url, new Blob([body], { type: "text/plain" }))) void send(body);
  });

  function batchOf(events: AnalyticsEvent[]): string {
    const batch: EventBatchInput = { events };
    return JSON.stringify(batch);
  }

  async function send(body: string): Promise<void> {
    try {
      await doFetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body, keepalive: true });
    } catch {
      // Reports are best effort; the game never waits for them.
    }
  }

  function schedule(): void {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, interval);
    (timer as { unref?: () => void }).unref?.();
  }

  // Sends run one after another; flush() resolves when everything queued so far is out.
  let sending: Promise<void> = Promise.resolve();
  function flush(): Promise<void> {
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    sending = sending.then(async () => {
      while (queue.length) await send(batchOf(queue.splice(0, MAX_BATCH_ITEMS)));
    });
    return sending;
  }

  return {
    logEvent(name, params) {
      if (!enabled) return;
      const uid = options.getUid();
      const e: AnalyticsEvent = { name, ts: now() };
      if (params && Object.keys(params).length) e.params = { ...params };
      if (Object.keys(userProperties).length) e.userProperties = { ...userProperties };
      if (uid) e.uid = uid;
      // One event the back end would refuse would cost the whole batch.
      const checked = analyticsEvent.safeParse(e);
      if (!checked.success) {
        dropped(`left out event "${name.slice(0, 60)}": ${checked.error}`);
        return;
      }
      if (queue.length >= MAX_QUEUE) queue.shift();
      queue.push(e);
      if (queue.length >= batchSize) void flush();
      else schedule();
    },
    setUserProperty(name, value) {
      if (value === null) {
        delete userProperties[name];
        return;
      }
      // A property the back end would refuse would cost every event sent with it.
      const checked = eventParams.safeParse({ ...userProperties, [name]: value });
      if (!checked.success) {
        dropped(`left out user property "${name.slice(0, 60)}": ${checked.error}`);
        return;
      }
      userProperties[name] = value;
    },
    flush,
    setEnabled(on) {
      enabled = on;
      if (!on) queue = [];
    },
  };
}
