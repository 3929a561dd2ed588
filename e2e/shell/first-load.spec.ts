// Byte budgets of a new visitor's first load, per edition, against the real
// back end: what the wire carries (compressed body and headers) before the
// language screen is usable, and what the service worker precaches. Nothing
// the first screen does not show may be fetched before it: no pictures of
// later screens, no sounds, no lazy chunks, no precache.
import { test, expect } from "../support/fixtures.ts";
import { builtDirOf, EDITIONS } from "../support/paths.ts";
import { describeFirstScreen, KB, loadFirstScreen } from "../support/firstScreen.ts";
import { precacheOf } from "../support/precache.ts";

const FIRST_SCREEN_BYTES = 160 * KB;
const FIRST_SCREEN_SCRIPT_BYTES = 110 * KB;
const PRECACHE_BYTES = 1536 * KB;

for (const edition of EDITIONS) {
  test(`the ${edition} edition's first screen fits in ${FIRST_SCREEN_BYTES / KB} KB, ${FIRST_SCREEN_SCRIPT_BYTES / KB} KB of it scripts, and fetches nothing else`, async ({
    page,
    editionServer,
  }, testInfo) => {
    const server = await editionServer(edition);
    const load = await loadFirstScreen(page, `${server.url}/`);
    const list = describeFirstScreen(load);
    await testInfo.attach(`first-screen-${edition}.txt`, { body: list, contentType: "text/plain" });
    expect.soft(load.screen.all, `first screen bytes\n${list}`).toBeLessThanOrEqual(FIRST_SCREEN_BYTES);
    expect.soft(load.screen.js, "first screen script bytes").toBeLessThanOrEqual(FIRST_SCREEN_SCRIPT_BYTES);
    expect
      .soft(
        load.extras.map((f) => `${f.path}: ${f.reason}`),
        "fetched before the first screen without being part of it",
      )
      .toEqual([]);
  });

  test(`the ${edition} edition's service worker precaches at most ${PRECACHE_BYTES / KB / 1024} MB`, () => {
    const precache = precacheOf(builtDirOf(edition));
    const largest = [...precache.files]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 10)
      .map((f) => `${(f.bytes / KB).toFixed(1)} KB ${f.url}${f.served === "br" ? " (br)" : ""}`);
    expect(precache.bytes, `precache of ${precache.files.length} files; the largest:\n${largest.join("\n")}`).toBeLessThanOrEqual(PRECACHE_BYTES);
  });
}
