// Whose storage a document counts against, and how much each may keep: a
// player's own collections (users/<uid>/…) count against that player, the
// stored analytics against one shared allowance.
import { EVENT_COLLECTIONS, EVENTS_OWNER } from "../storage/types.ts";

export interface DocumentLimits {
  /** Largest answer of one query (a listened snapshot is one), in bytes of its documents' JSON. */
  maxReplyBytes: number;
  playerMaxDocuments: number;
  playerMaxBytes: number;
  eventMaxBytes: number;
}

export const DEFAULT_LIMITS: DocumentLimits = {
  maxReplyBytes: 16 * 1024 * 1024,
  playerMaxDocuments: 20_000,
  playerMaxBytes: 64 * 1024 * 1024,
  eventMaxBytes: 256 * 1024 * 1024,
};

export interface Account {
  owner: string;
  maxDocuments: number;
  maxBytes: number;
  /** A player's allowance binds the player's own writes; the analytics' allowance binds every write. */
  bindsServer: boolean;
  /** What the refusal says when the allowance is used up. */
  full: string;
}

export function accountOf(segments: readonly string[], limits: DocumentLimits): Account | null {
  if (segments.length >= 4 && segments[0] === "users") {
    return {
      owner: segments[1]!,
      maxDocuments: limits.playerMaxDocuments,
      maxBytes: limits.playerMaxBytes,
      bindsServer: false,
      full: `your storage is full (at most ${limits.playerMaxDocuments} documents and ${limits.playerMaxBytes} bytes under users/${segments[1]}); delete some first`,
    };
  }
  if (segments.length === 2 && (EVENT_COLLECTIONS as readonly string[]).includes(segments[0]!)) {
    return {
      owner: EVENTS_OWNER,
      maxDocuments: Infinity,
      maxBytes: limits.eventMaxBytes,
      bindsServer: true,
      full: `event storage is full (${limits.eventMaxBytes} bytes); older batches are pruned first`,
    };
  }
  return null;
}
