// Starts the back end from the environment: `npm start` at the repository root.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startServer } from "./http.ts";
import { loadSettings } from "./settings.ts";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

function defaultAppDir(): string {
  const dir = path.join(repoRoot, "app/dist", process.env.EDITION || "trivia");
  return fs.existsSync(path.join(dir, "index.html")) ? dir : "";
}

const settings = loadSettings(process.env, process.env.APP_DIR === undefined ? { appDir: defaultAppDir() } : {});
const server = await startServer(settings);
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
