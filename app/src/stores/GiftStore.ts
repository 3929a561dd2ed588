// The daily gift, the altitude gifts and the extra gift of every third
// opened gift.
import { makeAutoObservable, observableShallow } from "mobx";
import { dailyGiftClaimable, EXTRA_GIFT_AFTER } from "@kestrava/rules/ledger";
import { extraGiftPrizes, GIFT_LIST, type ExtraGiftPrize, type GiftDefinition } from "../data/gifts.ts";
import { GiftType } from "../data/mountains.ts";
import { translate } from "../services/translation.ts";
import type { RootStores } from "./RootStores.ts";

/** Calendar day (UTC) of a time, as the ledger counts daily gifts. */
export { utcDay } from "@kestrava/rules/ledger";

export class Gift {
  readonly type: GiftType;
  readonly coins: number;
  readonly meters: number;
  readonly #def: GiftDefinition;
  readonly #store: GiftStore;

  constructor(def: GiftDefinition, store: GiftStore) {
    this.type = def.type;
    this.coins = def.coins;
    this.meters = def.meters;
    this.#def = def;
    this.#store = store;
  }

  title(): string {
    return this.#def.translateTitle ? translate(this.#def.title) : this.#def.title;
  }

  desc(): string {
    const title = this.#def.translateTitle ? translate(this.#def.title) : this.#def.title;
    return translate(this.#def.desc).replace("[METER]", String(this.meters)).replace("[MOUNTAIN]", title);
  }

  isOpened(): boolean {
    if (this.type === GiftType.DAILY) return false;
    return this.#store.openedGifts.includes(this.type);
  }

  claimable(): boolean {
    const { userStore, platform } = this.#store.stores;
    if (this.type === GiftType.DAILY) {
      return dailyGiftClaimable(userStore.user?.purse() ?? { dailyGiftClaimed: 0 }, platform.clock.now());
    }
    return (userStore.user?.highScore ?? 0) >= this.meters;
  }
}

/** One card of the extra-gift picker. */
export interface ExtraGiftCard extends ExtraGiftPrize {
  /** Place of the card, 1 to 9. */
  index: number;
}

/** Opened gifts that earn the extra gift. */
export { EXTRA_GIFT_AFTER };

export class GiftStore {
  readonly stores: RootStores;
  gifts: Gift[];

  constructor(stores: RootStores) {
    this.stores = stores;
    this.gifts = GIFT_LIST.map((def) => new Gift(def, this));
    makeAutoObservable(this, { stores: false, gifts: observableShallow });
  }

  /** Gifts opened since the last extra gift. */
  get dailyAmountEarned(): number {
    return this.stores.userStore.currentDailyEarned || 0;
  }

  /** The altitude gifts opened, as the record holds them. */
  get openedGifts(): readonly string[] {
    return this.stores.userStore.user?.openedGifts ?? [];
  }

  /** The extra gift may be picked. */
  get extraGiftReady(): boolean {
    return this.dailyAmountEarned >= EXTRA_GIFT_AFTER;
  }

  /** Opens a claimable, unopened gift; anything else changes nothing. Shown at once, online or not; the back end pays it. */
  openGift(gift: Gift): boolean {
    const { userStore, analytics } = this.stores;
    if (!userStore.user || !gift.claimable() || gift.isOpened()) return false;
    userStore.claimGift(gift.type, gift.coins);
    analytics.trackGiftOpen(gift.type);
    return true;
  }

  /** The nine cards face up, in their places. */
  extraGiftCards(): ExtraGiftCard[] {
    return extraGiftPrizes(this.stores.userStore.isPremium).map((p, i) => ({ ...p, index: i + 1 }));
  }

  /**
   * The player turned card `index` (1–9) of the extra gift: the back end
   * deals the prizes and pays that card's, and the count of opened gifts
   * starts again. Yields every card's prize in order, or null when nothing
   * was paid (no full count, or no answer from the back end).
   */
  async pickExtraGift(index: number): Promise<ExtraGiftPrize[] | null> {
    const { userStore, soundStore, analytics } = this.stores;
    if (!this.extraGiftReady) return null;
    const won = await userStore.pickExtraGift(index);
    if (!won) return null;
    soundStore.playSound("CONTINUE");
    analytics.trackGiftOpen("super_extra");
    return won.deal;
  }
}
