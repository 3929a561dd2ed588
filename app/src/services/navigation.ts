// Navigation for code outside the view tree (stores, the root view).
// The navigator registers itself here once it is mounted; until then every
// call does nothing.
import type { RouteName, RouteParams } from "./routeNames.ts";

export type { RouteName, RouteParams } from "./routeNames.ts";

export interface RouteState {
  name: RouteName;
  params?: RouteParams;
}

export interface Navigator {
  navigate(name: RouteName, params?: RouteParams): void;
  replace(name: RouteName, params?: RouteParams): void;
  goBack(): void;
  popToTop(): void;
  getCurrentRoute(): RouteState | undefined;
}

let mounted: Navigator | null = null;
let waiting: (() => void)[] = [];

/** The mounted navigator; setting one wakes what waits for it. */
export const navigationRef: { current: Navigator | null } = {
  get current() {
    return mounted;
  },
  set current(nav) {
    mounted = nav;
    if (!nav) return;
    const fns = waiting;
    waiting = [];
    for (const fn of fns) fn();
  },
};

/** Resolves once a navigator for which `fits` holds is mounted (at once when it is already). */
export async function whenNavigator(fits: (nav: Navigator) => boolean): Promise<void> {
  while (!mounted || !fits(mounted)) await new Promise<void>((resolve) => waiting.push(resolve));
}

export function navigate(name: RouteName, params?: RouteParams): void {
  navigationRef.current?.navigate(name, params);
}

export function replace(name: RouteName, params?: RouteParams): void {
  navigationRef.current?.replace(name, params);
}

export function goBack(): void {
  navigationRef.current?.goBack();
}

export function getCurrentRoute(): RouteState | undefined {
  return navigationRef.current?.getCurrentRoute();
}

export function popToTop(): void {
  navigationRef.current?.popToTop();
}

/** True once a navigator is mounted. */
export function isReady(): boolean {
  return navigationRef.current !== null;
}
