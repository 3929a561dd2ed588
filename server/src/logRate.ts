// Log lines about bad input, kept brief and bounded: a flood of broken frames
// or refused connections writes a few lines a minute per kind, then one line
// saying how many more were left out.
import { setTimeout } from "node:timers";

export interface RateLog {
  /** Logs `line` under `kind` unless that kind already logged its share in this window. */
  (kind: string, line: string): void;
}

export function rateLimitedLog(perWindow = 5, windowMs = 60_000, write: (line: string) => void = (l) => console.warn(l)): RateLog {
  const windows = new Map<string, { n: number; dropped: number }>();
  return (kind, line) => {
    let w = windows.get(kind);
    if (!w) {
      windows.set(kind, (w = { n: 0, dropped: 0 }));
      const t = setTimeout(() => {
        const ended = windows.get(kind);
        windows.delete(kind);
        if (ended && ended.dropped > 0) write(`${kind}: ${ended.dropped} more like it in the last ${Math.round(windowMs / 1000)} s`);
      }, windowMs);
      t.unref();
    }
    if (w.n < perWindow) {
      w.n++;
      write(`${kind}: ${line}`);
    } else w.dropped++;
  };
}

/** One line for an error: its code and message, never its stack. */
export function brief(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return `${typeof code === "string" ? code + " " : ""}${e.message}`.slice(0, 300);
  }
  return String(e).slice(0, 300);
}

/** The shared log of the back end's bad-input lines. */
export const badInputLog: RateLog = rateLimitedLog();
