// Small pieces shared by the climb's screens: the sky behind the climb, the app going to the background and the end of a
// route's opening slide.
import { useEffect, useRef } from "react";
import { scenery } from "../../img/index.ts";
import { createAppLifecycle, type AppLifecycle } from "../../platform/app.ts";
import { afterTask } from "../../platform/tasks.ts";

/** The plain sky behind the climb: warmer low down, deep blue up high. */
export function faderBackground(altitude: number): string {
  if (altitude >= 13_700) return scenery.faderBackgrounds.sky.src;
  if (altitude >= 5_000) return scenery.faderBackgrounds.high.src;
  return scenery.faderBackgrounds.low.src;
}

let lifecycle: AppLifecycle | null = null;

/** Calls `fn` each time the app goes to the background while the screen is shown. */
export function useAppBackground(fn: () => void): void {
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    lifecycle ??= createAppLifecycle();
    return lifecycle.onChange((state) => {
      if (state === "background") latest.current();
    });
  }, []);
}

/**
 * Calls `fn` once the route holding `ref` has finished sliding in (in the
 * next task when it does not animate). The stack view animates the route's card.
 */
export function useRouteEntered(ref: React.RefObject<HTMLElement | null>, fn: () => void): void {
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    let gone = false;
    const card = ref.current?.closest<HTMLElement>("[data-route]");
    const running = card && typeof card.getAnimations === "function" ? card.getAnimations() : [];
    // In a task of its own: the slide ends inside a frame, and what the route draws once it stands
    // (a whole board) is then rendered apart from that frame's own work.
    void Promise.allSettled(running.map((a) => a.finished)).then(() =>
      afterTask(() => {
        if (!gone) latest.current();
      }),
    );
    return () => {
      gone = true;
    };
  }, [ref]);
}
