// Motion helpers shared by the decorations.
import { useSyncExternalStore } from "react";
import { useCovered } from "../navigation/context.ts";

const QUERY = "(prefers-reduced-motion: reduce)";

/** The one query list of the page (its `matches` follows the setting), made on first use; null without one. */
let motionList: MediaQueryList | null | undefined;
function motionQuery(): MediaQueryList | null {
  if (motionList === undefined) motionList = typeof window !== "undefined" && window.matchMedia ? window.matchMedia(QUERY) : null;
  return motionList;
}

function subscribe(onChange: () => void): () => void {
  const list = motionQuery();
  if (!list) return () => {};
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

/** Read on every render of a decoration, so it asks the one list rather than making a new one each time. */
export function prefersReducedMotion(): boolean {
  return motionQuery()?.matches ?? false;
}

/** True while the player asked the system for less motion: drifting and pulsing stay still. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}

function subscribeVisibility(onChange: () => void): () => void {
  if (typeof document === "undefined") return () => {};
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

const pageHidden = (): boolean => typeof document !== "undefined" && document.visibilityState === "hidden";

/** True while the page is not seen (another app or tab in front, the phone locked). */
export function usePageHidden(): boolean {
  return useSyncExternalStore(subscribeVisibility, pageHidden, () => false);
}

/**
 * True while nobody can see this component move: its route is covered by
 * another screen or the page is hidden. Animations pause meanwhile and go on
 * from where they stood.
 */
export function useMotionPaused(): boolean {
  const covered = useCovered();
  const hidden = usePageHidden();
  return covered || hidden;
}

/** Pauses `animation` while `paused`, leaving alone one that has finished. */
export function holdAnimation(animation: Animation, paused: boolean): void {
  if (paused && animation.playState === "running") animation.pause();
  else if (!paused && animation.playState === "paused") animation.play();
}

/** Whether this browser can run Web Animations (jsdom cannot). */
export function canAnimate(el: Element | null): el is HTMLElement {
  return !!el && typeof (el as HTMLElement).animate === "function";
}
