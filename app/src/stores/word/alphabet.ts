// The letters a board is filled with around the placed words: A to Z in
// every language. A Swedish answer keeps its own Å, Ä and Ö, which the
// filler never draws.

const LATIN = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** Filler letters by question language: A to Z for each. */
export const FILLER_LETTERS: Readonly<Record<string, string>> = Object.freeze({
  en: LATIN,
  sv: LATIN,
});

export function fillerLettersFor(language: string | null | undefined): string {
  return (language && FILLER_LETTERS[language]) || LATIN;
}

/** The letters of an answer as the board holds them (capitals, one cube per letter, spaces dropped). */
export { answerLetters } from "@kestrava/rules/boards";
