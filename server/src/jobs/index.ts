// The challenge process: ranks, endings and prizes, notifications, question review payouts.
import type { ServerContext } from "../context.ts";

export async function startJobs(_ctx: ServerContext): Promise<void> {}
