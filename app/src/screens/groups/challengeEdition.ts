// What the challenge screens do differently in each edition, in one table.
import type { ComponentType } from "react";
import type { QuestionType } from "../../config/questionType.ts";
import type { Group } from "../../models/Group.ts";
import { ChallengeCategoriesBox } from "../math/index.ts";

export interface ChallengeScreenExtras {
  /** The wizard offers "All categories" before the edition's own. */
  allCategories: boolean;
  /** The wizard asks for the letter board's difficulty. */
  boardDifficulty: boolean;
  /** A challenge is limited to the player's own categories: with none, the wizard is not available. */
  ownCategories: boolean;
  /**
   * The box of the challenge's categories on the challenge settings screen,
   * or null when the edition shows none. The math edition's box lists its
   * categories with an example each, opening the category screen.
   */
  categoriesBox: ComponentType<{ group: Group }> | null;
}

export const challengeExtras: Readonly<Record<QuestionType, ChallengeScreenExtras>> = {
  trivia: { allCategories: true, boardDifficulty: false, ownCategories: false, categoriesBox: null },
  word: { allCategories: true, boardDifficulty: true, ownCategories: false, categoriesBox: null },
  finder: { allCategories: false, boardDifficulty: false, ownCategories: false, categoriesBox: null },
  math: { allCategories: false, boardDifficulty: false, ownCategories: true, categoriesBox: ChallengeCategoriesBox },
};
