// Builds the trivia edition once for the whole run, unless E2E_SKIP_BUILD=1.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { appDir, builtAppDir, edition, repoRoot } from "./paths.ts";

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === "1") {
    if (!existsSync(path.join(builtAppDir, "index.html"))) {
      throw new Error(`E2E_SKIP_BUILD=1 but ${builtAppDir} holds no build`);
    }
    return;
  }
  const vite = path.join(repoRoot, "node_modules", ".bin", "vite");
  const r = spawnSync(vite, ["build", "--logLevel", "warn"], {
    cwd: appDir,
    env: { ...process.env, EDITION: edition },
    stdio: "inherit",
  });
  if (r.status !== 0) throw new Error(`building the ${edition} edition failed (exit ${r.status})`);
}
