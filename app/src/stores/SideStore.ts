// The smaller screens around the climb: the mail to the maker, the rating
// request, the tip of the day, the high-score share card and the list of the
// maker's other games.
import { makeAutoObservable, runInAction } from "mobx";
import { getMountain } from "../data/mountains.ts";
import type { MoreGame } from "../data/games.ts";
import type { UserTips } from "../models/User.ts";
import { mailtoUrl, type ShareResult } from "../platform/share.ts";
import type { InnerRouteName } from "../services/routeNames.ts";
import { fill, t } from "../services/translation.ts";
import type { RootStores } from "./RootStores.ts";
import { navigateTo } from "./UiStore.ts";

/** The screen each tip's "Show me" opens. */
export const TIP_SCREENS: Readonly<Record<UserTips, InnerRouteName>> = { boosters: "Store", compete: "Groups", more_games: "Games" };

export function isUserTip(v: unknown): v is UserTips {
  return typeof v === "string" && Object.hasOwn(TIP_SCREENS, v);
}

export class SideStore {
  /** A share card is being captured and handed to the share sheet. */
  sharing = false;

  constructor(private readonly stores: RootStores) {
    makeAutoObservable<SideStore, "stores">(this, { stores: false });
  }

  // ---- about -----------------------------------------------------------------

  /** The build's version text, as the platform tells it. */
  get appVersion(): string {
    return this.stores.platform.share.appVersion;
  }

  /** Subject of a mail to the maker: the game and its version, never translated. */
  get contactSubject(): string {
    return `Howdy! from ${this.stores.config.appName}(${this.appVersion})`;
  }

  /** The address that opens a new mail to the maker. */
  get contactMailUrl(): string {
    return mailtoUrl(this.stores.config.contactEmail, this.contactSubject, "");
  }

  // ---- rating request ----------------------------------------------------------

  /** The rating request is on screen: it never shows again, whatever is pressed. */
  rateAppShown(): void {
    this.stores.userStore.storeRateAppSeen();
  }

  /**
   * "Let's go!": the store's rating prompt. A browser has no prompt inside the
   * app, so the platform opens the edition's store page (or our own page on a
   * desktop); opening it counts as done and the start screen comes back.
   */
  rateNow(): void {
    if (this.stores.userStore.user) this.stores.analytics.trackRatingAction("clicked");
    this.stores.platform.share.requestReview();
    this.stores.uiStore.go(navigateTo("Main"));
  }

  /** "No thanks". */
  rateSkipped(): void {
    this.stores.analytics.trackRatingAction("skipped");
    this.stores.uiStore.go(navigateTo("Main"));
  }

  // ---- tip of the day ----------------------------------------------------------

  /** "Show me" (the tip's screen opens) or "Close" (back to the start): either way the tip is seen, and the next comes a day later at the earliest. */
  answerTip(tip: UserTips, show: boolean): void {
    this.stores.userStore.storeTipSeen(tip);
    this.stores.analytics.trackTipsAction(`${tip}_${show ? "show" : "hide"}`);
    this.stores.uiStore.go(navigateTo(show ? TIP_SCREENS[tip] : "Main"));
  }

  // ---- share card --------------------------------------------------------------

  /** The best climb shown on the card. */
  get highScore(): number {
    return this.stores.userStore.user?.highScore ?? 0;
  }

  /** Wide picture of the mountain of the best climb; null below the first mountain. */
  get cardMountain(): string | null {
    return getMountain(this.highScore)?.imgWide?.src ?? null;
  }

  /** The card's line, e.g. "I have climbed 640m in\nKestrava!". */
  get shareMessage(): string {
    return fill(t("I have climbed [SCORE]m in\n[APP_NAME]!"), { APP_NAME: this.stores.config.appName, SCORE: this.highScore });
  }

  /**
   * Captures the card as a PNG and hands it to the share sheet as a file (a
   * share sheet on the web takes files, not a picture's data address); where
   * the browser cannot share files the picture is downloaded instead. What
   * the sheet answers changes nothing in the game; it is returned for the
   * caller to know. Null while a share is still under way.
   */
  async shareCard(card: HTMLElement): Promise<ShareResult | null> {
    if (this.sharing) return null;
    this.sharing = true;
    const { platform, config, analytics } = this.stores;
    try {
      const picture = await platform.share.captureElement(card, { pixelRatio: 2 });
      const file = new File([picture], `${fileStem(config.appName)}-${this.highScore}m.png`, { type: "image/png" });
      analytics.trackShareUsed();
      return await platform.share.share({ title: config.appName, text: this.shareMessage.replace(/\n/g, " "), files: [file] });
    } catch {
      return "failed";
    } finally {
      runInAction(() => (this.sharing = false));
    }
  }

  // ---- more games --------------------------------------------------------------

  /** Opens a game's page outside the app. */
  openGame(game: MoreGame): void {
    this.stores.analytics.trackGameClicked(game.id);
    this.stores.platform.share.openUrl(new URL(game.url, `${this.stores.platform.baseUrl}/`).href);
  }
}

/** A file name made of the game's name: "Ordklättring" → "ordklattring". */
function fileStem(name: string): string {
  return (
    name
      .normalize("NFD")
      .replace(/[\u0300-\u036f]/g, "")
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-|-$/g, "") || "highscore"
  );
}
