// The daily gift, the altitude gifts and the extra gift of every third
// opened gift.
import { makeAutoObservable, observableShallow } from "mobx";
import { extraGiftPrizes, GIFT_LIST, type ExtraGiftPrize, type GiftDefinition } from "../data/gifts.ts";
import { GiftType } from "../data/mountains.ts";
import { translate } from "../services/translation.ts";
import { shuffleInPlace } from "../utils/random.ts";
import type { RootStores } from "./RootStores.ts";

/** Calendar day (UTC) of a time: the first ten characters of its ISO text. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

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
      const claimed = userStore.currentDailyPackClaimed;
      return !claimed || utcDay(claimed) !== utcDay(platform.clock.now());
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
export const EXTRA_GIFT_AFTER = 3;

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

  /** Opens a claimable, unopened gift; anything else changes nothing. Counted at once, online or not. */
  openGift(gift: Gift): boolean {
    const { userStore, analytics } = this.stores;
    if (!userStore.user || !gift.claimable() || gift.isOpened()) return false;
    userStore.addCoins(gift.coins);
    if (gift.type === GiftType.DAILY) userStore.openedDailyGift();
    else userStore.openedAltitudeGift(gift.type);
    if (gift.type === GiftType.MOUNTAINPASS) userStore.gotPremium();
    analytics.trackGiftOpen(gift.type);
    return true;
  }

  /** The nine cards face up, in their places. */
  extraGiftCards(): ExtraGiftCard[] {
    return extraGiftPrizes(this.stores.userStore.isPremium).map((p, i) => ({ ...p, index: i + 1 }));
  }

  /** The prizes dealt among the cards face down: every card holds each prize with equal chance. */
  dealExtraGift(cards: ExtraGiftCard[]): ExtraGiftCard[] {
    const prizes = shuffleInPlace(
      cards.map(({ reward, amount }) => ({ reward, amount })),
      this.stores.platform.random,
    );
    return cards.map((c, i) => ({ ...c, ...prizes[i]! }));
  }

  /**
   * The player turned a card of the extra gift: the pick is final at once.
   * The count of opened gifts starts again and the prize is paid, whatever
   * the player does next; without a full count nothing is paid.
   */
  pickExtraGift(card: ExtraGiftPrize): boolean {
    const { userStore, soundStore, analytics } = this.stores;
    if (!this.extraGiftReady) return false;
    userStore.resetDailyEarned();
    if (card.reward === "coin" && card.amount > 0) userStore.addCoins(card.amount);
    if (card.reward === "premium" && card.amount > 0) userStore.addPremiumHours(card.amount);
    soundStore.playSound("CONTINUE");
    analytics.trackGiftOpen("super_extra");
    return true;
  }
}
