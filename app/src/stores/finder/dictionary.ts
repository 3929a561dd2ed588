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

/** Each language's list, a chunk of its own: only the lists a player plays in are fetched. */
const files: Readonly<Record<DictionaryLanguage, () => Promise<{ default: unknown }>>> = {
  en: () => import("../../data/words/en.json"),
  sv: () => import("../../data/words/sv.json"),
};

const loading = new Map<DictionaryLanguage, Promise<Dictionary>>();

/** The dictionary of a language, loaded once; a failed load is tried again on the next call. */
export function loadDictionary(language: DictionaryLanguage): Promise<Dictionary> {
  let promise = loading.get(language);
  if (!promise) {
    promise = files[language]().then((m) => parseWordFile(m.default));
    promise.catch(() => loading.delete(language));
    loading.set(language, promise);
  }
  return promise;
}

/**
 * Fetches the list of `language` ahead of its first board, without reading
 * it yet; the service worker keeps it for play offline. A failed fetch is
 * left for the board to try again.
 */
export function prefetchWordList(language: DictionaryLanguage): void {
  files[language]().catch(() => undefined);
}
