// @vitest-environment jsdom
// The house ads before and after their code has arrived: nothing is loaded
// or shown until the first screen has settled, and what was asked before
// (listeners, init, a banner) is passed on once it is there.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer } from "@kestrava/server/testing";
import { createLazyAds } from "../../../src/platform/lazyAds.ts";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

it("keeps listeners and calls made before the first screen settled, and answers 'nothing yet' until then", async () => {
  let settle!: () => void;
  const ready = new Promise<void>((resolve) => (settle = resolve));
  const ads = createLazyAds({ baseUrl: server.url, app: "trivia", doc: document }, ready);
  const seen: string[] = [];
  const stop = ads.on("rewarded", "loaded", () => seen.push("rewarded:loaded"));
  ads.on("interstitial", "loaded", () => seen.push("interstitial:loaded"));
  ads.on("banner", "loaded", () => seen.push("banner:loaded"));
  const init = ads.init("house");
  const banner = ads.banner.load();
  await new Promise((r) => setTimeout(r, 30));
  expect([seen, ads.interstitial.isAvailable(), ads.banner.creative, ads.overlay]).toEqual([[], false, null, null]);
  const slot = document.createElement("div");
  ads.banner.mount(slot)();

  settle();
  await Promise.all([init, banner]);
  expect(seen.sort()).toEqual(["banner:loaded", "interstitial:loaded", "rewarded:loaded"]);
  expect(ads.interstitial.isAvailable()).toBe(true);
  expect(ads.banner.creative).not.toBeNull();
  const unmount = ads.banner.mount(slot);
  expect(slot.childElementCount).toBe(1);
  unmount();

  // A listener let go of before or after the code came hears nothing more.
  stop();
  seen.length = 0;
  await ads.rewarded.load();
  expect(seen).toEqual([]);
});
