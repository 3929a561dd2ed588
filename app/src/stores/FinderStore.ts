// The finder edition's boards. The generator and the word lists arrive with
// the first board (see finder/), so the first screen does not carry them.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Question } from "../services/questions.ts";
import type { FinderBoard } from "./finder/FinderBoard.ts";
import type { QuestionsType } from "./gameTypes.ts";
import type { RootStores } from "./RootStores.ts";

export class FinderStore {
  readonly stores: RootStores;
  /** The board of the category and finder screens, once its code and word lists are in. */
  game: FinderBoard | null = null;
  /** A new board is on its way. */
  building = false;
  /** The last board could not be made: its code or word list did not arrive, or no layout could be filled. */
  failed = false;
  private builds = 0;

  constructor(stores: RootStores) {
    this.stores = stores;
    makeObservable<this, "builds">(this, { game: observableRef, building: observable, failed: observable, builds: false });
  }

  /** The category screen's new board: generateBoard, WordStore.resetBoard, deployWords, in the language the climb is played in. */
  async newBoard(): Promise<void> {
    const build = ++this.builds;
    runInAction(() => {
      this.building = true;
      this.failed = false;
    });
    let game: FinderBoard | null = null;
    try {
      game = await (await import("./finder/play.ts")).buildBoard(this.stores);
    } catch {
      // Reported below as a board that could not be made.
    }
    // A later opening of the category screen has started a board of its own.
    if (build !== this.builds) return;
    runInAction(() => {
      this.game = game;
      this.building = false;
      this.failed = !game || game.boardFailed;
    });
  }

  /** The board is filled and may be played. */
  get ready(): boolean {
    return !this.building && !!this.game?.boardDeployed;
  }

  async getFinderQuestions(_type: QuestionsType, _amount: number): Promise<Question[]> {
    return (await import("./finder/placeholders.ts")).placeholderQuestions();
  }

  dispose(): void {
    this.game?.dispose();
  }
}
