// The finder's boards through a climb: the board in play, and whether the
// next one is on its way or could not be made.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Question } from "../../services/questions.ts";
import type { RootStores } from "../RootStores.ts";
import type { FinderBoard } from "./FinderBoard.ts";
import { placeholderQuestions } from "./placeholders.ts";

/**
 * Makes a filled board, reusing `current` where it can; `stale` turns true
 * once a newer board was asked for (then null may come back: none was made).
 */
export type BuildBoard = (stores: RootStores, current: FinderBoard | null, stale: () => boolean) => Promise<FinderBoard | null>;

export class FinderSession {
  /** The board of the category and finder screens. */
  game: FinderBoard | null = null;
  /** A new board is on its way. */
  building = false;
  /** The last board could not be made: its word list did not arrive, or no layout could be filled. */
  failed = false;
  private builds = 0;
  private readonly stores: RootStores;
  private readonly build: BuildBoard;

  constructor(stores: RootStores, build: BuildBoard) {
    this.stores = stores;
    this.build = build;
    makeAutoObservable<this, "builds" | "stores" | "build">(this, { game: observableRef, builds: false, stores: false, build: false });
  }

  /** The board is filled and may be played. */
  get ready(): boolean {
    return !this.building && !!this.game?.boardDeployed;
  }

  /** A new board: generateBoard, WordStore.resetBoard, deployWords. Only the latest of overlapping calls is kept. */
  async newBoard(): Promise<void> {
    const build = ++this.builds;
    this.building = true;
    this.failed = false;
    let game: FinderBoard | null = null;
    try {
      game = await this.build(this.stores, this.game, () => build !== this.builds);
    } catch {
      // Its word list did not arrive: no board.
    }
    runInAction(() => {
      if (build !== this.builds) return;
      this.game = game;
      this.building = false;
      this.failed = !game || game.boardFailed;
      // The last board's placeholders name the last board: the pool takes this board's instead.
      const { gameStore } = this.stores;
      if (game) gameStore.resetQuestions(gameStore.currentQuestionType);
    });
  }

  /** The questions that keep the climb's pool filled, naming the board in play. */
  placeholders(): Question[] {
    return placeholderQuestions(this.game?.ref);
  }

  dispose(): void {
    this.game?.dispose();
  }
}
