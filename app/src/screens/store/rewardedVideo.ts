// A rewarded video for coins: the coins come only when the video was watched
// to the end (the ad network's reward event), never for a video closed early
// or one that could not be shown.
import type { RootStores } from "../../stores/RootStores.ts";

export const AD_COINS = 3;

export async function watchAdForCoins(stores: RootStores): Promise<boolean> {
  const { gameStore, userStore, analytics, platform } = stores;
  analytics.trackAdAction("started");
  let rewarded = false;
  const stop = platform.ads.on("rewarded", "reward", () => {
    rewarded = true;
  });
  try {
    await gameStore.showAd();
  } catch {
    return false;
  } finally {
    stop();
  }
  if (!rewarded) return false;
  userStore.addCoins(AD_COINS);
  analytics.trackAdAction("finished");
  return true;
}
