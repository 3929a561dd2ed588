// Which hint hands are used up. Kept in the player's record (`helpers`), so
// a hand once used stays hidden across restarts.
//
// The start screen's hands take turns: each has its own reason to show, and
// right after the first climb all four can have one at once, which tells the
// player nothing. They show one at a time in the order below; a hand waits
// while one before it wants to show and is not used yet.
import { makeAutoObservable, reaction, untracked, type IReactionDisposer } from "mobx";
import type { RootStores } from "./RootStores.ts";

/** The start screen's hands, in the order they take turns: gift, high score, profile, challenge switch. */
export const START_HANDS = ["gift", "highscore", "profile", "groups"] as const;

export class HelperStore {
  readonly stores: RootStores;
  used = new Set<string>();
  /** The hands of the turn order that are on screen and have their own reason to show. */
  wanting = new Set<string>();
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

  /** A hand on screen tells whether it has its own reason to show (and that it has none when it leaves). */
  setWanted(id: string, wanted: boolean): void {
    if (wanted) this.wanting.add(id);
    else this.wanting.delete(id);
  }

  /** Whether the hand's turn has come: no hand before it in the turn order wants to show and is unused. */
  hasTurn(id: string): boolean {
    const place = (START_HANDS as readonly string[]).indexOf(id);
    if (place < 0) return true;
    return START_HANDS.slice(0, place).every((before) => !this.wanting.has(before) || this.used.has(before));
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
