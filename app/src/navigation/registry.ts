// Which component draws each route. Screens register here (see ./screens.ts);
// a route without a registered screen shows the "coming soon" placeholder.
import type { ComponentType } from "react";
import type { RouteEntry } from "./StackNavigator.ts";

export interface ScreenProps {
  route: RouteEntry;
}

export type ScreenComponent = ComponentType<ScreenProps>;

const screens = new Map<string, ScreenComponent>();
let fallback: ScreenComponent | null = null;

/** Makes `Component` draw the route `name` (in whichever stack it stands). */
export function registerScreen(name: string, Component: ScreenComponent): void {
  screens.set(name, Component);
}

/** The placeholder for routes whose screen is not built yet. */
export function registerPlaceholder(Component: ScreenComponent): void {
  fallback = Component;
}

export function hasScreen(name: string): boolean {
  return screens.has(name);
}

export function screenFor(name: string): ScreenComponent {
  const found = screens.get(name) ?? fallback;
  if (!found) throw new Error(`no screen for route ${name}`);
  return found;
}
