// The one store container of the app, shared with every view.
import { createContext, useContext } from "react";
import { createBrowserPlatform } from "../platform/index.ts";
import { RootStores } from "./RootStores.ts";

let instance: RootStores | null = null;

/** The app's container, made on first use (when the app's code loads, before any view). */
export function getRootStores(): RootStores {
  instance ??= new RootStores(createBrowserPlatform());
  return instance;
}

export const storesContext = createContext<RootStores | null>(null);

/** The store container, for screens. Screens never create stores. */
export function useStores(): RootStores {
  return useContext(storesContext) ?? getRootStores();
}
