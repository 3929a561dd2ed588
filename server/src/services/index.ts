// The back end's services besides documents and sign-in: question service,
// invitation links, remote settings, events, web push, house ads,
// creating a challenge, the climbs' referee and the ledger of coins.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { registerAds } from "./ads/index.ts";
import { registerClimbs, type ClimbService } from "./climbs/index.ts";
import { registerConfig } from "./config/index.ts";
import { registerEvents } from "./events/index.ts";
import { registerGroups } from "./groups/index.ts";
import { registerLedger, type LedgerService } from "./ledger/index.ts";
import { registerLinks } from "./links/index.ts";
import { registerPush } from "./push/index.ts";
import { defaultBankDir, registerQuestionService, type QuestionService } from "./questions/index.ts";

const questionServices = new WeakMap<ServerContext, QuestionService>();
const climbServices = new WeakMap<ServerContext, ClimbService>();
const ledgerServices = new WeakMap<ServerContext, LedgerService>();

/** The running ledger of a server (tests take purse actions through it without HTTP). */
export function ledgerServiceOf(ctx: ServerContext): LedgerService {
  const ls = ledgerServices.get(ctx);
  if (!ls) throw new Error("ledger not started");
  return ls;
}

/** The running climb referee of a server (the bench reports climbs through it without HTTP). */
export function climbServiceOf(ctx: ServerContext): ClimbService {
  const cs = climbServices.get(ctx);
  if (!cs) throw new Error("climb service not started");
  return cs;
}

/** The running question service of a server (the console's review puts accepted questions in its bank). */
export function questionServiceOf(ctx: ServerContext): QuestionService {
  const qs = questionServices.get(ctx);
  if (!qs) throw new Error("question service not started");
  return qs;
}

export async function registerServices(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const qs = await registerQuestionService(app, ctx, ctx.settings.questionBankDir || defaultBankDir());
  questionServices.set(ctx, qs);
  await registerLinks(app, ctx);
  await registerConfig(app, ctx);
  await registerEvents(app, ctx);
  await registerPush(app, ctx);
  await registerAds(app, ctx);
  await registerGroups(app, ctx);
  climbServices.set(ctx, await registerClimbs(app, ctx, qs.bank));
  ledgerServices.set(ctx, await registerLedger(app, ctx));
}
