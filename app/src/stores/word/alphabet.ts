// The letters a board is filled with around the placed words. A Swedish
// board draws from the whole Swedish alphabet, so that an Å, Ä or Ö on the
// board does not give the answer away.

const LATIN = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** Filler letters by question language; any other language gets A to Z. */
export const FILLER_LETTERS: Readonly<Record<string, string>> = Object.freeze({
  en: LATIN,
  sv: LATIN + "ÅÄÖ",
});

export function fillerLettersFor(language: string | null | undefined): string {
  return (language && FILLER_LETTERS[language]) || LATIN;
}

/** The letters of an answer as the board holds them (capitals, one cube per letter, spaces dropped). */
export { answerLetters } from "@kestrava/rules/boards";
