// Creating a challenge in one step: the challenge record, the creator's member
// record and list entry, the "joined" log entry and the creator's active
// challenge are written in one transaction, so a failure leaves nothing
// half-made behind (a phone losing its line between writes would).
import type { FastifyInstance, FastifyRequest } from "fastify";
import { createChallengeRequest, type CreateChallengeAnswer, type DocumentData } from "@kestrava/protocol";
import type { ServerContext } from "../../context.ts";
import { DocError } from "../../documents/errors.ts";
import { newId } from "../../documents/paths.ts";
import { handle, HttpFailure, parse, requireUid } from "../http.ts";

const STATUS: Partial<Record<DocError["code"], number>> = { "not-found": 404, "invalid-argument": 400, "too-large": 413, "permission-denied": 403 };

export async function registerGroups(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post(
    "/v1/groups",
    { bodyLimit: 16 * 1024 },
    handle(async (req: FastifyRequest): Promise<CreateChallengeAnswer> => {
      const uid = await requireUid(ctx, req);
      const body = parse(createChallengeRequest, req.body, "challenge");
      const player = await ctx.documents.get(`users/${uid}`);
      if (!player.exists) throw new HttpFailure(404, "not-found", "the player's record does not exist yet");
      const nickname = typeof player.data?.nickname === "string" ? player.data.nickname : "";
      const now = ctx.now();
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
        if (e instanceof DocError) throw new HttpFailure(STATUS[e.code] ?? 500, e.code, e.message);
        throw e;
      }
      return { id, group: { ...group, amount: 1 }, member };
    }),
  );
}
