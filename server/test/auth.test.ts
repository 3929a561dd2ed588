import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInResponse } from "@kestrava/protocol";
import { TOKEN_SECONDS, hashSecret } from "../src/auth/tokens.ts";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

let server: RunningServer;
let clock = Date.UTC(2026, 5, 1);

beforeAll(async () => {
  server = await startTestServer({}, { now: () => clock });
});
afterAll(async () => {
  await server.close();
});

async function post(path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: unknown }> {
  const res = await fetch(server.url + path, {
    method: "POST",
    headers: body === undefined ? headers : { "content-type": "application/json", ...headers },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

describe("anonymous sign-in", () => {
  it("creates a player with a token the live connection accepts and a secret kept only hashed", async () => {
    const r = await post("/v1/auth/anonymous");
    expect(r.status).toBe(200);
    const s = signInResponse.parse(r.json);
    expect(s.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(s.expiresIn).toBe(TOKEN_SECONDS);
    const c = await LiveClient.open(server.url);
    expect(await c.request({ op: "auth", token: s.token })).toEqual({ id: 1, ok: true, uid: s.uid });
    c.close();
    expect(await server.storage.playerSecretHash(s.uid)).toBe(hashSecret(s.refreshSecret));
    expect(await server.storage.playerSecretHash(s.uid)).not.toContain(s.refreshSecret);
  });

  it("gives each sign-in its own player", async () => {
    const [x, y] = await Promise.all([signIn(server), signIn(server)]);
    expect(x.uid).not.toBe(y.uid);
  });

  it("refuses an expired token; the refresh secret gets a new one for the same player", async () => {
    const s = await signIn(server);
    clock += (TOKEN_SECONDS + 1) * 1000;
    const c = await LiveClient.open(server.url);
    expect(await c.request({ op: "auth", token: s.token })).toMatchObject({ ok: false, error: { code: "unauthenticated" } });
    expect(await c.request({ op: "get", path: `users/${s.uid}` })).toMatchObject({ ok: false, error: { code: "unauthenticated" } });
    const r = await post("/v1/auth/refresh", { uid: s.uid, refreshSecret: s.refreshSecret });
    expect(r.status).toBe(200);
    const fresh = r.json as { uid: string; token: string };
    expect(fresh.uid).toBe(s.uid);
    expect(await c.request({ op: "auth", token: fresh.token })).toMatchObject({ ok: true, uid: s.uid });
    expect(await c.request({ op: "get", path: `users/${s.uid}` })).toMatchObject({ ok: true });
    c.close();
  });

  it.each([
    ["a forged token", "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl"],
    ["an unsigned token", "eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4IiwiaXNzIjoia2VzdHJhdmEifQ."],
    ["text", "not a token"],
  ])("refuses %s on the live connection", async (_n, token) => {
    const c = await LiveClient.open(server.url);
    expect(await c.request({ op: "auth", token })).toMatchObject({ ok: false, error: { code: "unauthenticated" } });
    c.close();
  });

  it.each([
    ["a wrong secret", (s: { uid: string }) => ({ uid: s.uid, refreshSecret: "x".repeat(43) }), 401, "unauthenticated"],
    ["an unknown player", () => ({ uid: "nobody", refreshSecret: "x".repeat(43) }), 401, "unauthenticated"],
    ["a missing secret", (s: { uid: string }) => ({ uid: s.uid }), 400, "invalid-argument"],
    ["extra fields", (s: { uid: string; refreshSecret: string }) => ({ uid: s.uid, refreshSecret: s.refreshSecret, admin: true }), 400, "invalid-argument"],
    ["malformed JSON", () => "{uid:", 400, "invalid-argument"],
    ["a body over 64 KiB", (s: { uid: string }) => ({ uid: s.uid, refreshSecret: "x".repeat(70_000) }), 413, "too-large"],
  ])("refresh with %s is a JSON error", async (_n, body, status, code) => {
    const s = await signIn(server);
    const r = await post("/v1/auth/refresh", body(s));
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ error: { code, message: expect.any(String) } });
  });
});

describe("refresh secrets", () => {
  it("are used once: each refresh hands out the next, the one before works only for a short grace", async () => {
    const s = await signIn(server);
    const refresh = (refreshSecret: string) => post("/v1/auth/refresh", { uid: s.uid, refreshSecret });
    const first = await refresh(s.refreshSecret);
    expect(first.status).toBe(200);
    const second = (first.json as { refreshSecret: string }).refreshSecret;
    expect(second).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A second tab still holding the old secret, within the grace: a token, and no new secret to fight over.
    clock += 10_000;
    const tab = await post("/v1/auth/refresh", { uid: s.uid, refreshSecret: s.refreshSecret });
    expect([tab.status, (tab.json as { refreshSecret?: string }).refreshSecret]).toEqual([200, undefined]);
    const c = await LiveClient.open(server.url);
    expect(await c.request({ op: "auth", token: (tab.json as { token: string }).token })).toMatchObject({ ok: true, uid: s.uid });
    c.close();
    // After the grace the old secret is worthless; the current one goes on.
    clock += 60_000;
    expect((await refresh(s.refreshSecret)).status).toBe(401);
    const third = await refresh(second);
    expect(third.status).toBe(200);
    expect((third.json as { refreshSecret: string }).refreshSecret).not.toBe(second);
    expect((await refresh(second)).status).toBe(200);
    clock += 61_000;
    expect((await refresh(second)).status).toBe(401);
  });
});

it.each([
  ["its own rotated refresh secret", (uid: string) => `refresh_secrets/${uid}`],
  ["the operator's issued token", () => "operator_tokens/current"],
])("a player cannot read %s", async (_what, path) => {
  const s = await signIn(server);
  await post("/v1/auth/refresh", { uid: s.uid, refreshSecret: s.refreshSecret });
  const c = await LiveClient.open(server.url, s.token);
  for (const op of [
    { op: "get", path: path(s.uid) },
    { op: "listen", path: path(s.uid) },
    { op: "set", path: path(s.uid), data: { hash: "x" } },
  ])
    expect(await c.request(op)).toMatchObject({ ok: false, error: { code: "permission-denied" } });
  c.close();
});
