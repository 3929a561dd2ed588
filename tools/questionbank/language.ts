// Small grammar helpers for country names inside sentences.

/** English names that take "the" inside a sentence ("the flag of the Netherlands"). */
const WITH_ARTICLE = new Set(["GB", "US", "NL", "PH", "BS", "CF", "DO", "AE", "MH", "SB", "MV", "SC", "KM"]);

export function englishInSentence(code: string, name: string): string {
  return WITH_ARTICLE.has(code) ? `the ${name}` : name;
}

/** Swedish genitive: "Sveriges", "Schweiz", "Bahamas", "USA:s". */
export function swedishGenitive(name: string): string {
  if (/^[A-ZÅÄÖ]+$/.test(name)) return `${name}:s`;
  if (/[sxz]$/i.test(name)) return name;
  return `${name}s`;
}

/** A word that can be traced on the letter board of the language. */
export function isBoardWord(word: string, language: "en" | "sv", maxLength = 10): boolean {
  const letters = language === "sv" ? /^[a-zåäö]+$/i : /^[a-z]+$/i;
  return letters.test(word) && word.length <= maxLength;
}
