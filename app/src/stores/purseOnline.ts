// The purse actions of the screens that offer them, whose code arrives with
// those screens: the exchange, the extra gift (which the back end deals) and
// the rewarded video (whose token the back end gives when the video starts).
import { runInAction } from "mobx";
import type { Prize } from "@kestrava/rules/ledger";
import { newLedgerId } from "../platform/ledgerIds.ts";
import { translate } from "../services/translation.ts";
import { EXCHANGE_COINS, EXCHANGE_HOURS } from "@kestrava/rules/ledger";
import { AD_COINS, HOUR_MS, type UserStore } from "./UserStore.ts";

/** With the exchange's coins: spends them for a day of premium, shown at once; the back end settles it. */
export function exchangeCoinsForPremium(userStore: UserStore): boolean {
  if (userStore.isPremium || userStore.currentCoins < EXCHANGE_COINS) return false;
  const { uiStore, analytics, platform } = userStore.stores;
  const now = platform.clock.now();
  runInAction(() =>
    userStore.purseAction({ type: "exchange" }, (user) => {
      user.coins = (user.coins ?? 0) - EXCHANGE_COINS;
      user.premiumToTs = Math.max(user.premiumToTs, now) + EXCHANGE_HOURS * HOUR_MS;
    }),
  );
  uiStore.showToaster({ title: translate("PREMIUM"), subTitle: `${EXCHANGE_HOURS}h`, icon: "star" });
  analytics.trackPremiumAdded(EXCHANGE_HOURS);
  analytics.trackPremiumExchanged(EXCHANGE_HOURS);
  return true;
}

/** See UserStore.watchAdForCoins. */
export async function watchAdForCoins(userStore: UserStore): Promise<boolean> {
  const { adStore, analytics, climbs, uiStore } = userStore.stores;
  const ticket = await climbs.startVideo().catch(() => null);
  if (!ticket) {
    uiStore.showToaster({ title: translate("No connection - try again") });
    return false;
  }
  analytics.trackAdAction("started");
  const outcome = await adStore.showRewardedVideo();
  if (outcome !== "rewarded") return false;
  runInAction(() => {
    userStore.purseAction({ type: "video", token: ticket.token }, (user) => (user.coins = (user.coins ?? 0) + AD_COINS));
    uiStore.showToaster({ title: `+${AD_COINS}`, icon: "coins" });
    analytics.trackCoinEarned(AD_COINS);
  });
  analytics.trackAdAction("finished");
  return true;
}

/** See UserStore.pickExtraGift. */
export async function pickExtraGift(userStore: UserStore, card: number): Promise<{ prize: Prize; deal: Prize[] } | null> {
  const user = userStore.user;
  if (!user) return null;
  const { climbs, platform, uiStore, analytics } = userStore.stores;
  const release = user.holdPurse();
  try {
    const answer = await climbs.ledgerNow({ id: newLedgerId(platform.random), action: { type: "extra", card } });
    if (!answer?.applied || !answer.prize || !answer.deal) {
      if (answer) runInAction(() => user.takeBalance(answer.balance));
      uiStore.showToaster({ title: translate("No connection - try again") });
      return null;
    }
    const prize = answer.prize;
    runInAction(() => {
      user.takeBalance(answer.balance);
      if (prize.reward === "coin") {
        uiStore.showToaster({ title: `+${prize.amount}`, icon: "coins" });
        analytics.trackCoinEarned(prize.amount);
      } else {
        uiStore.showToaster({ title: translate("PREMIUM"), subTitle: `${prize.amount}h`, icon: "star" });
        analytics.trackPremiumAdded(prize.amount);
      }
    });
    return { prize, deal: answer.deal };
  } finally {
    runInAction(release);
  }
}
