// A challenge: its stored record, its top list of members and its log.
import { makeObservable, observable, observableRef, computed, action, runInAction } from "mobx";
import type { Database, DocumentData, Unsubscribe } from "../platform/databaseApi.ts";

/**
 * A log entry's type may also be any other text: logFromDoc does not check it against these
 * values, so whoever shows a log needs a fallback for an unknown one.
 */
export enum GroupLogType {
  HIGHSCORE = "highscore",
  SCORE = "score",
  MEMBER_JOINED = "joined",
  MEMBER_LEFT = "left",
  GOT_PRIZE = "prize",
  ENDED = "ended",
}

export enum GroupPrivacy {
  LOCKED = "locked",
  INVITE_ONLY = "invite_only",
  PUBLIC = "public",
}

export interface GroupOptions {
  categories?: string[];
  language?: string;
  difficulty?: string;
  increase?: boolean;
}

/**
 * Only uid is sure to be there. Each other field is absent when the stored record has no value of
 * the right type, so absent and 0 are different things here.
 */
export interface GroupMember {
  uid: string;
  position?: number;
  joinedAt?: number;
  gamesPlayed?: number;
  highScore?: number;
  nickname?: string;
  prize?: number;
}

export interface GroupLogEntry {
  uid: string;
  type: GroupLogType | string;
  user: string;
  date: number;
  score?: number;
  prize?: number;
}

/** The stored fields of a challenge document. */
export interface GroupData {
  uid: string;
  name: string;
  description: string;
  createdBy: string;
  createdAt: number;
  updatedAt: number;
  lastPushAt: number;
  amount: number;
  privacy: GroupPrivacy | string;
  startDate: number;
  endDate: number;
  settings: GroupOptions;
}

/** What a challenge record needs of the platform. */
export interface GroupDeps {
  db: Database;
  clock: { now(): number };
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Missing, non-number, NaN and infinite values all become 0, so sums and comparisons built on it
 * stay finite.
 */
function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}
function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** Rounds to the nearest whole number, halves up. */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * Takes the settings field by field, so a value of the wrong type is dropped without losing the
 * rest. Arrays are refused by name because typeof calls them objects too. A categories list keeps
 * its strings only and may end up empty.
 */
function readSettings(v: unknown): GroupOptions {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return {};
  const s = v as Record<string, unknown>;
  const out: GroupOptions = {};
  if (Array.isArray(s.categories)) out.categories = s.categories.filter((c): c is string => typeof c === "string");
  if (typeof s.language === "string") out.language = s.language;
  if (typeof s.difficulty === "string") out.difficulty = s.difficulty;
  if (typeof s.increase === "boolean") out.increase = s.increase;
  return out;
}

export function memberFromDoc(uid: string, data: DocumentData | undefined): GroupMember {
  const m: GroupMember = { uid };
  if (!data) return m;
  if (typeof data.position === "number") m.position = data.position;
  if (typeof data.joinedAt === "number") m.joinedAt = data.joinedAt;
  if (typeof data.gamesPlayed === "number") m.gamesPlayed = data.gamesPlayed;
  if (typeof data.highScore === "number") m.highScore = data.highScore;
  if (typeof data.nickname === "string") m.nickname = data.nickname;
  if (typeof data.prize === "number") m.prize = data.prize;
  return m;
}

/**
 * Type, user and date get an empty text or 0 when missing, while score and prize stay absent, so
 * an entry without a score differs from one with score 0.
 */
function logFromDoc(uid: string, data: DocumentData | undefined): GroupLogEntry {
  const e: GroupLogEntry = { uid, type: text(data?.type), user: text(data?.user), date: num(data?.date) };
  if (typeof data?.score === "number") e.score = data.score;
  if (typeof data?.prize === "number") e.prize = data.prize;
  return e;
}

/** Ranked members (position above 0) first, in delivered order, then everybody else. */
export function orderMembers(list: GroupMember[]): GroupMember[] {
  // A missing position counts as 0, that is unranked. Members delivered with positions 0, 1, 2
  // come out as 1, 2, 0.
  const ranked = list.filter((m) => num(m.position) > 0);
  // The exact negation of the test above, so each member lands in one of the two lists and none is
  // lost or doubled.
  const others = list.filter((m) => !(num(m.position) > 0));
  return [...ranked, ...others];
}

export class Group implements GroupData {
  uid = "";
  name = "";
  description = "";
  createdBy = "";
  createdAt = 0;
  updatedAt = 0;
  lastPushAt = 0;
  amount = 0;
  privacy: GroupPrivacy | string = GroupPrivacy.INVITE_ONLY;
  startDate = 0;
  endDate = 0;
  settings: GroupOptions = {};

  members: GroupMember[] = [];
  logs: GroupLogEntry[] = [];
  /**
   * Set by loadMember alone: the members listener does not refresh it, so the two can differ.
   */
  activeMember: GroupMember | undefined = undefined;
  /** The back end said the challenge is over (it may end before this phone's clock says so). */
  endedOnServer = false;

  private readonly deps: GroupDeps;

  constructor(deps: GroupDeps, id: string, data: DocumentData = {}) {
    this.deps = deps;
    this.uid = id;
    this.name = text(data.name);
    this.description = text(data.description);
    this.createdBy = text(data.createdBy);
    this.createdAt = num(data.createdAt);
    this.updatedAt = num(data.updatedAt);
    this.lastPushAt = num(data.lastPushAt);
    this.amount = num(data.amount);
    // An empty text falls back to invite only as well, hence || here; an unknown non-empty text is
    // kept.
    this.privacy = text(data.privacy) || GroupPrivacy.INVITE_ONLY;
    this.startDate = num(data.startDate);
    this.endDate = num(data.endDate);
    this.settings = readSettings(data.settings);
    // The lists are tracked by reference: replacing an array notifies observers, pushing into it
    // does not. Fields not named here, such as name and endDate, are plain, and changing them
    // redraws nothing.
    makeObservable<Group, "deps">(this, {
      members: observableRef,
      logs: observableRef,
      activeMember: observableRef,
      amount: observable,
      endedOnServer: observable,
      totalGamesPlayed: computed,
      loadMember: action,
      markEnded: action,
      deps: false,
    });
  }

  /** Reads a challenge (and, given a player's uid, that player's member record). */
  static async load(deps: GroupDeps, id: string, memberUid?: string): Promise<Group> {
    let snap;
    try {
      snap = await deps.db.doc(`groups/${id}`).get();
    } catch {
      snap = undefined;
    }
    // A failed read and a missing document end in the same error, so a caller cannot tell them
    // apart.
    if (!snap || !snap.exists) throw new Error("Group not found " + id);
    const group = new Group(deps, snap.id, snap.data());
    // Outside the try above: a failed member read rejects the whole load.
    if (memberUid !== undefined) await group.loadMember(memberUid);
    return group;
  }

  async loadMember(userId: string): Promise<void> {
    const snap = await this.deps.db.doc(`groups/${this.uid}/members/${userId}`).get();
    // A player without a member record still yields a member holding just the uid, so a set
    // activeMember does not prove membership.
    const member = memberFromDoc(userId, snap.exists ? snap.data() : undefined);
    // Code after an await no longer runs inside the action, so the change needs one of its own.
    runInAction(() => {
      this.activeMember = member;
    });
  }

  listenOnMembers(): Unsubscribe {
    // Ascending order delivers position 0 first, which is why orderMembers moves those members to
    // the end. The caller must keep the returned function and call it to stop listening; on an
    // error the last list stays.
    return this.deps.db
      .collection(`groups/${this.uid}/members`)
      .orderBy("position", "asc")
      .onSnapshot(
        (snap) => {
          const list = snap.docs.map((d) => memberFromDoc(d.id, d.data()));
          runInAction(() => {
            this.members = orderMembers(list);
            // The member count follows the members themselves, not the count read when the challenge was loaded.
            this.amount = list.length;
          });
        },
        () => {},
      );
  }

  listenOnLogs(): Unsubscribe {
    // The ten newest entries, newest first; each snapshot replaces the whole list.
    return this.deps.db
      .collection(`groups/${this.uid}/scorelog`)
      .orderBy("date", "desc")
      .limit(10)
      .onSnapshot(
        (snap) => {
          const list = snap.docs.map((d) => logFromDoc(d.id, d.data()));
          runInAction(() => {
            this.logs = list;
          });
        },
        () => {},
      );
  }

  /** Writes the challenge's own twelve fields back; a failed write is ignored. */
  async save(): Promise<void> {
    try {
      await this.deps.db.doc(`groups/${this.uid}`).update({
        uid: this.uid,
        createdAt: this.createdAt,
        createdBy: this.createdBy,
        updatedAt: this.updatedAt,
        lastPushAt: this.lastPushAt,
        amount: this.amount,
        name: this.name,
        description: this.description,
        privacy: this.privacy,
        startDate: this.startDate,
        endDate: this.endDate,
        settings: { ...this.settings },
      });
    } catch {
      // the record in memory keeps its values
    }
  }

  isOpen(): boolean {
    if (this.endedOnServer) return false;
    // An endDate of 0 means no end. The end moment itself still counts as open: with endDate 1000,
    // time 1000 is open and 1001 is not.
    return this.endDate === 0 || this.deps.clock.now() <= this.endDate;
  }

  /** The back end refused a change because the challenge is over: it shows as over from now on. */
  markEnded(): void {
    // Nothing in this class sets it back, and save does not store it.
    this.endedOnServer = true;
  }

  /**
   * Distance to the end in either direction, so it grows again after the end; isOpen tells which
   * side it is. 36 hours give 1.5 and show as 2, 11 hours show as 0.
   */
  daysLeft(): number {
    return roundHalfUp(Math.abs(this.deps.clock.now() - this.endDate) / DAY_MS);
  }

  hoursLeft(): number {
    return roundHalfUp(Math.abs(this.deps.clock.now() - this.endDate) / HOUR_MS);
  }

  get totalGamesPlayed(): number {
    // Counts the members last delivered by listenOnMembers, so it is 0 before the first snapshot.
    return this.members.reduce((sum, m) => sum + num(m.gamesPlayed), 0);
  }
}
