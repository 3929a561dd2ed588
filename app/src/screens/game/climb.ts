// Small pieces shared by the climb's screens: the sky behind the climb, the app going to the background and the end of a
// route's opening slide.
import { useDeferredValue, useEffect, useRef } from "react";
import { scenery } from "../../img/index.ts";
import { createAppLifecycle, type AppLifecycle } from "../../platform/app.ts";
import { useRouteStands } from "../../navigation/context.ts";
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
 * Calls `fn` once the route of this screen has finished sliding in (in the next
 * task when it does not slide), in a task of its own: the slide ends inside a
 * frame, and what the route draws once it stands (a whole board) is then
 * rendered apart from that frame's own work.
 */
export function useRouteEntered(fn: () => void): void {
  const latest = useRef(fn);
  latest.current = fn;
  const stands = useRouteStands();
  useEffect(() => {
    let gone = false;
    void stands.then(() =>
      afterTask(() => {
        if (!gone) latest.current();
      }),
    );
    return () => {
      gone = true;
    };
  }, [stands]);
}

/**
 * Whether a board route may draw its board: once the slide has ended (`ready`),
 * in a render React may split between frames (a board of cubes is more than
 * one task should hold); when it is no longer ready, at once.
 */
export function useBoardReady(ready: boolean): boolean {
  return useDeferredValue(ready) && ready;
}
