// The ledger: every change of a player's coins, premium time and gift claims
// is one of these actions, judged and stored by the back end in one
// transaction with its journal entry. The phone names each action with an id
// of its own, so a resend (from the outbox, after a lost answer) is applied
// once and answered as the first time.
//   POST /v1/ledger          LedgerRequest → LedgerAnswer
//   POST /v1/ledger/video    → VideoTicket
import { createHash, randomBytes, randomInt } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ledgerRequest, type DocumentData, type LedgerAnswer, type LedgerRequest, type VideoTicket } from "@kestrava/protocol";
import { extraGiftPrizes, settle, type Balance, type LedgerAction, type Prize } from "@kestrava/rules/ledger";
import type { ServerContext } from "../../context.ts";
import { handle, HttpFailure, parse, requireUid } from "../http.ts";
import { balanceAnswer, readBalance, withBalance } from "./balance.ts";

/** The journal of purse actions: one entry per action id of a player. */
export const LEDGER = "ledger";
/** The rewarded video a player has started: one at a time. */
export const VIDEO_TOKENS = "video_tokens";
/** A video token is good for this long after it was given. */
const VIDEO_TOKEN_TTL_MS = 3_600_000;

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The journal entry's id: one per player and action id, of a fixed length whatever the ids are. */
export function entryId(uid: string, id: string): string {
  return createHash("sha256").update(`${uid}\n${id}`).digest("base64url").slice(0, 32);
}

/** The nine prizes shuffled among the cards, by the back end's dice. */
export function deal(permanentPremium: boolean): Prize[] {
  const prizes = extraGiftPrizes(permanentPremium);
  for (let i = prizes.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [prizes[i], prizes[j]] = [prizes[j]!, prizes[i]!];
  }
  return prizes;
}

function prizeOf(v: unknown): Prize | undefined {
  const o = v as { reward?: unknown; amount?: unknown } | null;
  if (!o || (o.reward !== "coin" && o.reward !== "premium") || typeof o.amount !== "number") return undefined;
  return { reward: o.reward, amount: o.amount };
}

export interface LedgerService {
  /** Takes an action as the route does (tests and the bench call it without HTTP). */
  apply(uid: string, request: LedgerRequest): Promise<LedgerAnswer>;
  /** A rewarded video starts: its token, which replaces any earlier one. */
  startVideo(uid: string): Promise<VideoTicket>;
}

export function ledgerService(ctx: ServerContext): LedgerService {
  const docs = ctx.documents;

  async function apply(uid: string, request: LedgerRequest): Promise<LedgerAnswer> {
    const action: LedgerAction = request.action;
    const userPath = `users/${uid}`;
    const entryPath = `${LEDGER}/${entryId(uid, request.id)}`;
    const videoPath = `${VIDEO_TOKENS}/${uid}`;
    const now = ctx.now();
    const premium = readBalance((await docs.get(userPath)).data).isPremium;
    // The extra gift's cards are dealt before the transaction; only the turned card's prize is paid.
    const dealt = action.type === "extra" ? deal(premium) : undefined;
    let answer: LedgerAnswer | null = null;
    let missing = false;
    const [stored] = await docs.transactAll([userPath, entryPath, videoPath], ([user, entry, video]) => {
      if (!user!.exists || !user!.data) {
        missing = true;
        return undefined;
      }
      const before = readBalance(user!.data);
      if (entry!.exists && entry!.data) {
        // Sent before: answered as then, with the balance as it stands now.
        const e = entry!.data;
        const prize = prizeOf(e.prize);
        const cards = Array.isArray(e.deal) ? e.deal.map(prizeOf).filter((p): p is Prize => !!p) : undefined;
        answer = {
          id: request.id,
          applied: e.applied === true,
          ...(typeof e.why === "string" ? { why: e.why } : {}),
          ...(prize ? { prize } : {}),
          ...(cards ? { deal: cards } : {}),
          balance: balanceAnswer(before, user!.version),
        };
        return undefined;
      }
      let why: string | null = null;
      if (action.type === "video") why = videoRefusal(video!.data, action.token, now, ctx.settings.rewardedVideoToleranceMs);
      const settled = why === null ? settle(before, action, { now, best: num(user!.data.highScore), ...(dealt ? { deal: dealt } : {}) }) : null;
      if (settled && !settled.ok) why = settled.why;
      const after: Balance = settled?.ok ? settled.balance : before;
      const prize = settled?.ok ? settled.prize : undefined;
      const journal: DocumentData = {
        uid,
        id: request.id,
        type: action.type,
        applied: why === null,
        coins: after.coins - before.coins,
        premiumMs: after.premiumToTs - before.premiumToTs,
        createdAt: now,
        ...(why !== null ? { why } : {}),
        ...(prize ? { prize: { ...prize } } : {}),
        ...(prize && dealt ? { deal: dealt.map((p) => ({ ...p })) } : {}),
      };
      answer = {
        id: request.id,
        applied: why === null,
        ...(why !== null ? { why } : {}),
        ...(prize ? { prize } : {}),
        ...(prize && dealt ? { deal: dealt } : {}),
        balance: balanceAnswer(after, user!.version),
      };
      const changed = why === null && !sameBalance(before, after);
      return [changed ? withBalance(user!.data, after) : undefined, journal, action.type === "video" && why === null ? null : undefined];
    });
    if (missing || !answer) throw new HttpFailure(404, "not-found", "the player has no record yet");
    const done: LedgerAnswer = answer;
    return { ...done, balance: { ...done.balance, version: stored?.version ?? done.balance.version } };
  }

  async function startVideo(uid: string): Promise<VideoTicket> {
    const token = randomBytes(24).toString("base64url");
    const seconds = ctx.settings.rewardedVideoSeconds;
    await docs.set(`${VIDEO_TOKENS}/${uid}`, { token, issuedAt: ctx.now(), seconds });
    return { token, seconds };
  }

  return { apply, startVideo };
}

/** Why a video token pays nothing: another's, spent, too old, or redeemed before its video could have ended. */
function videoRefusal(stored: DocumentData | undefined, token: string, now: number, toleranceMs: number): string | null {
  if (!stored || stored.token !== token) return "no such video token (each pays once)";
  const issuedAt = num(stored.issuedAt);
  if (now - issuedAt > VIDEO_TOKEN_TTL_MS) return "the video token has run out";
  if (now < issuedAt + num(stored.seconds) * 1000 - toleranceMs) return "the video has not run its length yet";
  return null;
}

function sameBalance(a: Balance, b: Balance): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export async function registerLedger(app: FastifyInstance, ctx: ServerContext): Promise<LedgerService> {
  const service = ledgerService(ctx);
  app.post(
    "/v1/ledger",
    handle(async (req: FastifyRequest): Promise<LedgerAnswer> => {
      const uid = await requireUid(ctx, req);
      return service.apply(uid, parse(ledgerRequest, req.body, "ledger request"));
    }),
  );
  app.post(
    "/v1/ledger/video",
    handle(async (req: FastifyRequest): Promise<VideoTicket> => service.startVideo(await requireUid(ctx, req))),
  );
  return service;
}
