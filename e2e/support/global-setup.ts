// Builds every edition once for the whole run, unless E2E_SKIP_BUILD=1.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { appDir, builtDirOf, EDITIONS, repoRoot } from "./paths.ts";

/**
 * Runs one blocking vite build per edition, with the edition's name passed in EDITION, and stops
 * the run at the first failure; when builds are skipped, each edition's directory must already
 * hold an index.html.
 */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === "1") {
    for (const name of EDITIONS) {
      if (!existsSync(path.join(builtDirOf(name), "index.html"))) throw new Error(`E2E_SKIP_BUILD=1 but ${builtDirOf(name)} holds no build`);
    }
    return;
  }
  const vite = path.join(repoRoot, "node_modules", ".bin", "vite");
  for (const name of EDITIONS) {
    const r = spawnSync(vite, ["build", "--logLevel", "warn"], {
      cwd: appDir,
      env: { ...process.env, EDITION: name },
      stdio: "inherit",
    });
    // A vite that could not be started has the status null, so it fails here as well.
    if (r.status !== 0) throw new Error(`building the ${name} edition failed (exit ${r.status})`);
  }
}
