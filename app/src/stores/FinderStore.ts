// The finder edition's boards. Their code and the word lists arrive with the
// first board (see finder/play.ts), so the first screen does not carry them.
import type { Question } from "../services/questions.ts";
import type { FinderSession } from "./finder/FinderSession.ts";
import type { RootStores } from "./RootStores.ts";

export class FinderStore {
  readonly stores: RootStores;
  /** The boards of the climb, from the first board on. */
  session: FinderSession | null = null;

  constructor(stores: RootStores) {
    this.stores = stores;
  }

  /**
   * The questions that keep the pool filled (see finder/placeholders.ts):
   * none until the first board is made, so that filling the pool at start
   * fetches nothing before the first screen.
   */
  getFinderQuestions(): Promise<Question[]> {
    return Promise.resolve(this.session?.placeholders() ?? []);
  }
}
