// Translation: English texts are the keys; Swedish comes from the table.
// The current language is observable, so a screen drawn with `t(...)` inside
// an observer redraws when the player switches language.
import { observable, runInAction } from "mobx";
import { sv } from "../data/translations.sv.ts";

export type LanguageCode = string;

/** The languages the player can choose, in the order the language screen offers them. */
export const LANGUAGES = ["en", "sv"] as const;

const tables: Record<string, Record<string, string>> = { sv };

const current = observable.box<LanguageCode | null>(null, { deep: false });

export function setLanguage(code: LanguageCode | null | undefined): void {
  runInAction(() => current.set(code ? code : null));
}

export function getLanguage(): LanguageCode | null {
  return current.get();
}

/** The text of `key` in the current language; the key itself when there is no entry. */
export function translate(key: string): string {
  const language = current.get();
  if (!language) return key;
  const entry = tables[language]?.[key];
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
