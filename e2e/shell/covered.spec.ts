// Screens hidden under another screen, and the whole page when it is hidden,
// hold their animations still; the clouds drift without reading the layout.
import type { Page } from "@playwright/test";
import { test, expect } from "../support/fixtures.ts";
import { expectRoute, navigateTo, topRoute } from "../support/app.ts";
import { atStart, knownQuestions, pickCategory, play } from "../game/climb.ts";

/** The state of every animation drawn inside the cards matching `selector`: Web and CSS animations, and the vector animations. */
function motionUnder(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const cards = [...document.querySelectorAll(sel)];
    const inside = (n: Node | null | undefined) => !!n && cards.some((c) => c.contains(n));
    const animations = document
      .getAnimations()
      .filter((a) => inside((a.effect as KeyframeEffect | null)?.target) && a.playState !== "finished")
      .map((a) => a.playState);
    const vectors = cards.flatMap((c) => [...c.querySelectorAll<HTMLElement>("[data-animation]")].map((v) => v.dataset.playing ?? "loading"));
    return { animations: [...new Set(animations)].sort(), count: animations.length, vectors: [...new Set(vectors)].sort(), vectorCount: vectors.length };
  }, selector);
}

/** Counts the frames asked for and the changes made to the page below `selector` while the page clock runs `ms`. */
async function activityDuring(page: Page, selector: string, ms: number): Promise<{ frames: number; changes: number }> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __activity: { frames: number; changes: number; stop(): void } };
    const raf = window.requestAnimationFrame;
    const activity = { frames: 0, changes: 0, stop: () => {} };
    window.requestAnimationFrame = (fn) => {
      activity.frames++;
      return raf.call(window, fn);
    };
    const observer = new MutationObserver((records) => {
      for (const r of records) if ((r.target instanceof Element ? r.target : r.target.parentElement)?.closest(sel)) activity.changes++;
    });
    observer.observe(document.body, { attributes: true, childList: true, characterData: true, subtree: true });
    activity.stop = () => {
      observer.disconnect();
      window.requestAnimationFrame = raf;
    };
    w.__activity = activity;
  }, selector);
  await page.clock.runFor(ms);
  return page.evaluate(() => {
    const a = (window as unknown as { __activity: { frames: number; changes: number; stop(): void } }).__activity;
    a.stop();
    return { frames: a.frames, changes: a.changes };
  });
}

/** Makes the page hidden or shown to its scripts, as the phone does when the player leaves for another app and comes back. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", { value: h ? "hidden" : "visible", configurable: true });
    Object.defineProperty(document, "hidden", { value: h, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

const START = '[data-route="Main"][data-stack="outer"]';

// More than 40 climbs: the red arrow points at the challenges; the boosts' hand is used, so the question itself runs no vector animation.
const RECORD = { highScore: 1400, stats: { gamesPlayed: 45, revives: 0 }, helpers: ["powerups"] };

test("the start screen stands still while a question covers it, and moves again once it shows", async ({ page, seededServer }) => {
  const server = await seededServer(knownQuestions());
  await atStart(page, { server, record: RECORD });
  await expect(topRoute(page, "Main").getByTestId("challenge-arrow")).toBeVisible();
  await expect.poll(() => motionUnder(page, START)).toMatchObject({ animations: ["running"], vectors: ["running"] });

  await play(page);
  await pickCategory(page);
  await expect(page.locator(START)).toHaveAttribute("data-state", "covered");
  const covered = await motionUnder(page, START);
  // The clouds and pulses of the start screen, the arrow and the hint hands, all held.
  expect(covered.count).toBeGreaterThanOrEqual(5);
  expect(covered.vectorCount).toBeGreaterThanOrEqual(2);
  expect(covered).toMatchObject({ animations: ["paused"], vectors: ["paused"] });
  // A second of the question: the covered screen changes nothing and nothing on the page asks for frames.
  expect(await activityDuring(page, START, 1000)).toEqual({ frames: 0, changes: 0 });

  await navigateTo(page, "navigate", "Main");
  await expectRoute(page, "Main");
  await expect.poll(() => motionUnder(page, START)).toMatchObject({ animations: ["running"], vectors: ["running"] });
});

test("a screen pushed over another holds the one below still only once it has slid in, and frees it before it slides away", async ({ page, server }) => {
  await atStart(page, { server, record: RECORD });
  const inner = '[data-route="Main"][data-stack="inner"]';
  // Notes, at every change of the start screen's state, whether the store is moving and how the start screen's animations stand.
  await page.evaluate((sel) => {
    const card = document.querySelector(sel)!;
    const notes: { state: string | null; store: string | null; storeMoving: boolean; motion: string[] }[] = [];
    (window as unknown as { __notes: typeof notes }).__notes = notes;
    new MutationObserver(() => {
      const store = document.querySelector<HTMLElement>('[data-route="Store"]');
      const motion = document
        .getAnimations()
        .filter((a) => card.contains((a.effect as KeyframeEffect | null)?.target ?? null) && a.playState !== "finished")
        .map((a) => a.playState);
      notes.push({
        state: card.getAttribute("data-state"),
        store: store?.dataset.state ?? null,
        storeMoving: !!store?.getAnimations().some((a) => a.playState === "running"),
        motion: [...new Set(motion)].sort(),
      });
    }).observe(card, { attributes: true, attributeFilter: ["data-state"] });
  }, inner);
  const notes = () =>
    page.evaluate(() => (window as unknown as { __notes: { state: string | null; store: string | null; storeMoving: boolean; motion: string[] }[] }).__notes);

  await navigateTo(page, "navigate", "Store");
  await expectRoute(page, "Store");
  await expect.poll(notes).toHaveLength(2);
  // Seen and moving while the store slides in; covered once the store stands in place.
  expect(await notes()).toEqual([
    { state: "below", store: "top", storeMoving: true, motion: ["running"] },
    { state: "covered", store: "top", storeMoving: false, motion: ["paused"] },
  ]);
  await expect.poll(() => motionUnder(page, inner)).toMatchObject({ vectors: ["paused"] });

  await page.evaluate(() => (window as unknown as { __kestrava: { navigation: { goBack(): void } } }).__kestrava.navigation.goBack());
  await expectRoute(page, "Main");
  // Moving again from the moment the store starts to slide away over it.
  expect((await notes())[2]).toEqual({ state: "top", store: "leaving", storeMoving: true, motion: ["running"] });
  await expect.poll(() => motionUnder(page, inner)).toMatchObject({ vectors: ["running"] });
});

test("a hidden page holds every animation still and lets them go on when shown again", async ({ page, server }) => {
  await atStart(page, { server, record: RECORD });
  await expect.poll(() => motionUnder(page, START)).toMatchObject({ animations: ["running"], vectors: ["running"] });
  await setPageHidden(page, true);
  await expect.poll(() => motionUnder(page, START)).toMatchObject({ animations: ["paused"], vectors: ["paused"] });
  expect((await activityDuring(page, START, 1000)).frames).toBe(0);
  await setPageHidden(page, false);
  await expect.poll(() => motionUnder(page, START)).toMatchObject({ animations: ["running"], vectors: ["running"] });
});

test("clouds drift by their transform alone and never read the layout", async ({ page }) => {
  // Counts reads of sizes and positions of the sky and its clouds from the start.
  await page.addInitScript(() => {
    const reads = { count: 0 };
    (window as unknown as { __skyReads: typeof reads }).__skyReads = reads;
    const inSky = (el: Element) => !!el.closest?.("[data-testid=clouds]");
    const spy = (proto: object, prop: string) => {
      const d = Object.getOwnPropertyDescriptor(proto, prop)!;
      if (d.get) {
        const get = d.get;
        Object.defineProperty(proto, prop, {
          configurable: true,
          get(this: Element) {
            if (inSky(this)) reads.count++;
            return get.call(this) as unknown;
          },
        });
      } else {
        const fn = d.value as (this: Element) => unknown;
        Object.defineProperty(proto, prop, {
          configurable: true,
          value(this: Element) {
            if (inSky(this)) reads.count++;
            return fn.call(this);
          },
        });
      }
    };
    for (const p of ["clientWidth", "clientHeight", "getBoundingClientRect"]) spy(Element.prototype, p);
    for (const p of ["offsetWidth", "offsetHeight", "offsetLeft", "offsetTop"]) spy(HTMLElement.prototype, p);
  });
  await page.goto("/");
  await expectRoute(page, "Language");
  const sky = topRoute(page, "Language").getByTestId("clouds");
  await expect(sky.locator("img[data-cloud]")).toHaveCount(5);
  const drift = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => ((a.effect as KeyframeEffect | null)?.target as HTMLElement | null)?.dataset.cloud !== undefined)
        .map((a) =>
          [...new Set((a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k)))].filter(
            (k) => !["offset", "easing", "composite", "computedOffset"].includes(k),
          ),
        ),
    );
  expect(new Set((await drift()).flat())).toEqual(new Set(["transform"]));
  // Every cloud drifts out at once: five new ones come in from the right edge.
  const before = await sky.locator("img[data-cloud]").evaluateAll((els) => els.map((e) => e.getAttribute("data-cloud")));
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      if (((a.effect as KeyframeEffect | null)?.target as HTMLElement | null)?.dataset.cloud !== undefined) a.finish();
    }),
  );
  await expect
    .poll(() => sky.locator("img[data-cloud]").evaluateAll((els, old) => els.filter((e) => !old.includes(e.getAttribute("data-cloud"))).length, before))
    .toBe(5);
  const fresh = await sky.locator("img[data-cloud]").evaluateAll((els) => els.map((e) => (e as HTMLElement).style.left));
  expect(new Set(fresh)).toEqual(new Set(["390px"]));
  expect(new Set((await drift()).flat())).toEqual(new Set(["transform"]));
  expect(await page.evaluate(() => (window as unknown as { __skyReads: { count: number } }).__skyReads.count)).toBe(0);
});
