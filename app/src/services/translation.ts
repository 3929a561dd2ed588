// Translation: English texts are the keys; Swedish comes from the table.
// The current language and the tables are observable, so a screen drawn with
// `t(...)` inside an observer redraws when the player switches language. A
// table is fetched when its language is first chosen (the app waits for it
// before it shows the game; see `languageReady`).
import { observable, runInAction } from "mobx";

export type LanguageCode = string;

/** The languages the player can choose, in the order the language screen offers them. */
export const LANGUAGES = ["en", "sv"] as const;

type Table = Record<string, string>;

/** Where each translated language's table comes from (English needs none). */
const sources: Readonly<Record<string, () => Promise<Table>>> = {
  sv: () => import("../data/translations.sv.ts").then((m) => m.sv),
};

const tables = observable.map<string, Table>({}, { deep: false });
const loading = new Map<string, Promise<void>>();

const current = observable.box<LanguageCode | null>(null, { deep: false });

/**
 * Fetches the table of `code` (once; a failed fetch is tried again on the
 * next call). Resolves at once for a language without a table.
 */
export function loadLanguage(code: LanguageCode): Promise<void> {
  const source = sources[code];
  if (!source || tables.has(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = source().then(
      (table) => runInAction(() => void tables.set(code, table)),
      (e: unknown) => {
        loading.delete(code);
        throw e;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** Whether the texts of `code` (by default the current language) can be shown: English, or a table that is there. */
export function languageReady(code: LanguageCode | null = current.get()): boolean {
  return !code || !sources[code] || tables.has(code);
}

/** Sets the language of the texts and fetches its table if it is not there yet. */
export function setLanguage(code: LanguageCode | null | undefined): void {
  runInAction(() => current.set(code ? code : null));
  if (code) loadLanguage(code).catch(retryWhenOnline(code));
}

/** A table that could not be fetched is fetched again when the device is back online. */
function retryWhenOnline(code: LanguageCode): () => void {
  return () => {
    if (typeof window === "undefined") return;
    window.addEventListener("online", () => void loadLanguage(code).catch(retryWhenOnline(code)), { once: true });
  };
}

export function getLanguage(): LanguageCode | null {
  return current.get();
}

/** The text of `key` in the current language; the key itself when there is no entry. */
export function translate(key: string): string {
  const language = current.get();
  if (!language) return key;
  const entry = tables.get(language)?.[key];
  return entry ? entry : key;
}

export const t = translate;

/** Markers a translated text may carry; callers fill them after translating. */
export type Marker = "SCORE" | "APP_NAME" | "METER" | "MOUNTAIN" | "GROUP_NAME";

/**
 * Replaces each `[MARKER]` of `text` by its value, once, at its first
 * occurrence: `fill(t("Reach [MOUNTAIN] ([METER]m)"), { MOUNTAIN: "K2", METER: 8611 })`.
 */
export function fill(text: string, values: Partial<Record<Marker, string | number>>): string {
  let out = text;
  for (const [marker, value] of Object.entries(values)) {
    if (value === undefined) continue;
    out = out.replace(`[${marker}]`, () => String(value));
  }
  return out;
}
