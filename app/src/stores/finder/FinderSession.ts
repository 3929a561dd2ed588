// The finder's boards through a climb: the board in play, and whether the
// next one is on its way or could not be made.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { Question } from "../../services/questions.ts";
import type { RootStores } from "../RootStores.ts";
import type { FinderBoard } from "./FinderBoard.ts";
import { placeholderQuestions } from "./placeholders.ts";

/** Makes a filled board, reusing `current` where it can; `stale` turns true once a newer board was asked for. */
export type BuildBoard = (stores: RootStores, current: FinderBoard | null, stale: () => boolean) => Promise<FinderBoard>;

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
    });
  }

  /** The questions that keep the climb's pool filled. */
  placeholders(): Question[] {
    return placeholderQuestions();
  }

  dispose(): void {
    this.game?.dispose();
  }
}
