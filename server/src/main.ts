// Starts the back end from the environment: `npm start` at the repository root.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "./http.ts";
import { startupProblem } from "./startup.ts";
import { loadSettings } from "./settings.ts";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

function defaultAppDir(): string {
  const dir = path.join(repoRoot, "app/dist", process.env.EDITION || "trivia");
  return fs.existsSync(path.join(dir, "index.html")) ? dir : "";
}

// A promise nobody waited for must not take every player's game down: it is
// logged (once per kind of failure) and the server keeps serving.
const seenRejections = new Set<string>();
process.on("unhandledRejection", (reason) => {
  const key = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
  if (seenRejections.has(key)) return;
  if (seenRejections.size < 1000) seenRejections.add(key);
  console.error("unhandled rejection (the server keeps running):", reason);
});

const settings = loadSettings(process.env, process.env.APP_DIR === undefined ? { appDir: defaultAppDir() } : {});
let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer(settings);
} catch (e) {
  const problem = startupProblem(e, settings);
  if (!problem) throw e;
  console.error(problem);
  process.exit(1);
}
console.log(`Kestrava base camp on ${server.url}`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
}
