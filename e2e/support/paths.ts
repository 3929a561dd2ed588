import path from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const appDir = path.join(repoRoot, "app");
export const edition = "trivia";
export const builtAppDir = path.join(appDir, "dist", edition);
export const screenshotDir = path.join(repoRoot, "e2e", "screenshots");
