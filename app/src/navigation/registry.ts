// What a screen is to the stack views. Which screen draws which route is
// written in ./routes.ts.
import type { ComponentType } from "react";
import type { RouteEntry } from "./StackNavigator.ts";

export interface ScreenProps {
  route: RouteEntry;
}

export type ScreenComponent = ComponentType<ScreenProps>;
