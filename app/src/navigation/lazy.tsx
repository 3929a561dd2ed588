// Screens whose code loads when they are first needed. A lazy screen draws
// the loading view until its code is there; every lazy screen can be fetched
// ahead of time (the app does so when it is idle after its first screen).
import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { LoadingView } from "../components/LoadingView.tsx";
import type { ScreenProps } from "./registry.ts";

export type LazyScreen = ((props: ScreenProps) => ReactNode) & {
  /** Fetches the screen's code (once); resolves when it is there. */
  preload(): Promise<void>;
  /** Whether the screen's code is there. */
  isLoaded(): boolean;
};

/** A screen whose code could not be fetched tries again this often while it is shown, and at once when the device is back online. */
export const RETRY_MS = 3000;

const all = new Set<() => Promise<void>>();

/**
 * A screen made from a module loaded on first use:
 * `lazyScreen(() => import("./Gifts.tsx").then((m) => m.Gifts))`.
 * A failed fetch is not kept: the next preload or drawing tries again.
 * `prefetch: false` leaves the screen out of the fetch ahead of time.
 */
export function lazyScreen(load: () => Promise<ComponentType<ScreenProps>>, options: { prefetch?: boolean } = {}): LazyScreen {
  let loading: Promise<ComponentType<ScreenProps>> | null = null;
  let loaded: ComponentType<ScreenProps> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };

  function Screen(props: ScreenProps) {
    const ready = useScreenCode(screen, true);
    const Ready = ready ? loaded : null;
    return Ready ? <Ready {...props} /> : <LoadingView background />;
  }

  const preload = () => fetchOnce().then(() => undefined);
  if (options.prefetch !== false) all.add(preload);
  const screen: LazyScreen = Object.assign(Screen, { preload, isLoaded: () => loaded !== null });
  return screen;
}

/**
 * Whether `screen`'s code is there; while `wanted`, fetches it (trying again
 * as a shown lazy screen does). For a screen that must never show its
 * loading view, such as the start screen under every other.
 */
export function useScreenCode(screen: LazyScreen, wanted: boolean): boolean {
  const [ready, setReady] = useState(() => screen.isLoaded());
  useEffect(() => {
    if (ready || !wanted) return;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      clearTimeout(timer);
      screen.preload().then(
        () => {
          if (!gone) setReady(true);
        },
        () => {
          if (!gone) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    window.addEventListener("online", attempt);
    return () => {
      gone = true;
      clearTimeout(timer);
      window.removeEventListener("online", attempt);
    };
  }, [screen, ready, wanted]);
  return ready;
}

/** Adds code to fetch with the lazy screens (a screen chosen at run time). */
export function prefetchWithScreens(preload: () => Promise<void>): void {
  all.add(preload);
}

/** Fetches the code of every lazy screen, one after the other; a failed one is left for its first use. */
export async function preloadScreens(): Promise<void> {
  for (const preload of all) await preload().catch(() => {});
}
