/*
 * Checks how named secrets are created on first use and found again afterwards. With a data
 * directory they live in files under "secrets", so new settings for the same directory give the
 * same value; with memory set they belong to one settings object and nothing is written to disk.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadOrCreateSecret } from "../src/secrets.ts";
import { loadSettings } from "../src/settings.ts";

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-secrets-"));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe("generated secrets", () => {
  it("are made once, kept readable only by the server's user, and read back after that", () => {
    const settings = loadSettings({}, { dataDir });
    let made = 0;
    const make = () => `secret-${++made}`;
    expect(loadOrCreateSecret(settings, "token-key", make)).toBe("secret-1");
    // New settings for the same directory, so the value has to come from the file.
    expect(loadOrCreateSecret(loadSettings({}, { dataDir }), "token-key", make)).toBe("secret-1");
    expect(made).toBe(1);
    const file = path.join(dataDir, "secrets", "token-key");
    // The mask drops the file type bits and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
  });

  it("stay in memory under tests, one set per server", () => {
    const dir = path.join(dataDir, "never");
    const a = loadSettings({}, { dataDir: dir, memory: true });
    const b = loadSettings({}, { dataDir: dir, memory: true });
    expect(loadOrCreateSecret(a, "k", () => "a")).toBe("a");
    expect(loadOrCreateSecret(a, "k", () => "again")).toBe("a");
    expect(loadOrCreateSecret(b, "k", () => "b")).toBe("b");
    expect(fs.existsSync(dir)).toBe(false);
  });

  it.each(["../escape", "a/b", "", ".hidden"])("refuse the name %j", (name) => {
    // Covers a path upwards, a slash, an empty name and a leading dot.
    expect(() => loadOrCreateSecret(loadSettings({}, { dataDir }), name, () => "x")).toThrow(/secret name/);
  });
});
