// The letter board of the word and finder editions. Its code (see word/)
// arrives with the board screens or the first board made, so no edition's
// first screen carries it. (The word edition's questions are fetched by the
// edition itself, see editions/word.ts: the store container is part of every
// edition's first screen.)
import { makeObservable, observableRef, runInAction } from "mobx";
import type { RootStores } from "./RootStores.ts";
import type { BoardBoost, WordBoardStore } from "./word/WordBoardStore.ts";

type WordPlay = typeof import("./word/play.ts");

export class WordStore {
  readonly stores: RootStores;
  /** The board, once its code has arrived. */
  boardStore: WordBoardStore | null = null;
  private loading: Promise<WordPlay> | null = null;

  constructor(stores: RootStores) {
    this.stores = stores;
    makeObservable(this, { boardStore: observableRef });
  }

  /** The board's code, fetched once (again after a failed fetch). */
  load(): Promise<WordPlay> {
    return (this.loading ??= import("./word/play.ts").then(
      (m) => {
        runInAction(() => (this.boardStore ??= m.createWordBoardStore(this.stores)));
        return m;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    ));
  }

  async loadBoardStore(): Promise<WordBoardStore> {
    await this.load();
    return this.boardStore!;
  }

  /** A board boost (hint, 50/50); true when the board changed. */
  async usePowerup(type: BoardBoost): Promise<boolean> {
    return (await this.loadBoardStore()).usePowerup(type);
  }

  dispose(): void {
    this.boardStore?.dispose();
  }
}
