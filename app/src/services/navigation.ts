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

export const navigationRef: { current: Navigator | null } = { current: null };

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
