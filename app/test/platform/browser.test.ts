// The app's own sign-in and database singletons in a real browser page of the
// back end's origin: the browser's WebSocket, fetch and localStorage.
import { build } from "esbuild";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer } from "@kestrava/server/testing";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let browser: Browser;
let bundle: string;

const here = path.dirname(fileURLToPath(import.meta.url));

beforeAll(async () => {
  server = await startTestServer();
  // The iife format puts the module's exports on a global named backend, which the page functions
  // below read. With write: false the result stays in memory as outputFiles.
  const out = await build({
    entryPoints: [path.join(here, "../../src/platform/backend.ts")],
    bundle: true,
    format: "iife",
    globalName: "backend",
    platform: "browser",
    write: false,
  });
  bundle = out.outputFiles[0]!.text;
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
});
afterAll(async () => {
  // If beforeAll fails partway, either variable may be unset, and the optional calls keep that
  // first error from being buried under another.
  await browser?.close();
  await server?.close();
});

it("signs in, writes, reads and listens from the page's origin, and keeps the player across a reload", async () => {
  const page = await browser.newPage();
  // What the address answers does not matter; it only gives the page the server's origin.
  await page.goto(`${server.url}/v1/nothing-here`);
  await page.addScriptTag({ content: bundle });
  // This function runs inside the page and cannot see the test's variables, so it takes everything
  // from window and hands back plain data.
  const first = await page.evaluate(async () => {
    const { auth, db } = (window as unknown as { backend: typeof import("../../src/platform/backend.ts") }).backend;
    const { uid } = await auth.signInAnonymously();
    const ref = db.doc(`users/${uid}/games/b1`);
    await ref.set({ n: 1, where: "browser" });
    // Reading fills the cache, which is why the listener's first delivery is marked as cached.
    await ref.get();
    const seen: [boolean, unknown][] = [];
    await new Promise<void>((done) => {
      const stop = ref.onSnapshot((s) => {
        seen.push([s.fromCache, s.data()?.n]);
        // Waits for the second delivery, by which time stop has been assigned.
        if (seen.length === 2) {
          stop();
          done();
        }
      });
    });
    return { uid, seen };
  });
  expect(first.seen).toEqual([
    [true, 1],
    [false, 1],
  ]);

  // Reloading drops the scripts and their memory but not localStorage, so the bundle is added
  // again and the player must come from storage.
  await page.reload();
  await page.addScriptTag({ content: bundle });
  const again = await page.evaluate(async () => {
    const { auth, db } = (window as unknown as { backend: typeof import("../../src/platform/backend.ts") }).backend;
    const { uid } = await auth.signInAnonymously();
    return { uid, data: (await db.doc(`users/${uid}/games/b1`).get()).data() };
  });
  expect(again).toEqual({ uid: first.uid, data: { n: 1, where: "browser" } });
  await page.close();
});
