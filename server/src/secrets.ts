// Generated secrets (token signing key, push keys, console token): made on
// first start and kept as files in the data directory, readable only by the
// server's user. Under tests (settings.memory) they live in memory only.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Settings } from "./settings.ts";

const NAME_RE = /^[a-z0-9][a-z0-9_.-]{0,63}$/;
const memorySecrets = new WeakMap<Settings, Map<string, string>>();

export function loadOrCreateSecret(settings: Settings, name: string, create: () => string): string {
  if (!NAME_RE.test(name)) throw new Error(`bad secret name "${name}"`);
  if (settings.memory) {
    let m = memorySecrets.get(settings);
    if (!m) memorySecrets.set(settings, (m = new Map<string, string>()));
    let v = m.get(name);
    if (v === undefined) m.set(name, (v = create()));
    return v;
  }
  const dir = path.join(settings.dataDir, "secrets");
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, name);
  try {
    return fs.readFileSync(file, "utf8").trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
  }
  const value = create();
  try {
    // "wx": another process starting at the same moment keeps its own file.
    fs.writeFileSync(file, value + "\n", { mode: 0o600, flag: "wx" });
    return value;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EEXIST") return fs.readFileSync(file, "utf8").trim();
    throw e;
  }
}

/** A random text of `bytes` random bytes, base64url. */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}
