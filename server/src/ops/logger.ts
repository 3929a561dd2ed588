// The back end's log: one JSON object a line (time, level, msg, and the
// request's id on the lines of a request), at LOG_LEVEL and above. In a
// terminal the same records are written as short readable lines instead.
// Tokens, secrets and passwords never reach it: the access line names the
// route, not the address with its query, and known secret fields are blanked.
import { Writable } from "node:stream";
import { format } from "node:util";
import pino, { type Logger } from "pino";

export type { Logger };

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Fields blanked wherever they turn up in a record. */
const SECRET_FIELDS = [
  "token",
  "refreshSecret",
  "password",
  "secret",
  "authorization",
  "*.token",
  "*.refreshSecret",
  "*.password",
  "*.secret",
  "*.authorization",
  "req.headers.authorization",
  "req.headers.cookie",
];

/** A record as a terminal line: `12:00:01 INFO  msg  key=value …` (an error's stack below it). */
export function readableLine(json: string): string {
  let r: Record<string, unknown>;
  try {
    r = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const { time, level, msg, pid: _pid, hostname: _host, err, ...rest } = r;
  const when = typeof time === "string" ? time.slice(11, 19) : "";
  const name = String(level).toUpperCase().padEnd(5);
  const extra = Object.entries(rest)
    .map(([k, v]) => `${k}=${typeof v === "string" ? v : JSON.stringify(v)}`)
    .join(" ");
  const stack = err && typeof err === "object" && "stack" in err && typeof err.stack === "string" ? `\n${err.stack}` : "";
  return `${when} ${name} ${typeof msg === "string" ? msg : JSON.stringify(msg ?? "")}${extra ? "  " + extra : ""}${stack}\n`;
}

export interface LoggerOptions {
  level?: LogLevel;
  /** Short readable lines instead of JSON (default: when standard output is a terminal). */
  readable?: boolean;
  /** Where the lines go (default standard output). */
  write?: (line: string) => void;
}

export function createLogger(options: LoggerOptions = {}): Logger {
  const readable = options.readable ?? Boolean(process.stdout.isTTY);
  const line = (text: string) => (readable ? readableLine(text.trimEnd()) : text);
  const to = (write: (text: string) => void) =>
    new Writable({
      write(chunk: Buffer, _enc, done) {
        write(line(chunk.toString("utf8")));
        done();
      },
    });
  // Errors go to standard error, everything else to standard output (or all to `write`).
  const streams = options.write
    ? [{ level: "trace" as const, stream: to(options.write) }]
    : [
        { level: "trace" as const, stream: to((t) => void process.stdout.write(t)) },
        { level: "error" as const, stream: to((t) => void process.stderr.write(t)) },
      ];
  return pino(
    {
      level: options.level ?? "info",
      timestamp: pino.stdTimeFunctions.isoTime,
      base: undefined,
      redact: { paths: SECRET_FIELDS, censor: "[hidden]" },
      formatters: { level: (label) => ({ level: label }) },
    },
    pino.multistream(streams, { dedupe: true }),
  );
}

/** The level LOG_LEVEL names, or null when it names none. */
export function logLevelOf(v: string | undefined): LogLevel | null {
  const t = (v ?? "").trim().toLowerCase();
  if (t === "") return "info";
  return (LOG_LEVELS as readonly string[]).includes(t) ? (t as LogLevel) : null;
}

/**
 * Sends console lines of the whole process to `log` (lines written by the
 * storage engines and jobs too), so every line is a record with a time and a
 * level; an Error among the arguments keeps its stack in the record.
 */
export function routeConsole(log: Logger): void {
  const to = (level: "info" | "warn" | "error") => {
    return (...args: unknown[]) => {
      const err = args.find((a): a is Error => a instanceof Error);
      const msg = format(...args.filter((a) => a !== err));
      if (err) log[level]({ err }, msg || err.message);
      else log[level](msg);
    };
  };
  console.log = to("info");
  console.info = to("info");
  console.warn = to("warn");
  console.error = to("error");
}
