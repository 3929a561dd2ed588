// The challenge process: keeps ranks, ends challenges with prizes and tells
// members about it. Driven by document changes and a timer; several back-end
// processes may run it at once (work on one challenge is serialised by a lease).
import { MAX_QUERY_LIMIT, type DocSnapshot, type DocumentData } from "@kestrava/protocol";
import type { DocumentChange, ServerContext } from "../context.ts";
import { computeRanks } from "./ranking.ts";
import { extendPremium, hasClimbed, prizeFor } from "./prizes.ts";
import { notificationText, type ChallengeNotice } from "./texts.ts";
import { jobRun } from "../ops/metrics.ts";

export type SendPush = (uid: string, notification: { title: string; body: string }, data: Record<string, string>) => Promise<unknown>;

/**
 * Server-only bookkeeping per challenge. An open timed challenge's job carries
 * `dueAt` (its end date), indexed; the field goes when the challenge ends, so
 * the due ones are found by date however many are open or long over.
 */
export const JOBS = "challenge_jobs";
/** Due challenges are read this many at a time. */
export const DUE_PAGE = 200;
/** When each member reached their current high score (tie-break of ranks). */
export const SCORES = "challenge_scores";

/** The document holding when a member reached their high score. */
export function scorePath(groupId: string, uid: string): string {
  return `${SCORES}/${groupId}_${uid}`.slice(0, 250);
}
const PUSH_INTERVAL_MS = 3_600_000;
const MEMBERS_RE = /^groups\/([A-Za-z0-9_-]+)\/members$/;

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

export interface ChallengeProcess {
  /** Recomputes the ranks of one challenge now (waits for the lease). */
  rank(groupId: string, changedUid?: string): Promise<void>;
  /** Ends every challenge whose end date has passed; returns how many it ended. */
  endDue(): Promise<number>;
  /** Sends ending notifications still marked pending (a process stopped between the end and its push). */
  flushPendingPushes(): Promise<void>;
  /** Resolves when the work started by changes so far has finished. */
  idle(): Promise<void>;
  stop(): void;
}

export function startChallengeProcess(ctx: ServerContext, sendPush: SendPush | null, intervalMs = 30_000): ChallengeProcess {
  const docs = ctx.documents;
  const inflight = new Set<Promise<unknown>>();
  let stopped = false;

  function track<T>(p: Promise<T>): Promise<T> {
    inflight.add(p);
    p.finally(() => inflight.delete(p)).catch(() => {});
    return p;
  }

  async function withLeaseRetry(name: string, fn: () => Promise<void>): Promise<void> {
    for (let attempt = 0; attempt < 200 && !stopped; attempt++) {
      const r = await ctx.leases.withLease(name, 15_000, fn);
      if (r.ran) return;
      await new Promise((res) => setTimeout(res, 20 + Math.random() * 80));
    }
  }

  async function members(groupId: string): Promise<DocSnapshot[]> {
    return docs.query({ collection: `groups/${groupId}/members` });
  }

  /**
   * Claims the challenge's "overtaken" slot (at most one such push an hour).
   * Yields the slot's time before, to give it back with, or null when it is
   * taken.
   */
  async function claimPushSlot(groupId: string, now: number): Promise<number | null> {
    let before: number | null = null;
    await docs.transact(`groups/${groupId}`, (cur) => {
      if (!cur.exists || !cur.data) return undefined;
      if (now - num(cur.data.lastPushAt) < PUSH_INTERVAL_MS) return undefined;
      before = num(cur.data.lastPushAt);
      return { ...cur.data, lastPushAt: now };
    });
    return before;
  }

  /** Gives the slot back after a claim that reached nobody, unless a later claim holds it. */
  async function releasePushSlot(groupId: string, claimedAt: number, before: number): Promise<void> {
    await docs.transact(`groups/${groupId}`, (cur) => {
      if (!cur.exists || !cur.data || num(cur.data.lastPushAt) !== claimedAt) return undefined;
      return { ...cur.data, lastPushAt: before };
    });
  }

  /** Pushes the notice to each member in their language; yields how many pushes reached a device. */
  async function notify(groupId: string, uids: string[], notice: ChallengeNotice, groupName: string): Promise<number> {
    if (!sendPush || uids.length === 0) return 0;
    const sent = await Promise.all(
      uids.map(async (uid) => {
        const user = await docs.get(`users/${uid}`);
        const language = str(user.data?.language);
        const text = notificationText(notice, language, groupName);
        return (await sendPush(uid, text, { groupId }).catch(() => "failed")) === "sent";
      }),
    );
    return sent.filter(Boolean).length;
  }

  async function rankNow(groupId: string, changedUid?: string): Promise<void> {
    const list = await members(groupId);
    const scores = await docs.query({ collection: SCORES, where: [["groupId", "==", groupId]] });
    const reached = new Map(scores.map((s) => [str(s.data?.uid), num(s.data?.reachedAt)]));
    const ranks = computeRanks(list.map((m) => ({ uid: m.id, highScore: num(m.data?.highScore), reachedAt: reached.get(m.id) ?? num(m.data?.joinedAt) })));
    const overtaken: string[] = [];
    for (const m of list) {
      const old = num(m.data?.position);
      const next = ranks.get(m.id) ?? -1;
      if (old === next || (next === -1 && old <= 0)) continue;
      if (changedUid && m.id !== changedUid && old > 0 && next > old) overtaken.push(m.id);
      try {
        await docs.update(m.path, { position: next });
      } catch {
        // the member left meanwhile
      }
    }
    if (overtaken.length > 0 && sendPush) {
      const group = await docs.get(`groups/${groupId}`);
      const now = ctx.now();
      const before = group.exists ? await claimPushSlot(groupId, now) : null;
      // A slot that reached nobody (no device to push to, or none took it) would silence the hour: it is given back.
      if (before !== null && (await notify(groupId, overtaken, "overtaken", str(group.data?.name))) === 0) await releasePushSlot(groupId, now, before);
    }
  }

  async function rank(groupId: string, changedUid?: string): Promise<void> {
    await withLeaseRetry(`rank-${groupId}`, () => rankNow(groupId, changedUid));
  }

  /** Remembers when a member reached a new high score (once, whichever process sees it first). */
  async function recordReached(groupId: string, uid: string, highScore: number): Promise<void> {
    const now = ctx.now();
    await docs.transact(scorePath(groupId, uid), (cur) => {
      if (cur.exists && num(cur.data?.highScore) === highScore) return undefined;
      return { groupId, uid, highScore, reachedAt: now };
    });
  }

  async function ensureJob(groupId: string, endDate: number): Promise<void> {
    if (endDate <= 0) return;
    await docs.transact(`${JOBS}/${groupId}`, (cur): DocumentData | undefined => {
      if (!cur.exists) return { groupId, endDate, dueAt: endDate, ended: false, endPushPending: false };
      // A job written before jobs carried their due date gets it.
      if (cur.data && cur.data.ended !== true && cur.data.dueAt === undefined) return { ...cur.data, dueAt: num(cur.data.endDate) || endDate };
      return undefined;
    });
  }

  async function endGroup(groupId: string): Promise<boolean> {
    let ended = false;
    await withLeaseRetry(`end-${groupId}`, async () => {
      const job = await docs.get(`${JOBS}/${groupId}`);
      if (!job.exists || job.data?.ended === true) return;
      const group = await docs.get(`groups/${groupId}`);
      if (!group.exists) {
        await docs.update(job.path, { ended: true, dueAt: { $delete: true } });
        return;
      }
      const now = ctx.now();
      await rankNow(groupId);
      const place = (m: DocSnapshot) => (num(m.data?.position) > 0 ? num(m.data?.position) : Infinity);
      const list = (await members(groupId)).sort((a, b) => place(a) - place(b));
      const players = list.filter((m) => num(m.data?.highScore) > 0 && hasClimbed(m.data)).length;
      for (const m of list) {
        const hours = hasClimbed(m.data) ? prizeFor(num(m.data?.position), players) : 0;
        if (hours <= 0 || num(m.data?.prize) > 0) continue;
        // The prize is marked on the member first, so a rerun never pays twice.
        await docs.update(m.path, { prize: hours });
        await docs.add(`groups/${groupId}/scorelog`, { type: "prize", user: m.id, prize: hours, date: now });
        const user = await docs.get(`users/${m.id}`);
        if (user.exists) {
          const to = extendPremium(num(user.data?.premiumToTs), hours, now);
          await docs.credit(user.path, [{ field: "premiumToTs", kind: "max", value: to }]);
        }
      }
      // Dated at the moment the challenge ended, so it stands before the prizes it led to.
      await docs.add(`groups/${groupId}/scorelog`, { type: "ended", user: "", date: Math.min(now, num(job.data?.endDate) || now) });
      // The rank bookkeeping is kept a while after the end (ranks may still be recomputed), then pruned.
      const pruneAt = now + ctx.settings.rankRetentionDays * 86_400_000;
      await docs.update(job.path, { ended: true, endedAt: now, endPushPending: true, dueAt: { $delete: true }, pruneAt });
      ended = true;
    });
    if (ended) await sendEndingPush(groupId);
    return ended;
  }

  /**
   * The end is news of its own: it goes out at once, whatever "overtaken"
   * push went out this hour, and takes no slot from them. Taking the pending
   * mark in one step lets only one process send it.
   */
  async function sendEndingPush(groupId: string): Promise<void> {
    let mine = false;
    await docs.transact(`${JOBS}/${groupId}`, (cur) => {
      if (!cur.exists || cur.data?.endPushPending !== true) return undefined;
      mine = true;
      return { ...cur.data, endPushPending: false };
    });
    if (!mine) return;
    const group = await docs.get(`groups/${groupId}`);
    const list = await members(groupId);
    await notify(
      groupId,
      list.map((m) => m.id),
      "ended",
      str(group.data?.name),
    );
  }

  /**
   * Reads the open jobs by due date, earliest first, a page at a time; each
   * ended challenge leaves the index, so the next page starts where this one
   * stopped. A job that could not be ended now (it stays in the index) is
   * skipped for the rest of this run, and the page grows to step past it.
   */
  async function endDue(): Promise<number> {
    const now = ctx.now();
    const tried = new Set<string>();
    let n = 0;
    for (;;) {
      const limit = Math.min(MAX_QUERY_LIMIT, DUE_PAGE + tried.size);
      const page = await docs.query({ collection: JOBS, orderBy: ["dueAt", "asc"], limit });
      const due = page.filter((job) => !tried.has(job.id) && now > num(job.data?.dueAt));
      for (const job of due) {
        tried.add(job.id);
        if (await endGroup(str(job.data?.groupId) || job.id)) n++;
      }
      if (due.length === 0 || page.length < limit || stopped) return n;
    }
  }

  async function flushPendingPushes(): Promise<void> {
    const pending = await docs.query({ collection: JOBS, where: [["endPushPending", "==", true]], limit: 1000 });
    for (const job of pending) await sendEndingPush(str(job.data?.groupId) || job.id);
  }

  function onChange(change: DocumentChange): void {
    if (stopped) return;
    if (change.collection === "groups" && change.after?.exists) {
      const endDate = num(change.after.data?.endDate);
      if (!change.before?.exists && endDate > 0) void track(ensureJob(change.after.id, endDate));
      return;
    }
    const m = MEMBERS_RE.exec(change.collection);
    if (!m) return;
    const groupId = m[1]!;
    const before = num(change.before?.data?.highScore);
    const after = num(change.after?.data?.highScore);
    const uid = (change.after ?? change.before)!.id;
    if (change.after?.exists && before === after && change.before?.exists) return;
    void track(
      (async () => {
        if (change.after?.exists && after > 0) await recordReached(groupId, uid, after);
        // A member who left takes their reach time along: it can no longer decide a tie.
        if (change.after?.exists === false) await docs.purge([scorePath(groupId, uid)]);
        await rank(groupId, after > before ? uid : undefined);
      })(),
    );
  }

  const unsubscribe = docs.onChange(onChange, (_path, collection) => collection === "groups" || MEMBERS_RE.test(collection));
  async function tick(): Promise<void> {
    await endDue();
    await flushPendingPushes();
  }
  const timer = setInterval(() => {
    track(jobRun("challenges", tick())).catch(() => {});
  }, intervalMs);
  timer.unref?.();

  // Challenges made before this process started get their bookkeeping too.
  track(
    (async () => {
      const groups = await docs.query({ collection: "groups", limit: 1000 });
      for (const g of groups) await ensureJob(g.id, num(g.data?.endDate));
    })(),
  ).catch(() => {});

  return {
    rank,
    endDue,
    flushPendingPushes,
    async idle() {
      while (inflight.size > 0) await Promise.allSettled([...inflight]);
    },
    stop() {
      stopped = true;
      clearInterval(timer);
      unsubscribe();
    },
  };
}

export type { DocumentData };
