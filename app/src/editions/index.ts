// The edition in force, chosen when the game is built: a built game carries
// only its own edition (the others are left out of its code); tests and tools
// that run the sources see all four.
import type { QuestionType } from "../config/questionType.ts";
import type { Edition } from "./edition.ts";
import { finder } from "./finder.ts";
import { math } from "./math.ts";
import { trivia } from "./trivia.ts";
import { word } from "./word.ts";

export type { BoardRound, Edition, QuestionScreenKind, TipKind } from "./edition.ts";
export { NoQuestionsError } from "./edition.ts";

const BUILT: string | undefined = typeof __EDITION__ === "undefined" ? undefined : __EDITION__;

const editions: Readonly<Partial<Record<QuestionType, Edition>>> =
  BUILT === undefined
    ? { trivia, math, word, finder }
    : BUILT === "math"
      ? { math }
      : BUILT === "word"
        ? { word }
        : BUILT === "finder"
          ? { finder }
          : { trivia };

export function editionFor(id: QuestionType): Edition {
  const edition = editions[id];
  if (!edition) throw new Error(`the ${id} edition is not part of this build`);
  return edition;
}
