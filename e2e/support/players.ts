// Players for browser tests: a returning player is signed in over HTTP first,
// its sign-in kept in the page's storage and its record written directly.
import type { Page } from "@playwright/test";
import type { TestServer } from "./fixtures.ts";

export interface SeededPlayer {
  uid: string;
  token: string;
}

const AUTH_STORAGE_KEY = "kestrava.auth";

/** Signs a player in and makes the page start as that player (before `goto`). */
export async function returningPlayer(page: Page, server: TestServer, record: Record<string, unknown> = {}): Promise<SeededPlayer> {
  const res = await fetch(`${server.url}/v1/auth/anonymous`, { method: "POST" });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  const { uid, token, refreshSecret } = (await res.json()) as { uid: string; token: string; refreshSecret: string };
  await server.ctx.documents.set(`users/${uid}`, { uid, coins: 10, highScore: 0, language: "en", createdAt: Date.now(), ...record });
  await page.addInitScript(
    ([key, value]) => {
      if (!window.localStorage.getItem(key!)) window.localStorage.setItem(key!, value!);
    },
    [AUTH_STORAGE_KEY, JSON.stringify({ uid, refreshSecret })],
  );
  return { uid, token };
}

/** The uid the page signed in with (after start-up). */
export async function pageUid(page: Page): Promise<string | null> {
  return page.evaluate((key) => {
    const raw = window.localStorage.getItem(key);
    return raw ? ((JSON.parse(raw) as { uid?: string }).uid ?? null) : null;
  }, AUTH_STORAGE_KEY);
}
