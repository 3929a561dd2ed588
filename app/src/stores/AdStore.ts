// Both kinds of advertisement: what the ad network has loaded, the
// interstitial cadence of the category screen, and the rewarded video whose
// outcome decides a revive or a coin reward. A video that cannot be shown,
// fails while showing or never tells its outcome does not hold the game:
// after a set wait it counts as not shown.
import { makeAutoObservable, reaction, runInAction } from "mobx";
import type { AdEvent, AdKind, Platform, Unsubscribe } from "../platform/index.ts";
import { getLanguage } from "../services/translation.ts";
import { isIOSDevice } from "../utils/device.ts";

/** Placement of every advertisement shown. */
export const AD_PLACEMENT = "default";
/** A video that has not started this long after it was asked for counts as not shown. */
export const AD_SHOW_TIMEOUT_MS = 8000;
/** A video that started but has told neither reward nor close after this long counts as closed. */
export const AD_OUTCOME_TIMEOUT_MS = 120_000;

/** Ads drawn over the game can be closed from the outside (the back button), as their own close button does. */
interface ClosableAds {
  close?(): void;
}

/** How a rewarded video ended: watched to the end, closed early, or never shown at all. */
export type VideoOutcome = "rewarded" | "closed" | "unavailable";

export interface AdStoreDeps {
  platform: Platform;
  adKeys: { android: string; ios: string };
  /** Premium players see no interstitials. */
  isPremium(): boolean;
  music: { stop(): void; start(): void };
}

export class AdStore {
  adIsLoaded = false;
  interstitialAdIsLoaded = false;
  /** An interstitial was asked for and has not yet been shown, closed or failed; the app covers everything meanwhile. */
  waitingForAdShow = false;
  /** A rewarded video is on screen (or being asked for). */
  videoShowing = false;
  /** An interstitial is on screen. */
  interstitialShowing = false;
  heightGainedSinceLastAd = 0;

  private readonly deps: AdStoreDeps;
  private readonly listeners: Unsubscribe[] = [];
  private settle: ((outcome: VideoOutcome) => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: AdStoreDeps) {
    this.deps = deps;
    makeAutoObservable<this, "deps" | "listeners" | "settle" | "timer">(this, {
      deps: false,
      listeners: false,
      settle: false,
      timer: false,
      heightGainedSinceLastAd: false,
      interstitialAdIsLoaded: false,
    });
    const { ads } = deps.platform;
    const on = (kind: AdKind, event: AdEvent, fn: () => void) => this.listeners.push(ads.on(kind, event, fn));
    for (const event of ["loaded", "shown", "expired", "closed", "failed"] as const) on("interstitial", event, () => this.onInterstitial(event));
    for (const event of ["loaded", "shown", "reward", "closed", "expired", "failed"] as const) on("rewarded", event, () => this.onRewarded(event));
    // Ads speak the player's language: the ones loaded in another are fetched anew (the banner follows on its own).
    this.listeners.push(
      reaction(
        () => getLanguage(),
        () => this.reloadAds(),
      ),
    );
    try {
      void Promise.resolve(ads.init(isIOSDevice() ? deps.adKeys.ios : deps.adKeys.android)).catch(() => undefined);
    } catch {
      // An ad network that cannot start leaves the game without ads.
    }
  }

  onInterstitial(event: AdEvent): void {
    switch (event) {
      case "loaded":
        this.interstitialAdIsLoaded = true;
        break;
      case "shown":
        this.waitingForAdShow = false;
        this.interstitialAdIsLoaded = false;
        this.interstitialShowing = true;
        this.deps.music.stop();
        break;
      case "expired":
        this.waitingForAdShow = false;
        this.interstitialAdIsLoaded = false;
        break;
      case "closed":
        this.waitingForAdShow = false;
        this.interstitialShowing = false;
        this.deps.music.start();
        break;
      case "failed":
        this.waitingForAdShow = false;
        break;
      default:
        break;
    }
  }

  onRewarded(event: AdEvent): void {
    switch (event) {
      case "loaded":
        this.adIsLoaded = true;
        break;
      case "shown":
        this.adIsLoaded = false;
        // Started: now only its reward or its close decides, with a long wait as the last word.
        this.arm(AD_OUTCOME_TIMEOUT_MS, "closed");
        break;
      case "reward":
        this.finish("rewarded");
        break;
      case "closed":
        this.finish("closed");
        break;
      case "failed":
        // Failed to show: the player is not made to pay for the network's fault.
        this.finish("unavailable");
        break;
      default:
        break;
    }
  }

  /** An ad covers the game: the back button closes it before anything under it. */
  get adOnScreen(): boolean {
    return this.interstitialShowing || this.videoShowing;
  }

  /** Closes the ad on screen as its close button does (a video closed early gives no reward); false when none shows. */
  closeAd(): boolean {
    if (!this.adOnScreen) return false;
    (this.deps.platform.ads as ClosableAds).close?.();
    return true;
  }

  /** Loads both kinds anew where the loaded one is stale (another language, or past its hour). */
  private reloadAds(): void {
    const { ads } = this.deps.platform;
    for (const unit of [ads.interstitial, ads.rewarded]) {
      try {
        void Promise.resolve(unit.load()).catch(() => undefined);
      } catch {
        // Nothing loads: the ad stays unavailable.
      }
    }
  }

  /** Counts one opening of the category screen; every `every`-th one asks for an interstitial. */
  checkInterstitialAd(every: number): void {
    if (this.deps.isPremium()) return;
    this.heightGainedSinceLastAd += 100;
    if (this.heightGainedSinceLastAd >= every * 100) {
      this.heightGainedSinceLastAd = 0;
      this.showInterstitialAd();
    }
  }

  showInterstitialAd(): void {
    if (!this.interstitialAdIsLoaded) return;
    this.deps.music.stop();
    this.waitingForAdShow = true;
    try {
      void Promise.resolve(this.deps.platform.ads.interstitial.show(AD_PLACEMENT)).catch(() => this.onInterstitial("failed"));
    } catch {
      this.onInterstitial("failed");
    }
  }

  /**
   * Shows a rewarded video and tells how it ended. Without a loaded video, or
   * one the network cannot show, the answer is "unavailable" at once.
   */
  async showRewardedVideo(): Promise<VideoOutcome> {
    if (!this.adIsLoaded || this.settle) return "unavailable";
    const { rewarded } = this.deps.platform.ads;
    let available: boolean;
    try {
      available = await rewarded.isAvailable(AD_PLACEMENT);
    } catch {
      available = false;
    }
    if (!available) return "unavailable";
    this.deps.music.stop();
    const outcome = new Promise<VideoOutcome>((resolve) => {
      this.settle = resolve;
    });
    runInAction(() => (this.videoShowing = true));
    this.arm(AD_SHOW_TIMEOUT_MS, "unavailable");
    try {
      void Promise.resolve(rewarded.show(AD_PLACEMENT)).catch(() => this.finish("unavailable"));
    } catch {
      this.finish("unavailable");
    }
    const result = await outcome;
    this.deps.music.start();
    return result;
  }

  /** The first of reward, close, failure or time-out decides; later events change nothing. */
  private finish(outcome: VideoOutcome): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const settle = this.settle;
    this.settle = null;
    this.videoShowing = false;
    settle?.(outcome);
  }

  private arm(ms: number, outcome: VideoOutcome): void {
    if (!this.settle) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => runInAction(() => this.finish(outcome)), ms);
  }

  dispose(): void {
    for (const off of this.listeners.splice(0)) off();
    if (this.timer) clearTimeout(this.timer);
  }
}
