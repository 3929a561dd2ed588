import path from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const appDir = path.join(repoRoot, "app");
export const edition = "trivia";
export const builtAppDir = path.join(appDir, "dist", edition);
/** Every edition of the game; each is built and played in the browser suite. */
export const EDITIONS = ["trivia", "math", "word", "finder"] as const;
export type EditionName = (typeof EDITIONS)[number];
export const builtDirOf = (name: EditionName): string => path.join(appDir, "dist", name);
export const screenshotDir = path.join(repoRoot, "e2e", "screenshots");
