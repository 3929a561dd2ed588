// The back end's own processes: the challenge process (ranks, endings and
// prizes, notifications) and the climb reminders.
import type { ServerContext } from "../context.ts";
import { startChallengeProcess, type ChallengeProcess, type SendPush } from "./challenges.ts";
import { startPruning } from "./pruning.ts";
import { startReminders } from "./reminders.ts";

export type { ChallengeProcess };

/**
 * Gives null when the push module fails to load or exports no `sendPush`. The jobs still start
 * then: ranks and prizes go on, and only the sending is skipped.
 */
async function loadPusher(ctx: ServerContext): Promise<SendPush | null> {
  try {
    const mod = (await import("../services/push/index.ts")) as { sendPush?: (ctx: ServerContext, ...a: Parameters<SendPush>) => Promise<unknown> };
    const send = mod.sendPush;
    return send ? (uid, n, d) => send(ctx, uid, n, d) : null;
  } catch {
    return null;
  }
}

export async function startJobs(ctx: ServerContext): Promise<ChallengeProcess> {
  const pusher = await loadPusher(ctx);
  const process = startChallengeProcess(ctx, pusher, ctx.settings.jobIntervalMs);
  const reminders = startReminders(ctx, pusher, ctx.settings.jobIntervalMs);
  const pruning = startPruning(ctx, ctx.settings.pruneIntervalMs);
  // Stopping comes first so that timers and document changes start no new work while `idle` waits
  // for what is running. The server runs this hook before it closes the storage, which that work
  // still needs.
  ctx.onClose(async () => {
    process.stop();
    reminders.stop();
    pruning.stop();
    await Promise.all([process.idle(), reminders.idle(), pruning.idle()]);
  });
  return process;
}
