// Small pieces shared by the climb's screens: the reading time of a question,
// the sky behind the climb, the app going to the background and the end of a
// route's opening slide.
import { useEffect, useRef } from "react";
import { scenery } from "../../img/index.ts";
import { createAppLifecycle, type AppLifecycle } from "../../platform/app.ts";
import type { Question } from "../../services/questions.ts";

/** Seconds a question gets: its reading time (14 characters a second) plus its timer, or 10. */
export function getTimeToRead(question: Question | null | undefined): number {
  if (!question) return 0;
  const correct = question.choices.find((c) => c.isCorrect);
  const length = question.text.length + (correct ? correct.text.length : 0);
  const reading = Math.floor(length / 14 + 0.5);
  return reading + (question.timer && question.timer > 0 ? question.timer : 10);
}

/** The plain sky behind the climb: warmer low down, deep blue up high. */
export function faderBackground(altitude: number): string {
  if (altitude >= 13_700) return scenery.faderBackgrounds.sky;
  if (altitude >= 5_000) return scenery.faderBackgrounds.high;
  return scenery.faderBackgrounds.low;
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
 * Calls `fn` once the route holding `ref` has finished sliding in (at once
 * when it does not animate). The stack view animates the route's card.
 */
export function useRouteEntered(ref: React.RefObject<HTMLElement | null>, fn: () => void): void {
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    let gone = false;
    const card = ref.current?.closest<HTMLElement>("[data-route]");
    const running = card && typeof card.getAnimations === "function" ? card.getAnimations() : [];
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      if (!gone) latest.current();
    });
    return () => {
      gone = true;
    };
  }, [ref]);
}
