// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer } from "@kestrava/server/testing";
import { createAds, type HouseAds } from "../../../src/platform/ads.ts";
import type { AdEvent, AdKind } from "../../../src/platform/index.ts";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
// One server serves all the tests below, and its three-second video length is what makes the
// countdown start at "Reward in 3 s".
beforeAll(async () => {
  server = await startTestServer({ rewardedVideoSeconds: 3 });
});
afterAll(async () => {
  await server.close();
});
// Only the rewarded test fakes timers, but restoring them here also covers a test that fails
// midway. Emptying the body keeps an overlay left by one test from being found by the next one's
// document-wide queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const EVENTS: AdEvent[] = ["loaded", "shown", "closed", "reward", "failed", "expired"];

/** Every event of every kind, in order, as "kind:event". */
function recordEvents(ads: HouseAds): string[] {
  // The listeners keep pushing into this same array, so tests clear it with length = 0. Assigning
  // a new array would cut them off from later events.
  const seen: string[] = [];
  for (const kind of ["interstitial", "rewarded", "banner"] as AdKind[]) for (const ev of EVENTS) ads.on(kind, ev, () => seen.push(`${kind}:${ev}`));
  return seen;
}

const closeButton = () => document.querySelector<HTMLButtonElement>("[data-ad-close]")!;
/**
 * Waits 30 ms of real time so that the load started by closing an ad can finish. It works in the
 * rewarded test too, because setTimeout is not faked there.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe("house ads", () => {
  it("an interstitial loads, shows our other game full screen, closes, and loads the next", async () => {
    const opened: string[] = [];
    const ads = createAds({ baseUrl: server.url, app: "trivia", doc: document, open: (u) => opened.push(u) });
    const seen = recordEvents(ads);
    expect(ads.interstitial.isAvailable()).toBe(false);
    await ads.init("house");
    // Sorted because the two loads run over HTTP and may finish in either order. No banner event
    // appears: init leaves the banner to its own load().
    expect(seen.sort()).toEqual(["interstitial:loaded", "rewarded:loaded"]);
    seen.length = 0;

    ads.interstitial.show("default");
    expect(seen).toEqual(["interstitial:shown"]);
    const overlay = document.querySelector<HTMLElement>("[data-ad-overlay]")!;
    // The overlay must advertise an edition other than the app it is shown in.
    expect(overlay.dataset.adOverlay).not.toBe("trivia");
    expect(overlay.getAttribute("role")).toBe("dialog");
    expect(ads.interstitial.isAvailable()).toBe(false);
    overlay.querySelector<HTMLButtonElement>("button:not([data-ad-close])")!.click();
    expect(opened).toHaveLength(1);

    closeButton().click();
    expect(document.querySelector("[data-ad-overlay]")).toBeNull();
    await settle();
    // Closing an ad is what triggers loading the next, so availability returns without a second
    // call to load().
    expect(seen).toEqual(["interstitial:shown", "interstitial:closed", "interstitial:loaded"]);
    expect(ads.interstitial.isAvailable()).toBe(true);
  });

  it("a rewarded video counts down and rewards only when watched to the end", async () => {
    // Only the interval functions are faked: the countdown then moves by hand, while the HTTP
    // requests and settle() still run in real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const ads = createAds({ baseUrl: server.url, app: "math", doc: document });
    const seen = recordEvents(ads);
    await ads.rewarded.load();

    ads.rewarded.show();
    const countdown = () => document.querySelector("[data-ad-countdown]")!.textContent;
    expect(countdown()).toBe("Reward in 3 s");
    vi.advanceTimersByTime(2000);
    expect(countdown()).toBe("Reward in 1 s");
    expect(seen).not.toContain("rewarded:reward");
    vi.advanceTimersByTime(1000);
    expect(seen).toContain("rewarded:reward");
    closeButton().click();
    // Only the first four events are compared, since the load that follows closing can add a
    // "loaded" at any later moment.
    expect(seen.slice(0, 4)).toEqual(["rewarded:loaded", "rewarded:shown", "rewarded:reward", "rewarded:closed"]);

    // closing early forfeits the reward
    await settle();
    seen.length = 0;
    ads.rewarded.show();
    vi.advanceTimersByTime(2000);
    closeButton().click();
    // Brings the total to 7 s against a 3 s video, so a countdown still running after the close
    // would have paid out by now.
    vi.advanceTimersByTime(5000);
    expect(seen.slice(0, 2)).toEqual(["rewarded:shown", "rewarded:closed"]);
    expect(seen).not.toContain("rewarded:reward");
  });

  it("showing with nothing loaded fails; a stale ad expires; a failed load says so", async () => {
    let t = 0;
    const ads = createAds({ baseUrl: server.url, app: "word", doc: document, now: () => t, ttlMs: 1000 });
    const seen = recordEvents(ads);
    ads.interstitial.show();
    expect(seen).toEqual(["interstitial:failed"]);
    await ads.interstitial.load();
    // Loaded at t = 0 with a lifetime of 1000, the ad is now 1001 old. No real second has passed,
    // so the expiry is noticed when isAvailable() reads the clock.
    t = 1001;
    expect(ads.interstitial.isAvailable()).toBe(false);
    expect(seen).toEqual(["interstitial:failed", "interstitial:loaded", "interstitial:expired"]);

    const offline = createAds({ baseUrl: server.url, app: "word", doc: document, fetch: () => Promise.reject(new TypeError("offline")) });
    const seenOffline = recordEvents(offline);
    // A failed request must surface as events only: were init() or load() to reject, these awaits
    // would fail the test.
    await offline.init("house");
    await offline.banner.load();
    expect(seenOffline.sort()).toEqual(["banner:failed", "interstitial:failed", "rewarded:failed"]);
  });

  it("a banner loads a creative and draws it in a strip", async () => {
    const ads = createAds({ baseUrl: server.url, app: "finder", doc: document });
    const seen = recordEvents(ads);
    await ads.banner.load();
    expect(seen).toEqual(["banner:loaded"]);
    expect(ads.banner.creative?.edition).not.toBe("finder");
    const strip = document.createElement("div");
    document.body.append(strip);
    const remove = ads.banner.mount(strip);
    expect(strip.querySelector("[data-ad-banner]")?.textContent).toContain(ads.banner.creative!.title);
    remove();
    expect(strip.children).toHaveLength(0);
  });
});
