// The player's record: the one in-memory copy of the document users/{uid},
// observable. Every change is made in memory and saved as one write of the
// whole record. Copies from the server never undo a change still on its way:
// while writes are in flight they are set aside, and once the last write is
// answered the server's copy is read again. The standing (best, its time,
// climbs played) is the back end's to write: a save leaves it out, and what
// the phone shows of it before the back end has judged is held over the
// server's copies until the back end's figures arrive. So is the purse
// (coins, premium, the gifts' claims): the ledger on the back end changes it;
// the phone shows the expected balance at once and holds it over the
// server's copies until every action it waits for is answered, and then
// shows the back end's figures.
import { action, makeObservable, observable, observableRef, runInAction, toJS } from "mobx";
import type { LedgerBalance } from "@kestrava/protocol";
import type { Database, DocumentData, JsonValue } from "../platform/databaseApi.ts";
import type { Clock } from "../platform/index.ts";
import { getRandomAvatar, type Avatar } from "./Avatar.ts";
import { readAvatar } from "./avatarRecord.ts";

export const SoundStatus = { ON: "on", EFFECTS: "effects", OFF: "off" } as const;
export type SoundStatus = (typeof SoundStatus)[keyof typeof SoundStatus];

export const UserTips = { BOOSTERS: "boosters", COMPETE: "compete", MORE_GAMES: "more_games" } as const;
export type UserTips = (typeof UserTips)[keyof typeof UserTips];

export interface UserSettings {
  soundStatus?: string;
  [key: string]: JsonValue | undefined;
}

export interface UserStats {
  gamesPlayed?: number;
  revives?: number;
  coins?: number;
  [key: string]: JsonValue | undefined;
}

/** What a record needs from the outside world: the database and the time. */
export interface UserContext {
  db: Database;
  clock: Clock;
  random?: () => number;
}

/** The fields of a record as stored (or as handed over from another record). */
export interface UserFields {
  uid: string;
  coins?: number | undefined;
  highScore: number;
  premiumToTs: number;
  createdAt: number;
  lastPoked: number;
  highScoreTime: number;
  isPremium: boolean;
  language?: string | null | undefined;
  dailyGiftClaimed?: number | undefined;
  dailyGiftEarned: number;
  openedGifts: string[];
  helpers: string[];
  settings: UserSettings;
  stats: UserStats;
  rewards: DocumentData;
  mathCategories: string[];
  tips: string[];
  activeGroup: string;
  rateAppSeen: boolean;
  nickname: string;
  token: string;
  hasToken: boolean;
  avatar?: Avatar | undefined;
}

type Source = Partial<Record<keyof UserFields, unknown>> | DocumentData;

/** Fields of the record only the back end writes: the standing and the purse. */
const SERVER_KEPT = ["highScore", "highScoreTime", "coins", "premiumToTs", "isPremium", "dailyGiftClaimed", "dailyGiftEarned", "openedGifts"] as const;

/** Longest a purse change waits for the back end's answer before server copies show again. */
export const PURSE_HOLD_MS = 120_000;

/** The purse: what only the back end's ledger changes. */
export type Purse = Omit<LedgerBalance, "version">;

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v !== 0 ? v : 0);
const optNum = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
const str = (v: unknown): string => (typeof v === "string" ? v : "");
const flag = (v: unknown): boolean => v === true;
function list(v: unknown): string[] {
  return Array.isArray(v) ? (v.every((x) => typeof x === "string") ? v : v.filter((x): x is string => typeof x === "string")) : [];
}
function map<T extends object>(v: unknown): T {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as T) : ({} as T);
}

export class User implements UserFields {
  uid = "";
  coins: number | undefined = 0;
  highScore = 0;
  premiumToTs = 0;
  createdAt = 0;
  lastPoked = 0;
  highScoreTime = 0;
  isPremium = false;
  language: string | null | undefined = null;
  dailyGiftClaimed: number | undefined = 0;
  dailyGiftEarned = 0;
  openedGifts: string[] = [];
  helpers: string[] = [];
  settings: UserSettings = {};
  stats: UserStats = {};
  rewards: DocumentData = {};
  mathCategories: string[] = [];
  tips: string[] = [];
  activeGroup = "";
  rateAppSeen = false;
  nickname = "";
  token = "";
  hasToken = false;
  avatar: Avatar | undefined = undefined;

  /** Writes sent and not yet answered. */
  pendingWrites = 0;
  /** Why the last save failed; null once a save succeeds. */
  saveError: string | null = null;
  /** Version of the server copy last taken in. */
  version = 0;
  /** A new best shown before the back end judged it: kept over server copies until settled. */
  #provisional: { highScore: number; highScoreTime: number } | null = null;
  /** Climbs counted on this phone: a server copy that has not counted them yet does not undo them. */
  #gamesPlayed = 0;
  /** Purse actions (and climb events that pay or cost coins) the back end has not answered yet. */
  #ledgerHeld = 0;
  /** The newest purse the back end has told of, by the record's version; shown once nothing is held. */
  #serverPurse: { purse: Purse; version: number } | null = null;

  readonly #ctx: UserContext;

  constructor(ctx: UserContext, source?: Source) {
    this.#ctx = ctx;
    if (source) this.setProps(source);
    makeObservable(this, {
      uid: observable,
      coins: observable,
      highScore: observable,
      premiumToTs: observable,
      createdAt: observable,
      lastPoked: observable,
      highScoreTime: observable,
      isPremium: observable,
      language: observable,
      dailyGiftClaimed: observable,
      dailyGiftEarned: observable,
      openedGifts: observable,
      helpers: observable,
      settings: observable,
      stats: observable,
      rewards: observable,
      mathCategories: observable,
      tips: observable,
      activeGroup: observable,
      rateAppSeen: observable,
      nickname: observable,
      token: observable,
      hasToken: observable,
      avatar: observableRef,
      pendingWrites: observable,
      saveError: observable,
      version: observable,
      setProps: action,
      receive: action,
      holdHighScore: action,
      settleHighScore: action,
      countClimb: action,
      takeBalance: action,
    });
  }

  /** A save is on its way to the server. */
  get saving(): boolean {
    return this.pendingWrites > 0;
  }

  /**
   * A copy of the record from the server. Older copies are ignored; while
   * writes of ours are in flight it is set aside (the record is read again
   * once they are answered), so it never undoes a newer local change.
   */
  receive(data: DocumentData, version: number): void {
    if (version < this.version) return;
    if (this.pendingWrites > 0) return;
    const held = this.#ledgerHeld > 0 ? this.purse() : null;
    this.setProps({ ...data, uid: this.uid || data.uid });
    this.version = version;
    this.keepLocalStanding();
    this.notePurse(this.purse(), version);
    // What the phone expects of actions still on their way stays shown; a copy older than an answer's shows the answer's purse.
    if (held) this.setPurse(held);
    else if (this.#serverPurse && this.#serverPurse.version > version) this.setPurse(this.#serverPurse.purse);
  }

  /** The purse as the record holds it now. */
  purse(): Purse {
    return {
      coins: this.coins ?? 0,
      premiumToTs: this.premiumToTs,
      isPremium: this.isPremium,
      dailyGiftClaimed: this.dailyGiftClaimed ?? 0,
      dailyGiftEarned: this.dailyGiftEarned,
      openedGifts: [...this.openedGifts],
      coinsUsed: this.stats.coins ?? 0,
    };
  }

  private setPurse(p: Purse): void {
    this.coins = p.coins;
    this.premiumToTs = p.premiumToTs;
    this.isPremium = p.isPremium;
    this.dailyGiftClaimed = p.dailyGiftClaimed;
    this.dailyGiftEarned = p.dailyGiftEarned;
    this.openedGifts = [...p.openedGifts];
    if ((this.stats.coins ?? 0) !== p.coinsUsed) this.stats = { ...this.stats, coins: p.coinsUsed };
  }

  private notePurse(purse: Purse, version: number): void {
    if (!this.#serverPurse || version >= this.#serverPurse.version) this.#serverPurse = { purse, version };
  }

  /**
   * A purse change is on its way to the back end: until the returned function
   * is called (its answer arrived), server copies leave the purse shown as it is.
   */
  holdPurse(): () => void {
    this.#ledgerHeld += 1;
    let done = false;
    const release = () => {
      if (done) return;
      done = true;
      clearTimeout(expiry);
      this.#ledgerHeld -= 1;
      if (this.#ledgerHeld === 0 && this.#serverPurse) runInAction(() => this.setPurse(this.#serverPurse!.purse));
    };
    // An answer that never comes (a report refused for good) does not hold the purse for ever.
    const expiry = setTimeout(release, PURSE_HOLD_MS);
    return release;
  }

  /** The back end's purse after an action of ours; shown at once unless others are still on their way. */
  takeBalance(b: LedgerBalance): void {
    const { version, ...purse } = b;
    this.notePurse(purse, version);
    if (this.#ledgerHeld === 0 && this.#serverPurse) this.setPurse(this.#serverPurse.purse);
  }

  /** What the phone shows of the standing and the back end has not written yet stays shown. */
  private keepLocalStanding(): void {
    const p = this.#provisional;
    if (p && this.highScore < p.highScore) {
      this.highScore = p.highScore;
      this.highScoreTime = p.highScoreTime;
    }
    if ((this.stats.gamesPlayed ?? 0) < this.#gamesPlayed) this.stats = { ...this.stats, gamesPlayed: this.#gamesPlayed };
  }

  /** A new best, shown at once; the back end writes it once it has judged the climb. */
  holdHighScore(points: number, time: number): void {
    this.#provisional = { highScore: points, highScoreTime: time };
    this.highScore = points;
    this.highScoreTime = time;
  }

  /** The back end's best arrived: it is the one shown from now on. */
  settleHighScore(best: number): void {
    this.#provisional = null;
    if (Number.isFinite(best) && best >= 0) this.highScore = best;
  }

  /** A climb started: counted on screen at once (the back end keeps the count). */
  countClimb(by = 1): void {
    const played = (this.stats.gamesPlayed || 0) + by;
    this.#gamesPlayed = played;
    this.stats.gamesPlayed = played;
  }

  /** Copies every field from the source, with the fallbacks of a record loaded from the database. */
  setProps(source: Source): void {
    const s = source as Record<string, unknown>;
    const now = this.#ctx.clock.now();
    this.uid = str(s.uid);
    this.coins = optNum(s.coins);
    this.highScore = num(s.highScore);
    this.premiumToTs = num(s.premiumToTs);
    this.createdAt = num(s.createdAt) || now;
    this.lastPoked = num(s.lastPoked) || now;
    this.highScoreTime = num(s.highScoreTime);
    this.isPremium = flag(s.isPremium);
    this.language = typeof s.language === "string" ? s.language : (s.language as null | undefined) === null ? null : undefined;
    this.dailyGiftClaimed = optNum(s.dailyGiftClaimed);
    this.dailyGiftEarned = num(s.dailyGiftEarned);
    this.openedGifts = list(s.openedGifts);
    this.helpers = list(s.helpers);
    this.settings = map<UserSettings>(s.settings);
    this.stats = map<UserStats>(s.stats);
    this.rewards = map<DocumentData>(s.rewards);
    this.mathCategories = list(s.mathCategories);
    this.tips = list(s.tips);
    this.activeGroup = str(s.activeGroup);
    this.rateAppSeen = flag(s.rateAppSeen);
    this.nickname = str(s.nickname);
    this.token = str(s.token);
    this.hasToken = flag(s.hasToken);
    this.avatar = readAvatar(s.avatar);
  }

  /** The stored form of the record: the 24 fields (absent ones left out). */
  toDocument(): DocumentData {
    return toJS(this.documentFields());
  }

  private documentFields(): DocumentData {
    const d: DocumentData = {
      uid: this.uid,
      highScore: this.highScore,
      premiumToTs: this.premiumToTs || 0,
      createdAt: this.createdAt,
      lastPoked: this.lastPoked,
      highScoreTime: this.highScoreTime,
      isPremium: this.isPremium,
      language: this.language ?? null,
      dailyGiftEarned: this.dailyGiftEarned || 0,
      openedGifts: this.openedGifts,
      helpers: this.helpers,
      settings: this.settings as DocumentData,
      stats: this.stats as DocumentData,
      rewards: this.rewards,
      mathCategories: this.mathCategories,
      tips: this.tips,
      activeGroup: this.activeGroup,
      rateAppSeen: this.rateAppSeen,
      nickname: this.nickname,
      token: this.token,
      hasToken: this.hasToken,
    };
    if (this.coins !== undefined) d.coins = this.coins;
    if (this.dailyGiftClaimed !== undefined) d.dailyGiftClaimed = this.dailyGiftClaimed;
    if (this.avatar !== undefined) d.avatar = { ...this.avatar };
    return d;
  }

  /** What a save writes: the record without the standing and the purse, which the back end keeps (and keeps when left out). */
  writableDocument(): DocumentData {
    const d = this.toDocument();
    for (const f of SERVER_KEPT) delete d[f];
    const stats = { ...(d.stats as DocumentData) };
    delete stats.gamesPlayed;
    delete stats.coins;
    return { ...d, stats };
  }

  /**
   * Writes the whole record but the standing; true when the server took it. The back end
   * keeps its own credits (coins, premium) that arrived after the copy this
   * record was read from. A failure stays in `saveError` for the screens.
   */
  async save(): Promise<boolean> {
    if (!this.uid) return false;
    const data = this.writableDocument();
    runInAction(() => (this.pendingWrites += 1));
    let ok = false;
    try {
      await this.#ctx.db.doc(`users/${this.uid}`).set(data);
      ok = true;
    } catch (e) {
      runInAction(() => (this.saveError = e instanceof Error && e.message ? e.message : "could not save"));
    }
    runInAction(() => {
      this.pendingWrites -= 1;
      if (ok && this.pendingWrites === 0) this.saveError = null;
    });
    if (this.pendingWrites === 0) void this.refresh();
    return ok;
  }

  /** Reads the server's copy again (after the last write was answered). */
  async refresh(): Promise<void> {
    if (!this.uid) return;
    try {
      const snap = await this.#ctx.db.doc(`users/${this.uid}`).get();
      if (snap.exists) this.receive(snap.data() ?? {}, snap.version);
    } catch {
      // the listener brings the next copy
    }
  }

  /** The stored fields of users/{uid}; a missing document is created first. Undefined on failure. */
  async fetchOrCreateUser(uid: string): Promise<Source | undefined> {
    try {
      const ref = this.#ctx.db.doc(`users/${uid}`);
      const snap = await ref.get();
      if (snap.exists) return { ...(snap.data() ?? {}), uid: snap.id };
      const created = creationDocument(uid, this.#ctx);
      await ref.set(created);
      return created;
    } catch {
      return undefined;
    }
  }

  /**
   * Another player's record as stored, read once: null when that player has
   * no record. Unlike `load` it never writes: a record is only ever created
   * by its own player. A failed read rejects.
   */
  static async find(ctx: UserContext, uid: string): Promise<User | null> {
    const snap = await ctx.db.doc(`users/${uid}`).get();
    if (!snap.exists) return null;
    return new User(ctx, { ...(snap.data() ?? {}), uid: snap.id });
  }

  /** Always yields a record: the stored one, or the empty record when it could not be read or created. */
  static async load(ctx: UserContext, uid: string): Promise<User> {
    const user = new User(ctx);
    const fields = await user.fetchOrCreateUser(uid);
    if (fields) user.setProps(fields);
    return user;
  }
}

/** The document written once, at a player's first start. */
export function creationDocument(uid: string, ctx: Pick<UserContext, "clock" | "random">): DocumentData {
  const now = ctx.clock.now();
  return {
    uid,
    coins: 10,
    highScore: 0,
    premiumToTs: 0,
    createdAt: now,
    lastPoked: now,
    highScoreTime: 0,
    isPremium: false,
    language: null,
    dailyGiftClaimed: 0,
    dailyGiftEarned: 0,
    openedGifts: [],
    helpers: [],
    settings: { soundStatus: SoundStatus.ON },
    stats: { gamesPlayed: 0, revives: 0 },
    rewards: {},
    mathCategories: [],
    tips: [],
    activeGroup: "",
    rateAppSeen: false,
    nickname: "",
    token: "",
    hasToken: false,
    avatar: { ...getRandomAvatar(Math.floor(now) % 2 === 0 ? "male" : "female", ctx.random) },
  };
}
