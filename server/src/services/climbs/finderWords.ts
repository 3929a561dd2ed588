// The finder's judged word lists, read from the files the app ships, once per
// language: a word found on a reported board counts when the phone would
// have taken it.
import { readFile } from "node:fs/promises";
import { checkWord, parseWordFile, type Dictionary, type DictionaryLanguage } from "@kestrava/rules/words";

const loading = new Map<DictionaryLanguage, Promise<Dictionary>>();

/** The word list file of a language, in the app's sources. */
export function wordFileUrl(language: DictionaryLanguage): URL {
  return new URL(`../../../../app/src/data/words/${language}.json`, import.meta.url);
}

function load(language: DictionaryLanguage): Promise<Dictionary> {
  let promise = loading.get(language);
  if (!promise) {
    promise = readFile(wordFileUrl(language), "utf8").then((text) => parseWordFile(JSON.parse(text)));
    // A failed read is tried again on the next call.
    promise.catch(() => loading.delete(language));
    loading.set(language, promise);
  }
  return promise;
}

/** Whether a word (lower case, as the finder sends found words once lowered) is one of the language's judged words. */
export async function finderWords(language: DictionaryLanguage): Promise<(word: string) => boolean> {
  const dictionary = await load(language);
  return (word) => checkWord(dictionary, word);
}
