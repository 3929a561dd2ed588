// The container of every store: created once, before any view, and kept for
// the life of the app. Each store reaches the others through it.
import { buildConfig, type BuildConfig } from "../config/index.ts";
import { editionFor, type Edition } from "../editions/index.ts";
import type { ClimbsService } from "../platform/climbs.ts";
import { createLazyClimbs } from "../platform/lazyClimbs.ts";
import type { Platform } from "../platform/index.ts";
import { createAnalyticsEvents, type AnalyticsEvents } from "../services/analytics.ts";
import { AdStore } from "./AdStore.ts";
import { FinderStore } from "./FinderStore.ts";
import { GameStore } from "./GameStore.ts";
import { GiftStore } from "./GiftStore.ts";
import { GroupStore } from "./GroupStore.ts";
import { HelperStore } from "./HelperStore.ts";
import { MathStore } from "./MathStore.ts";
import { SideStore } from "./SideStore.ts";
import { SoundStore } from "./SoundStore.ts";
import { UiStore } from "./UiStore.ts";
import { UserStore } from "./UserStore.ts";
import { WordStore } from "./WordStore.ts";

export interface RootStoresOptions {
  config?: BuildConfig;
  /** The edition played; by default the one the configuration names. */
  edition?: Edition;
}

export class RootStores {
  readonly platform: Platform;
  readonly config: BuildConfig;
  readonly edition: Edition;
  readonly analytics: AnalyticsEvents;
  /** Climb tickets and the outbox of reported climbs. */
  readonly climbs: ClimbsService;

  /** Toasts and the next screen change, read by the app's frame. */
  readonly uiStore: UiStore;
  /** Interstitials and rewarded videos. */
  readonly adStore: AdStore;

  readonly gameStore: GameStore;
  readonly userStore: UserStore;
  readonly giftStore: GiftStore;
  readonly soundStore: SoundStore;
  readonly groupStore: GroupStore;
  readonly mathStore: MathStore;
  readonly wordStore: WordStore;
  readonly finderStore: FinderStore;
  readonly helperStore: HelperStore;
  /** The about screen, rating request, tips, share card and more games. */
  readonly sideStore: SideStore;

  constructor(platform: Platform, options: RootStoresOptions = {}) {
    this.platform = platform;
    this.config = options.config ?? buildConfig;
    this.edition = options.edition ?? editionFor(this.config.useQuestionsType);
    this.analytics = createAnalyticsEvents(platform.analytics);
    this.climbs =
      platform.climbs ??
      createLazyClimbs(
        { baseUrl: platform.baseUrl, getToken: () => platform.auth.getToken(), reportError: (e) => platform.errors.report(e) },
        Promise.resolve(),
      );
    this.uiStore = new UiStore();
    this.adStore = new AdStore({
      platform,
      adKeys: this.config.adKeys,
      isPremium: () => this.userStore.isPremiumNow,
      music: { stop: () => this.soundStore.stopBackgroundMusic(), start: () => this.soundStore.startBackgroundMusic() },
    });

    // Every store of every edition, in this order; each reaches the others through the container.
    this.gameStore = new GameStore(this);
    this.userStore = new UserStore(this);
    this.giftStore = new GiftStore(this);
    this.soundStore = new SoundStore(this);
    this.groupStore = new GroupStore(this);
    // An edition's own store only where it is played: a built game carries
    // the code of its own edition's stores alone (the build writes the edition in).
    this.mathStore = typeof __EDITION__ === "undefined" || __EDITION__ === "math" ? new MathStore(this) : notInThisBuild<MathStore>("math");
    // The finder's boards are the word edition's letter board.
    this.wordStore =
      typeof __EDITION__ === "undefined" || __EDITION__ === "word" || __EDITION__ === "finder" ? new WordStore(this) : notInThisBuild<WordStore>("word");
    this.finderStore = typeof __EDITION__ === "undefined" || __EDITION__ === "finder" ? new FinderStore(this) : notInThisBuild<FinderStore>("finder");
    this.helperStore = new HelperStore(this);
    this.sideStore = new SideStore(this);
  }

  /** Stops listeners and timers (tests and scripts). */
  dispose(): void {
    this.userStore.dispose();
    this.soundStore.dispose();
    this.groupStore.dispose();
    this.helperStore.dispose();
    this.gameStore.dispose();
    this.adStore.dispose();
    // A climbs service of the container's own stops with it; the platform's lives on.
    if (this.climbs !== this.platform.climbs) this.climbs.stop();
  }
}

/** Stands for the store of an edition this build does not play: any use of it is a fault. */
function notInThisBuild<T extends object>(edition: string): T {
  return new Proxy({} as T, {
    get(_target, key) {
      throw new Error(`the ${edition} edition's store is not part of this build (read ${String(key)})`);
    },
  });
}
