// The word edition's letter board. The board arrives with the word edition;
// until then the store answers that it has no questions.
import { NoQuestionsError } from "../editions/edition.ts";
import type { Question } from "../services/questions.ts";
import type { QuestionsType } from "./gameTypes.ts";
import type { RootStores } from "./RootStores.ts";

export class WordStore {
  readonly stores: RootStores;

  constructor(stores: RootStores) {
    this.stores = stores;
  }

  async getWordQuestions(_type: QuestionsType, _amount: number): Promise<Question[]> {
    throw new NoQuestionsError("word");
  }

  /** Board boosts (hint, 50/50); nothing to apply without a board. */
  async usePowerup(_type: "hint" | "50_50"): Promise<void> {}
}
