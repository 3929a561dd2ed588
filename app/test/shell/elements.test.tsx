// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { observable, runInAction } from "mobx";
import { ClimbCounter } from "../../src/components/ClimbCounter.tsx";
import { CloudsBackground, makeCloud } from "../../src/components/CloudsBackground.tsx";
import { PulseView, pulseKeyframes, pulseTiming } from "../../src/components/PulseView.tsx";
import { storesContext } from "../../src/stores/storesContext.ts";
import type { RootStores } from "../../src/stores/RootStores.ts";

// React looks for this global flag when `act` is used; without it, updates in these tests would
// log warnings.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let root: Root | null = null;
let host: HTMLElement;

/**
 * Mounts a node in a fresh container under the stores context. `stores` may hold just the
 * properties a component reads, since the cast skips the type check. `root` and `host` are kept
 * for re-renders and cleanup, so a second call in one test would leave the first tree mounted.
 */
function render(node: ReactNode, stores: unknown = {}): HTMLElement {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // `act` flushes rendering and effects before it returns, so timers and animations started on
  // mount already exist when the test goes on.
  act(() => root!.render(<storesContext.Provider value={stores as RootStores}>{node}</storesContext.Provider>));
  return host;
}

// Runs after tests that rendered nothing too, hence the optional calls; clearing `root` keeps the
// next such test from unmounting an old one again.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  host?.remove();
  vi.useRealTimers();
});

describe("ClimbCounter", () => {
  // Shared by the tests of this block, so each one sets the altitude before it renders.
  const game = observable({ currentPoints: 0 });
  const shown = () => host.querySelector("[data-testid=climb-counter]")!.textContent;
  // Advances the fake clock inside `act`, so state changes made by timers reach the DOM before the
  // text is read.
  const step = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  beforeEach(() => vi.useFakeTimers());

  // Each pair is a wait counted from the previous check, and the text shown after it. The count
  // starts 100 below the altitude and gains 10 every 80 ms: for 300 it shows 200m at 79 ms, 210m
  // at 80 ms and 300m at 800 ms.
  it.each<[string, number, [number, string][]]>([
    [
      "an altitude of 0 shows at once",
      0,
      [
        [0, "0m"],
        [800, "0m"],
      ],
    ],
    [
      "100 counts up from 0",
      100,
      [
        [0, "0m"],
        [80, "10m"],
        [640, "90m"],
        [80, "100m"],
        [800, "100m"],
      ],
    ],
    [
      "300 starts at 200 and lands after ten steps",
      300,
      [
        [0, "200m"],
        [79, "200m"],
        [1, "210m"],
        [720, "300m"],
        [80, "300m"],
      ],
    ],
  ])("%s", (_, altitude, steps) => {
    runInAction(() => (game.currentPoints = altitude));
    render(<ClimbCounter />, { gameStore: game });
    for (const [ms, text] of steps) {
      step(ms);
      expect(shown()).toBe(text);
    }
  });

  // An altitude of 200 starts at 100, and 400 ms is five steps, giving 150m. The new altitude of
  // 300 must not restart the count at 200: ten more steps reach 250m and another five 300m.
  it("counts on from where it stands when a new altitude is reached", () => {
    runInAction(() => (game.currentPoints = 200));
    render(<ClimbCounter />, { gameStore: game });
    step(400);
    expect(shown()).toBe("150m");
    act(() => runInAction(() => (game.currentPoints = 300)));
    expect(shown()).toBe("150m");
    step(800);
    expect(shown()).toBe("250m");
    step(400);
    expect(shown()).toBe("300m");
    step(80);
    expect(shown()).toBe("300m");
  });

  // Going down is not counted in tens: a single 80 ms step must already land on 0m.
  it("shows a lower altitude at the next step", () => {
    runInAction(() => (game.currentPoints = 500));
    render(<ClimbCounter />, { gameStore: game });
    act(() => runInAction(() => (game.currentPoints = 0)));
    step(80);
    expect(shown()).toBe("0m");
  });
});

describe("PulseView", () => {
  // For the phase, `fast` outranks `seconds` and `seconds` outranks `slow`. The pause drops to 0
  // with `seconds`, even when `fast` sets the phase.
  it.each<[string, Parameters<typeof pulseTiming>[0], { phase: number; pause: number }]>([
    ["no input", {}, { phase: 1000, pause: 1000 }],
    ["slow", { slow: true }, { phase: 10_000, pause: 1000 }],
    ["seconds", { seconds: true }, { phase: 500, pause: 0 }],
    ["fast", { fast: true }, { phase: 200, pause: 100 }],
    ["fast and seconds", { fast: true, seconds: true }, { phase: 200, pause: 0 }],
    ["slow and fast", { slow: true, fast: true }, { phase: 200, pause: 100 }],
    ["slow and seconds", { slow: true, seconds: true }, { phase: 500, pause: 0 }],
  ])("times the pulse with %s", (_, options, timing) => {
    expect(pulseTiming(options)).toEqual(timing);
  });

  // One cycle is 200 + 100 + 200 = 500 ms, so growing ends at 200/500 = 0.4 and the rest ends at
  // 300/500 = 0.6.
  it("grows over the phase, rests, and shrinks back over the phase", () => {
    const { keyframes, duration } = pulseKeyframes({ phase: 200, pause: 100 });
    expect(duration).toBe(500);
    expect(keyframes.map((k) => [k.offset, k.opacity, k.transform])).toEqual([
      [0, 0.9, "scale(0.9)"],
      [0.4, 1, "scale(1.1)"],
      [0.6, 1, "scale(1.1)"],
      [1, 0.9, "scale(0.9)"],
    ]);
  });

  it("loops while enabled, restarts on a change and rests small when disabled", () => {
    const started: { options: KeyframeAnimationOptions; cancel: () => void }[] = [];
    // jsdom does not implement `animate`, so this records the options of each start and hands back
    // an object whose `cancel` can be checked.
    const animate = vi.fn(function (this: Element, _frames: Keyframe[], options: KeyframeAnimationOptions) {
      const a = { options, cancel: vi.fn() };
      started.push(a);
      return a as unknown as Animation;
    });
    Object.assign(HTMLElement.prototype, { animate });
    try {
      const view = (props: { fast?: boolean; disabled?: boolean }) => (
        <PulseView {...props}>
          <span>logo</span>
        </PulseView>
      );
      render(view({}));
      // Without options the cycle is 1000 + 1000 + 1000 = 3000 ms.
      expect(started.map((a) => [a.options.duration, a.options.iterations])).toEqual([[3000, Infinity]]);
      // Rendering through the same root changes the props of the mounted view, which is what must
      // cancel the old animation and start another.
      act(() => root!.render(view({ fast: true })));
      expect(started[0]!.cancel).toHaveBeenCalled();
      expect(started[1]!.options.duration).toBe(500);
      act(() => root!.render(view({ fast: true, disabled: true })));
      expect(started[1]!.cancel).toHaveBeenCalled();
      // Disabling only cancels: no third animation starts, and the inline style holds the same
      // values as the smallest keyframe.
      expect(started).toHaveLength(2);
      const el = host.querySelector<HTMLElement>("[data-pulse]")!;
      expect([el.style.opacity, el.style.transform]).toEqual(["0.9", "scale(0.9)"]);
    } finally {
      // The patch sits on a prototype shared by the whole test environment, so it is taken off
      // even when an expectation fails.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});

describe("CloudsBackground", () => {
  type Running = { cloud: number; finish(): void; delay: number };
  let running: Running[];

  beforeEach(() => {
    running = [];
    Object.assign(HTMLElement.prototype, {
      animate(this: HTMLElement, _frames: Keyframe[], options: KeyframeAnimationOptions) {
        const a = { onfinish: null as null | (() => void), cancel() {} };
        // `finish` looks up `onfinish` when it is called, because the component can set it only
        // after `animate` has returned.
        running.push({ cloud: Number(this.dataset.cloud), delay: Number(options.delay), finish: () => a.onfinish?.() });
        return a;
      },
    });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  const clouds = () => [...host.querySelectorAll<HTMLImageElement>("img[data-cloud]")];

  it("replaces every cloud that drifted out, keeping the amount", () => {
    render(<CloudsBackground amount={3} />);
    const first = clouds().map((c) => Number(c.dataset.cloud));
    expect(first).toHaveLength(3);
    expect(running.map((r) => r.delay)).toEqual([0, 0, 0]);
    act(() => running.find((r) => r.cloud === first[1])!.finish());
    const now = clouds();
    expect(now).toHaveLength(3);
    const ids = now.map((c) => Number(c.dataset.cloud));
    expect(ids).not.toContain(first[1]);
    const fresh = now.find((c) => !first.includes(Number(c.dataset.cloud)))!;
    // Compared with the highest number seen, not a fixed one, because the numbering is shared
    // between backgrounds.
    expect(Number(fresh.dataset.cloud)).toBe(Math.max(...first) + 1);
    expect(fresh.style.left).toBe(`${window.innerWidth}px`);
    // The replacement was animated last, so its entry is the final one. Its delay is drawn at
    // random, so only the range is checked.
    const delay = running[running.length - 1]!.delay;
    expect(delay).toBeGreaterThanOrEqual(0);
    expect(delay).toBeLessThanOrEqual(20_000);
  });

  it("with amount 0 shows no clouds and adds none", () => {
    render(<CloudsBackground amount={0} />);
    expect(clouds()).toHaveLength(0);
    expect(running).toHaveLength(0);
  });

  it("numbers clouds across every background of the app", () => {
    render(
      <>
        <CloudsBackground amount={2} />
        <CloudsBackground amount={2} />
      </>,
    );
    const ids = clouds().map((c) => Number(c.dataset.cloud));
    expect(new Set(ids).size).toBe(4);
  });

  // `r` is the value every random draw returns. With 0.5 the expected top is floor(281.5) = 281
  // and the duration floor(30000.5) = 30000 ms. First clouds may start anywhere from -400 up to
  // the width of 390, later ones at the right edge.
  it.each<[string, "first" | "second", number, number, number]>([
    ["a first cloud at the lowest draw", "first", 0, -400, 0],
    ["a first cloud at the highest draw", "first", 0.999999, 390, 0],
    ["a later cloud", "second", 0.5, 390, 10_000],
  ])("places %s", (_, kind, r, start, delay) => {
    const cloud = makeCloud(kind, 390, 844, () => r);
    expect(cloud.start).toBe(start);
    expect(cloud.delay).toBe(delay);
    expect(cloud.top).toBe(kind === "first" && r === 0 ? 0 : Math.floor(r * 563));
    expect(cloud.duration).toBe(r === 0 ? 20_000 : Math.floor(r * 20_001 + 20_000));
    expect(cloud.picture).toMatch(/\.webp/);
  });
});
