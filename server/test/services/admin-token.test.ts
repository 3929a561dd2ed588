/*
 * Checks how the server gets the hash of its admin token, using one temporary data directory for
 * both tests. Without ADMIN_TOKEN a token is made, reported once through the callback, and absent
 * in plain text from the files under secrets. With the variable set, its value is hashed and
 * nothing is reported.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createHash } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { adminTokenHash } from "../../src/admin/index.ts";
import { loadSettings } from "../../src/settings.ts";
import { loadOrCreateSecret } from "../../src/secrets.ts";
import type { ServerContext } from "../../src/context.ts";

const dir = mkdtempSync(path.join(tmpdir(), "kestrava-admin-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("operator token", () => {
  it("is made at first start, printed once, and kept only as a hash", async () => {
    const settings = loadSettings({ DATA_DIR: dir });
    const ctx = { settings, sharedSecret: async (name, create) => loadOrCreateSecret(settings, name, create) } as ServerContext;
    const printed: string[] = [];
    const first = await adminTokenHash(ctx, (l) => printed.push(l));
    // The second call has to find what the first one stored: the same hash, and still a single
    // printed line.
    const again = await adminTokenHash(ctx, (l) => printed.push(l));
    expect(printed).toHaveLength(1);
    const token = /token[^:]*: (\S+)/.exec(printed[0]!)![1]!;
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(first.equals(createHash("sha256").update(token).digest())).toBe(true);
    expect(again.equals(first)).toBe(true);
    const stored = readdirSync(path.join(dir, "secrets")).map((f) => readFileSync(path.join(dir, "secrets", f), "utf8"));
    expect(stored.join("")).not.toContain(token);
  });

  it("ADMIN_TOKEN sets it without printing", async () => {
    // There is no sharedSecret on this context, so a call to it would throw: the variable alone
    // must be enough.
    const ctx = { settings: loadSettings({ DATA_DIR: dir, ADMIN_TOKEN: "from-env-token" }) } as ServerContext;
    const printed: string[] = [];
    expect((await adminTokenHash(ctx, (l) => printed.push(l))).equals(createHash("sha256").update("from-env-token").digest())).toBe(true);
    expect(printed).toEqual([]);
  });
});
