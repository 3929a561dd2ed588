// The climb as its rules and the back end have it: the ticket it is played
// on, every event through the shared rules (`climb(state, event)`, the same
// the back end runs on the reports) and into the outbox in order, the
// questions' luck dealt from the climb's seed, the back end's standing taken
// in, and what only a climb in progress does: its boosts, its game over and
// its revives. The game store keeps the screens' state and its public
// actions, and hands these to the session; this code arrives after the first
// screen, and no climb opens before it is here.
import type { ClimbReport, ClimbStanding, QuestionRef } from "@kestrava/protocol";
import { LANGUAGES } from "@kestrava/protocol/rules";
import { boostMs, canRevive, climb, outOfLives, startClimb, type ClimbEvent, type ClimbQuestion } from "@kestrava/rules/climb";
import { DECK_COINS, PREMIUM_DECK_COINS } from "@kestrava/rules/constants";
import { luckyReward, questionKey, type OwnReward } from "@kestrava/rules/rewards";
import type { HeldTicket } from "../platform/tickets.ts";
import { questionLanguage, type Question } from "../services/questions.ts";
import { getLanguage, translate } from "../services/translation.ts";
import { BOOST_COST } from "./climbRules.ts";
import { runInAction } from "mobx";
import { COUNTDOWN_SECONDS, RATE_AFTER_GAMES, RATE_AFTER_METRES, type AnswerClaim, type GameOverState, type GameStore } from "./GameStore.ts";
import { PowerupType, QuestionsType } from "./gameTypes.ts";
import { buildReviveDeck, type RevealCard, type RevealReward } from "./reviveDeck.ts";
import { navigateTo, replaceWith } from "./UiStore.ts";

/** A climb's report before its place in the climb and its time are added. */
export type ReportBody = ClimbReport extends infer R ? (R extends ClimbReport ? Omit<R, "seq" | "at"> : never) : never;

const POWERUP_TOAST: Record<PowerupType, string> = {
  show: "SHOW WORD",
  hint: "HINT",
  question: "NEW QUESTION",
  time: "MORE TIME",
  "50_50": "FIFTY FIFTY",
  double: "DOUBLE CHANCE",
};

/** The edition's name on the wire. */
const CLIMB_EDITION = { trivia: "trivia", math: "math", word: "word", finder: "finder" } as const;

/** One game store's climbs, one after another; the rules' state itself is the store's `climbState`. */
export class ClimbSession {
  /** The ticket of the climb in progress. */
  ticket: HeldTicket | null = null;
  /** The climb's events as the rules took them, in order. */
  log: ClimbEvent[] = [];
  /** The next report's sequence number in this climb. */
  private seq = 0;
  /** The end of the climb in progress is reported. */
  private endReported = false;
  /** The answer that set a new best on this phone, until the back end has judged it. */
  private pendingBest: { climb: string; seq: number } | null = null;
  /** Challenge climbs of this session whose end the back end has not judged yet. */
  private readonly challengeClimbs = new Set<string>();
  /** The rewards each pooled question's record came with (by uid), before a climb's luck was dealt over them. */
  private readonly ownRewards = new Map<string, OwnReward>();
  /** The "new question" boost was already put to the rules by the swap itself. */
  private swapBoosted = false;
  /** Reports that paid or cost coins, by climb, holding the purse shown until the back end settles them. */
  private readonly purseHolds = new Map<string, { seq: number; release: () => void }[]>();
  /** The game-over screen's revive offer, counting down. */
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly game: GameStore) {}

  private get stores() {
    return this.game.stores;
  }

  private now(): number {
    return this.stores.platform.clock.now();
  }

  private pool(): "single" | "group" {
    return this.game.currentQuestionType === QuestionsType.GROUP ? "group" : "single";
  }

  private start(at: number) {
    const { edition, userStore } = this.stores;
    return startClimb({
      pool: this.pool(),
      clock: edition.questionScreen,
      boostsReusable: edition.boostsReusable,
      best: userStore.user?.highScore ?? 0,
      at,
      deckCoins: userStore.isPremiumNow ? PREMIUM_DECK_COINS : DECK_COINS,
    });
  }

  // ---- the rules -------------------------------------------------------------

  outOfLives(): boolean {
    const s = this.game.climbState;
    return s ? outOfLives(s) : false;
  }

  canRevive(): boolean {
    const s = this.game.climbState;
    if (!s) return false;
    // Before the life is lost (the game-over screen opens on it) the rules' figures are read as if it were.
    return canRevive(s.status === "down" ? s : { ...s, status: "down" });
  }

  /** Milliseconds the boost adds to the edition's clock. */
  boostMs(type: PowerupType): number {
    return boostMs(this.stores.edition.questionScreen, type);
  }

  // ---- the climb's events ----------------------------------------------------

  /** A new climb on the ticket at hand: its rules' state, its open report, its pooled questions' luck. */
  open(): void {
    const { groupStore, climbs, edition } = this.stores;
    const ticket = climbs.take();
    this.ticket = ticket;
    this.seq = 0;
    this.log = [];
    this.endReported = false;
    const pool = this.pool();
    const at = this.now();
    this.game.climbState = this.start(at);
    const challenge = pool === "group" ? groupStore?.activeGroup?.uid : undefined;
    if (challenge) this.challengeClimbs.add(ticket.id);
    this.report(
      {
        type: "open",
        edition: CLIMB_EDITION[edition.id],
        pool,
        ...(challenge ? { challenge } : {}),
        language: this.language(),
        ...(ticket.local ? { seed: ticket.seed } : {}),
      },
      at,
    );
    for (const p of Object.values(this.game.questions)) for (const q of p.values()) this.dealLuck(q);
  }

  /** A question asked outside a climb (nothing to report) still goes by the rules, from the altitude shown. */
  private ensureRules(points: number): void {
    if (this.game.climbState) return;
    this.log = [];
    this.game.climbState = { ...this.start(this.now()), points, startAltitude: points };
  }

  /** One event of the climb: through the rules at once, and into the outbox for the back end. */
  apply(event: ClimbEvent, body: ReportBody): void {
    const state = this.game.climbState;
    if (!state) return;
    const next = climb(state, event);
    this.game.climbState = next;
    this.log.push(event);
    const seq = this.report(body, event.at);
    // An event that pays or costs coins holds the purse shown until the back end has settled it.
    if (seq !== null && (next.coinsEarned !== state.coinsEarned || next.boostsUsed !== state.boostsUsed)) this.holdPurse(seq);
  }

  /** The purse shown stays as the phone expects it until the back end has judged this report. */
  private holdPurse(seq: number): void {
    const user = this.stores.userStore.user;
    if (!user || !this.ticket) return;
    const held = this.purseHolds.get(this.ticket.id) ?? [];
    held.push({ seq, release: user.holdPurse() });
    this.purseHolds.set(this.ticket.id, held);
  }

  /** The back end settled a climb's coins through `s.through`: refused boosts come back, its figures show. */
  private settlePurse(s: ClimbStanding): void {
    const { userStore } = this.stores;
    const held = this.purseHolds.get(s.id) ?? [];
    const settled = held.filter((h) => h.seq <= s.through);
    const unpaid = new Set(s.unpaid ?? []);
    // A boost the back end refused for want of coins: its coin comes back on screen.
    const user = userStore.user;
    for (const h of settled)
      if (unpaid.has(h.seq) && user) {
        user.coins = (user.coins ?? 0) + 1;
        user.stats.coins = Math.max(0, (user.stats.coins || 0) - 1);
        userStore.stores.uiStore.showToaster({ title: translate("Not enough coins"), icon: "coins" });
      }
    if (s.balance) userStore.user?.takeBalance(s.balance);
    for (const h of settled) h.release();
    const rest = held.filter((h) => h.seq > s.through);
    if (rest.length) this.purseHolds.set(s.id, rest);
    else this.purseHolds.delete(s.id);
  }

  /** The question's clock starts for the rules; outside a climb the rules start from the altitude shown. */
  shown(q: Question, seconds: number, pointsBetween: number): void {
    this.ensureRules(pointsBetween);
    this.apply({ type: "shown", at: this.now(), question: this.ruleQuestion(q, seconds) }, { type: "shown", question: this.refOf(q) });
  }

  /** An answer to the question on screen; a right one that sets a new best waits for the back end's word on it. */
  answer(correct: boolean, claim: AnswerClaim): void {
    const bestBefore = this.game.climbState?.best ?? 0;
    this.apply({ type: "answer", at: this.now(), correct }, { type: "answer", ...claim, correct });
    if (correct && this.ticket && (this.game.climbState?.best ?? 0) > bestBefore) this.pendingBest = { climb: this.ticket.id, seq: this.seq - 1 };
  }

  /** The question's clock ran out. */
  timeout(): void {
    this.apply({ type: "timeout", at: this.now() }, { type: "timeout" });
  }

  /** The app went to the background while the question was open. */
  left(): void {
    this.apply({ type: "left", at: this.now() }, { type: "left" });
  }

  revive(card: "life" | "ad"): void {
    this.apply({ type: "revive", at: this.now(), card }, { type: "revive", card });
  }

  boost(type: PowerupType): void {
    this.apply({ type: "boost", at: this.now(), boost: type }, { type: "boost", boost: type });
  }

  /** The "new question" boost took the shown question's place with `next` (its clock runs on). */
  swap(next: Question, seconds: number): void {
    this.boost(PowerupType.NEW_QUESTION);
    this.swapBoosted = true;
    this.apply({ type: "swap", at: this.now(), question: this.ruleQuestion(next, seconds) }, { type: "swap", question: this.refOf(next) });
  }

  /** The climb is over for the rules and the back end; once per climb. */
  end(): void {
    if (this.endReported || !this.ticket || !this.game.climbState) return;
    this.endReported = true;
    this.apply({ type: "end", at: this.now() }, { type: "end" });
  }

  /** The climb ended: a standing of it that still arrives is told apart by its id. */
  close(): void {
    this.ticket = null;
  }

  /** Puts the report into the outbox; its sequence number, or null outside a climb. */
  private report(body: ReportBody, at: number): number | null {
    if (!this.ticket) return null;
    const report = { ...body, seq: this.seq++, at: Math.max(0, Math.floor(at)) };
    this.stores.climbs.report(this.ticket.id, report);
    return report.seq;
  }

  /** What the rules need of a question. */
  private ruleQuestion(q: Question, seconds: number): ClimbQuestion {
    return { id: q.ref ? questionKey(q.ref) : q.uid, seconds, points: q.pointsReward || 1, coins: q.coinReward ?? 0 };
  }

  /** A question's reference for the report; one without (made on the phone) is named as a bank question of its pool. */
  private refOf(q: Question): QuestionRef {
    if (q.ref) return q.ref;
    return { kind: "bank", bank: this.stores.edition.id === "word" ? "word" : "trivia", language: this.language(), uid: q.uid || "unknown" };
  }

  /** The language the climb's questions are asked in. */
  private language(): (typeof LANGUAGES)[number] {
    const challenge = this.pool() === "group" ? this.stores.groupStore?.activeGroup : null;
    const lang = questionLanguage(challenge ?? null, getLanguage());
    return (LANGUAGES as readonly string[]).includes(lang) ? (lang as (typeof LANGUAGES)[number]) : "en";
  }

  // ---- luck --------------------------------------------------------------------

  /** A question came into a pool: what its record carries is its own, whatever luck is dealt over it later. */
  keepOwn(q: Question): void {
    this.ownRewards.set(q.uid, { coins: q.coinReward, points: q.pointsReward });
  }

  /**
   * The lucky coin or triple metres of a question, dealt from the climb's seed
   * over what the record itself carries (only that without a ticket or
   * reference). A question dealt again in a later climb starts from its record.
   */
  dealLuck(q: Question): void {
    let own = this.ownRewards.get(q.uid);
    if (!own) this.ownRewards.set(q.uid, (own = { coins: q.coinReward, points: q.pointsReward }));
    const t = this.ticket;
    const luck = t && q.ref ? luckyReward(t.seed, questionKey(q.ref), own, t.odds) : { coins: own.coins ?? 0, points: own.points ?? 1 };
    if (luck.coins > 0) q.coinReward = luck.coins;
    else delete q.coinReward;
    if (luck.points > 1) q.pointsReward = luck.points;
    else delete q.pointsReward;
  }

  // ---- boosts ------------------------------------------------------------------

  /** See GameStore.usePowerup. */
  async usePowerup(type: PowerupType): Promise<void> {
    const { game, stores } = this;
    const { userStore, analytics, soundStore } = stores;
    if (game.isBoostUsed(type)) throw new Error("boost already used");
    if (game.spendableCoins < BOOST_COST) throw new Error("no coins");
    game.pendingBoosts.push(type);
    // The boost is used on the question the player sees.
    game.reportShown();
    this.swapBoosted = false;
    let applied: boolean;
    try {
      applied = await this.applyBoost(type);
    } finally {
      runInAction(() => {
        const i = game.pendingBoosts.indexOf(type);
        if (i >= 0) game.pendingBoosts.splice(i, 1);
      });
    }
    if (!applied) throw new Error("the boost had nothing to change");
    runInAction(() => {
      if (!userStore.spendCoin(type)) return;
      const r = game.round;
      const open = !!r && !r.verdict;
      if (!this.swapBoosted && open) this.boost(type);
      this.swapBoosted = false;
      if (r && open) {
        const board = stores.edition.boardRound;
        r.secondsLeft = board ? board.boostedSeconds(stores, type, r.secondsLeft) : r.secondsLeft + this.boostMs(type) / 1000;
        if (type === PowerupType.DOUBLE_CHANCE) r.doubleArmed = true;
      }
      soundStore.playSound("BOOST");
      analytics.trackPowerupUse(type);
      stores.uiStore.showToaster({ title: translate(POWERUP_TOAST[type]), subTitle: translate("(-1 coin)") });
    });
  }

  private async applyBoost(type: PowerupType): Promise<boolean> {
    const { game, stores } = this;
    if (game.round?.verdict) return false;
    if (stores.edition.applyBoardBoost && (await stores.edition.applyBoardBoost(stores, type))) return true;
    switch (type) {
      case PowerupType.NEW_QUESTION:
        return game.swapQuestion();
      case PowerupType["50_50"]:
        return this.halveChoices();
      case PowerupType.TIME:
      case PowerupType.DOUBLE_CHANCE:
        return true;
      default:
        return false;
    }
  }

  /** Fifty-fifty: the right choice and one wrong one, drawn, stay. */
  private halveChoices(): boolean {
    const { game } = this;
    const q = game.currentQuestion;
    if (!q) return false;
    const correct = q.choices.find((c) => c.isCorrect);
    const wrong = q.choices.filter((c) => c !== correct);
    if (!correct || wrong.length === 0) return false;
    const keep = wrong[Math.floor(this.stores.platform.random() * wrong.length)] ?? wrong[0]!;
    q.choices = [correct, keep];
    if (game.round) game.round.tapped = [];
    return true;
  }

  // ---- game over and revives ---------------------------------------------------

  openGameOver(): void {
    const game = this.game;
    this.stopCountdown();
    game.gameOver = { recorded: false, countdown: COUNTDOWN_SECONDS, continuePressed: false, ended: null, missed: game.currentQuestion };
    if (game.outOfLives) this.recordClimb();
    else if (this.stores.adStore.adIsLoaded) this.countdownTimer = setInterval(() => runInAction(() => this.countdownTick()), 1000);
  }

  closeGameOver(): void {
    this.stopCountdown();
    const g = this.game.gameOver;
    if (!g || g.ended || g.continuePressed || !this.game.climbInProgress) return;
    this.endShownClimb(g);
  }

  /** Records the climb, keeps what the game-over screen shows while it slides away, and ends the climb. */
  private endShownClimb(g: GameOverState): void {
    const game = this.game;
    this.recordClimb();
    g.ended = { points: game.currentPoints, usedContinue: game.usedContinue, highScore: this.stores.userStore.gotHighScoreThisTime };
    game.reset();
  }

  countdownTick(): void {
    const g = this.game.gameOver;
    if (!g) return;
    if (!this.stores.adStore.adIsLoaded) {
      this.stopCountdown();
      return;
    }
    g.countdown -= 1;
    if (g.countdown <= 0) {
      this.stopCountdown();
      this.recordClimb();
    }
  }

  stopCountdown(): void {
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  recordClimb(): void {
    const { game, stores } = this;
    const g = game.gameOver;
    if (!g || g.recorded) return;
    g.recorded = true;
    const points = game.currentPoints;
    void stores.userStore.addGameToHistory(points, game.usedContinue).catch(() => undefined);
    void Promise.resolve(stores.groupStore.checkForHighScore(points)).catch(() => undefined);
    if (!game.canContinue) this.end();
  }

  continueClimb(): void {
    const g = this.game.gameOver;
    if (!this.game.canContinue || !g) return;
    g.continuePressed = true;
    this.stopCountdown();
    this.stores.uiStore.go(replaceWith("Cards"));
  }

  startOver(fromShare: boolean): void {
    const game = this.game;
    if (game.gameOver?.ended || (!game.climbInProgress && !game.gameOver)) return;
    if (!game.gameOver) this.openGameOver();
    const user = this.stores.userStore.user;
    const rateDue =
      !!user && !user.rateAppSeen && (user.stats.gamesPlayed ?? 0) > RATE_AFTER_GAMES && game.outOfLives && game.currentPoints > RATE_AFTER_METRES;
    this.endShownClimb(game.gameOver!);
    if (fromShare) return;
    this.stores.uiStore.go(rateDue ? [navigateTo("Main"), navigateTo("RateApp")] : navigateTo("Main"));
  }

  openReviveDeck(): RevealCard[] {
    const { game, stores } = this;
    const deck = buildReviveDeck({
      adsEnabled: stores.platform.config.getValue("ads_status") === "enabled",
      premium: stores.userStore.isPremiumNow,
      usedContinue: game.usedContinue,
      seenAdThisRound: game.seenAdThisRound,
      random: stores.platform.random,
    });
    game.reviveDeck = deck;
    return deck;
  }

  turnReviveCard(reward: RevealReward): "again" | "chosen" {
    if (reward === "coin") {
      this.stores.userStore.addCoins(1);
      this.apply({ type: "coin", at: this.now() }, { type: "coin" });
      return "again";
    }
    if (reward === "ad") this.game.seenAdThisRound = true;
    return "chosen";
  }

  async reviveWith(reward: RevealReward): Promise<void> {
    const { game, stores } = this;
    if (!game.climbInProgress || game.outOfLives) return;
    if (reward === "ad") {
      const outcome = await stores.adStore.showRewardedVideo();
      if (outcome === "closed") {
        runInAction(() => {
          game.reset();
          stores.uiStore.go(navigateTo("Main"));
        });
        return;
      }
    }
    runInAction(() => {
      this.onUsedContinue(reward === "ad" ? "ad" : "life");
      game.startOrContinueGame(false);
      stores.soundStore.playSound("CONTINUE");
      stores.uiStore.go(replaceWith("QuestionChooser"));
    });
  }

  onUsedContinue(card: "life" | "ad"): void {
    this.revive(card);
    this.game.gameOver = null;
    this.stores.analytics.trackRevive(this.game.usedContinue);
    this.stores.userStore.incrementRevivesUsedStats();
  }

  // ---- the back end's word -----------------------------------------------------

  /**
   * The back end's figures for a climb: the best it stores is the one shown
   * once it has judged the answer that set this phone's new best; where it
   * judged the climb in progress otherwise, its altitude and revives are.
   */
  takeStanding(s: ClimbStanding): void {
    const { userStore, groupStore } = this.stores;
    this.settlePurse(s);
    const pending = this.pendingBest;
    if (!pending || pending.climb !== s.id || s.through >= pending.seq) {
      this.pendingBest = null;
      userStore.settleBest(s.best);
    }
    // A challenge climb judged to its end: the member's best is the back end's.
    if (s.status === "ended" && this.challengeClimbs.delete(s.id)) void Promise.resolve(groupStore.settleMember?.()).catch(() => undefined);
    const state = this.game.climbState;
    if (this.ticket?.id !== s.id || !state || s.overruled.length === 0) return;
    if (state.points === s.points && state.revivesUsed === s.revivesUsed) return;
    this.game.overruled = true;
    this.game.climbState = { ...state, points: s.points, revivesUsed: s.revivesUsed };
  }
}
