// The signed-in player: the record, the values screens watch, and every
// action that changes the player.
import { makeAutoObservable, observableRef, reaction, runInAction, type IReactionDisposer } from "mobx";
import { QuestionType } from "../config/index.ts";
import { getMountain } from "../data/mountains.ts";
import type { Avatar } from "../models/Avatar.ts";
import { SoundStatus, User, UserTips, type UserContext } from "../models/User.ts";
import type { DocumentData, Unsubscribe } from "../platform/databaseApi.ts";
import { setLanguage as setTranslationLanguage, translate } from "../services/translation.ts";
import { QuestionsType } from "./gameTypes.ts";
import { isIOSDevice } from "../utils/device.ts";
import type { RootStores } from "./RootStores.ts";

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;
/** Id of the reminder notification a new high score schedules. */
export const REMINDER_NOTIFICATION_ID = 1337;

export interface TopClimber {
  highScore: number;
  uid: string;
}

export class UserStore {
  user: User | null = null;
  gotHighScoreThisTime = false;
  isPremium = false;
  currentLanguage: string | null = null;
  currentCoins = 0;
  currentPremiumToTs = 0;
  currentDailyPackClaimed = 0;
  currentDailyEarned = 0;
  currentMathCategories: string[] = [];
  isInTrainingCamp = true;

  readonly stores: RootStores;
  private unsubscribeUser: Unsubscribe | null = null;
  private unsubscribeToken: Unsubscribe | null = null;
  private readonly disposeHighScoreWatch: IReactionDisposer;

  constructor(stores: RootStores) {
    this.stores = stores;
    makeAutoObservable<this, "unsubscribeUser" | "unsubscribeToken" | "disposeHighScoreWatch" | "ctx" | "now">(this, {
      user: observableRef,
      stores: false,
      unsubscribeUser: false,
      unsubscribeToken: false,
      disposeHighScoreWatch: false,
      isPremiumNow: false,
      showTip: false,
      ctx: false,
      now: false,
    });
    this.disposeHighScoreWatch = reaction(
      () => stores.gameStore.currentPoints,
      (points) => this.onPoints(points),
      { fireImmediately: true },
    );
  }

  private get ctx(): UserContext {
    return this.stores.platform;
  }

  private now(): number {
    return this.stores.platform.clock.now();
  }

  // ---- derived ---------------------------------------------------------------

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
    const order: UserTips[] = [UserTips.BOOSTERS];
    if (this.stores.config.useQuestionsType !== QuestionType.FINDER) order.push(UserTips.COMPETE);
    order.push(UserTips.MORE_GAMES);
    return order.find((tip) => !user.tips.includes(tip)) ?? null;
  }

  // ---- record and listener ---------------------------------------------------

  setUser(user: User): void {
    this.currentMathCategories = [...user.mathCategories];
    this.currentDailyPackClaimed = user.dailyGiftClaimed ?? 0;
    this.currentDailyEarned = user.dailyGiftEarned;
    this.currentPremiumToTs = user.premiumToTs;
    this.isPremium = user.isPremium;
    this.user = user;
    this.setLanguage(user.language);
    this.currentCoins = user.coins ?? 0;
    this.stores.giftStore?.setOpenedGifts(user.openedGifts);
    this.isInTrainingCamp = !user.stats.gamesPlayed;
    void this.trackToken();
    this.watchMyUser();
  }

  watchMyUser(): void {
    if (this.unsubscribeUser || !this.user) return;
    const ref = this.stores.platform.db.doc(`users/${this.user.uid}`);
    this.unsubscribeUser = ref.onSnapshot(
      (snap) => {
        if (snap.fromCache && this.user) return;
        if (!snap.exists) return;
        const record = new User(this.ctx, { ...(snap.data() ?? {}), uid: snap.id });
        this.setUser(record);
      },
      () => undefined,
    );
  }

  logout(): void {
    this.user = null;
  }

  // ---- coins and premium -----------------------------------------------------

  private save(): void {
    void this.user?.save();
  }

  addCoins(amount: number): void {
    const user = this.user;
    if (!user) return;
    user.coins = (user.coins ?? 0) + amount;
    this.save();
    this.currentCoins = user.coins;
    this.stores.gameStore.showToaster({ title: `+${amount}`, icon: "coins" });
    this.stores.analytics.trackCoinEarned(amount);
  }

  async removeCoins(amount: number): Promise<void> {
    const user = this.user;
    if (!user) return;
    user.coins = (user.coins ?? 0) - amount;
    await user.save();
    runInAction(() => (this.currentCoins = user.coins ?? 0));
  }

  onUsedCoin(type: string): void {
    const user = this.user;
    if (!user) return;
    user.coins = (user.coins ?? 0) - 1;
    this.save();
    this.currentCoins = user.coins;
    this.stores.analytics.trackCoinUsage(type);
    this.incrementCoinsUsedStats();
    if (user.coins <= 0) this.stores.analytics.trackCoinUsageEmpty();
  }

  addPremiumHours(hours: number): void {
    const user = this.user;
    if (!user) return;
    const ms = HOUR_MS * hours;
    user.premiumToTs = user.premiumToTs > 0 ? user.premiumToTs + ms : this.now() + ms;
    this.currentPremiumToTs = user.premiumToTs;
    this.save();
    this.stores.gameStore.showToaster({ title: translate("PREMIUM"), subTitle: `${hours}h`, icon: "star" });
    this.stores.analytics.trackPremiumAdded(hours);
  }

  resetPremiumHours(): void {
    const user = this.user;
    if (!user || this.currentPremiumToTs <= 0) return;
    this.currentPremiumToTs = 0;
    user.premiumToTs = 0;
    this.save();
  }

  gotPremium(): void {
    const user = this.user;
    if (!user) return;
    this.isPremium = true;
    user.isPremium = true;
    this.save();
  }

  // ---- climbs and statistics -------------------------------------------------

  reset(): void {
    this.gotHighScoreThisTime = false;
  }

  incrementGamesPlayedStats(by = 1): void {
    const user = this.user;
    if (!user) return;
    user.stats.gamesPlayed = (user.stats.gamesPlayed || 0) + by;
    this.save();
    if (user.stats.gamesPlayed > 0) this.isInTrainingCamp = false;
  }

  incrementRevivesUsedStats(): void {
    const user = this.user;
    if (!user) return;
    user.stats.revives = (user.stats.revives || 0) + 1;
    this.save();
  }

  incrementCoinsUsedStats(): void {
    const user = this.user;
    if (!user) return;
    user.stats.coins = (user.stats.coins || 0) + 1;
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

  // ---- the high-score watch ----------------------------------------------------

  private onPoints(points: number): void {
    const { gameStore, analytics, navigation, platform } = this.stores;
    const user = this.user;
    const old = user?.highScore ?? 0;
    if (gameStore.currentQuestionType !== QuestionsType.SINGLE || !user || !(old < points)) return;
    const now = this.now();
    this.gotHighScoreThisTime = true;
    user.highScore = points;
    user.highScoreTime = now;
    this.save();
    analytics.trackHighscore(points);
    void platform.db
      .doc(`highscores/${user.uid}`)
      .set({ points, usedContinue: gameStore.usedContinue, time: now })
      .catch(() => undefined);
    this.updateLocalNotification(points, 3);
    const before = getMountain(old);
    const after = getMountain(points);
    if (before !== after) {
      navigation.replace("Mountain", { prev: before, current: after });
      gameStore.reset();
    }
  }

  // ---- gifts, tips, rating ---------------------------------------------------

  async openedDailyGift(): Promise<void> {
    const user = this.user;
    if (!user) return;
    user.dailyGiftClaimed = this.now();
    user.dailyGiftEarned += 1;
    const saved = await user.save();
    runInAction(() => {
      if (!saved) return;
      this.user = saved;
      this.currentDailyPackClaimed = saved.dailyGiftClaimed ?? 0;
      this.currentDailyEarned = saved.dailyGiftEarned;
    });
  }

  async resetDailyEarned(): Promise<void> {
    const user = this.user;
    if (!user) return;
    user.dailyGiftEarned = 0;
    const saved = await user.save();
    runInAction(() => {
      if (saved) this.user = saved;
      this.currentDailyEarned = 0;
    });
  }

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
    if (!user) return;
    user.helpers.push(id);
    const saved = await user.save();
    runInAction(() => {
      if (saved) this.user = saved;
    });
    this.stores.analytics.trackUserAction(`helper_used_${id}`);
  }

  // ---- language, sound, profile -------------------------------------------------

  setLanguage(code: string | null | undefined): void {
    const user = this.user;
    if (code && user && code !== user.language) {
      user.language = code;
      this.save();
      this.stores.analytics.setAnalyticsUserProperty("language", code);
    }
    this.currentLanguage = code ?? null;
    const { gameStore } = this.stores;
    gameStore.resetQuestions(QuestionsType.GROUP);
    gameStore.resetQuestions(QuestionsType.SINGLE);
    setTranslationLanguage(code ?? null);
  }

  async toggleSoundSetting(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const current = user.settings.soundStatus;
    const next = current === SoundStatus.ON ? SoundStatus.EFFECTS : current === SoundStatus.EFFECTS ? SoundStatus.OFF : SoundStatus.ON;
    user.settings.soundStatus = next;
    const saved = await user.save();
    runInAction(() => {
      if (saved) this.user = saved;
      if (next === SoundStatus.ON) this.stores.soundStore.startBackgroundMusic();
      else this.stores.soundStore.stopBackgroundMusic();
    });
    this.stores.analytics.trackSoundStatus(next);
  }

  /** Saves the nickname (trimmed) and hands it (as typed) to the player's challenge memberships. */
  async createProfile(nickname: string): Promise<void> {
    const user = this.user;
    if (!user) return;
    user.nickname = nickname.trim();
    await user.save();
    const { db } = this.stores.platform;
    const entries = await db.collection(`users/${user.uid}/groups`).orderBy("joinedAt", "desc").get();
    for (const entry of entries.docs) {
      void db
        .doc(`groups/${entry.id}/members/${user.uid}`)
        .update({ nickname })
        .catch(() => undefined);
    }
    this.stores.analytics.trackUserAction("profile_created");
  }

  async saveAvatar(avatar: Avatar): Promise<void> {
    const user = this.user;
    if (!user) return;
    user.avatar = avatar;
    await user.save();
    const loaded = await User.load(this.ctx, user.uid);
    runInAction(() => {
      this.user = loaded;
      this.stores.gameStore.showToaster({ title: translate("Saved!") });
    });
    this.stores.analytics.trackUserAction("avatar_saved");
  }

  async toggleMathCategory(id: string): Promise<void> {
    const user = this.user;
    if (!user) return;
    const i = user.mathCategories.indexOf(id);
    if (i >= 0) user.mathCategories.splice(i, 1);
    else user.mathCategories.push(id);
    const saved = await user.save();
    runInAction(() => {
      if (!saved) return;
      this.user = saved;
      this.currentMathCategories = [...saved.mathCategories];
      this.stores.gameStore.resetQuestions(QuestionsType.SINGLE);
    });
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
    this.disposeHighScoreWatch();
    this.unsubscribeUser?.();
    this.unsubscribeUser = null;
    this.unsubscribeToken?.();
    this.unsubscribeToken = null;
  }
}
