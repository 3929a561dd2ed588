// The edition in force, chosen when the game is built.
import type { QuestionType } from "../config/questionType.ts";
import type { Edition } from "./edition.ts";
import { finder } from "./finder.ts";
import { math } from "./math.ts";
import { trivia } from "./trivia.ts";
import { word } from "./word.ts";

export type { BoardRound, Edition, QuestionScreenKind, TipKind } from "./edition.ts";
export { NoQuestionsError } from "./edition.ts";

const editions: Readonly<Record<QuestionType, Edition>> = { trivia, math, word, finder };

export function editionFor(id: QuestionType): Edition {
  // A build plays its own edition only: testing the written-in name itself lets it drop the others' modules.
  if (typeof __EDITION__ === "string") return __EDITION__ === "word" ? word : __EDITION__ === "math" ? math : __EDITION__ === "finder" ? finder : trivia;
  return editions[id];
}
