// The finder edition's generated boards. The word lists and the generator
// arrive with the finder edition; until then the store answers that it has
// no questions.
import { NoQuestionsError } from "../editions/edition.ts";
import type { Question } from "../services/questions.ts";
import type { QuestionsType } from "./gameTypes.ts";
import type { RootStores } from "./RootStores.ts";

export class FinderStore {
  readonly stores: RootStores;

  constructor(stores: RootStores) {
    this.stores = stores;
  }

  async getFinderQuestions(_type: QuestionsType, _amount: number): Promise<Question[]> {
    throw new NoQuestionsError("finder");
  }
}
