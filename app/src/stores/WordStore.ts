// The letter board of the word and finder editions. Its code arrives with
// the first word questions or the first board (see word/), so the other
// editions' first screen does not carry it.
import { makeObservable, observableRef, runInAction } from "mobx";
import type { Question } from "../services/questions.ts";
import type { QuestionsType } from "./gameTypes.ts";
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

  async getWordQuestions(type: QuestionsType, amount: number): Promise<Question[]> {
    return (await this.load()).getWordQuestions(this.stores, type, amount);
  }

  /** A board boost (hint, 50/50); true when the board changed. */
  async usePowerup(type: BoardBoost): Promise<boolean> {
    return (await this.loadBoardStore()).usePowerup(type);
  }

  dispose(): void {
    this.boardStore?.dispose();
  }
}
