// Translation: English texts are the keys; Swedish comes from the table.
import { sv } from "../data/translations.sv.ts";

export type LanguageCode = string;

const tables: Record<string, Record<string, string>> = { sv };

let currentLanguage: LanguageCode | null = null;

export function setLanguage(code: LanguageCode | null | undefined): void {
  currentLanguage = code ?? null;
}

export function getLanguage(): LanguageCode | null {
  return currentLanguage;
}

/** The text of `key` in the current language; the key itself when there is no entry. */
export function translate(key: string): string {
  if (!currentLanguage) return key;
  const entry = tables[currentLanguage]?.[key];
  return entry ? entry : key;
}

export const t = translate;
