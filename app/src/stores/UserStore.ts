// The signed-in player: the record, the values screens watch, and every
// action that changes the player.
import { makeAutoObservable, observableRef, reaction, runInAction, type IReactionDisposer } from "mobx";
import { getMountain, type Mountain } from "../data/mountains.ts";
import type { Avatar } from "../models/Avatar.ts";
import { SoundStatus, User, UserTips, type UserContext } from "../models/User.ts";
import type { LedgerActionRequest, LedgerAnswer } from "@kestrava/protocol";
import { DAILY_GIFT, MOUNTAIN_PASS, VIDEO_COINS, type Prize } from "@kestrava/rules/ledger";
import type { DocumentData, Unsubscribe } from "../platform/databaseApi.ts";
import { newLedgerId } from "../platform/ledgerIds.ts";
import { setLanguage as setTranslationLanguage, translate } from "../services/translation.ts";
import { QuestionsType } from "./gameTypes.ts";
import { isIOSDevice } from "../utils/device.ts";
import type { RootStores } from "./RootStores.ts";

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;
/** Id of the reminder notification a new high score schedules. */
export const REMINDER_NOTIFICATION_ID = 1337;
/** Coins a rewarded video watched to the end pays. */
export const AD_COINS = VIDEO_COINS;

/** Longest nickname, in characters. */
export const NICKNAME_MAX_LENGTH = 40;
/** Shortest nickname, in characters after trimming. */
export const NICKNAME_MIN_LENGTH = 3;

/**
 * A nickname the profile may be created with: at least three characters
 * besides the blanks around them, counted as a reader sees them (an emoji
 * family or a letter with its accent mark is one).
 */
export function isValidNickname(nickname: string): boolean {
  const seen = new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(nickname.trim());
  return Array.from(seen).length >= NICKNAME_MIN_LENGTH;
}

/** What a player id looks like (one path segment of the database). */
const PLAYER_ID = /^[A-Za-z0-9_-]{1,100}$/;

export interface TopClimber {
  highScore: number;
  uid: string;
}

export class UserStore {
  /** The player's record: the one copy, observable; every value below is read from it. */
  user: User | null = null;
  gotHighScoreThisTime = false;

  readonly stores: RootStores;
  private unsubscribeUser: Unsubscribe | null = null;
  private unsubscribeToken: Unsubscribe | null = null;
  private readonly disposeLanguageWatch: IReactionDisposer;
  private readonly stopLedger: () => void;
  private readonly stopKeeping: IReactionDisposer;
  /** Purse actions on their way: how to release the purse shown, and the coins they moved on screen. */
  private readonly pendingPurse = new Map<string, { release: () => void; coins: number; spend: boolean }>();

  constructor(stores: RootStores) {
    this.stores = stores;
    makeAutoObservable<this, "unsubscribeUser" | "unsubscribeToken" | "disposeLanguageWatch" | "stopLedger" | "stopKeeping" | "pendingPurse" | "ctx" | "now">(
      this,
      {
        user: observableRef,
        stores: false,
        unsubscribeUser: false,
        unsubscribeToken: false,
        disposeLanguageWatch: false,
        stopLedger: false,
        stopKeeping: false,
        pendingPurse: false,
        isPremiumNow: false,
        showTip: false,
        ctx: false,
        now: false,
      },
    );
    // The game speaks the record's language; a new language empties the pools of the old one.
    this.disposeLanguageWatch = reaction(
      () => this.currentLanguage,
      (code, before) => {
        setTranslationLanguage(code);
        if (before !== undefined && code !== before) {
          stores.gameStore.resetQuestions(QuestionsType.GROUP);
          stores.gameStore.resetQuestions(QuestionsType.SINGLE);
        }
      },
      { fireImmediately: true },
    );
    this.stopLedger = stores.climbs.onLedger((id, answer) => runInAction(() => this.purseAnswered(id, answer)));
    // The phone keeps the record as it shows it, so the next start has it without a line.
    this.stopKeeping = reaction(
      () => {
        const user = this.user;
        return user?.uid ? { uid: user.uid, text: JSON.stringify(user.toDocument()), version: user.version } : null;
      },
      (kept) => {
        if (kept) void stores.platform.device?.keepRecord(kept.uid, { data: JSON.parse(kept.text) as DocumentData, version: kept.version });
      },
      { delay: 300 },
    );
  }

  private get ctx(): UserContext {
    return this.stores.platform;
  }

  private now(): number {
    return this.stores.platform.clock.now();
  }

  // ---- derived ---------------------------------------------------------------

  get currentCoins(): number {
    return this.user?.coins ?? 0;
  }

  get isPremium(): boolean {
    return this.user?.isPremium ?? false;
  }

  get currentPremiumToTs(): number {
    return this.user?.premiumToTs ?? 0;
  }

  get currentDailyPackClaimed(): number {
    return this.user?.dailyGiftClaimed ?? 0;
  }

  get currentDailyEarned(): number {
    return this.user?.dailyGiftEarned ?? 0;
  }

  get currentMathCategories(): readonly string[] {
    return this.user?.mathCategories ?? [];
  }

  get currentLanguage(): string | null {
    return this.user?.language ?? null;
  }

  get isInTrainingCamp(): boolean {
    return !this.user?.stats.gamesPlayed;
  }

  /** Why the last save of the record failed, for the screens to show; null when it is stored. */
  get saveError(): string | null {
    return this.user?.saveError ?? null;
  }

  /** The one test of premium: permanent, or timed and not yet run out. */
  get isPremiumNow(): boolean {
    if (this.isPremium) return true;
    return this.user !== null && this.currentPremiumToTs > 0 && this.currentPremiumToTs > this.now();
  }

  /** The tip to show now: at most one a day, each once. */
  get showTip(): UserTips | null {
    const user = this.user;
    if (!user) return null;
    if (this.now() - user.lastPoked < DAY_MS) return null;
    return (this.stores.edition.tips as readonly UserTips[]).find((tip) => !user.tips.includes(tip)) ?? null;
  }

  // ---- record and listener ---------------------------------------------------

  /** Takes the signed-in player's record and follows the server's copy of it from now on. */
  setUser(user: User): void {
    if (this.user !== user) {
      this.unsubscribeUser?.();
      this.unsubscribeUser = null;
    }
    this.user = user;
    void this.trackToken();
    this.watchMyUser();
    // The first climb's ticket is fetched now, so Play never waits for one.
    this.stores.climbs.prepare();
  }

  watchMyUser(): void {
    if (this.unsubscribeUser || !this.user) return;
    const user = this.user;
    const ref = this.stores.platform.db.doc(`users/${user.uid}`);
    this.unsubscribeUser = ref.onSnapshot(
      (snap) => {
        if (snap.fromCache || !snap.exists) return;
        user.receive(snap.data() ?? {}, snap.version);
      },
      () => undefined,
    );
  }

  logout(): void {
    this.unsubscribeUser?.();
    this.unsubscribeUser = null;
    this.user = null;
  }

  // ---- coins and premium -----------------------------------------------------
  // The purse is the back end's ledger: each change shows at once as the
  // phone expects it, and the back end's figures follow once it has answered.

  private save(): void {
    void this.user?.save();
  }

  /**
   * A purse action: the expected change shown at once, the action into the
   * outbox (sent in order, offline too); the back end's answer settles the
   * figures, and a refused one is undone on screen with a toast.
   */
  purseAction(action: LedgerActionRequest, expect: (user: User) => void): void {
    const user = this.user;
    if (!user) return;
    const before = user.coins ?? 0;
    expect(user);
    const id = newLedgerId(this.stores.platform.random);
    this.pendingPurse.set(id, { release: user.holdPurse(), coins: (user.coins ?? 0) - before, spend: action.type === "exchange" });
    this.stores.climbs.ledger({ id, action });
  }

  /** The back end answered a purse action of ours (null: it could not take it). */
  private purseAnswered(id: string, answer: LedgerAnswer | null): void {
    const user = this.user;
    const pending = this.pendingPurse.get(id);
    this.pendingPurse.delete(id);
    if (!user) return;
    if (pending && !answer?.applied) {
      // Undone on screen at once, whatever else is still on its way.
      user.coins = (user.coins ?? 0) - pending.coins;
      this.stores.uiStore.showToaster({ title: translate(pending.spend ? "Not enough coins" : "No connection - try again"), icon: "coins" });
    }
    if (answer) user.takeBalance(answer.balance);
    pending?.release();
  }

  /** Coins a climb paid (a right answer, a coin card): shown at once; the climb's report settles them. */
  addCoins(amount: number): void {
    const user = this.user;
    if (!user || !(amount > 0)) return;
    user.coins = (user.coins ?? 0) + amount;
    this.stores.uiStore.showToaster({ title: `+${amount}`, icon: "coins" });
    this.stores.analytics.trackCoinEarned(amount);
  }

  /** Spends the coin of a boost; false when there is none to spend. The climb's report settles it. */
  spendCoin(type: string): boolean {
    const user = this.user;
    if (!user || this.currentCoins < 1) return false;
    user.coins = this.currentCoins - 1;
    user.stats.coins = (user.stats.coins || 0) + 1;
    this.stores.analytics.trackCoinUsage(type);
    if (user.coins <= 0) this.stores.analytics.trackCoinUsageEmpty();
    return true;
  }

  /** A rewarded video for coins: paid only when it was watched to the end, by the token the back end gave at its start. */
  async watchAdForCoins(): Promise<boolean> {
    return (await import("./purseOnline.ts")).watchAdForCoins(this);
  }

  /**
   * A gift opened: the daily one (counted at once, so it cannot be claimed
   * again today, online or not; the back end pays it by its clock) or an
   * altitude gift (the back end pays it for the verified best).
   */
  claimGift(type: string, coins: number): void {
    const user = this.user;
    const daily = type === DAILY_GIFT;
    if (!user || (!daily && user.openedGifts.includes(type))) return;
    const now = this.now();
    this.purseAction(daily ? { type: "daily" } : { type: "altitude", gift: type }, (u) => {
      u.coins = (u.coins ?? 0) + coins;
      u.dailyGiftEarned += 1;
      if (daily) u.dailyGiftClaimed = now;
      else u.openedGifts.push(type);
      if (type === MOUNTAIN_PASS) u.isPremium = true;
    });
    this.stores.uiStore.showToaster({ title: `+${coins}`, icon: "coins" });
    this.stores.analytics.trackCoinEarned(coins);
  }

  /**
   * The extra gift: the back end deals the prizes and pays the card turned.
   * Yields every card's prize in order, or null when it cannot be asked now
   * (nothing is paid then, and the cards stay to be turned).
   */
  async pickExtraGift(card: number): Promise<{ prize: Prize; deal: Prize[] } | null> {
    return (await import("./purseOnline.ts")).pickExtraGift(this, card);
  }

  // ---- climbs and statistics -------------------------------------------------

  reset(): void {
    this.gotHighScoreThisTime = false;
  }

  /** A climb started: counted on screen at once; the back end counts it from the climb's report. */
  incrementGamesPlayedStats(by = 1): void {
    this.user?.countClimb(by);
  }

  incrementRevivesUsedStats(): void {
    const user = this.user;
    if (!user) return;
    user.stats.revives = (user.stats.revives || 0) + 1;
    this.save();
  }

  /** Records an ended climb in the player's history. */
  async addGameToHistory(points: number, usedContinue: number): Promise<void> {
    const user = this.user;
    if (!user) return;
    await this.stores.platform.db.collection(`users/${user.uid}/games`).add({ points, usedContinue, time: this.now() });
  }

  /**
   * The best climbers, best first, leaving out entries older than `days`
   * days. The list is read in pages ordered by altitude until enough recent
   * entries are found.
   */
  async getTopHighscoreDaysAgo(days: number, limit: number): Promise<TopClimber[]> {
    const since = this.now() - days * DAY_MS;
    const MAX = 1000;
    let pageSize = Math.min(MAX, Math.max(limit, 1));
    for (;;) {
      const snap = await this.stores.platform.db.collection("highscores").orderBy("points", "desc").limit(pageSize).get();
      const recent: TopClimber[] = [];
      for (const doc of snap.docs) {
        const d = doc.data();
        const time = typeof d?.time === "number" ? d.time : 0;
        const points = typeof d?.points === "number" ? d.points : 0;
        if (time >= since) recent.push({ highScore: points, uid: doc.id });
      }
      if (recent.length >= limit || snap.size < pageSize || pageSize >= MAX) return recent.slice(0, limit);
      pageSize = Math.min(MAX, pageSize * 4);
    }
  }

  // ---- the high score ----------------------------------------------------------

  /**
   * The altitude of a solo climb rose: a new best shows at once with its
   * time and is announced by a reminder; the back end writes it (the record
   * and the public list) once it has judged the climb. Yields the mountains
   * passed when the new best lies at another mountain than the old one (the
   * climb then ends in celebration), else null.
   */
  recordAltitude(points: number, pool: QuestionsType, _usedContinue: number): { prev: Mountain | undefined; current: Mountain } | null {
    const { analytics } = this.stores;
    const user = this.user;
    const old = user?.highScore ?? 0;
    if (pool !== QuestionsType.SINGLE || !user || !(old < points)) return null;
    this.gotHighScoreThisTime = true;
    user.holdHighScore(points, this.now());
    analytics.trackHighscore(points);
    this.updateLocalNotification(points, 3);
    const before = getMountain(old);
    const after = getMountain(points);
    return after && before !== after ? { prev: before, current: after } : null;
  }

  /** The back end's best after it judged a climb: what shows from now on (the record's listener follows it). */
  settleBest(best: number): void {
    this.user?.settleHighScore(best);
  }

  // ---- tips, rating ----------------------------------------------------------

  storeTipSeen(tip: string): void {
    const user = this.user;
    if (!user) return;
    user.lastPoked = this.now();
    user.tips.push(tip);
    this.save();
  }

  storeRateAppSeen(): void {
    const user = this.user;
    if (!user) return;
    user.rateAppSeen = true;
    this.save();
  }

  async setHelperAsUsed(id: string): Promise<void> {
    const user = this.user;
    if (!user || user.helpers.includes(id)) return;
    user.helpers.push(id);
    this.stores.analytics.trackUserAction(`helper_used_${id}`);
    await user.save();
  }

  // ---- language, sound, profile -------------------------------------------------

  setLanguage(code: string | null | undefined): void {
    const user = this.user;
    if (code && user && code !== user.language) {
      user.language = code;
      this.save();
      this.stores.analytics.setAnalyticsUserProperty("language", code);
    }
  }

  async toggleSoundSetting(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const current = user.settings.soundStatus;
    const next = current === SoundStatus.ON ? SoundStatus.EFFECTS : current === SoundStatus.EFFECTS ? SoundStatus.OFF : SoundStatus.ON;
    user.settings.soundStatus = next;
    void user.save();
    runInAction(() => {
      if (next === SoundStatus.ON) this.stores.soundStore.startBackgroundMusic();
      else this.stores.soundStore.stopBackgroundMusic();
    });
    this.stores.analytics.trackSoundStatus(next);
  }

  /**
   * Saves the nickname, trimmed, in the record and in the member documents of
   * the player's challenges. True once the record has it; false (and nothing
   * else touched) when the record could not be saved. A failed read of the
   * player's challenges rejects, with the nickname already saved.
   */
  async createProfile(nickname: string): Promise<boolean> {
    const user = this.user;
    if (!user) return false;
    const trimmed = Array.from(nickname.trim()).slice(0, NICKNAME_MAX_LENGTH).join("").trim();
    user.nickname = trimmed;
    if (!(await user.save())) return false;
    const { db } = this.stores.platform;
    const entries = await db.collection(`users/${user.uid}/groups`).orderBy("joinedAt", "desc").get();
    for (const entry of entries.docs) {
      void db
        .doc(`groups/${entry.id}/members/${user.uid}`)
        .update({ nickname: trimmed })
        .catch(() => undefined);
    }
    this.stores.analytics.trackUserAction("profile_created");
    return true;
  }

  /** Stores the look; "Saved!" and the event only once the server has taken it. True when it was stored. */
  async saveAvatar(avatar: Avatar): Promise<boolean> {
    const user = this.user;
    if (!user) return false;
    user.avatar = { ...avatar };
    if (!(await user.save())) return false;
    this.stores.uiStore.showToaster({ title: translate("Saved!") });
    this.stores.analytics.trackUserAction("avatar_saved");
    return true;
  }

  /**
   * Another player's record, read once for the profile screen: null when
   * there is no such player. Nothing is written, so opening a profile never
   * creates a record. A failed read rejects.
   */
  async findPlayer(uid: string): Promise<User | null> {
    if (!PLAYER_ID.test(uid)) return null;
    if (uid === this.user?.uid) return this.user;
    return User.find(this.ctx, uid);
  }

  async toggleMathCategory(id: string): Promise<void> {
    const user = this.user;
    if (!user) return;
    const i = user.mathCategories.indexOf(id);
    if (i >= 0) user.mathCategories.splice(i, 1);
    else user.mathCategories.push(id);
    this.stores.gameStore.resetQuestions(QuestionsType.SINGLE);
    await user.save();
  }

  // ---- notifications and push token ------------------------------------------

  async requestUserPermission(): Promise<boolean> {
    try {
      const status = await this.stores.platform.messaging.requestPermission();
      return status === "authorized" || status === "granted";
    } catch {
      return false;
    }
  }

  async checkApplicationPermission(): Promise<boolean> {
    try {
      const status = await this.stores.platform.messaging.getPermission();
      return status === "authorized" || status === "granted" || status === "provisional";
    } catch {
      return false;
    }
  }

  /** Keeps the device's push token in the record. */
  async trackToken(): Promise<void> {
    const { messaging } = this.stores.platform;
    if (!(await this.checkApplicationPermission())) return;
    if (!this.unsubscribeToken) {
      try {
        this.unsubscribeToken = messaging.onTokenRefresh((token) => this.storeToken(token));
      } catch {
        // no refreshes then
      }
    }
    try {
      const token = await messaging.getToken();
      if (token) this.storeToken(token);
    } catch {
      // a device without a token keeps the stored one
    }
  }

  storeToken(token: string): void {
    const user = this.user;
    if (!user || token === user.token) return;
    user.token = token;
    user.hasToken = true;
    this.save();
  }

  /** The reminder three days after a new best (scheduled on iOS devices only). */
  updateLocalNotification(meters: number, days = 3): void {
    if (!isIOSDevice()) return;
    const body = translate("Three days ago you climbed [METER]m, time to beat your score!").replace("[METER]", String(meters));
    try {
      void Promise.resolve(
        this.stores.platform.messaging.scheduleLocalNotification({
          id: REMINDER_NOTIFICATION_ID,
          title: translate("Time to climb again!"),
          body,
          fireDate: new Date(this.now() + days * DAY_MS).toISOString(),
        }),
      ).catch(() => undefined);
    } catch {
      // reminders are a courtesy
    }
  }

  // ---- own questions -----------------------------------------------------------

  async updateQuestion(questionId: string, status: string): Promise<boolean> {
    const user = this.user;
    if (!user) throw new Error("no player");
    await this.stores.platform.db.doc(`users/${user.uid}/questions/${questionId}`).set({ dateUpdated: this.now(), quid: questionId, status });
    return true;
  }

  async getOwnQuestions(): Promise<DocumentData[]> {
    const user = this.user;
    if (!user) return [];
    const snap = await this.stores.platform.db.collection(`users/${user.uid}/questions`).orderBy("dateUpdated", "desc").get();
    return snap.docs.map((d) => d.data() ?? {});
  }

  dispose(): void {
    this.disposeLanguageWatch();
    this.stopLedger();
    this.stopKeeping();
    this.unsubscribeUser?.();
    this.unsubscribeUser = null;
    this.unsubscribeToken?.();
    this.unsubscribeToken = null;
  }
}
