// The math edition's categories and its question generator. The categories
// and the generator arrive with the math edition; until then the store
// answers that it has no questions.
import { NoQuestionsError } from "../editions/edition.ts";
import type { Question } from "../services/questions.ts";
import type { QuestionsType } from "./gameTypes.ts";
import type { RootStores } from "./RootStores.ts";

/** A math category as the category screens list it. */
export interface MathCategorySummary {
  uid: string;
  title: string;
}

export class MathStore {
  readonly stores: RootStores;
  categories: MathCategorySummary[] = [];

  constructor(stores: RootStores) {
    this.stores = stores;
  }

  async getMathQuestions(_type: QuestionsType, _amount: number): Promise<Question[]> {
    throw new NoQuestionsError("math");
  }
}
