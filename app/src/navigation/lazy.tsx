// Screens whose code loads when they are first needed. A lazy screen draws
// the loading view until its code is there; every lazy screen can be fetched
// ahead of time (the app does so when it is idle after its first screen).
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { LoadingView } from "../components/LoadingView.tsx";
import type { ScreenProps } from "./registry.ts";

export type LazyScreen = ((props: ScreenProps) => ReactNode) & {
  /** Fetches the screen's code (once); resolves when it is there. */
  preload(): Promise<void>;
};

const all = new Set<() => Promise<void>>();

/**
 * A screen made from a module loaded on first use: `lazyScreen(() => import("./Gifts.tsx").then((m) => m.Gifts))`.
 * A failed preload is tried again when the screen is first drawn.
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
  const Suspended = lazy(() => fetchOnce().then((component) => ({ default: component })));
  function Screen(props: ScreenProps) {
    // Code that is there already draws at once; otherwise this screen waits
    // for it behind the loading view (and keeps that way of drawing, so the
    // screen is not made anew once the code has come).
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<LoadingView background />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  const preload = () => fetchOnce().then(() => undefined);
  if (options.prefetch !== false) all.add(preload);
  return Object.assign(Screen, { preload });
}

/** Adds code to fetch with the lazy screens (a screen chosen at run time). */
export function prefetchWithScreens(preload: () => Promise<void>): void {
  all.add(preload);
}

/** Fetches the code of every lazy screen, one after the other; failures are left for first use. */
export async function preloadScreens(): Promise<void> {
  for (const preload of all) await preload().catch(() => {});
}
