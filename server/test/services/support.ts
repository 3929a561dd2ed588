// Shared by the service tests: a real back end with the small fixture bank.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { signIn, startTestServer, type RunningServer } from "../../src/testing.ts";
import type { Settings } from "../../src/settings.ts";

export const FIXTURE_BANK = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "bank");
export const ADMIN_TOKEN = "test-operator-token-0123456789";
export const PUBLIC_URL = "https://play.kestrava.test";
export const LINK_HOST = "links.kestrava.test";

export function startServicesServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  return startTestServer({ questionBankDir: FIXTURE_BANK, adminToken: ADMIN_TOKEN, publicUrl: PUBLIC_URL, linkHost: LINK_HOST, ...overrides });
}

/** A signed-in player whose user record exists, as the game creates it. */
export async function playerWithRecord(server: RunningServer, coins = 10): Promise<{ uid: string; token: string }> {
  const { uid, token } = await signIn(server);
  await server.ctx.documents.set(`users/${uid}`, { uid, coins, highScore: 0, token: "", hasToken: false, nickname: "" });
  return { uid, token };
}

/** A question service address with its query keys in the order the game sends them. */
export function qsUrl(server: { url: string }, request: string, query: [string, string][]): string {
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
  return `${server.url}/qs/${request}?${q}`;
}

export async function getJson(url: string, init?: RequestInit): Promise<{ status: number; body: any }> {
  const r = await fetch(url, init);
  const text = await r.text();
  return { status: r.status, body: text ? JSON.parse(text) : null };
}

export function adminFetch(server: { url: string }, path: string, init: RequestInit = {}): Promise<{ status: number; body: any }> {
  return getJson(`${server.url}/admin/api${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, ...(init.body ? { "Content-Type": "application/json" } : {}), ...(init.headers ?? {}) },
  });
}
