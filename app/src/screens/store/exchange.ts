// Turning coins into timed premium.
import type { RootStores } from "../../stores/RootStores.ts";

/** With at least `coins` coins: spends them, then adds `hours` of premium. With fewer it does nothing. */
export async function exchangeCoinsForPremiumHours(stores: RootStores, coins: number, hours: number): Promise<void> {
  const { userStore, analytics } = stores;
  if (userStore.currentCoins < coins) return;
  await userStore.removeCoins(coins);
  userStore.addPremiumHours(hours);
  analytics.trackPremiumExchanged(hours);
}
