// Playwright fixtures of the game's browser tests.
//
//   import { test, expect } from "../support/fixtures.ts";
//   test("…", async ({ page, server }) => { await page.goto(server.url); … });
//
// `server` is one real back end per worker (in-memory storage) serving the
// production build of the trivia edition; `baseURL` points at it, so
// `page.goto("/")` works. Tests share the worker's server: give documents
// fresh ids (see `uniqueId`) rather than relying on an empty database.
//
// `ownServer` is a back end for one test alone (e.g. remote settings that
// must not leak into other tests); open it with `page.goto(ownServer.url)`.
//
// Timers: call `await page.clock.install()` before `page.goto`; time then runs
// on its own until `page.clock.pauseAt(t)` (take `t` a little after the page's
// `Date.now()`), and from there moves only by `page.clock.runFor(ms)`
// (`fastForward` fires an interval only once). Web Animations and CSS
// transitions keep real time: assert on the state attributes the views set
// (e.g. the toaster's `data-phase`), not on opacity mid-way.
//
// Helpers: ./players.ts (a returning player with its record), ./app.ts (the
// route on screen, navigating as the stores do, posting a toast), ./screens.ts
// (screenshots under e2e/screenshots/).
import { test as base, expect } from "@playwright/test";
import { randomUUID } from "node:crypto";
import { builtAppDir } from "./paths.ts";
import { startTestServer } from "@kestrava/server/testing";

/** The documents API of the running back end (full rights, no access rules). */
export interface SeedDocuments {
  get(path: string): Promise<{ exists: boolean; data?: unknown }>;
  set(path: string, data: Record<string, unknown>): Promise<number>;
  update(path: string, data: Record<string, unknown>): Promise<number>;
  delete(path: string): Promise<number>;
}

export interface TestServer {
  /** Address of the back end, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  ctx: { documents: SeedDocuments };
  close(): Promise<void>;
}

interface ServerFixtures {
  server: TestServer;
}

interface TestFixtures {
  baseURL: string;
  /** A back end of this test alone (for settings that would leak into other tests). */
  ownServer: TestServer;
}

async function startBackEnd(): Promise<TestServer> {
  const running = await startTestServer({ appDir: builtAppDir });
  return { url: running.url.replace(/\/$/, ""), ctx: running.ctx, close: () => running.close() };
}

export const test = base.extend<TestFixtures, ServerFixtures>({
  server: [
    async ({}, use) => {
      const server = await startBackEnd();
      await use(server);
      await server.close();
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  ownServer: async ({}, use) => {
    const server = await startBackEnd();
    await use(server);
    await server.close();
  },
});

export { expect };

/** A fresh document id, unique across the run's workers. */
export function uniqueId(prefix = "t"): string {
  return `${prefix}${randomUUID().replace(/-/g, "").slice(0, 16)}`;
}

/** Writes documents before a test, e.g. `await seed(server, { "groups/g1": {...} })`. */
export async function seed(server: TestServer, docs: Record<string, Record<string, unknown>>): Promise<void> {
  for (const [path, data] of Object.entries(docs)) await server.ctx.documents.set(path, data);
}
