// Hooks through which screens reach their navigator and their route.
import { createContext, useContext, useEffect, useRef } from "react";
import type { RouteEntry, StackNavigator } from "./StackNavigator.ts";

export const NavigatorContext = createContext<StackNavigator | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);
/** True while the route drawing this part of the page is hidden under another screen. */
export const CoveredContext = createContext(false);
/** Resolves once the route drawing this part of the page stands in place (its opening slide is over). */
export const RouteStandsContext = createContext<Promise<void>>(Promise.resolve());

export function useNavigation(): StackNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigation outside the navigation container");
  return nav;
}

/** The route this screen draws, with its parameters. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a screen");
  return route;
}

/**
 * Whether the route this component is drawn in is fully covered by another
 * screen (a route above it in its stack, or a modal step over the whole inner
 * stack). Decorations stop moving while it is; false outside any route.
 */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/** Resolves once this screen's route has finished sliding in; at once for a route that did not slide. */
export function useRouteStands(): Promise<void> {
  return useContext(RouteStandsContext);
}

/**
 * Lets this screen handle the system back button (browser back, Android back
 * gesture) while it is on top: return true to consume the press.
 */
export function useBackHandler(handler: () => boolean): void {
  const nav = useNavigation();
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => nav.addBackHandler(route.key, () => latest.current()), [nav, route.key]);
}
