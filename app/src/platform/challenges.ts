// Creating a challenge on the back end in one request (POST /v1/groups): the
// challenge, the creator's membership and active challenge are stored
// together or not at all. Joining one by its link or code is one request too
// (POST /v1/groups/{id}/join), and a challenge that has ended takes no one.
import type { CreateChallengeAnswer, CreateChallengeRequest, JoinChallengeAnswer } from "@kestrava/protocol";
import { createChallengeAnswer, joinChallengeAnswer } from "@kestrava/protocol/guards";
import { JoinRefused } from "./joinRefused.ts";

export type { CreateChallengeAnswer, CreateChallengeRequest, JoinChallengeAnswer } from "@kestrava/protocol";

export { JoinRefused, type JoinRefusalReason } from "./joinRefused.ts";

export interface ChallengesService {
  /** The new challenge as stored; fails when the back end refuses or cannot be reached (then nothing was stored). */
  create(request: CreateChallengeRequest): Promise<CreateChallengeAnswer>;
  /**
   * Joins the challenge with this code: the challenge and the player's member
   * record as stored after the request (`joined` false for a member already).
   * Fails with `JoinRefused` when the challenge has ended or does not exist,
   * and otherwise when the back end cannot be reached (nothing stored then).
   */
  join(id: string): Promise<JoinChallengeAnswer>;
}

export interface ChallengesOptions {
  baseUrl: string;
  /** The signed-in player's token. */
  getToken: () => Promise<string>;
  fetch?: typeof fetch;
}

function messageOf(body: unknown, status: number): string {
  return (body as { error?: { message?: string } } | null)?.error?.message ?? `HTTP ${status}`;
}

export function createChallenges(options: ChallengesOptions): ChallengesService {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  return {
    async create(request) {
      const token = await options.getToken();
      const r = await doFetch(`${options.baseUrl}/v1/groups`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify(request),
      });
      const body: unknown = await r.json().catch(() => null);
      if (!r.ok) throw new Error(`could not create the challenge: ${messageOf(body, r.status)}`);
      return createChallengeAnswer.parse(body);
    },
    async join(id) {
      const token = await options.getToken();
      const r = await doFetch(`${options.baseUrl}/v1/groups/${encodeURIComponent(id)}/join`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}` },
      });
      const body: unknown = await r.json().catch(() => null);
      if (r.status === 403) throw new JoinRefused("ended", `the challenge has ended: ${messageOf(body, r.status)}`);
      if (r.status === 404) throw new JoinRefused("gone", `no such challenge: ${messageOf(body, r.status)}`);
      if (!r.ok) throw new Error(`could not join the challenge: ${messageOf(body, r.status)}`);
      return joinChallengeAnswer.parse(body);
    },
  };
}
