// Creating a challenge in one step: the challenge record, the creator's member
// record and list entry, the "joined" log entry and the creator's active
// challenge are written in one transaction, so a failure leaves nothing
// half-made behind (a phone losing its line between writes would). Joining
// one by its link or code writes a member the same way; players cannot make
// challenges or members themselves.
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  CHALLENGE_CODE_RE,
  CHALLENGE_DAYS,
  createChallengeRequest,
  type CreateChallengeAnswer,
  type DocumentData,
  type JoinChallengeAnswer,
} from "@kestrava/protocol";
import type { ServerContext } from "../../context.ts";
import { DocError } from "../../documents/errors.ts";
import { newId } from "../../documents/paths.ts";
import { challengeOpen } from "../climbs/standing.ts";
import { handle, HttpFailure, parse, requireUid } from "../http.ts";
import { checkWriteRate, WriteThrottle } from "../../throttles.ts";

const STATUS: Partial<Record<DocError["code"], number>> = { "not-found": 404, "invalid-argument": 400, "too-large": 413, "permission-denied": 403 };

function failureOf(e: unknown): unknown {
  return e instanceof DocError ? new HttpFailure(STATUS[e.code] ?? 500, e.code, e.message) : e;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * A challenge starts on the creator's day (local midnight, anywhere on earth)
 * and runs one of the lengths the wizard offers, a clock change allowed for.
 */
export function challengeSpanRefusal(startDate: number, endDate: number, now: number): string | null {
  if (startDate < now - 2 * DAY || startDate > now + 14 * HOUR) return "startDate is the local midnight of today";
  if (endDate === 0) return null;
  const span = endDate - startDate;
  if (CHALLENGE_DAYS.some((d) => d > 0 && Math.abs(span - d * DAY) <= 2 * HOUR)) return null;
  return `a challenge runs ${CHALLENGE_DAYS.filter((d) => d > 0).join(", ")} days or without end (endDate 0)`;
}

async function nicknameOf(ctx: ServerContext, uid: string): Promise<string> {
  const player = await ctx.documents.get(`users/${uid}`);
  if (!player.exists) throw new HttpFailure(404, "not-found", "the player's record does not exist yet");
  return typeof player.data?.nickname === "string" ? player.data.nickname : "";
}

export async function registerGroups(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Making and joining challenges share one budget a player and an address.
  const rate = new WriteThrottle("challenges made or joined", ctx.settings.challengesPerMinute, ctx.settings.challengesPerMinutePerAddress);
  app.post(
    "/v1/groups",
    { bodyLimit: 16 * 1024 },
    handle(async (req: FastifyRequest, reply): Promise<CreateChallengeAnswer> => {
      const uid = await requireUid(ctx, req);
      checkWriteRate(rate, uid, req, reply);
      const body = parse(createChallengeRequest, req.body, "challenge");
      const now = ctx.now();
      const span = challengeSpanRefusal(body.startDate, body.endDate, now);
      if (span) throw new HttpFailure(400, "invalid-argument", `challenge: ${span}`);
      const nickname = await nicknameOf(ctx, uid);
      const id = newId();
      const group: DocumentData = {
        amount: 0,
        updatedAt: now,
        createdAt: now,
        lastPushAt: 0,
        createdBy: uid,
        name: body.name,
        privacy: "invite_only",
        uid: id,
        description: "",
        startDate: body.startDate,
        endDate: body.endDate,
        settings: { categories: body.categories, language: body.language, difficulty: body.difficulty, increase: body.increase },
      };
      const member: DocumentData = { position: -1, joinedAt: now, gamesPlayed: 0, highScore: 0, nickname };
      try {
        await ctx.documents.writeAll([
          { kind: "create", path: `groups/${id}`, data: group },
          // The member count follows the member record in the same transaction.
          { kind: "create", path: `groups/${id}/members/${uid}`, data: member },
          { kind: "set", path: `users/${uid}/groups/${id}`, data: { joinedAt: now } },
          { kind: "create", path: `groups/${id}/scorelog/${newId()}`, data: { type: "joined", user: uid, date: now } },
          { kind: "update", path: `users/${uid}`, data: { activeGroup: id } },
        ]);
      } catch (e) {
        throw failureOf(e);
      }
      return { id, group: { ...group, amount: 1 }, member };
    }),
  );

  app.post(
    "/v1/groups/:id/join",
    { bodyLimit: 1024 },
    handle(async (req: FastifyRequest<{ Params: { id: string } }>, reply): Promise<JoinChallengeAnswer> => {
      const uid = await requireUid(ctx, req);
      checkWriteRate(rate, uid, req, reply);
      const id = req.params.id;
      const notFound = () => new HttpFailure(404, "not-found", "there is no challenge with this code");
      if (!CHALLENGE_CODE_RE.test(id)) throw notFound();
      const memberPath = `groups/${id}/members/${uid}`;
      const already = async (): Promise<JoinChallengeAnswer | null> => {
        const [group, member] = await Promise.all([ctx.documents.get(`groups/${id}`), ctx.documents.get(memberPath)]);
        if (!group.exists || !group.data) throw notFound();
        return member.exists && member.data ? { id, group: group.data, member: member.data, joined: false } : null;
      };
      // A member joining again changes nothing, even once the challenge has ended.
      const was = await already();
      if (was) return was;
      const group = await ctx.documents.get(`groups/${id}`);
      if (!(await challengeOpen(ctx, id, group.data))) throw new HttpFailure(403, "permission-denied", "the challenge has ended");
      const nickname = await nicknameOf(ctx, uid);
      const now = ctx.now();
      const member: DocumentData = { position: -1, joinedAt: now, gamesPlayed: 0, highScore: 0, nickname };
      try {
        await ctx.documents.writeAll([
          // The member count follows the member record in the same transaction.
          { kind: "create", path: memberPath, data: member },
          { kind: "set", path: `users/${uid}/groups/${id}`, data: { joinedAt: now } },
          { kind: "create", path: `groups/${id}/scorelog/${newId()}`, data: { type: "joined", user: uid, date: now } },
          { kind: "update", path: `users/${uid}`, data: { activeGroup: id } },
        ]);
      } catch (e) {
        // Two joins at once: the other one made the member.
        const other = await already().catch(() => null);
        if (other) return other;
        throw failureOf(e);
      }
      const after = await ctx.documents.get(`groups/${id}`);
      return { id, group: after.data ?? group.data ?? {}, member, joined: true };
    }),
  );
}
