// Climbs as server sessions: a ticket (id and seed) before the climb, then
// its events reported in order. The back end judges every answer itself,
// replays the climb's rules and writes the standing (best, top climbers,
// challenge score) from the verified state only.
//   POST /v1/climbs                 → ClimbTicket
//   POST /v1/climbs/{id}/events     ClimbReportRequest → ClimbStanding
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  CLIMB_ID_RE,
  climbReportRequest,
  type ClimbReport,
  type ClimbStanding,
  type ClimbTicket,
  type DocumentData,
  type QuestionRef,
} from "@kestrava/protocol";
import { questionKey } from "@kestrava/rules/rewards";
import type { ServerContext } from "../../context.ts";
import { handle, HttpFailure, parse, requireUid } from "../http.ts";
import type { QuestionBank } from "../questions/bank.ts";
import { QuestionResolver, WordLists, type Resolved } from "./questions.ts";
import { referee, type Opening, type Overruled } from "./referee.ts";
import { challengeOpen, writeStanding } from "./standing.ts";
import { CLIMB_QUOTA, CLIMBS, climbData, readClimb, type ClimbDoc } from "./store.ts";
import { BOOST_COST, DECK_COINS, PREMIUM_DECK_COINS, REWARD_ODDS } from "@kestrava/rules/constants";
import { settleClimbCoins, type Balance } from "@kestrava/rules/ledger";
import { balanceAnswer, readBalance, withBalance } from "../ledger/balance.ts";

const HOUR = 3_600_000;

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

function newClimbId(): string {
  return randomBytes(16).toString("base64url");
}

/** Counts a climb against the player's hourly allowance, or refuses it with 429. */
async function takeQuota(ctx: ServerContext, uid: string): Promise<void> {
  const now = ctx.now();
  const limit = ctx.settings.climbsPerHour;
  let refused = false;
  await ctx.documents.transact(`${CLIMB_QUOTA}/${uid}`, (cur) => {
    const times = (Array.isArray(cur.data?.times) ? cur.data.times : []).filter((t): t is number => typeof t === "number" && t > now - HOUR);
    if (times.length >= limit) {
      refused = true;
      return undefined;
    }
    return { times: [...times, now] };
  });
  if (refused) throw new HttpFailure(429, "rate-limited", `at most ${limit} climbs an hour (CLIMBS_PER_HOUR); try again later`);
}

/** The facts of an open: what is climbed, the best it starts from, and the training camp's overruling. */
async function openingOf(ctx: ServerContext, uid: string, e: Extract<ClimbReport, { type: "open" }>): Promise<Opening> {
  const user = await ctx.documents.get(`users/${uid}`);
  const stats = user.data?.stats;
  const played = stats !== null && typeof stats === "object" && !Array.isArray(stats) ? num(stats.gamesPlayed) : 0;
  const best = num(user.data?.highScore);
  const base = { edition: e.edition, language: e.language };
  const purse = readBalance(user.data);
  const deckCoins = purse.isPremium || purse.premiumToTs > ctx.now() ? PREMIUM_DECK_COINS : DECK_COINS;
  if (played === 0) {
    const why = e.pool === "group" ? "the training camp is a solo climb" : null;
    return { opened: { ...base, pool: "single", training: true }, best, why, deckCoins };
  }
  if (e.pool === "single") return { opened: { ...base, pool: "single", training: false }, best, why: null, deckCoins };
  // A climb of the challenge pool that cannot score (a challenge ended, left or never joined) is still
  // the player's climb: it is taken and counted, and scores nowhere.
  const scoresNowhere = (why: string): Opening => ({
    opened: { ...base, pool: "group", training: false },
    best,
    why: `${why}: this climb scores nowhere`,
    deckCoins,
  });
  if (!e.challenge) return scoresNowhere("no challenge named");
  const group = await ctx.documents.get(`groups/${e.challenge}`);
  if (!group.exists) return scoresNowhere(`no challenge ${e.challenge}`);
  const member = await ctx.documents.get(`groups/${e.challenge}/members/${uid}`);
  if (!member.exists) return scoresNowhere(`not a member of challenge ${e.challenge}`);
  if (!(await challengeOpen(ctx, e.challenge, group.data))) return scoresNowhere(`challenge ${e.challenge} has ended`);
  return { opened: { ...base, pool: "group", challenge: e.challenge, training: false }, best, why: null, deckCoins };
}

function standingOf(
  id: string,
  doc: ClimbDoc | null,
  best: number,
  overruled: Overruled[],
  purse?: { balance: Balance; version: number },
  unpaid: number[] = [],
): ClimbStanding {
  const s = doc?.state;
  return {
    ...(purse ? { balance: balanceAnswer(purse.balance, purse.version) } : {}),
    ...(unpaid.length ? { unpaid: unpaid.slice(0, 200) } : {}),
    id,
    through: doc?.through ?? -1,
    status: s?.status ?? "choosing",
    points: s?.points ?? 0,
    revivesUsed: s?.revivesUsed ?? 0,
    best,
    overruled: overruled.slice(0, 200),
  };
}

export interface ClimbService {
  /** Takes a report as the route does (the bench and tests call it without HTTP). */
  report(uid: string, id: string, events: readonly ClimbReport[]): Promise<ClimbStanding>;
}

export function climbService(ctx: ServerContext, bank: QuestionBank): ClimbService {
  const docs = ctx.documents;
  const limits = () => ({
    minAnswerMs: ctx.settings.climbMinAnswerMs,
    toleranceMs: ctx.settings.climbClockToleranceMs,
    maxPauseMs: ctx.settings.climbMaxPauseMs,
  });

  async function report(uid: string, id: string, reported: readonly ClimbReport[]): Promise<ClimbStanding> {
    // In order of their numbers; a number sent twice counts once.
    const bySeq = new Map<number, ClimbReport>();
    for (const e of [...reported].sort((a, b) => a.seq - b.seq)) if (!bySeq.has(e.seq)) bySeq.set(e.seq, e);
    const events = [...bySeq.values()];
    for (let attempt = 0; ; attempt++) {
      const snap = await docs.get(`${CLIMBS}/${id}`);
      let doc = readClimb(snap);
      if (snap.exists && !doc) throw new HttpFailure(500, "internal", "the climb's record cannot be read");
      if (doc && doc.uid !== uid) throw new HttpFailure(403, "permission-denied", "this climb is another player's");
      const through = doc?.through ?? -1;
      // Only an unbroken run from the next number is taken; the answer's `through` says where to resend from.
      const fresh: ClimbReport[] = [];
      for (const e of events) {
        if (e.seq <= through) continue;
        if (e.seq !== through + 1 + fresh.length) break;
        fresh.push(e);
      }
      if (fresh.length === 0) {
        if (!doc && events[0]?.seq !== 0) throw new HttpFailure(404, "not-found", "no such climb: report it from its first event");
        const user = await docs.get(`users/${uid}`);
        return standingOf(id, doc, num(user.data?.highScore), [], { balance: readBalance(user.data), version: user.version }, doc?.unpaid ?? []);
      }
      const first = fresh[0]!;
      let created = false;
      if (through === -1 && first.type !== "open") throw new HttpFailure(400, "invalid-argument", "a climb's first event (seq 0) is its open");
      if (!doc) {
        if (first.type !== "open" || first.seed === undefined)
          throw new HttpFailure(404, "not-found", "no such climb: ask for a ticket, or open it with its seed");
        doc = { uid, seed: first.seed, createdAt: ctx.now(), origin: "phone", through: -1 };
        created = true;
      }
      const opening = through === -1 && first.type === "open" ? await openingOf(ctx, uid, first) : null;
      const edition = opening?.opened.edition ?? doc.opened?.edition;
      if (!edition) throw new HttpFailure(500, "internal", "the climb's edition is not recorded");
      // Every lookup the events need, before the transaction.
      const resolver = new QuestionResolver(ctx, bank, { uid, seed: doc.seed, odds: doc.odds ?? REWARD_ODDS, edition });
      const refs = new Map<string, QuestionRef>();
      for (const e of fresh) if (e.type === "shown" || e.type === "swap") refs.set(questionKey(e.question), e.question);
      const resolved = new Map<string, Resolved>();
      await Promise.all([...refs].map(async ([key, ref]) => resolved.set(key, await resolver.resolve(ref))));
      const words = new WordLists();
      const finderLanguages = new Set<string>();
      for (const r of resolved.values()) if (r.judge.kind === "finder") finderLanguages.add(r.judge.language);
      if (doc.judge?.kind === "finder") finderLanguages.add(doc.judge.language);
      await Promise.all([...finderLanguages].map((l) => words.load(l)));
      if (created) await takeQuota(ctx, uid);

      const now = ctx.now();
      const judging = { opening, resolved, words, limits: limits(), now };
      let judged: ReturnType<typeof referee> | null = null;
      let conflict = false;
      // The climb and the player's purse in one transaction: its answers' coins are paid and its boosts
      // charged as they are judged, and a boost with no coin left to pay for it is refused.
      const [, userSnap] = await docs.transactAll([`${CLIMBS}/${id}`, `users/${uid}`], ([cur, user]) => {
        // Another report of this climb came first: judge again on what it left.
        if (cur!.version !== snap.version) {
          conflict = true;
          return undefined;
        }
        const before = readBalance(user!.data);
        const result = referee(doc, fresh, { ...judging, coins: before.coins });
        judged = result;
        const was = doc.state;
        const is = result.doc.state;
        const earned = (is?.coinsEarned ?? 0) - (was?.coinsEarned ?? 0);
        const boosts = (is?.boostsUsed ?? 0) - (was?.boostsUsed ?? 0);
        const purse = earned !== 0 || boosts !== 0 ? settleClimbCoins(before, earned, boosts, BOOST_COST) : before;
        const paid = user!.exists && user!.data && purse !== before ? withBalance(user!.data, purse) : undefined;
        return [climbData(result.doc), paid];
      });
      if (conflict) {
        if (attempt >= 5) throw new HttpFailure(409, "unavailable", "the climb is reported from elsewhere at once; send again");
        continue;
      }
      const result = judged as ReturnType<typeof referee> | null;
      if (!result) throw new HttpFailure(500, "internal", "the climb was not judged");
      if (opening) await countClimb(uid);
      const best = await writeStanding(ctx, id, uid, result.doc);
      // The purse as the climb's transaction left it (what came after it changed the standing, not the purse).
      const settled = readBalance(userSnap?.exists ? userSnap.data : null);
      return standingOf(id, result.doc, best, result.overruled, { balance: settled, version: userSnap?.version ?? 0 }, result.doc.unpaid ?? []);
    }
  }

  /** The server counts the player's climbs (the training camp is the first). */
  async function countClimb(uid: string): Promise<void> {
    await docs.transact(`users/${uid}`, (cur): DocumentData => {
      const data = cur.data ?? { uid };
      const stats = data.stats !== null && typeof data.stats === "object" && !Array.isArray(data.stats) ? data.stats : {};
      return { ...data, stats: { ...stats, gamesPlayed: num(stats.gamesPlayed) + 1 } };
    });
  }

  return { report };
}

export async function registerClimbs(app: FastifyInstance, ctx: ServerContext, bank: QuestionBank): Promise<ClimbService> {
  const service = climbService(ctx, bank);
  app.post(
    "/v1/climbs",
    handle(async (req: FastifyRequest): Promise<ClimbTicket> => {
      const uid = await requireUid(ctx, req);
      await takeQuota(ctx, uid);
      const ticket: ClimbTicket = { id: newClimbId(), seed: ctx.climbSeed(), odds: ctx.settings.climbLuckOdds };
      await ctx.documents.set(`${CLIMBS}/${ticket.id}`, { uid, seed: ticket.seed, odds: ticket.odds, createdAt: ctx.now(), origin: "server", through: -1 });
      return ticket;
    }),
  );
  app.post(
    "/v1/climbs/:id/events",
    { bodyLimit: 512 * 1024 },
    handle(async (req: FastifyRequest<{ Params: { id: string } }>): Promise<ClimbStanding> => {
      const uid = await requireUid(ctx, req);
      if (!CLIMB_ID_RE.test(req.params.id)) throw new HttpFailure(404, "not-found", "no such climb");
      const body = parse(climbReportRequest, req.body, "report");
      return service.report(uid, req.params.id, body.events);
    }),
  );
  return service;
}
