// Remote settings from the back end (GET /v1/config), read as text. The last
// values fetched are kept on the device, so a start without a line has them
// (else the defaults); a failed fetch is made again once the line is back.
import { remoteConfigAnswer } from "@kestrava/protocol/guards";
import type { RemoteConfig } from "./index.ts";

export interface RemoteConfigOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  /** Where the last values fetched are kept; localStorage in the browser. */
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
  /** Where "online" is announced; the window in a browser. */
  events?: Pick<EventTarget, "addEventListener"> | null;
}

const KEPT = "kestrava.config";

function keptValues(storage: RemoteConfigOptions["storage"]): Record<string, string> {
  try {
    const raw = storage?.getItem(KEPT);
    const parsed = raw ? remoteConfigAnswer.safeParse({ values: JSON.parse(raw) as unknown }) : null;
    return parsed?.success ? parsed.data.values : {};
  } catch {
    return {};
  }
}

export interface FetchedRemoteConfig extends RemoteConfig {
  /** Fetches the values and makes them active; true when they changed. A failure keeps the active values. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value as text; "" until fetched, and for unknown keys. */
  getValue(key: string): string;
}

export function createRemoteConfig(options: RemoteConfigOptions): FetchedRemoteConfig {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const storage = options.storage === undefined ? ((globalThis as { localStorage?: Storage }).localStorage ?? null) : options.storage;
  let active: Record<string, string> = keptValues(storage);
  let again = false;
  const config: FetchedRemoteConfig = {
    async fetchAndActivate() {
      try {
        const r = await doFetch(`${options.baseUrl}/v1/config`, { headers: { Accept: "application/json" }, cache: "no-store" });
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        const parsed = remoteConfigAnswer.safeParse(await r.json());
        if (!parsed.success) return false;
        const next = parsed.data.values;
        const changed = JSON.stringify(next) !== JSON.stringify(active);
        active = next;
        try {
          storage?.setItem(KEPT, JSON.stringify(next));
        } catch {
          // a full store: the next start without a line has the defaults
        }
        return changed;
      } catch {
        // Asked again once the line is back.
        if (!again && options.events) {
          again = true;
          options.events.addEventListener(
            "online",
            () => {
              again = false;
              void config.fetchAndActivate();
            },
            { once: true },
          );
        }
        return false;
      }
    },
    getValue: (key) => active[key] ?? "",
  };
  return config;
}
