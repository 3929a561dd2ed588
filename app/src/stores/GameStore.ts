// The climb in progress: question pools, category choices, the question on
// screen, altitude, revives, boosts, toasts and both kinds of advertisement.
import { makeAutoObservable, runInAction, when } from "mobx";
import { QuestionType, questionServiceUrl } from "../config/index.ts";
import type { AdEvent, AdKind } from "../platform/index.ts";
import type { Unsubscribe } from "../platform/databaseApi.ts";
import { getMountain } from "../data/mountains.ts";
import { fetchQuestions, questionFilter, questionLanguage, submitQuestion, type Question, type SubmittedQuestion } from "../services/questions.ts";
import { getLanguage, translate } from "../services/translation.ts";
import { getRandomInt, shuffleInPlace } from "../utils/random.ts";
import { isIOSDevice } from "../utils/device.ts";
import { PowerupType, QuestionsType, type Toast } from "./gameTypes.ts";
import type { RootStores } from "./RootStores.ts";

export { PowerupType, QuestionsType, type Toast } from "./gameTypes.ts";

/** Placement of every advertisement shown. */
export const AD_PLACEMENT = "default";

const POWERUP_TOAST: Record<PowerupType, string> = {
  show: "SHOW WORD",
  hint: "HINT",
  question: "NEW QUESTION",
  time: "MORE TIME",
  "50_50": "FIFTY FIFTY",
  double: "DOUBLE CHANCE",
};

type Pools<T> = Record<QuestionsType, T>;

export class GameStore {
  currentQuestionType: QuestionsType = QuestionsType.NOT_SET;
  questions: Pools<Map<string, Question>> = { not_set: new Map(), single: new Map(), group: new Map() };
  currentBatch: Pools<Question[]> = { not_set: [], single: [], group: [] };
  currentQuestion: Question | null = null;
  currentPoints = 0;
  usedContinue = 0;
  usedPowerUps: PowerupType[] = [];
  seenAdThisRound = false;
  questionScreenReady = false;
  currentToaster: Toast | null = null;
  adIsLoaded = false;
  adRewardClaimedStatus: boolean | null = false;
  interstitialAdIsLoaded = false;
  heightGainedSinceLastAd = 0;
  waitingForAdShow = false;
  readonly stores: RootStores;

  private readonly adListeners: Unsubscribe[] = [];

  constructor(stores: RootStores) {
    this.stores = stores;
    makeAutoObservable<this, "adListeners" | "random">(this, {
      usedPowerUps: false,
      interstitialAdIsLoaded: false,
      heightGainedSinceLastAd: false,
      stores: false,
      adListeners: false,
      validQuestions: false,
      random: false,
    });
    this.setUpAds();
  }

  private get random(): () => number {
    return this.stores.platform.random;
  }

  private get edition(): QuestionType {
    return this.stores.config.useQuestionsType;
  }

  // ---- advertisements -------------------------------------------------------

  /** Listens to both kinds of advertisement, then starts the ad network (which loads them). */
  private setUpAds(): void {
    const { ads } = this.stores.platform;
    const on = (kind: AdKind, event: AdEvent, fn: () => void) => this.adListeners.push(ads.on(kind, event, fn));
    for (const event of ["loaded", "shown", "expired", "closed", "failed"] as const) {
      on("interstitial", event, () => this.onInterstitial(event));
    }
    for (const event of ["loaded", "shown", "reward", "closed", "expired", "failed"] as const) {
      on("rewarded", event, () => this.onRewarded(event));
    }
    const keys = this.stores.config.adKeys;
    try {
      void Promise.resolve(ads.init(isIOSDevice() ? keys.ios : keys.android)).catch(() => undefined);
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
        this.stores.soundStore?.stopBackgroundMusic();
        break;
      case "expired":
        this.waitingForAdShow = false;
        this.interstitialAdIsLoaded = false;
        break;
      case "closed":
        this.waitingForAdShow = false;
        this.stores.soundStore?.startBackgroundMusic();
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
        this.adRewardClaimedStatus = null;
        this.adIsLoaded = true;
        break;
      case "shown":
        this.adIsLoaded = false;
        break;
      case "reward":
        this.adRewardClaimedStatus = true;
        break;
      case "closed":
        this.adRewardClaimedStatus = false;
        break;
      default:
        break;
    }
  }

  /** Runs at every opening of the category screen. */
  checkInterstitialAd(): void {
    if (this.stores.userStore.isPremiumNow) return;
    this.heightGainedSinceLastAd += 100;
    const threshold = this.edition === QuestionType.WORD || this.edition === QuestionType.FINDER ? 500 : 900;
    if (this.heightGainedSinceLastAd === threshold) {
      void this.showInterstitialAd();
      this.heightGainedSinceLastAd = 0;
    }
  }

  async showInterstitialAd(): Promise<void> {
    if (!this.interstitialAdIsLoaded) return;
    this.stores.soundStore.stopBackgroundMusic();
    this.waitingForAdShow = true;
    try {
      void Promise.resolve(this.stores.platform.ads.interstitial.show(AD_PLACEMENT)).catch(() => this.onInterstitial("failed"));
    } catch {
      this.onInterstitial("failed");
    }
  }

  /** Shows a rewarded video; completes when the reward is granted, fails when it was closed without. */
  async showAd(): Promise<void> {
    if (!this.adIsLoaded) return;
    const { rewarded } = this.stores.platform.ads;
    let available = false;
    try {
      available = await rewarded.isAvailable(AD_PLACEMENT);
    } catch {
      available = false;
    }
    if (!available) return;
    this.stores.soundStore.stopBackgroundMusic();
    try {
      void Promise.resolve(rewarded.show(AD_PLACEMENT)).catch(() => undefined);
    } catch {
      // the network tells the outcome through its events
    }
    // The first of the reward and close events decides.
    const granted = await new Promise<boolean>((resolve) =>
      when(
        () => this.adRewardClaimedStatus !== null,
        () => resolve(this.adRewardClaimedStatus === true),
      ),
    );
    runInAction(() => {
      this.stores.soundStore.startBackgroundMusic();
      this.adRewardClaimedStatus = null;
    });
    if (!granted) throw new Error("the video was closed without reward");
  }

  // ---- pools and choices ----------------------------------------------------

  setCurrentQuestionType(type: QuestionsType): void {
    this.currentQuestionType = type;
    this.currentPoints = 0;
    this.usedContinue = 0;
  }

  async loadQuestions(type: QuestionsType, amount = 5): Promise<void> {
    const list = await this.getRandomQuestions(type, amount);
    if (list.length > 0) this.addQuestions(type, list);
  }

  async getRandomQuestions(type: QuestionsType, amount: number): Promise<Question[]> {
    const { stores } = this;
    switch (this.edition) {
      case QuestionType.FINDER:
        return stores.finderStore ? await stores.finderStore.getFinderQuestions(type, amount) : [];
      case QuestionType.MATH:
        return stores.mathStore ? await stores.mathStore.getMathQuestions(type, amount) : [];
      default: {
        const challenge = stores.groupStore?.activeGroup ?? null;
        return fetchQuestions(
          {
            serviceUrl: questionServiceUrl(stores.config, stores.platform.baseUrl),
            secure: stores.config.secure,
          },
          {
            word: this.edition === QuestionType.WORD,
            language: questionLanguage(challenge, getLanguage()),
            amount,
            filter: questionFilter(type, challenge, stores.userStore.user?.highScore ?? 0),
          },
        );
      }
    }
  }

  addQuestions(type: QuestionsType, list: Question[]): void {
    const pool = this.questions[type];
    for (const q of list) {
      if (q.shuffle) this.shuffleArray(q.choices);
      if (getRandomInt(0, 25, this.random) === 25) q.coinReward = 1;
      if (!q.coinReward && getRandomInt(0, 25, this.random) === 25) q.pointsReward = 3;
      pool.set(q.uid, q);
    }
  }

  shuffleArray<T>(list: T[]): T[] {
    return shuffleInPlace(list, this.random);
  }

  /** The category choices on offer; a fresh set is drawn when none is. */
  get validQuestions(): Question[] {
    if (this.currentBatch[this.currentQuestionType].length === 0) this.generateValidQuestions();
    return this.currentBatch[this.currentQuestionType];
  }

  generateValidQuestions(): void {
    const type = this.currentQuestionType;
    const pool = this.questions[type];
    const n = 2 + Math.floor(3 * this.random());
    const uids = this.shuffleArray([...pool.keys()]).slice(0, n);
    const taken: Question[] = [];
    for (const uid of uids) {
      const q = pool.get(uid);
      if (!q) continue;
      if (!taken.some((t) => sameCategory(t, q))) taken.push(q);
      if (taken.length === n) break;
    }
    if (taken.length > 0) this.currentBatch[type] = taken;
  }

  setCurrentQuestion(question: Question | null): void {
    this.currentQuestion = question;
  }

  resetBatch(): void {
    this.currentBatch[this.currentQuestionType] = [];
  }

  removeCurrentQuestion(): void {
    if (this.currentQuestion) this.questions[this.currentQuestionType].delete(this.currentQuestion.uid);
  }

  resetQuestions(type: QuestionsType): void {
    this.questions[type].clear();
  }

  // ---- the climb -------------------------------------------------------------

  startOrContinueGame(navigate = true): void {
    const { userStore, groupStore, analytics, navigation } = this.stores;
    userStore.reset();
    if (this.usedContinue === 0) {
      analytics.trackGameStarted();
      userStore.incrementGamesPlayedStats();
      void Promise.resolve(groupStore?.incrementGamesPlayedStats()).catch(() => undefined);
      const highScore = userStore.user?.highScore ?? 0;
      if (this.currentQuestionType === QuestionsType.SINGLE && highScore > 0) {
        const m = getMountain(highScore);
        if (m) this.currentPoints = Math.floor(m.meters / 100 + 0.5) * 100;
      }
    }
    this.adRewardClaimedStatus = null;
    if (navigate) {
      if (groupStore?.activeMember && !userStore.user?.nickname) {
        navigation.navigate("ProfileCreate", { redirect: "QuestionChooser" });
      } else {
        navigation.navigate("QuestionChooser");
      }
    }
  }

  onCorrectAnswer(): void {
    const q = this.currentQuestion;
    this.currentPoints += 100 * (q?.pointsReward || 1);
    if (q?.coinReward && q.coinReward > 0) this.stores.userStore.addCoins(q.coinReward);
    this.removeCurrentQuestion();
    this.resetBatch();
  }

  onIncorrectAnswer(): void {
    this.removeCurrentQuestion();
    this.resetBatch();
  }

  onUsedContinue(): void {
    this.usedContinue += 1;
    this.usedPowerUps = [];
    this.stores.analytics.trackRevive(this.usedContinue);
    this.stores.userStore.incrementRevivesUsedStats();
  }

  /** Spends a coin on a boost and applies what the store applies; fails without coins. */
  async usePowerup(type: PowerupType): Promise<void> {
    const { userStore, wordStore, analytics } = this.stores;
    if (userStore.currentCoins <= 0) throw new Error("no coins");
    const edition = this.edition;
    switch (type) {
      case PowerupType.HINT:
        if (edition !== QuestionType.FINDER) await wordStore?.usePowerup("hint");
        break;
      case PowerupType.NEW_QUESTION: {
        const poolType = this.currentQuestionType;
        if (this.questions[poolType].size < 2) await this.loadQuestions(poolType, 10);
        const currentUid = this.currentQuestion?.uid;
        const others = this.shuffleArray([...this.questions[poolType].keys()].filter((uid) => uid !== currentUid));
        const next = others[0] === undefined ? undefined : this.questions[poolType].get(others[0]);
        // Without another question the player keeps the coin and the question.
        if (!next) throw new Error("no other question");
        runInAction(() => (this.currentQuestion = next));
        break;
      }
      case PowerupType["50_50"]:
        if (edition === QuestionType.WORD) await wordStore?.usePowerup("50_50");
        else this.halveChoices();
        break;
      default:
        break;
    }
    runInAction(() => {
      userStore.onUsedCoin(type);
      if (edition !== QuestionType.FINDER) this.usedPowerUps.push(type);
      analytics.trackPowerupUse(type);
      this.showToaster({ title: translate(POWERUP_TOAST[type]), subTitle: translate("(-1 coin)") });
    });
  }

  private halveChoices(): void {
    const q = this.currentQuestion;
    if (!q) return;
    const correct = q.choices.find((c) => c.isCorrect);
    const wrong = q.choices.filter((c) => c !== correct);
    if (!correct || wrong.length === 0) return;
    const keep = wrong[Math.floor(this.random() * wrong.length)] ?? wrong[0]!;
    q.choices = [correct, keep];
  }

  /** Ends the climb; the pools stay. */
  reset(): void {
    this.stores.analytics.trackPoints(this.currentPoints);
    this.currentQuestion = null;
    this.currentPoints = 0;
    this.currentBatch[this.currentQuestionType] = [];
    this.usedContinue = 0;
    this.usedPowerUps = [];
    this.seenAdThisRound = false;
  }

  setSeenAdThisRound(seen: boolean): void {
    this.seenAdThisRound = seen;
  }

  setQuestionScreenReady(ready: boolean): void {
    this.questionScreenReady = ready;
  }

  // ---- toasts ----------------------------------------------------------------

  showToaster(toast: Toast): void {
    this.currentToaster = toast;
  }

  clearToaster(): void {
    this.currentToaster = null;
  }

  // ---- own questions ---------------------------------------------------------

  /** Sends a player's question for review and records it as waiting; yields its id. */
  async saveNewQuestion(question: SubmittedQuestion): Promise<string> {
    const { stores } = this;
    try {
      const uid = stores.userStore.user?.uid ?? stores.platform.auth.currentUser?.uid ?? "";
      const token = await stores.platform.auth.getToken();
      const id = await submitQuestion(
        { serviceUrl: questionServiceUrl(stores.config, stores.platform.baseUrl), secure: stores.config.secure },
        { language: getLanguage() ?? "", appName: stores.config.appName, userRef: uid, question, token },
      );
      await stores.userStore.updateQuestion(id, "waiting");
      return id;
    } catch {
      throw new Error("could not save question");
    }
  }

  dispose(): void {
    for (const off of this.adListeners.splice(0)) off();
  }
}

/** Two records are of one category: equal parentUid when the first has one, else titles equal ignoring case. */
export function sameCategory(taken: Question, other: Question): boolean {
  if (taken.parentUid) return taken.parentUid === other.parentUid;
  return taken.title.toLowerCase() === other.title.toLowerCase();
}
