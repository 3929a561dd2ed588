// The container of every store: created once, before any view, and kept for
// the life of the app. Each store reaches the others through it.
import { buildConfig, type BuildConfig } from "../config/index.ts";
import type { Platform } from "../platform/index.ts";
import { createAnalyticsEvents, type AnalyticsEvents } from "../services/analytics.ts";
import * as navigationService from "../services/navigation.ts";
import type { Question } from "../services/questions.ts";
import { GameStore } from "./GameStore.ts";
import type { QuestionsType } from "./gameTypes.ts";
import { GiftStore } from "./GiftStore.ts";
import { GroupStore } from "./GroupStore.ts";
import { HelperStore } from "./HelperStore.ts";
import { SoundStore } from "./SoundStore.ts";
import { UserStore } from "./UserStore.ts";

/** What the game and user stores use of the challenge store. */
export interface GroupStoreLike {
  /** The active challenge, with its settings (language, categories). */
  readonly activeGroup?: { settings?: { language?: string | null; categories?: string[] | null } | null } | null | undefined;
  /** The player's member record in the active challenge. */
  readonly activeMember?: object | null | undefined;
  incrementGamesPlayedStats(): void | Promise<unknown>;
}

export interface MathStoreLike {
  getMathQuestions(type: QuestionsType, amount: number): Promise<Question[]>;
}

export interface WordStoreLike {
  usePowerup(type: "hint" | "50_50"): void | Promise<unknown>;
}

export interface FinderStoreLike {
  getFinderQuestions(type: QuestionsType, amount: number): Promise<Question[]> | Question[];
}

/** Screen changes asked for by stores. */
export interface StoreNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  replace(name: string, params?: Record<string, unknown>): void;
}

export interface RootStoresOptions {
  config?: BuildConfig;
  navigation?: StoreNavigation;
}

export class RootStores {
  readonly platform: Platform;
  readonly config: BuildConfig;
  readonly analytics: AnalyticsEvents;
  readonly navigation: StoreNavigation;

  readonly gameStore: GameStore;
  readonly userStore: UserStore;
  readonly giftStore: GiftStore;
  readonly soundStore: SoundStore;
  readonly groupStore: GroupStore;
  mathStore?: MathStoreLike;
  wordStore?: WordStoreLike;
  finderStore?: FinderStoreLike;
  readonly helperStore: HelperStore;

  constructor(platform: Platform, options: RootStoresOptions = {}) {
    this.platform = platform;
    this.config = options.config ?? buildConfig;
    this.analytics = createAnalyticsEvents(platform.analytics);
    this.navigation = options.navigation ?? navigationService;

    // The order matters: the user store watches the game store's altitude.
    this.gameStore = new GameStore(this);
    this.userStore = new UserStore(this);
    this.giftStore = new GiftStore(this);
    this.soundStore = new SoundStore(this);
    this.groupStore = new GroupStore(this);
    this.helperStore = new HelperStore(this);
  }

  /** Stops listeners and timers (tests and scripts). */
  dispose(): void {
    this.userStore.dispose();
    this.soundStore.dispose();
    this.groupStore.dispose();
    this.helperStore.dispose();
    this.gameStore.dispose();
  }
}
