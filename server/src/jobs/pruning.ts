// Pruning: the back end's bookkeeping that can no longer matter goes, on a
// schedule, by one process at a time (a lease). What is kept how long is in
// the README ("What is kept, and for how long").
//  - server credits: re-applied to saves based on an older copy; kept for creditRetentionDays
//  - rank bookkeeping: when each member reached their score; a leaver's at once, an
//    ended challenge's rankRetentionDays after its end
//  - event batches and error reports: eventRetentionDays (and a byte allowance)
//  - the ledger's journal (which makes a resent purse action count once): creditRetentionDays
import { clearInterval, setInterval } from "node:timers";
import type { DocSnapshot } from "@kestrava/protocol";
import type { ServerContext } from "../context.ts";
import { ERROR_REPORTS, EVENT_BATCHES } from "../services/events/index.ts";
import { LEDGER } from "../services/ledger/index.ts";
import { JOBS, SCORES } from "./challenges.ts";
import { jobRun } from "../ops/metrics.ts";

const DAY_MS = 86_400_000;
/** Ended challenges handled per page. */
const PAGE = 200;

export interface Pruned {
  credits: number;
  events: number;
  errorReports: number;
  rankEntries: number;
  ledgerEntries: number;
}

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** Challenges that ended before their job carried `pruneAt` get one, from their end. */
async function datePruning(ctx: ServerContext): Promise<void> {
  const docs = ctx.documents;
  const ended = await docs.query({ collection: JOBS, where: [["ended", "==", true]], limit: 1000 });
  for (const job of ended) {
    if (job.data?.pruneAt !== undefined || job.data?.rankPruned === true) continue;
    await docs.update(job.path, { pruneAt: (num(job.data?.endedAt) || ctx.now()) + ctx.settings.rankRetentionDays * DAY_MS });
  }
}

/** Purges the rank bookkeeping of challenges whose time to prune has come. */
async function pruneRanks(ctx: ServerContext, now: number): Promise<number> {
  const docs = ctx.documents;
  let n = 0;
  for (;;) {
    const page = await docs.query({ collection: JOBS, orderBy: ["pruneAt", "asc"], limit: PAGE });
    const due = page.filter((job: DocSnapshot) => num(job.data?.pruneAt) <= now);
    for (const job of due) {
      const groupId = typeof job.data?.groupId === "string" ? job.data.groupId : job.id;
      for (;;) {
        const scores = await docs.query({ collection: SCORES, where: [["groupId", "==", groupId]], limit: 500 });
        n += await docs.purge(scores.map((s) => s.path));
        if (scores.length < 500) break;
      }
      await docs.update(job.path, { pruneAt: { $delete: true }, rankPruned: true });
    }
    if (due.length < page.length || page.length < PAGE) return n;
  }
}

/** One pass over everything that is pruned. */
export async function pruneOnce(ctx: ServerContext): Promise<Pruned> {
  const now = ctx.now();
  const s = ctx.settings;
  const docs = ctx.documents;
  await datePruning(ctx);
  return {
    credits: await docs.pruneCredits(now - s.creditRetentionDays * DAY_MS),
    events: await docs.purgeOlder(EVENT_BATCHES, "receivedAt", now - s.eventRetentionDays * DAY_MS),
    errorReports: await docs.purgeOlder(ERROR_REPORTS, "receivedAt", now - s.eventRetentionDays * DAY_MS),
    rankEntries: await pruneRanks(ctx, now),
    ledgerEntries: await docs.purgeOlder(LEDGER, "createdAt", now - s.creditRetentionDays * DAY_MS),
  };
}

export interface PruningProcess {
  /** Prunes now (when this process holds the lease); null when another process is at it. */
  run(): Promise<Pruned | null>;
  idle(): Promise<void>;
  stop(): void;
}

export function startPruning(ctx: ServerContext, intervalMs: number): PruningProcess {
  let running: Promise<Pruned | null> | null = null;
  let stopped = false;
  const run = (): Promise<Pruned | null> => {
    running ??= jobRun(
      "pruning",
      ctx.leases.withLease("prune", 10 * 60_000, () => pruneOnce(ctx)),
    )
      .then((r) => (r.ran ? r.value : null))
      .finally(() => (running = null));
    return running;
  };
  const tick = () => {
    if (!stopped) run().catch((e: unknown) => console.error("pruning failed", e));
  };
  const timer = setInterval(tick, intervalMs);
  timer.unref?.();
  return {
    run,
    async idle() {
      await running?.catch(() => {});
    },
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}
