// Creating a challenge: one request (POST /v1/groups) that stores the new
// challenge, the creator's member record, the creator's list entry, the
// "joined" log entry and the creator's active challenge together, or nothing.
import { z } from "zod";
import { documentRecord } from "./live.ts";
import { CHALLENGE_CODE_RE, CHALLENGE_DIFFICULTIES, CHALLENGE_MAX_SPAN_MS, CHALLENGE_NAME_MAX, CHALLENGE_NAME_MIN } from "./rules.ts";

export {
  CHALLENGE_CODE_RE,
  isChallengeCode,
  CHALLENGE_NAME_MIN,
  CHALLENGE_NAME_MAX,
  CHALLENGE_DIFFICULTIES,
  CHALLENGE_MAX_SPAN_MS,
  CHALLENGE_DAYS,
} from "./rules.ts";

const ms = z.number().int().nonnegative();

export const createChallengeRequest = z
  .object({
    /** As typed: at least 3 characters once trimmed, at most 40 in all. */
    name: z
      .string()
      .max(CHALLENGE_NAME_MAX)
      .refine((s) => s.trim().length >= CHALLENGE_NAME_MIN, `a name has at least ${CHALLENGE_NAME_MIN} characters besides blanks`),
    /** Local midnight of the creation day on the player's phone. */
    startDate: ms,
    /** Local midnight the challenge ends at; 0 for a challenge without end. */
    endDate: ms,
    categories: z.array(z.string().min(1).max(100)).max(100),
    language: z.string().max(10),
    difficulty: z.enum(CHALLENGE_DIFFICULTIES),
    increase: z.boolean(),
  })
  .strict()
  .refine((r) => r.endDate === 0 || (r.endDate > r.startDate && r.endDate - r.startDate <= CHALLENGE_MAX_SPAN_MS), {
    message: "endDate is 0 or a time after startDate, at most a year on",
    path: ["endDate"],
  });
export type CreateChallengeRequest = z.infer<typeof createChallengeRequest>;

/** The stored challenge and the creator's member record, as they stand after the request. */
export const createChallengeAnswer = z.object({
  id: z.string().regex(CHALLENGE_CODE_RE),
  group: documentRecord,
  member: documentRecord,
});
export type CreateChallengeAnswer = z.infer<typeof createChallengeAnswer>;

/**
 * Joining a challenge by its link or code: POST /v1/groups/{id}/join, no body.
 * The member record, the player's list entry, the "joined" log entry and the
 * player's active challenge are written together; joining again changes
 * nothing. A challenge that has ended takes no one (403 permission-denied).
 */
export const joinChallengeAnswer = z.object({
  id: z.string().regex(CHALLENGE_CODE_RE),
  group: documentRecord,
  member: documentRecord,
  /** False when the player was a member already. */
  joined: z.boolean(),
});
export type JoinChallengeAnswer = z.infer<typeof joinChallengeAnswer>;
