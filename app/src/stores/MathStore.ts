// The math edition's categories and its question generator. The store holds
// the state; its actions come with the math code (./math/), fetched after
// the first screen, so the other editions carry none of it.
import { makeObservable, observable, when } from "mobx";
import type { Question } from "../services/questions.ts";
import type { QuestionsType } from "./gameTypes.ts";
import type { MathCategoryRecord } from "./math/types.ts";
import type { RootStores } from "./RootStores.ts";

export type { MathCategoryRecord } from "./math/types.ts";

export class MathStore {
  readonly stores: RootStores;
  /** The player's own visible categories, newest first, each with its series. */
  categories: MathCategoryRecord[] = [];
  /** Other players' categories read by uid for the climb's questions. */
  readonly cached = new Map<string, MathCategoryRecord>();
  /** The first read of the player's own categories has finished (whether or not it worked). */
  isLoaded = false;
  /** The next generated question's uid: uids never repeat while the app runs. */
  questionCounter = 0;

  constructor(stores: RootStores) {
    this.stores = stores;
    makeObservable(this, { categories: observable, isLoaded: observable });
    // The player's own categories are read once the player is known.
    if (stores.edition.stores.includes("mathStore")) {
      when(
        () => !!stores.userStore.user,
        () => void import("./math/categories.ts").then((m) => m.refreshMyCategories(this)),
      );
    }
  }

  getMathQuestions(type: QuestionsType, amount: number): Promise<Question[]> {
    return import("./math/questions.ts").then((m) => m.getMathQuestions(this, type, amount));
  }
}
