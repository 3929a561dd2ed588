// Error reports (uncaught errors, rejected promises, the React error
// boundary) posted to /v1/events with the player's uid and nickname.
import type { ErrorReporter } from "./index.ts";

export interface ErrorReporterOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  now?: () => number;
}

export interface ErrorReport {
  message: string;
  stack?: string;
  uid?: string;
  nickname?: string;
  context?: string;
  ts: number;
}

/**
 * Counts attempts of one reporter, starting from zero when createErrorReporter runs again; from
 * the 51st on, report returns without sending.
 */
const MAX_PER_SESSION = 50;

/**
 * Turns whatever was thrown into text of bounded length: 2000 characters for the message, 8000 for
 * the stack. A plain object becomes its JSON. For undefined, JSON.stringify gives undefined, the
 * slice on it throws, and the catch answers "undefined"; a circular object also ends there.
 */
export function describeError(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`.slice(0, 2000), ...(error.stack ? { stack: error.stack.slice(0, 8000) } : {}) };
  if (typeof error === "string") return { message: error.slice(0, 2000) };
  try {
    return { message: JSON.stringify(error).slice(0, 2000) };
  } catch {
    return { message: String(error).slice(0, 2000) };
  }
}

export function createErrorReporter(options: ErrorReporterOptions): ErrorReporter & { report(error: unknown, context?: string): Promise<void> } {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const now = options.now ?? (() => Date.now());
  let user: { uid: string; nickname: string } | null = null;
  let sent = 0;

  async function report(error: unknown, context?: string): Promise<void> {
    if (sent >= MAX_PER_SESSION) return;
    // Counted before the request goes out, so failed posts use up the limit too and a burst of
    // simultaneous errors cannot pass it.
    sent++;
    const r: ErrorReport = { ...describeError(error), ts: now() };
    if (user) Object.assign(r, { uid: user.uid, nickname: user.nickname });
    if (context) r.context = context.slice(0, 500);
    // A rejection must not escape from here: the listener in install would see it as an unhandled
    // rejection and report it again.
    try {
      await doFetch(`${options.baseUrl}/v1/events`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ errors: [r] }),
        keepalive: true,
      });
    } catch {
      // Nothing more to do when even the report fails.
    }
  }

  return {
    setUser(uid, nickname) {
      user = { uid, nickname };
    },
    report,
    install(win) {
      // Some error events carry no error object, so the message text stands in and the report has
      // no stack.
      win.addEventListener("error", (e: ErrorEvent) => void report(e.error ?? e.message, "error"));
      win.addEventListener("unhandledrejection", (e: PromiseRejectionEvent) => void report(e.reason, "unhandledrejection"));
    },
  };
}
