// The real back end serving one edition's production build, in a child
// process of its own (so the browser's measurements do not share an event
// loop with the server), on SQLite in a fresh data directory.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, "..");
export const EDITIONS = ["trivia", "math", "word", "finder"] as const;
export type Edition = (typeof EDITIONS)[number];
/** BENCH_DIST names another folder of the editions' builds (to set two builds side by side). */
export const builtDirOf = (edition: Edition): string => path.join(process.env.BENCH_DIST ?? path.join(repoRoot, "app", "dist"), edition);

export interface AppServer {
  url: string;
  stop(): Promise<void>;
}

/** Builds the editions that have no build yet (BENCH_BUILD=1 rebuilds them all); returns the ones it built. */
export function ensureBuilt(editions: readonly Edition[]): Edition[] {
  const built: Edition[] = [];
  for (const edition of editions) {
    if (process.env.BENCH_BUILD !== "1" && fs.existsSync(path.join(builtDirOf(edition), "index.html"))) continue;
    process.stderr.write(`  building the ${edition} edition…\n`);
    const r = spawnSync(path.join(repoRoot, "node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"], {
      cwd: path.join(repoRoot, "app"),
      env: { ...process.env, EDITION: edition },
      stdio: ["ignore", "ignore", "inherit"],
    });
    if (r.status !== 0) throw new Error(`building the ${edition} edition failed (exit ${r.status})`);
    built.push(edition);
  }
  return built;
}

/** Starts a back end serving `edition`'s build; `stop` ends it and removes its data. */
export async function startAppServer(edition: Edition): Promise<AppServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kestrava-bench-app-${edition}-`));
  const child = spawn(process.execPath, ["--import", "tsx", path.join(here, "serverProcess.ts"), dataDir, builtDirOf(edition)], {
    stdio: ["pipe", "pipe", "inherit"],
    cwd: here,
  });
  const url = await new Promise<string>((resolve, reject) => {
    const rl = createInterface({ input: child.stdout });
    rl.on("line", (l) => {
      if (l.startsWith("bench-server ")) resolve((JSON.parse(l.slice("bench-server ".length)) as { url: string }).url);
    });
    child.once("exit", (code) => reject(new Error(`the ${edition} server exited (${code}) before it was ready`)));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", () => {
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
        child.stdin.end();
        setTimeout(() => child.kill("SIGKILL"), 5000).unref();
      }),
  };
}
