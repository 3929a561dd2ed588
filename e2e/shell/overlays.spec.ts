/*
 * Tests the layers that lie over the screens: the toaster and the banner bar. The toaster tests
 * and the last banner tests run on Playwright's fake clock, which is installed before the page
 * loads and later paused, so that phases change only as the test runs time forward. The banner
 * tests write the ads setting to a server of their own before they open the page from that
 * server's address.
 */
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, postToast } from "../support/app.ts";
import { returningPlayer } from "../support/players.ts";

test.describe("the toaster", () => {
  test.beforeEach(async ({ page, server }) => {
    // The clock has to be in before the page loads, so that the app's own timers and dates run on
    // it from the start.
    await page.clock.install();
    await returningPlayer(page, server, { language: "en" });
    await page.goto("/");
    await expectRoute(page, "Main");
    // From here on time moves only when the test says so.
    const now = await page.evaluate(() => Date.now());
    // The clock can only be paused at a time still ahead, and it keeps running between the reading
    // and this call; the extra 1000 ms cover that gap.
    await page.clock.pauseAt(now + 1000);
  });

  test("waits the delay, fades in over 500 ms, holds 800 ms and leaves over 800 ms", async ({ page }) => {
    const toaster = page.getByTestId("toaster");
    await postToast(page, { title: "Joined challenge!", subTitle: "Friday climbers", delay: 2000 });
    // Each pair is the time to advance and the phase expected afterwards. The sums are 1990, 2010,
    // 2490, 2510, 3290, 3310, 4090 and 4110, so the changes at 2000, 2500, 3300 and 4100 ms are
    // each probed 10 ms before and 10 ms after.
    const steps: [number, string][] = [
      [1990, "hidden"],
      [20, "in"],
      [480, "in"],
      [20, "hold"],
      [780, "hold"],
      [20, "out"],
      [780, "out"],
      [20, "hidden"],
    ];
    for (const [ms, phase] of steps) {
      await page.clock.runFor(ms);
      await expect(toaster).toHaveAttribute("data-phase", phase);
      if (phase !== "hidden") await expect(toaster).toContainText("Friday climbers");
    }
    // The toaster element stays in the page when hidden; what must go is the message inside it and
    // the entry in the store.
    await expect(toaster.getByRole("status")).toHaveCount(0);
    expect(
      await page.evaluate(
        () => (window as unknown as { __kestrava: { stores: { uiStore: { currentToaster: unknown } } } }).__kestrava.stores.uiStore.currentToaster,
      ),
    ).toBeNull();
  });

  test("a toast posted while another shows replaces it at once", async ({ page }) => {
    const toaster = page.getByTestId("toaster");
    await postToast(page, { title: "First" });
    await page.clock.runFor(600);
    await expect(toaster).toHaveAttribute("data-phase", "hold");
    // The second toast neither waits out its delay nor starts a new run: it takes over the first
    // one's timeline. At 600 + 1000 = 1600 ms that is in its way out (1300 to 2100), and at 2300
    // it is over.
    await postToast(page, { title: "Second", delay: 2000 });
    await expect(toaster).toContainText("Second");
    await expect(toaster).not.toContainText("First");
    await page.clock.runFor(1000);
    await expect(toaster).toHaveAttribute("data-phase", "out");
    await page.clock.runFor(700);
    await expect(toaster).toHaveAttribute("data-phase", "hidden");
  });

  test("lets touches through to the screen below", async ({ page }) => {
    await postToast(page, { title: "Over the settings button" });
    await page.clock.runFor(600);
    await expect(page.getByTestId("toaster")).toHaveAttribute("data-phase", "hold");
    const box = await page.getByTestId("toaster").getByRole("status").boundingBox();
    expect(box).not.toBeNull();
    // The hit test passes over elements that take no pointer events, so the middle of the toast
    // should yield something outside the toaster. A point with no element at all gives undefined,
    // which is not null and so counts as a hit.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid=toaster]") !== null, {
      x: box!.x + box!.width / 2,
      y: box!.y + box!.height / 2,
    });
    expect(hit).toBe(false);
  });
});

test.describe("the banner bar", () => {
  const cases = [
    { name: "shows its placeholder when ads are enabled", ads: "enabled", premium: false, shown: true },
    { name: "is hidden for a premium player", ads: "enabled", premium: true, shown: false },
    { name: "is hidden when ads are not enabled", ads: "disabled", premium: false, shown: false },
    { name: "is hidden when the setting is empty", ads: "", premium: false, shown: false },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, ownServer }) => {
      await ownServer.ctx.documents.set("remote_config/values", { values: { ads_status: c.ads } });
      await returningPlayer(page, ownServer, { language: "en", isPremium: c.premium });
      // The wait is set up before the page is opened, or the answer could arrive with nobody
      // listening.
      const settings = page.waitForResponse((r) => r.url().includes("/v1/config"));
      await page.goto(ownServer.url + "/");
      await expectRoute(page, "Main");
      await settings;
      if (c.shown) {
        await expect(page.getByTestId("banner-bar")).toBeVisible();
        await expect(page.getByTestId("banner-bar")).toHaveAttribute("data-placeholder", "on");
      } else {
        // The settings are in; give the page a moment to act on them.
        await page.waitForTimeout(300);
        await expect(page.getByTestId("banner-bar")).toHaveCount(0);
      }
    });
  }

  test("opens the store from its placeholder", async ({ page, ownServer }) => {
    await ownServer.ctx.documents.set("remote_config/values", { values: { ads_status: "enabled" } });
    await returningPlayer(page, ownServer, { language: "en" });
    await page.goto(ownServer.url + "/");
    const placeholder = page.getByTestId("banner-placeholder");
    // Either text will do, so the test does not depend on which one the placeholder shows.
    await expect(placeholder).toHaveAccessibleName(/Welcome back!|Brain Training time/);
    await placeholder.click();
    await expectRoute(page, "Store");
  });

  for (const loads of [true, false]) {
    test(`${loads ? "gives way to the banner 4 s after it appeared once the banner has loaded" : "stays over a banner that never loads"}`, async ({
      page,
      ownServer,
    }) => {
      await ownServer.ctx.documents.set("remote_config/values", { values: { ads_status: "enabled" } });
      // An aborted request is still reported as a request, so the flag below turns true in this
      // run as well, while no banner arrives.
      if (!loads) await page.route("**/v1/ads/banner**", (route) => route.abort());
      let asked = false;
      page.on("request", (r) => void (r.url().includes("/v1/ads/banner") && (asked = true)));
      await page.clock.install();
      await returningPlayer(page, ownServer, { language: "en" });
      await page.goto(ownServer.url + "/");
      await expect(page.getByTestId("banner-bar")).toBeVisible();
      const now = await page.evaluate(() => Date.now());
      await page.clock.pauseAt(now + 100);
      // The ads' code comes once the first screen has settled: time runs on until the banner is asked for.
      await expect.poll(async () => (await page.clock.runFor(100), asked)).toBe(true);
      const bar = page.getByTestId("banner-bar");
      const bannerLoaded = () =>
        page.evaluate(
          () =>
            (window as unknown as { __kestrava: { stores: { platform: { ads: { banner: { creative: unknown } } } } } }).__kestrava.stores.platform.ads.banner
              .creative !== null,
        );
      // Polling here does not move the page's paused clock, so however long the banner takes to
      // load, none of the 4 s is used up.
      if (loads) await expect.poll(bannerLoaded).toBe(true);
      // Still the placeholder until 4 s after the bar appeared (the settling above took some of them), then the banner.
      const elapsed = (await page.evaluate(() => Date.now())) - now;
      // Page time since the bar was seen must be below 3400, or the next step would run a negative
      // time. If settling took 600 ms, 2800 more lead to 3400, where the placeholder still shows;
      // another 1000 lead to 4400, past the 4 s mark.
      expect(elapsed).toBeLessThan(3400);
      await page.clock.runFor(3400 - elapsed);
      await expect(bar).toHaveAttribute("data-placeholder", "on");
      await page.clock.runFor(1000);
      await expect(bar).toHaveAttribute("data-placeholder", loads ? "off" : "on");
    });
  }
});
