// The browser of the app benchmark: Debian's Chromium (or CHROMIUM_PATH),
// headless, with the background traffic of a desktop browser turned off so
// that only the app's own requests are measured.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** Flags for every Chromium of the benchmark (the profile directory is given apart). */
export function chromiumFlags(): string[] {
  const flags = [
    "--headless",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium's sandbox cannot start as root.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

/** A fresh, empty profile directory; remove it with `fs.rmSync(dir, { recursive: true, force: true })`. */
export function freshProfile(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `kestrava-bench-${label}-`));
}
