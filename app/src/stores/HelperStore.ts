// Which hint hands are used up. Kept in the player's record (`helpers`), so
// a hand once used stays hidden across restarts.
import { makeAutoObservable, reaction, untracked, type IReactionDisposer } from "mobx";
import type { RootStores } from "./RootStores.ts";

export class HelperStore {
  readonly stores: RootStores;
  used = new Set<string>();
  private readonly disposeSync: IReactionDisposer;

  constructor(stores: RootStores) {
    this.stores = stores;
    makeAutoObservable<this, "disposeSync">(this, { stores: false, disposeSync: false, isUsedStatic: false });
    this.disposeSync = reaction(
      () => stores.userStore.user,
      (user) => {
        if (!user) return;
        for (const id of user.helpers) this.used.add(id);
      },
      { fireImmediately: true },
    );
  }

  /** True once the hand was marked used; redraws its readers when that changes. */
  isUsed(id: string): boolean {
    return this.used.has(id);
  }

  /** The same question, read once without following later changes. */
  isUsedStatic(id: string): boolean {
    return untracked(() => this.used.has(id));
  }

  /** Marks the hand used for good; completes once the record is saved. */
  async setAsUsed(id: string): Promise<void> {
    if (this.used.has(id)) return;
    this.used.add(id);
    const user = this.stores.userStore.user;
    if (user && !user.helpers.includes(id)) await this.stores.userStore.setHelperAsUsed(id);
  }

  dispose(): void {
    this.disposeSync();
  }
}
