// The climb in progress: question pools, category choices, the question on
// screen with its clock, altitude, lives and revives, boosts, the game-over
// screen's record and what comes next. Screens draw this state and call its
// actions. The climb's rules, its reports, its boosts and its game-over flow
// are the climb session's (./climbReport.ts), whose code arrives after the
// first screen: Play waits for it if it comes first.
import { makeAutoObservable, observableRef, runInAction } from "mobx";
import type { ClimbStanding } from "@kestrava/protocol";
import type { ClimbEvent, ClimbState } from "@kestrava/rules/climb";
import { deriveSeed } from "@kestrava/rules/random";
import { questionServiceUrl } from "../config/index.ts";
import { getMountain } from "../data/mountains.ts";
import type { BoardRound, Edition } from "../editions/index.ts";
import { SoundStatus } from "../models/User.ts";
import { firstScreenSettled } from "../platform/app.ts";
import { submitQuestion, type Question, type SubmittedQuestion } from "../services/questions.ts";
import { getLanguage, translate } from "../services/translation.ts";
import { shuffleInPlace } from "../utils/random.ts";
import { AFTER_CORRECT_MS, AFTER_WRONG_MS, BOOST_COST, DOUBLE_CHANCE_SECONDS, getTimeToRead, QUESTIONS_PER_LOAD, TICK_MS } from "./climbRules.ts";
import { PowerupType, QuestionsType } from "./gameTypes.ts";
import type { ClimbSession } from "./climbReport.ts";
import type { RevealCard, RevealReward } from "./reviveDeck.ts";
import type { RootStores } from "./RootStores.ts";
import { navigateTo, replaceWith } from "./UiStore.ts";

export { PowerupType, QuestionsType, type Toast } from "./gameTypes.ts";
export { AD_PLACEMENT } from "./AdStore.ts";

/** Seconds left at which the clock is read out to screen readers. */
const ANNOUNCED = new Set([10, 5]);
/** Seconds the game-over screen offers a revive while a rewarded video is ready. */
export const COUNTDOWN_SECONDS = 30;
/** A rating prompt follows a climb above this altitude that used every revive. */
export const RATE_AFTER_METRES = 1400;
/** ... for a player with more games than this. */
export const RATE_AFTER_GAMES = 3;

type Pools<T> = Record<QuestionsType, T>;

/** What the player answered: the tapped choice's text, the traced word, or the finder's board and the words found on it. */
export interface AnswerClaim {
  choice?: string;
  word?: string;
  board?: string[];
  found?: { word: string; path: [number, number][] }[];
}

/**
 * The code of the climb's rules and reports (./climbReport.ts): not part of
 * the first screen, it arrives once that screen has settled (at once where no
 * page is drawn, and at once when Play comes first).
 */
let sessionCode: typeof ClimbSession | null = null;
let loadingSession: Promise<typeof ClimbSession> | null = null;
export function loadClimbCode(): Promise<typeof ClimbSession> {
  return (loadingSession ??= import("./climbReport.ts").then(
    (m) => (sessionCode = m.ClimbSession),
    (e: unknown) => {
      // Asked again by the next Play (the code may be fetched once the device is back online).
      loadingSession = null;
      throw e;
    },
  ));
}
void (typeof window === "undefined" ? Promise.resolve() : firstScreenSettled).then(loadClimbCode).catch(() => undefined);

export type Verdict = "correct" | "wrong";

/** The question on screen: its clock, the double chance, the wrong taps and the verdict. */
export interface QuestionRound {
  secondsLeft: number;
  pictureReady: boolean;
  doubleArmed: boolean;
  /** Indices of the choices tapped wrong. */
  tapped: number[];
  verdict: Verdict | null;
  /** What screen readers hear: the seconds at 10 and 5, and "TIME IS UP". */
  announcement: string;
}

/** The game-over screen's state. */
export interface GameOverState {
  /** The climb is in the history (and offered to the challenge); never twice. */
  recorded: boolean;
  countdown: number;
  continuePressed: boolean;
  /** What the screen showed when the climb was ended, kept while it slides away. */
  ended: { points: number; usedContinue: number; highScore: boolean } | null;
  /** The question that ended the life, whose explanation shows. */
  missed: Question | null;
}

/** Where the category screen stands. */
export type ChoicesStatus = "ready" | "loading" | "waiting" | "error";

export class GameStore {
  currentQuestionType: QuestionsType = QuestionsType.NOT_SET;
  questions: Pools<Map<string, Question>> = { not_set: new Map(), single: new Map(), group: new Map() };
  currentBatch: Pools<Question[]> = { not_set: [], single: [], group: [] };
  currentQuestion: Question | null = null;
  /**
   * The climb as its rules have it: every event of the climb goes through
   * `climb(state, event)`, the same rules the back end runs on the reports.
   * Null between climbs.
   */
  climbState: ClimbState | null = null;
  seenAdThisRound = false;
  questionScreenReady = false;
  /** A climb has started and not yet ended: play resumes it instead of starting a new one. */
  climbInProgress = false;
  round: QuestionRound | null = null;
  gameOver: GameOverState | null = null;
  reviveDeck: RevealCard[] | null = null;
  choicesStatus: ChoicesStatus = "ready";
  /** Boosts pressed whose effect is still being applied; each holds its coin. */
  pendingBoosts: PowerupType[] = [];
  /** The back end judged an event of this climb otherwise than the phone did: its figures are the ones shown. */
  overruled = false;

  readonly stores: RootStores;
  /** Questions asked in this climb: never asked again while the pool has others. */
  private readonly asked = new Set<string>();
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private loadingChoices = false;
  /** The altitude shown while no climb is on (before the first, after one ended). */
  private pointsBetween = 0;
  /** The climb's rules and reports, once their code is here. */
  private climbSession: ClimbSession | null = null;
  /** Play came before the climb's code: the climb starts once it is here. */
  private startPending = false;
  /** The question on screen has been reported shown (its clock runs for the rules too). */
  private roundShown = false;
  private readonly stopStanding: () => void;

  constructor(stores: RootStores) {
    this.stores = stores;
    makeAutoObservable<
      this,
      | "asked"
      | "clockTimer"
      | "loadingChoices"
      | "random"
      | "edition"
      | "board"
      | "climbSession"
      | "session"
      | "startPending"
      | "roundShown"
      | "stopStanding"
      | "now"
    >(this, {
      stores: false,
      asked: false,
      clockTimer: false,
      loadingChoices: false,
      random: false,
      edition: false,
      board: false,
      validQuestions: false,
      climbState: observableRef,
      climbSession: false,
      session: false,
      startPending: false,
      roundShown: false,
      stopStanding: false,
      now: false,
      drawSeed: false,
    });
    this.stopStanding = stores.climbs.onStanding((s) => this.takeStanding(s));
  }

  private get random(): () => number {
    return this.stores.platform.random;
  }

  private get edition(): Edition {
    return this.stores.edition;
  }

  private get board(): BoardRound | undefined {
    return this.stores.edition.boardRound;
  }

  private now(): number {
    return this.stores.platform.clock.now();
  }

  /** The climb's rules and reports; null until their code has arrived. */
  private get session(): ClimbSession | null {
    if (!this.climbSession && sessionCode) this.climbSession = new sessionCode(this);
    return this.climbSession;
  }

  // ---- derived ---------------------------------------------------------------

  /** The climb's altitude in metres. */
  get currentPoints(): number {
    return this.climbState ? this.climbState.points : this.pointsBetween;
  }

  set currentPoints(points: number) {
    if (this.climbState) this.climbState = { ...this.climbState, points };
    else this.pointsBetween = points;
  }

  /** Revives used in this climb. */
  get usedContinue(): number {
    return this.climbState?.revivesUsed ?? 0;
  }

  /** Boosts used in this life (an edition whose boosts are reusable lists none). */
  get usedPowerUps(): readonly PowerupType[] {
    return this.edition.boostsReusable ? [] : (this.climbState?.usedBoosts ?? []);
  }

  /** The climb's events as its rules took them (what was reported, judged as the phone judged it). */
  get climbLog(): readonly ClimbEvent[] {
    return this.session?.log ?? [];
  }

  /** The id of the climb in progress, if any. */
  get climbId(): string | null {
    return this.session?.ticket?.id ?? null;
  }

  /** The seed of the climb in progress, its questions' luck is dealt from. */
  get climbSeed(): number | null {
    return this.session?.ticket?.seed ?? null;
  }

  /** No revive is left: the next failure ends the climb. */
  get outOfLives(): boolean {
    return this.climbState ? (this.session?.outOfLives() ?? false) : false;
  }

  get canRevive(): boolean {
    return this.climbState ? (this.session?.canRevive() ?? false) : false;
  }

  /** The boost cannot be pressed now: used in this life, or being applied. */
  isBoostUsed(type: PowerupType): boolean {
    if (this.pendingBoosts.includes(type)) return true;
    return !this.edition.boostsReusable && this.usedPowerUps.includes(type);
  }

  /** Coins not held by a boost still being applied. */
  get spendableCoins(): number {
    return Math.max(0, this.stores.userStore.currentCoins - this.pendingBoosts.length * BOOST_COST);
  }

  // ---- the rules and the reports ---------------------------------------------

  /** The question's clock starts for the rules: reported once per question (and again after a swap). */
  reportShown(): void {
    const q = this.currentQuestion;
    const r = this.round;
    const session = this.session;
    if (this.roundShown || !q || !r || r.verdict || !session) return;
    this.roundShown = true;
    session.shown(q, r.secondsLeft, this.pointsBetween);
  }

  /**
   * The seed of the next generated thing (a math question, a finder board):
   * drawn under the ticket in force, the climb's or else the next climb's,
   * which then stays the next climb's.
   */
  async drawSeed(): Promise<{ climb: string; n: number; seed: number }> {
    const t = this.session?.ticket ?? (await this.stores.climbs.upcoming());
    const n = t.draws++;
    return { climb: t.id, n, seed: deriveSeed(t.seed, n) };
  }

  /** The back end's figures for a climb (see ClimbSession.takeStanding); before any climb, its best alone. */
  takeStanding(s: ClimbStanding): void {
    const session = this.session;
    if (session) session.takeStanding(s);
    else {
      this.stores.userStore.settleBest(s.best);
      if (s.balance) this.stores.userStore.user?.takeBalance(s.balance);
    }
  }

  // ---- pools and choices ----------------------------------------------------

  setCurrentQuestionType(type: QuestionsType): void {
    if (this.currentQuestionType !== type || this.climbInProgress) this.endClimbState();
    this.currentQuestionType = type;
    this.climbState = null;
    this.pointsBetween = 0;
  }

  async loadQuestions(type: QuestionsType, amount = 5): Promise<void> {
    let list = await this.getRandomQuestions(type, amount);
    const fresh = list.filter((q) => !this.asked.has(q.uid));
    if (fresh.length === 0 && list.length > 0) {
      // Everything drawn was asked already: one more draw, then a repeat rather than no question at all.
      const again = (await this.getRandomQuestions(type, amount)).filter((q) => !this.asked.has(q.uid));
      list = again.length > 0 || this.questions[type].size > 0 ? again : list;
    } else {
      list = fresh;
    }
    if (list.length > 0) this.addQuestions(type, list);
  }

  /** Questions from the edition's source; the trivia service's failures give an empty list, an edition without questions throws. */
  async getRandomQuestions(type: QuestionsType, amount: number): Promise<Question[]> {
    return this.edition.getQuestions(this.stores, type, amount);
  }

  addQuestions(type: QuestionsType, list: Question[]): void {
    const pool = this.questions[type];
    for (const q of list) {
      if (q.shuffle) this.shuffleArray(q.choices);
      this.session?.keepOwn(q);
      if (this.climbInProgress) this.session?.dealLuck(q);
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
    const all = [...pool.keys()];
    const unasked = all.filter((uid) => !this.asked.has(uid));
    const uids = this.shuffleArray(unasked.length > 0 ? unasked : all).slice(0, n);
    const taken: Question[] = [];
    for (const uid of uids) {
      const q = pool.get(uid);
      if (!q) continue;
      if (!taken.some((t) => sameCategory(t, q))) taken.push(q);
      if (taken.length === n) break;
    }
    if (taken.length > 0) this.currentBatch[type] = taken;
  }

  /**
   * The category screen opened or needs choices: draws them from the pool,
   * refilling an empty pool first. An edition that cannot make questions
   * leaves the screen in its error state.
   */
  async prepareChoices(): Promise<void> {
    const type = this.currentQuestionType;
    if (this.currentBatch[type].length > 0) {
      this.choicesStatus = "ready";
      return;
    }
    // A pool holding only questions asked in this climb is refilled before any is offered again.
    const hasUnasked = [...this.questions[type].keys()].some((uid) => !this.asked.has(uid));
    if (hasUnasked) this.generateValidQuestions();
    if (this.currentBatch[type].length > 0) {
      this.choicesStatus = "ready";
      return;
    }
    if (this.loadingChoices) return;
    this.loadingChoices = true;
    this.choicesStatus = "loading";
    try {
      await this.loadQuestions(type, QUESTIONS_PER_LOAD);
      runInAction(() => {
        if (this.currentQuestionType !== type) return;
        this.generateValidQuestions();
        // A load that brings nothing leaves the screen waiting until it opens again.
        this.choicesStatus = this.currentBatch[type].length > 0 ? "ready" : "waiting";
      });
    } catch {
      runInAction(() => (this.choicesStatus = "error"));
    } finally {
      this.loadingChoices = false;
    }
  }

  /** The category screen opened: the interstitial cadence advances once, and choices are made ready. */
  onChooserOpened(): void {
    this.stores.adStore.checkInterstitialAd(this.edition.interstitialEvery);
    void this.prepareChoices();
  }

  /** The player picked a category: its question opens with a fresh clock. */
  pickCategory(question: Question): void {
    this.setCurrentQuestion(question);
    this.stores.uiStore.go(replaceWith("Question"));
  }

  setCurrentQuestion(question: Question | null): void {
    this.stopClock();
    this.currentQuestion = question;
    this.roundShown = false;
    this.round = question
      ? { secondsLeft: getTimeToRead(question), pictureReady: !question.image && !this.board, doubleArmed: false, tapped: [], verdict: null, announcement: "" }
      : null;
    if (question) this.asked.add(question.uid);
  }

  resetBatch(): void {
    this.currentBatch[this.currentQuestionType] = [];
  }

  removeCurrentQuestion(): void {
    if (this.currentQuestion) this.questions[this.currentQuestionType].delete(this.currentQuestion.uid);
  }

  resetQuestions(type: QuestionsType): void {
    this.questions[type].clear();
    this.currentBatch[type] = [];
  }

  // ---- the climb -------------------------------------------------------------

  /** Where the next solo climb starts: the rung of the player's best climb, to the nearest 100 m (null: at the foot). */
  get startAltitude(): number | null {
    const highScore = this.stores.userStore.user?.highScore ?? 0;
    if (this.currentQuestionType !== QuestionsType.SINGLE || highScore <= 0) return null;
    const m = getMountain(highScore);
    return m ? Math.floor(m.meters / 100 + 0.5) * 100 : null;
  }

  /** The climb has gained altitude (the start screen shows its counter instead of its boxes). */
  get aboveTheFoot(): boolean {
    return this.currentPoints > 0;
  }

  /** The altitude questions are asked at: the climb's, or before a climb where it will start. */
  get questionAltitude(): number {
    return this.climbInProgress ? this.currentPoints : (this.startAltitude ?? this.currentPoints);
  }

  /**
   * Play: starts a new climb, or resumes the one in progress (after a revive,
   * or after the player stepped out to the start screen or the store).
   */
  startOrContinueGame(navigate = true): void {
    const { userStore, groupStore, analytics, uiStore } = this.stores;
    if (!this.climbInProgress && !this.session) {
      // Play before the climb's code arrived (the first screen had not settled): the climb starts once it is here.
      if (this.startPending) return;
      this.startPending = true;
      void loadClimbCode().then(
        () =>
          runInAction(() => {
            this.startPending = false;
            this.startOrContinueGame(navigate);
          }),
        () => (this.startPending = false),
      );
      return;
    }
    userStore.reset();
    if (!this.climbInProgress) {
      // The training camp (the first climb ever) is climbed alone, whatever challenge the player joined.
      if (userStore.isInTrainingCamp && this.currentQuestionType !== QuestionsType.SINGLE) this.setCurrentQuestionType(QuestionsType.SINGLE);
      this.openClimb();
      analytics.trackGameStarted();
      userStore.incrementGamesPlayedStats();
      void Promise.resolve(groupStore.incrementGamesPlayedStats()).catch(() => undefined);
    }
    if (navigate) {
      if (groupStore.activeMember && !userStore.user?.nickname) uiStore.go(navigateTo("ProfileCreate", { redirect: "QuestionChooser" }));
      else uiStore.go(navigateTo("QuestionChooser"));
    }
  }

  /** A new climb on the ticket at hand: its rules' state, its open report, its questions' luck. */
  private openClimb(): void {
    this.climbInProgress = true;
    this.asked.clear();
    this.roundShown = false;
    this.overruled = false;
    // The game-over screen of an earlier climb is no part of this one: "Start over" ends this one too.
    this.gameOver = null;
    this.session!.open();
  }

  onCorrectAnswer(): void {
    const q = this.currentQuestion;
    if (q?.coinReward && q.coinReward > 0) this.stores.userStore.addCoins(q.coinReward);
    this.removeCurrentQuestion();
    this.resetBatch();
  }

  onIncorrectAnswer(): void {
    this.removeCurrentQuestion();
    this.resetBatch();
  }

  // ---- the question on screen ------------------------------------------------

  /** The question's picture has loaded (or failed to): the clock may run. */
  setPictureReady(): void {
    if (!this.round || this.round.pictureReady) return;
    this.round.pictureReady = true;
    this.startClock();
  }

  /**
   * The question's picture cannot be loaded (no line, a picture gone): its
   * clock never ran and nothing was reported, so it is skipped at no cost for
   * another of the pool, and not asked again. Without another it is asked
   * without its picture.
   */
  async pictureFailed(): Promise<void> {
    const r = this.round;
    const failed = this.currentQuestion;
    if (!r || !failed || r.verdict || r.pictureReady || this.roundShown) return;
    const swapped = await this.swapQuestion();
    runInAction(() => {
      if (!swapped) return this.setPictureReady();
      this.questions[this.currentQuestionType].delete(failed.uid);
      if (this.round && this.currentQuestion) this.round.secondsLeft = getTimeToRead(this.currentQuestion);
    });
  }

  /** The question screen is showing: its clock runs while the picture is ready and no verdict is in. */
  openQuestion(): void {
    const { soundStore } = this.stores;
    soundStore.setVolume("BACKGROUND", 0.3);
    if (soundStore.status === SoundStatus.ON) soundStore.playSound("QUESTION", true, 0.5);
    this.startClock();
  }

  closeQuestion(): void {
    const { soundStore } = this.stores;
    this.stopClock();
    soundStore.setVolume("BACKGROUND", 1);
    soundStore.stopSound("QUESTION");
  }

  /** Runs the clock of the question on screen, unless it waits for its picture (or board) or has its verdict. */
  startClock(): void {
    const r = this.round;
    if (this.clockTimer || !r || r.verdict || !r.pictureReady) return;
    this.reportShown();
    this.clockTimer = setInterval(() => this.tick(), TICK_MS);
  }

  stopClock(): void {
    if (this.clockTimer) clearInterval(this.clockTimer);
    this.clockTimer = null;
  }

  /** One second of the question clock. */
  tick(): void {
    const r = this.round;
    if (!r || r.verdict || !r.pictureReady || r.secondsLeft <= 0) return;
    r.secondsLeft -= 1;
    if (ANNOUNCED.has(r.secondsLeft)) r.announcement = String(r.secondsLeft);
    if (r.secondsLeft > 0) return;
    r.announcement = translate("TIME IS UP");
    this.stores.uiStore.showToaster({ title: translate("TIME IS UP") });
    this.reportShown();
    this.session?.timeout();
    if (this.stillOpen()) {
      // The double chance caught the expiry: one more try, on a short clock that runs out as usual.
      r.doubleArmed = false;
      r.secondsLeft = DOUBLE_CHANCE_SECONDS;
      return;
    }
    this.showWrong();
  }

  /** The rules still take answers on the question on screen (the double chance caught a miss). */
  private stillOpen(): boolean {
    const s = this.climbState;
    return !!s && s.status === "question" && !!s.round && s.round.verdict === null;
  }

  /** The player tapped a choice. */
  choose(index: number): void {
    const r = this.round;
    const choice = this.currentQuestion?.choices[index];
    if (!r || r.verdict || !choice || r.tapped.includes(index)) return;
    this.stores.soundStore.playSound("BUTTON");
    if (choice.isCorrect) {
      this.judgeCorrect({ choice: choice.text });
      return;
    }
    r.tapped = [...r.tapped, index];
    this.answerWrong({ choice: choice.text });
  }

  /** The app went to the background while the question was open: a wrong answer (the double chance still catches it). */
  leftApp(): void {
    const r = this.round;
    if (!r || r.verdict) return;
    this.reportShown();
    this.session?.left();
    if (this.stillOpen()) {
      r.doubleArmed = false;
      return;
    }
    this.showWrong();
  }

  /** The question on screen is answered right (its round must be open); the claim is what the back end judges. */
  judgeCorrect(claim: AnswerClaim = {}): void {
    const r = this.round;
    if (!r || r.verdict) return;
    this.reportShown();
    this.session?.answer(true, claim);
    r.verdict = "correct";
    this.stopClock();
    this.onCorrectAnswer();
    this.stores.soundStore.playSound("CORRECT");
    const peak = this.stores.userStore.recordAltitude(this.currentPoints, this.currentQuestionType, this.usedContinue);
    if (peak || this.climbState?.status === "ended") {
      // A new mountain ends the climb in celebration; the next climb starts from it.
      const prev = peak?.prev;
      const current = peak?.current ?? getMountain(this.currentPoints);
      this.reset();
      if (current) {
        this.stores.uiStore.go(replaceWith("Mountain", { prev, current }));
        return;
      }
    }
    this.stores.uiStore.go(replaceWith("QuestionChooser"), this.board?.afterCorrectMs ?? AFTER_CORRECT_MS);
  }

  /** The question on screen is lost (its round must be open). */
  judgeWrong(claim: AnswerClaim = {}): void {
    const r = this.round;
    if (!r || r.verdict) return;
    this.reportShown();
    this.session?.answer(false, claim);
    // A lost question ends the life whatever the double chance holds.
    if (this.stillOpen()) this.session?.answer(false, claim);
    this.showWrong();
  }

  /** A wrong tap: the double chance catches it once, else the life is lost. */
  private answerWrong(claim: AnswerClaim): void {
    const r = this.round!;
    this.reportShown();
    this.session?.answer(false, claim);
    if (this.stillOpen()) {
      r.doubleArmed = false;
      return;
    }
    this.showWrong();
  }

  private showWrong(): void {
    const r = this.round!;
    r.verdict = "wrong";
    r.doubleArmed = false;
    this.stopClock();
    this.stores.soundStore.playSound("GAMEOVER");
    this.onIncorrectAnswer();
    this.stores.uiStore.go(replaceWith("GameOver"), this.board?.afterWrongMs ?? AFTER_WRONG_MS);
  }

  // ---- boosts ------------------------------------------------------------------

  /**
   * Spends a coin on a boost once its effect applies. Fails without a coin
   * to spare, for a boost already used in this life, and when the effect
   * cannot apply (then nothing is charged).
   */
  usePowerup(type: PowerupType): Promise<void> {
    return this.session ? this.session.usePowerup(type) : Promise.reject(new Error("no climb"));
  }

  /**
   * Another question of the pool takes the current one's place; the clock
   * runs on. Once the question was shown this is the "new question" boost;
   * before (a board that cannot hold its question) a free redraw.
   */
  async swapQuestion(): Promise<boolean> {
    const poolType = this.currentQuestionType;
    if (this.questions[poolType].size < 2) await this.loadQuestions(poolType, QUESTIONS_PER_LOAD);
    const currentUid = this.currentQuestion?.uid;
    const others = [...this.questions[poolType].keys()].filter((uid) => uid !== currentUid);
    const unasked = others.filter((uid) => !this.asked.has(uid));
    const picked = this.shuffleArray(unasked.length > 0 ? unasked : others)[0];
    const next = picked === undefined ? undefined : this.questions[poolType].get(picked);
    // Without another question the player keeps the coin and the question.
    if (!next || this.round?.verdict) return false;
    runInAction(() => {
      const shown = this.roundShown;
      if (shown && this.round) {
        this.session?.swap(next, getTimeToRead(next));
      }
      this.currentQuestion = next;
      this.asked.add(next.uid);
      this.roundShown = false;
      if (this.round) {
        this.round.tapped = [];
        // A board's clock waits for the new board.
        this.round.pictureReady = !next.image && !this.board;
        if (!this.round.pictureReady) this.stopClock();
        else if (shown) this.reportShown();
      }
    });
    return true;
  }

  // ---- game over and revives (the climb's code holds the flow) -----------------

  /** The game-over screen opened: with no life left the climb is recorded at once; the revive offer counts down while a video is ready. */
  openGameOver(): void {
    this.session?.openGameOver();
  }

  /**
   * The game-over screen closed. Left any other way than by a revive or by
   * starting over (the edge swipe), the climb ends as "Start over" ends it:
   * recorded once, with nothing left to resume.
   */
  closeGameOver(): void {
    this.session?.closeGameOver();
  }

  /** One second of the revive offer; it stops for good once no video is ready. */
  countdownTick(): void {
    this.session?.countdownTick();
  }

  /** The revive is on offer on the game-over screen. */
  get canContinue(): boolean {
    const g = this.gameOver;
    return !!g && !g.ended && this.canRevive && g.countdown > 0 && !g.continuePressed;
  }

  /**
   * Puts the climb in the history and offers it to the active challenge,
   * once per game-over screen; with no revive left on offer the climb's end
   * is reported (the back end then writes the standing).
   */
  recordClimb(): void {
    this.session?.recordClimb();
  }

  /** "Continue!": the revive deck. */
  continueClimb(): void {
    this.session?.continueClimb();
  }

  /**
   * "Start over" (and the back button on the game-over screen and the revive
   * deck): the climb is recorded once and ended, then the start screen (and
   * the rating prompt when it is due). From "Share" the screen stays.
   */
  startOver(fromShare = false): void {
    this.session?.startOver(fromShare);
  }

  /** "Share" on the game-over screen: the share screen, and the climb ends behind it. */
  shareAndStartOver(): void {
    this.startOver(true);
    this.stores.uiStore.go(navigateTo("Share"));
  }

  /** The revive deck opened: built once from the lives used, premium and advertisements. */
  openReviveDeck(): RevealCard[] {
    return this.session?.openReviveDeck() ?? [];
  }

  /** A card of the revive deck was turned: a coin pays at once (pick again); a life or an advertisement is the chosen card. */
  turnReviveCard(reward: RevealReward): "again" | "chosen" {
    return this.session?.turnReviveCard(reward) ?? "chosen";
  }

  /** The chosen card's reward: a life revives at once; an advertisement revives after its video, and a video closed early ends the climb. */
  async reviveWith(reward: RevealReward): Promise<void> {
    await this.session?.reviveWith(reward);
  }

  onUsedContinue(card: "life" | "ad" = "life"): void {
    this.session?.onUsedContinue(card);
  }

  /** Ends the climb; the pools stay. */
  reset(): void {
    this.stores.analytics.trackPoints(this.currentPoints);
    this.endClimbState();
    this.climbState = null;
    this.pointsBetween = 0;
  }

  private endClimbState(): void {
    this.session?.end();
    this.stopClock();
    this.session?.stopCountdown();
    this.currentQuestion = null;
    this.round = null;
    this.reviveDeck = null;
    this.currentBatch[this.currentQuestionType] = [];
    this.seenAdThisRound = false;
    this.climbInProgress = false;
    this.roundShown = false;
    this.asked.clear();
    this.session?.close();
    this.stores.uiStore.cancel();
  }

  setSeenAdThisRound(seen: boolean): void {
    this.seenAdThisRound = seen;
  }

  setQuestionScreenReady(ready: boolean): void {
    this.questionScreenReady = ready;
  }

  // ---- own questions ---------------------------------------------------------

  /**
   * Sends a player's question for review and yields its id once the service
   * took it. The entry in the player's own list ("waiting") is written
   * alongside and not waited for: the question is in by then, so a slow or
   * failed bookkeeping write must not keep the screen busy or invite a second
   * copy of the same question.
   */
  async saveNewQuestion(question: SubmittedQuestion): Promise<string> {
    const { stores } = this;
    let id: string;
    try {
      const uid = stores.userStore.user?.uid ?? stores.platform.auth.currentUser?.uid ?? "";
      const token = await stores.platform.auth.getToken();
      id = await submitQuestion(
        { serviceUrl: questionServiceUrl(stores.config, stores.platform.baseUrl), secure: stores.config.secure },
        { language: getLanguage() ?? "", appName: stores.config.appName, userRef: uid, question, token },
      );
    } catch {
      throw new Error("could not save question");
    }
    void stores.userStore.updateQuestion(id, "waiting").catch(() => false);
    return id;
  }

  dispose(): void {
    this.stopClock();
    this.session?.stopCountdown();
    this.stopStanding();
  }
}

/** Two records are of one category: equal parentUid when the first has one, else titles equal ignoring case. */
export function sameCategory(taken: Question, other: Question): boolean {
  if (taken.parentUid) return taken.parentUid === other.parentUid;
  return taken.title.toLowerCase() === other.title.toLowerCase();
}
