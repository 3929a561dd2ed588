// @vitest-environment jsdom
// House ads speak the player's language: an ad loaded in another language is
// fetched anew before it shows, the banner follows, and the overlay's own
// label is translated.
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { startTestServer } from "@kestrava/server/testing";
import { createAds } from "../../../src/platform/ads.ts";
import { loadLanguage, setLanguage } from "../../../src/services/translation.ts";

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
beforeAll(async () => {
  server = await startTestServer({});
  // The Swedish texts have to be there before a test switches to them, since setLanguage is called
  // without waiting.
  await loadLanguage("sv");
});
afterAll(async () => {
  await server.close();
});
// The chosen language and the document are shared by these tests; an overlay left behind would be
// the first one the next test's query finds.
afterEach(() => {
  setLanguage(null);
  document.body.replaceChildren();
});

/** The Swedish and English headlines the back end's house ads carry. */
const SWEDISH = /Klättra med varje rätt svar|Vässa huvudräkningen|Dra ordet, nå toppen|Hur många ord hittar du\?/;
/**
 * The tests ask for ads of three different apps, so each pattern accepts any of the four
 * headlines.
 */
const ENGLISH = /Climb with every right answer|Sharpen your mental math|Trace the word, reach the peak|How many words can you find\?/;

it.each(["interstitial", "rewarded"] as const)("an %s loaded before the player chose Swedish shows in Swedish, label and all", async (kind) => {
  let language: string | null = null;
  // The language is handed over as a function, so the ads can see a later change without being
  // created again.
  const ads = createAds({ baseUrl: server.url, app: "trivia", doc: document, lang: () => language ?? "en" });
  const seen: string[] = [];
  // Both events go into one list, so their order can be checked as well as their number.
  for (const event of ["loaded", "expired"] as const) ads.on(kind, event, () => seen.push(event));
  await ads[kind].load();
  expect(ads[kind].isAvailable()).toBe(true);

  language = "sv";
  // Two switches are needed: the variable above steers which ad is fetched, while this one steers
  // the translated label around it.
  setLanguage("sv");
  // The English ad is no longer on offer; loading again brings a Swedish one.
  expect(ads[kind].isAvailable()).toBe(false);
  await ads[kind].load();
  // The English ad loads, expires on the change, and the Swedish one loads in its place.
  expect(seen).toEqual(["loaded", "expired", "loaded"]);
  ads[kind].show("default");
  const overlay = document.querySelector<HTMLElement>("[data-ad-overlay]")!;
  expect(overlay.textContent).toMatch(SWEDISH);
  expect(overlay.textContent).not.toMatch(ENGLISH);
  expect(overlay.textContent).toContain("Annons · från skaparna av det här spelet");
  ads.close();
});

it("a language change mid-load keeps only the ad of the new language", async () => {
  let language = "en";
  const ads = createAds({ baseUrl: server.url, app: "math", doc: document, lang: () => language });
  // Deliberately not awaited, so the language changes while this English request is still under
  // way.
  const first = ads.interstitial.load();
  language = "sv";
  const second = ads.interstitial.load();
  // Waiting for both lets a late English answer arrive before the ad is shown, whichever request
  // finishes first.
  await Promise.all([first, second]);
  ads.interstitial.show("default");
  expect(document.querySelector("[data-ad-overlay]")!.textContent).toMatch(SWEDISH);
  ads.close();
});

it("the banner of the old language is not mounted after a change; the next load is in the new one", async () => {
  let language = "sv";
  const ads = createAds({ baseUrl: server.url, app: "word", doc: document, lang: () => language });
  await ads.banner.load();
  expect(ads.banner.creative?.headline).toMatch(SWEDISH);
  language = "en";
  // The getter goes by the current language, so the Swedish banner is gone at once, before any new
  // load.
  expect(ads.banner.creative).toBeNull();
  const slot = document.createElement("div");
  ads.banner.mount(slot)();
  expect(slot.childElementCount).toBe(0);
  await ads.banner.load();
  expect(ads.banner.creative?.headline).toMatch(ENGLISH);
});
