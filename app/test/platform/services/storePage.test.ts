/*
 * Checks which address a user agent leads to: the app's store page on phones and tablets, or the
 * given fallback elsewhere.
 */
import { describe, expect, it } from "vitest";
import { storePageUrl } from "../../../src/platform/storePage.ts";

const ids = { iosAppId: "6447201954", androidPackageName: "se.kestrava.ordklattring" };

describe("the store page the rating request opens", () => {
  // Both the Android phone row and the desktop row contain "Linux", so that word alone cannot pick
  // the store; the desktop must still get the fallback.
  it.each([
    [
      "an Android phone",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36",
      "https://play.google.com/store/apps/details?id=se.kestrava.ordklattring",
    ],
    [
      "an iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1",
      "https://apps.apple.com/app/id6447201954?action=write-review",
    ],
    [
      "an iPad",
      "Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
      "https://apps.apple.com/app/id6447201954?action=write-review",
    ],
    ["a desktop", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126 Safari/537.36", "https://play.kestrava.test/"],
    ["an unknown browser", "", "https://play.kestrava.test/"],
  ])("on %s is %s", (_name, userAgent, url) => {
    // The fallback is expected back unchanged, while the ids end up inside the store addresses.
    expect(storePageUrl(ids, userAgent, "https://play.kestrava.test/")).toBe(url);
  });
});
