// Navigation for code outside the view tree (stores, the root view).
// The navigator registers itself here once it is mounted; until then every
// call does nothing.
export interface RouteState {
  name: string;
  params?: Record<string, unknown>;
}

export interface Navigator {
  navigate(name: string, params?: Record<string, unknown>): void;
  replace(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  popToTop(): void;
  getCurrentRoute(): RouteState | undefined;
}

export const navigationRef: { current: Navigator | null } = { current: null };

export function navigate(name: string, params?: Record<string, unknown>): void {
  navigationRef.current?.navigate(name, params);
}

export function replace(name: string, params?: Record<string, unknown>): void {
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
