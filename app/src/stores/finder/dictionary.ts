// The finder's word lists, one lazily loaded chunk per language (their form
// and the judging of a word are shared with the back end, see
// @kestrava/rules/words).
import { parseWordFile, type Dictionary, type DictionaryLanguage } from "@kestrava/rules/words";

export {
  checkWord,
  dictionaryLanguage,
  getCurrentWords,
  lengthKey,
  parseWordFile,
  type ChanceTable,
  type Dictionary,
  type DictionaryLanguage,
  type WordList,
  type WordsOfLength,
} from "@kestrava/rules/words";

const loading = new Map<DictionaryLanguage, Promise<Dictionary>>();

/** The dictionary of a language, loaded once; a failed load is tried again on the next call. */
export function loadDictionary(language: DictionaryLanguage): Promise<Dictionary> {
  let promise = loading.get(language);
  if (!promise) {
    const file = language === "sv" ? import("../../data/words/sv.json") : import("../../data/words/en.json");
    promise = file.then((m) => parseWordFile(m.default));
    promise.catch(() => loading.delete(language));
    loading.set(language, promise);
  }
  return promise;
}

/** Fetches both languages' lists, so that the service worker keeps them for play offline. */
export async function preloadWordLists(): Promise<void> {
  await Promise.all([import("../../data/words/en.json"), import("../../data/words/sv.json")]);
}
