// The player's challenges: the active one and the player's member record in
// it, the list of joined challenges, creating, joining and leaving, recording
// climbs, and invitation links.
import { makeAutoObservable, reaction, runInAction, when } from "mobx";
import { CHALLENGE_DIFFICULTIES, isChallengeCode } from "@kestrava/protocol/rules";
import { Group, GroupLogType, memberFromDoc, type GroupMember } from "../models/Group.ts";
import { JoinRefused } from "../platform/joinRefused.ts";
import type { DocumentData, DocumentReference, Unsubscribe } from "../platform/databaseApi.ts";
import { translate } from "../services/translation.ts";
import { QuestionsType } from "./gameTypes.ts";
import type { RootStores } from "./RootStores.ts";

export { GroupLogType } from "../models/Group.ts";
export { JoinRefused, type JoinRefusalReason } from "../platform/joinRefused.ts";

export interface GroupCategoryOption {
  id: string;
  title: string;
}

const QUESTIONS_PER_LOAD = 10;

/** Local midnight of the day of `ms`. */
function localMidnight(ms: number): number {
  // setHours works in the device's time zone, so the result is the player's own midnight, unlike
  // the UTC day that utcDay gives for the daily gift.
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Local midnight `days` calendar days after the midnight `start`. */
function addLocalDays(start: number, days: number): number {
  // Counts calendar days instead of adding multiples of 24 hours, because a day on which the
  // clocks change lasts 23 or 25 hours. setDate rolls over month ends: 30 January plus 3 gives day
  // 33, which becomes 2 February.
  const d = new Date(start);
  d.setDate(d.getDate() + days);
  // Needed again after the date moves: if a clock change skipped midnight on the start day, the
  // time carried over would not be 0:00.
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * The cast widens the tuple so that includes accepts any string; a true result narrows the
 * argument to one of the listed difficulties.
 */
function isDifficulty(v: string): v is (typeof CHALLENGE_DIFFICULTIES)[number] {
  return (CHALLENGE_DIFFICULTIES as readonly string[]).includes(v);
}

/**
 * The typeof test comes first because naming an undeclared global would throw; without a navigator
 * the answer is false.
 */
function isAndroid(): boolean {
  return typeof navigator !== "undefined" && /Android/i.test(navigator.userAgent ?? "");
}

export class GroupStore {
  activeGroup: Group | null = null;
  activeMember: GroupMember | null = null;
  myGroups: Group[] = [];
  readonly stores: RootStores;
  private memberListener: Unsubscribe | null = null;
  /** The member's best shown before the back end stored it: a member copy below it does not undo it. */
  private provisionalBest: { group: string; highScore: number } | null = null;
  private readonly disposers: (() => void)[] = [];

  constructor(stores: RootStores) {
    this.stores = stores;
    makeAutoObservable<this, "memberListener" | "disposers" | "provisionalBest" | "withProvisional">(this, {
      stores: false,
      memberListener: false,
      provisionalBest: false,
      withProvisional: false,
      disposers: false,
    });
    // Once the player's record is there: the active challenge picks the first pool.
    this.disposers.push(
      when(
        () => this.stores.userStore.user !== null,
        () => void this.start(),
      ),
    );
    // The member record follows the active challenge.
    this.disposers.push(
      reaction(
        () => this.activeGroup,
        (group) => void this.followActiveMember(group),
        { fireImmediately: true },
      ),
    );
  }

  private get uid(): string {
    return this.stores.userStore.user?.uid ?? "";
  }

  private get deps() {
    return this.stores.platform;
  }

  private get db() {
    return this.stores.platform.db;
  }

  private get now(): number {
    return this.stores.platform.clock.now();
  }

  private async start(): Promise<void> {
    const { gameStore, userStore } = this.stores;
    let group: Group | null = null;
    try {
      // getActiveGroup throws both when no challenge is set and when loading fails, so either case
      // ends with null and the single pool.
      group = await this.getActiveGroup();
    } catch {
      group = null;
    }
    runInAction(() => {
      this.activeGroup = group;
    });
    // The group pool needs a loaded challenge and a player outside the training camp. With a
    // challenge but in the camp, the pool is SINGLE, while activeGroup stays set.
    const pool = group && !userStore.isInTrainingCamp ? QuestionsType.GROUP : QuestionsType.SINGLE;
    gameStore.setCurrentQuestionType(pool);
    // The caller does not wait for this method, so a failed load is swallowed here rather than
    // becoming an unhandled rejection.
    await gameStore.loadQuestions(pool, QUESTIONS_PER_LOAD).catch(() => undefined);
  }

  private async followActiveMember(group: Group | null): Promise<void> {
    if (!group) {
      this.memberListener?.();
      this.memberListener = null;
      runInAction(() => {
        this.activeMember = null;
      });
      return;
    }
    try {
      const member = await this.getActiveMember();
      runInAction(() => {
        // The active challenge may have changed while the read was under way; a result for the
        // earlier one is dropped. Comparing with === works because MobX stores class instances by
        // reference.
        if (this.activeGroup === group) this.activeMember = member;
      });
    } catch {
      // no member record to follow
    }
  }

  async getActiveGroup(): Promise<Group> {
    const id = this.stores.userStore.user?.activeGroup ?? "";
    if (!id) throw new Error("No active group set");
    return Group.load(this.deps, id, this.uid);
  }

  async getActiveMember(): Promise<GroupMember> {
    const group = this.activeGroup;
    if (!group) throw new Error("No active group set");
    this.memberListener?.();
    const uid = this.uid;
    this.memberListener = this.db.doc(`groups/${group.uid}/members/${uid}`).onSnapshot(
      (snap) => {
        runInAction(() => {
          if (this.activeGroup === group) this.activeMember = this.withProvisional(group.uid, memberFromDoc(uid, snap.exists ? snap.data() : undefined));
        });
      },
      () => {},
    );
    return this.getMember(group.uid, uid);
  }

  /** The member copy, with a best this phone showed and the back end has not stored yet. */
  private withProvisional(groupId: string, member: GroupMember): GroupMember {
    const p = this.provisionalBest;
    if (!p || p.group !== groupId) return member;
    if ((member.highScore ?? 0) >= p.highScore) {
      this.provisionalBest = null;
      return member;
    }
    return { ...member, highScore: p.highScore };
  }

  /** The back end has judged the challenge climb: its copy of the member is the one shown. */
  async settleMember(): Promise<void> {
    const group = this.activeGroup;
    this.provisionalBest = null;
    if (!group) return;
    const member = await this.getMember(group.uid, this.uid);
    runInAction(() => {
      if (this.activeGroup === group) this.activeMember = member;
    });
  }

  /**
   * Membership is simply the existence of the member document; joinGroup and leaveGroup both
   * decide by it.
   */
  async isInGroup(groupId: string, userId: string): Promise<boolean> {
    const snap = await this.db.doc(`groups/${groupId}/members/${userId}`).get();
    return snap.exists;
  }

  async getMember(groupId: string, userId: string): Promise<GroupMember> {
    const snap = await this.db.doc(`groups/${groupId}/members/${userId}`).get();
    return memberFromDoc(userId, snap.exists ? snap.data() : undefined);
  }

  /**
   * The challenge whose code the player typed. The code is trimmed and must be
   * a single id: anything else (a path such as "x/members/y") names no challenge.
   */
  async search(code: string): Promise<Group> {
    const id = code.trim();
    if (!isChallengeCode(id)) throw new Error("Group not found " + code);
    return Group.load(this.deps, id);
  }

  /**
   * Creates, joins and activates a new challenge. The back end stores the
   * challenge, the creator's membership, list entry and log entry and the
   * active id in one step, so a failed creation leaves nothing behind and may
   * simply be tried again; what follows only brings this phone up to date and
   * cannot fail the creation.
   */
  async createGroup(name: string, duration: string, categories: string[], difficulty: string, increase: boolean): Promise<Group> {
    const creator = this.uid;
    const start = localMidnight(this.now);
    // parseInt reads leading digits, so "7" gives 7, while an empty string gives NaN and is
    // refused below, before anything is sent.
    const days = parseInt(duration, 10);
    if (!Number.isFinite(days) || days < 0) throw new Error("No duration chosen");
    // A duration of 0 is stored as end date 0, not as the start day. With 7 and a start at
    // midnight on 3 March, the end is midnight on 10 March.
    const end = days === 0 ? 0 : addLocalDays(start, days);
    const made = await this.deps.challenges.create({
      name,
      startDate: start,
      endDate: end,
      categories,
      language: this.stores.userStore.currentLanguage ?? "",
      difficulty: isDifficulty(difficulty) ? difficulty : "easy",
      increase,
    });
    const group = new Group(this.deps, made.id, made.group);
    const member = memberFromDoc(creator, made.member);
    // One action, so reactions see the list, the user's active id and activeGroup change together.
    // The active id is set only locally because the back end has already stored it.
    runInAction(() => {
      group.activeMember = member;
      this.myGroups = [...this.myGroups, group];
      const user = this.stores.userStore.user;
      if (user) user.activeGroup = group.uid;
      this.activeGroup = group;
    });
    await this.refillGroupPool().catch(() => undefined);
    this.stores.analytics.trackGroupAction("joined");
    this.stores.analytics.trackGroupAction("created");
    return group;
  }

  /**
   * Joins the challenge by its code. The back end stores the member record,
   * the list entry, the "joined" log entry and the active id in one step and
   * answers with the challenge as it then stands; false when the player was a
   * member already (nothing changes then). A challenge that has ended takes no
   * one: the join fails with `JoinRefused` ("ended", and the challenge shows
   * as over from then on, or "gone" for a code that names none) and nothing
   * is joined.
   */
  async joinGroup(group: Group, _userId: string): Promise<boolean> {
    let made;
    try {
      made = await this.deps.challenges.join(group.uid);
    } catch (e) {
      if (e instanceof JoinRefused && e.reason === "ended") group.markEnded();
      throw e;
    }
    if (!made.joined) return false;
    const fresh = new Group(this.deps, made.id, made.group);
    const member = memberFromDoc(this.uid, made.member);
    runInAction(() => {
      fresh.activeMember = member;
      // The challenge on screen shows the back end's member count.
      group.amount = fresh.amount;
      this.myGroups = [...this.myGroups, fresh];
      const user = this.stores.userStore.user;
      if (user) user.activeGroup = fresh.uid;
      this.activeGroup = fresh;
    });
    await this.refillGroupPool().catch(() => undefined);
    this.stores.analytics.trackGroupAction("joined");
    return true;
  }

  /**
   * Leaves the challenge. While it is open the member record goes (the back
   * end counts the members); once it is over the member stays in the final
   * top list and the log takes no more entries, so only the player's own list
   * entry goes.
   */
  async leaveGroup(group: Group): Promise<boolean> {
    const uid = this.uid;
    if (!(await this.isInGroup(group.uid, uid))) return false;
    const listEntry = this.db.doc(`users/${uid}/groups/${group.uid}`);
    // After the end the member record stays: the list entry tells whether the player has left already.
    if (!group.isOpen() && !(await listEntry.get()).exists) return false;
    if (group.isOpen()) {
      await this.db.doc(`groups/${group.uid}/members/${uid}`).delete();
      runInAction(() => {
        group.amount = Math.max(0, group.amount - 1);
      });
      this.stores.analytics.trackGroupAction("left");
      await this.saveLog(GroupLogType.MEMBER_LEFT, group.uid, uid);
    } else {
      this.stores.analytics.trackGroupAction("left_completed");
    }
    await listEntry.delete();
    if (this.activeGroup?.uid === group.uid) await this.resetGroupActive(uid);
    return true;
  }

  async setGroupAsActive(group: Group, userId: string): Promise<void> {
    // The database comes first: if the update fails, the local user and activeGroup keep their old
    // values.
    await this.db.doc(`users/${userId}`).update({ activeGroup: group.uid });
    runInAction(() => {
      const user = this.stores.userStore.user;
      if (user) user.activeGroup = group.uid;
      this.activeGroup = group;
    });
    await this.refillGroupPool();
  }

  async resetGroupActive(userId: string): Promise<void> {
    // The empty string is what getActiveGroup takes as no active challenge.
    await this.db.doc(`users/${userId}`).update({ activeGroup: "" });
    runInAction(() => {
      const user = this.stores.userStore.user;
      if (user) user.activeGroup = "";
      this.activeGroup = null;
    });
    await this.refillGroupPool();
  }

  /**
   * Empties the group pool and resets the game before loading. A failed load rejects: createGroup
   * swallows that, while setGroupAsActive and resetGroupActive pass it on.
   */
  private async refillGroupPool(): Promise<void> {
    const { gameStore } = this.stores;
    gameStore.resetQuestions(QuestionsType.GROUP);
    gameStore.reset();
    await gameStore.loadQuestions(QuestionsType.GROUP, QUESTIONS_PER_LOAD);
  }

  async loadMyGroups(): Promise<void> {
    const uid = this.uid;
    const list = await this.db.collection(`users/${uid}/groups`).orderBy("joinedAt", "desc").get();
    // Filled one after another to keep the latest joined first, and published in one assignment
    // once complete.
    const groups: Group[] = [];
    for (const entry of list.docs) {
      try {
        groups.push(await Group.load(this.deps, entry.id, uid));
      } catch {
        // a challenge that no longer loads is left out
      }
    }
    runInAction(() => {
      this.myGroups = groups;
    });
  }

  async incrementGamesPlayedStats(): Promise<void> {
    const group = this.activeGroup;
    const member = this.activeMember;
    // An ended challenge still counts its members' climbs (and scores none of them).
    if (!group || !member) return;
    // The local member is not changed here; the new count comes back through the listener.
    await this.db.doc(`groups/${group.uid}/members/${member.uid}`).update({ gamesPlayed: (member.gamesPlayed ?? 0) + 1 });
    this.stores.analytics.trackGroupAction("game_played");
  }

  /**
   * A challenge climb ended at `meters`: a new best of the member shows at
   * once. The back end writes the member's best and the score log entry
   * when the climb's end reaches it.
   */
  async checkForHighScore(meters: number): Promise<void> {
    const group = this.activeGroup;
    const member = this.activeMember;
    const best = member?.highScore ?? 0;
    if (this.stores.gameStore.currentQuestionType !== QuestionsType.GROUP || !group || !member || !group.isOpen()) return;
    if (best < meters) this.saveHighScore(group.uid, member.uid, meters);
  }

  /** Shows the member's new best in the challenge at once (the back end stores it). */
  saveHighScore(groupId: string, userId: string, meters: number): void {
    const member = this.activeMember;
    if (!member || member.uid !== userId || this.activeGroup?.uid !== groupId) return;
    this.provisionalBest = { group: groupId, highScore: meters };
    this.activeMember = { ...member, highScore: meters };
    this.stores.analytics.trackGroupAction("got_highscore");
  }

  saveLog(type: GroupLogType, groupId: string, userId: string, extra: DocumentData = {}): Promise<DocumentReference> {
    // extra is spread first, so it cannot replace type, user or date.
    return this.db.collection(`groups/${groupId}/scorelog`).add({ ...extra, type, user: userId, date: this.now });
  }

  getGroupSettings(): GroupCategoryOption[] {
    return this.stores.edition.challengeCategories(this.stores);
  }

  /** Address of the link host (the page's own host when the edition sets none). */
  private linkHostUrl(): string {
    const host = this.stores.config.dynamicLinkUrl || new URL(this.stores.platform.baseUrl).host;
    // Plain http is kept only when the host comes from a base address that uses it; a configured
    // link host gets https. URL.host includes a port, so a local port survives.
    const scheme = this.stores.platform.baseUrl.startsWith("http://") && !this.stores.config.dynamicLinkUrl ? "http" : "https";
    return `${scheme}://${host}`;
  }

  async buildLink(group: Group): Promise<string | undefined> {
    const { config } = this.stores;
    const { links } = this.stores.platform;
    try {
      let title = "";
      let description = "";
      let imageUrl = "";
      const invitation = this.stores.edition.invitationTitle;
      // When the edition's title is null, title, description and image all stay empty.
      if (invitation !== null) {
        title = translate(invitation);
        description = translate("I'm inviting you to my group '[GROUP_NAME]' - let's find our inner mountaineer together.").replace("[GROUP_NAME]", group.name);
        imageUrl = `${this.stores.platform.baseUrl}/logo512.png`;
      }
      // The link service knows the short-link prefix (link host + suffix) and never forces a redirect.
      return await links.buildShortLink({
        link: `${this.linkHostUrl()}/join/${group.uid}`,
        title,
        description,
        imageUrl,
        iosAppId: config.iosAppId,
        androidPackageName: config.androidPackageName,
      });
    } catch {
      return undefined;
    }
  }

  async shareGroup(group: Group): Promise<string> {
    const link = await this.buildLink(group);
    // Without a link nothing is shared or tracked, and the caller gets an empty string.
    if (!link) return "";
    const { appName } = this.stores.config;
    const message = `${translate("Join my challenge and try to beat me to the top in")} ${appName}!${isAndroid() ? ` ${link}` : ""}`;
    // Not awaited: the link is returned while the share dialog may still be open, and a rejected
    // share is ignored. Promise.resolve also accepts a plain return value.
    void Promise.resolve(this.stores.platform.share.share({ title: appName, text: message, url: link })).catch(() => undefined);
    this.stores.analytics.trackGroupAction("shared");
    return link;
  }

  dispose(): void {
    this.memberListener?.();
    this.memberListener = null;
    // Also cancels the wait for the user record if it has not fired yet.
    for (const d of this.disposers) d();
  }
}
