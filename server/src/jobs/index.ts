// The challenge process: ranks, endings and prizes, notifications.
import type { ServerContext } from "../context.ts";
import { startChallengeProcess, type ChallengeProcess, type SendPush } from "./challenges.ts";

export type { ChallengeProcess };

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
  const process = startChallengeProcess(ctx, await loadPusher(ctx), ctx.settings.jobIntervalMs);
  ctx.onClose(async () => {
    process.stop();
    await process.idle();
  });
  return process;
}
