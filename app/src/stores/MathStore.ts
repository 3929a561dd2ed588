// The math edition's categories and its question generator. The store holds
// the state; its actions come with the math code (./math/), which is fetched
// once the first screen stands, so the other editions carry none of it.
import { makeObservable, observable } from "mobx";
import { NoQuestionsError } from "../editions/edition.ts";
import { firstScreenShown, whenIdle } from "../platform/app.ts";
import type { Question } from "../services/questions.ts";
import type { QuestionsType } from "./gameTypes.ts";
import type { MathCategoryRecord } from "./math/index.ts";
import type { RootStores } from "./RootStores.ts";

export type { MathCategoryRecord } from "./math/index.ts";

/** Built as the math edition (or run unbuilt, in tests): the other editions' builds leave the math code out. */
const MATH_BUILD = typeof __EDITION__ === "undefined" || __EDITION__ === "math";

/** The math code, fetched after the first screen like the other screens' code (at once where no page is drawn). */
const mathCode = () =>
  (typeof window === "undefined" ? Promise.resolve() : firstScreenShown.then(() => new Promise<void>((resolve) => whenIdle(resolve)))).then(
    () => import("./math/index.ts"),
  );

class MathEditionStore {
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
  }

  /** Questions for a pool; the first request (made as soon as the player is known) also reads the player's own categories. */
  getMathQuestions(type: QuestionsType, amount: number): Promise<Question[]> {
    return mathCode().then((m) => m.getMathQuestions(this, type, amount));
  }
}

/** The store of the other editions' builds: no categories and no math code (they never ask it for questions). */
class NoMathStore {
  readonly categories: MathCategoryRecord[] = [];
  constructor(readonly stores: RootStores) {}
  getMathQuestions(): Promise<Question[]> {
    return Promise.reject(new NoQuestionsError("math"));
  }
}

export const MathStore = (MATH_BUILD ? MathEditionStore : NoMathStore) as typeof MathEditionStore;
export type MathStore = MathEditionStore;
