// Remote settings from the back end (GET /v1/config), read as text.
import { remoteConfigAnswer } from "@kestrava/protocol/guards";
import type { RemoteConfig } from "./index.ts";

export interface RemoteConfigOptions {
  baseUrl: string;
  fetch?: typeof fetch;
}

export interface FetchedRemoteConfig extends RemoteConfig {
  /** Fetches the values and makes them active; true when they changed. A failure keeps the active values. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value as text; "" until fetched, and for unknown keys. */
  getValue(key: string): string;
}

export function createRemoteConfig(options: RemoteConfigOptions): FetchedRemoteConfig {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  let active: Record<string, string> = {};
  return {
    async fetchAndActivate() {
      try {
        const r = await doFetch(`${options.baseUrl}/v1/config`, { headers: { Accept: "application/json" }, cache: "no-store" });
        if (!r.ok) return false;
        const parsed = remoteConfigAnswer.safeParse(await r.json());
        if (!parsed.success) return false;
        const next = parsed.data.values;
        const changed = JSON.stringify(next) !== JSON.stringify(active);
        active = next;
        return changed;
      } catch {
        return false;
      }
    },
    getValue: (key) => active[key] ?? "",
  };
}
