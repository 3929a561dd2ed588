// The house ads' code is not part of the first screen: it arrives once that
// screen shows, and until then the ads answer as a network that has nothing
// loaded yet (no banner, nothing available). Listeners and calls made before
// it arrives are kept and passed on.
import type { Unsubscribe } from "./databaseApi.ts";
import type { AdEvent, AdKind, AdsService, AdUnit } from "./index.ts";
import type { AdsOptions, HouseAds } from "./ads.ts";

interface Subscription {
  kind: AdKind;
  event: AdEvent;
  fn: (info?: unknown) => void;
  off?: Unsubscribe;
}

export interface LazyAds extends AdsService {
  banner: { load(): Promise<void>; readonly creative: unknown; mount(container: HTMLElement): Unsubscribe };
  readonly overlay: HTMLElement | null;
  close(): void;
}

export function createLazyAds(options: AdsOptions, ready: Promise<void>): LazyAds {
  let real: HouseAds | null = null;
  let loading: Promise<HouseAds> | null = null;
  const subscriptions = new Set<Subscription>();
  const houseAds = (): Promise<HouseAds> =>
    (loading ??= ready
      .then(() => import("./ads.ts"))
      .then(
        (m) => {
          const ads = m.createAds(options);
          for (const s of subscriptions) s.off = ads.on(s.kind, s.event, s.fn);
          real = ads;
          return ads;
        },
        (e: unknown) => {
          // Asked again later (the code may be fetched once the device is back online).
          loading = null;
          throw e;
        },
      ));
  const unit = (kind: "interstitial" | "rewarded"): AdUnit => ({
    load: () => houseAds().then((ads) => ads[kind].load()),
    isAvailable: (placement) => real?.[kind].isAvailable(placement) ?? false,
    show: (placement) => houseAds().then((ads) => ads[kind].show(placement)),
  });
  return {
    init: (appKey) => houseAds().then((ads) => ads.init(appKey)),
    interstitial: unit("interstitial"),
    rewarded: unit("rewarded"),
    banner: {
      load: () => houseAds().then((ads) => ads.banner.load()),
      get creative() {
        return real?.banner.creative ?? null;
      },
      mount: (container) => real?.banner.mount(container) ?? (() => {}),
    },
    on(kind, event, fn) {
      const s: Subscription = { kind, event, fn };
      subscriptions.add(s);
      if (real) s.off = real.on(kind, event, fn);
      return () => {
        subscriptions.delete(s);
        s.off?.();
      };
    },
    get overlay() {
      return real?.overlay ?? null;
    },
    close: () => real?.close(),
  };
}
