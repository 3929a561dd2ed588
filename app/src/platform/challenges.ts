// Creating a challenge on the back end in one request (POST /v1/groups): the
// challenge, the creator's membership and active challenge are stored
// together or not at all.
import type { CreateChallengeAnswer, CreateChallengeRequest } from "@kestrava/protocol";
import { createChallengeAnswer } from "@kestrava/protocol/guards";

export type { CreateChallengeAnswer, CreateChallengeRequest } from "@kestrava/protocol";

export interface ChallengesService {
  /** The new challenge as stored; fails when the back end refuses or cannot be reached (then nothing was stored). */
  create(request: CreateChallengeRequest): Promise<CreateChallengeAnswer>;
}

export interface ChallengesOptions {
  baseUrl: string;
  /** The signed-in player's token. */
  getToken: () => Promise<string>;
  fetch?: typeof fetch;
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
      if (!r.ok) {
        const message = (body as { error?: { message?: string } } | null)?.error?.message ?? `HTTP ${r.status}`;
        throw new Error(`could not create the challenge: ${message}`);
      }
      return createChallengeAnswer.parse(body);
    },
  };
}
