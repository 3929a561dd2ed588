// Starts the back end from the environment: `npm start` at the repository root.
// Every line it writes is a log record (JSON, or readable lines in a terminal);
// a setting it cannot use is one line naming it, and a fatal one ends the start
// with exit code 1 and no stack.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "./http.ts";
import { createLogger, routeConsole } from "./ops/logger.ts";
import { dataDirProblem, startupProblem } from "./startup.ts";
import { loadSettings, type SettingProblem } from "./settings.ts";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

function defaultAppDir(): string {
  const dir = path.join(repoRoot, "app/dist", process.env.EDITION || "trivia");
  return fs.existsSync(path.join(dir, "index.html")) ? dir : "";
}

const problems: SettingProblem[] = [];
const settings = loadSettings(process.env, process.env.APP_DIR === undefined ? { appDir: defaultAppDir() } : {}, problems);
const log = createLogger({ level: settings.logLevel });
routeConsole(log);

function fail(line: string): never {
  log.fatal(line);
  process.exit(1);
}

for (const p of problems) if (!p.fatal) log.warn({ setting: p.setting }, p.message);
const fatal = problems.filter((p) => p.fatal);
if (fatal.length) {
  for (const p of fatal.slice(0, -1)) log.fatal({ setting: p.setting }, p.message);
  fail(fatal.at(-1)!.message);
}
if (!settings.databaseUrl) {
  const problem = dataDirProblem(settings.dataDir);
  if (problem) fail(problem);
}

// A promise nobody waited for must not take every player's game down: it is
// logged (once per kind of failure) and the server keeps serving.
const seenRejections = new Set<string>();
process.on("unhandledRejection", (reason) => {
  const key = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
  if (seenRejections.has(key)) return;
  if (seenRejections.size < 1000) seenRejections.add(key);
  log.error({ err: reason }, "unhandled rejection (the server keeps running)");
});

// SIGTERM or SIGINT: stop taking connections, answer what is in flight, tell live
// connections the server is going away, commit, and exit; a second signal exits at
// once. One that comes while the server is still starting waits for it to be up.
let server: Awaited<ReturnType<typeof startServer>> | null = null;
let stopping: NodeJS.Signals | null = null;
function shutdown(signal: NodeJS.Signals, running: NonNullable<typeof server>): void {
  const t0 = performance.now();
  running.shutdown().then(
    (r) => {
      log.info(
        { signal, inFlight: r.inFlight, liveClosed: r.liveClosed, drained: r.drained, ms: Math.round(performance.now() - t0) },
        r.drained ? "stopped: every request answered" : "stopped: requests still running at the deadline were cut off",
      );
      process.exit(0);
    },
    (e: unknown) => {
      log.error({ err: e }, "the shutdown failed");
      process.exit(1);
    },
  );
}
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) {
      log.warn(`${signal} again: exiting without waiting`);
      process.exit(1);
    }
    stopping = signal;
    if (server) shutdown(signal, server);
  });
}

try {
  server = await startServer(settings, { logger: log });
} catch (e) {
  const problem = startupProblem(e, settings);
  if (!problem) {
    log.fatal({ err: e }, "the server could not start");
    process.exit(1);
  }
  fail(problem);
}
log.info({ url: server.url, storage: server.storage.engine }, `Kestrava base camp on ${server.url} (${server.storage.engine})`);
if (stopping) shutdown(stopping, server);
