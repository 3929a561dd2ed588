// Whose storage a document counts against, and how much each may keep. A
// player's own collections (users/<uid>/…) count against that player, and so
// does everything else a player can make grow: the challenges they made and
// their member records, the log entries they add (or are added for them when
// they join), their math categories and those categories' series, the
// questions they sent in and the invitation links they made. The stored
// analytics count against one shared allowance.
import type { DocumentData, JsonValue } from "@kestrava/protocol";
import { EVENT_COLLECTIONS, EVENTS_OWNER } from "../storage/types.ts";

export interface DocumentLimits {
  /** Largest answer of one query (a listened snapshot is one), in bytes of its documents' JSON. */
  maxReplyBytes: number;
  playerMaxDocuments: number;
  playerMaxBytes: number;
  eventMaxBytes: number;
  /** Fields (object keys, at every depth) one document may have. */
  maxDocumentFields: number;
}

export const DEFAULT_LIMITS: DocumentLimits = {
  maxReplyBytes: 16 * 1024 * 1024,
  playerMaxDocuments: 20_000,
  playerMaxBytes: 64 * 1024 * 1024,
  eventMaxBytes: 256 * 1024 * 1024,
  maxDocumentFields: 1000,
};

export interface Account {
  owner: string;
  maxDocuments: number;
  maxBytes: number;
  /**
   * Which of the server's own writes the allowance binds: a player's binds the
   * documents the server makes at the player's request (the challenge list
   * entry written when making or joining one, a link, a sent-in question),
   * never its own bookkeeping; the analytics' binds every write.
   */
  bindsServer: "none" | "creates" | "all";
  /** What the refusal says when the allowance is used up. */
  full: string;
}

/** Log entries that stand for something the player did (left, or joined through a link); the ones the server logs from climbs and prizes do not count. */
const PLAYER_LOG_TYPES: readonly JsonValue[] = ["left", "joined"];

/**
 * Where the owner of a document is found: a player's uid (and whether the
 * server makes such documents only when the player asks), a document to read
 * it from, or nobody.
 */
export type Owner = { uid: string; onRequest?: true } | { category: string } | null;

const str = (v: JsonValue | undefined): string | null => (typeof v === "string" && v !== "" && v !== EVENTS_OWNER ? v : null);

/** The player a document counts against, read from its path and contents. */
export function ownerOf(segments: readonly string[], data: DocumentData | null): Owner {
  const [top, , sub] = segments;
  const uid = (v: JsonValue | undefined, onRequest = false): Owner => {
    const s = str(v);
    return s === null ? null : onRequest ? { uid: s, onRequest } : { uid: s };
  };
  if (top === "users") return segments.length >= 4 ? uid(segments[1], sub === "groups") : null;
  if (data === null) return null;
  switch (top) {
    case "groups":
      if (segments.length === 2) return uid(data.createdBy);
      if (segments.length === 4 && sub === "members") return uid(segments[3]);
      if (segments.length === 4 && sub === "scorelog") return PLAYER_LOG_TYPES.includes(data.type ?? null) ? uid(data.user) : null;
      return null;
    case "math_categories":
      if (segments.length === 2) return uid(data.owner);
      if (segments.length === 4 && sub === "series") return { category: segments[1]! };
      return null;
    case "qs_submissions":
      return segments.length === 2 ? uid(data.userRef, true) : null;
    case "links":
      return segments.length === 2 ? uid(data.createdBy, true) : null;
    default:
      return null;
  }
}

/** A category's owner, as the series under it count against. */
export function categoryOwner(category: DocumentData | null): string | null {
  return category ? str(category.owner) : null;
}

export function playerAccount(uid: string, limits: DocumentLimits, bindsServer: "none" | "creates" = "none"): Account {
  return {
    owner: uid,
    maxDocuments: limits.playerMaxDocuments,
    maxBytes: limits.playerMaxBytes,
    bindsServer,
    full: `your storage is full (at most ${limits.playerMaxDocuments} documents and ${limits.playerMaxBytes} bytes of what you keep and make); delete some first`,
  };
}

/** The shared allowance of the stored analytics, or null when the document is not one of them. */
export function eventAccount(segments: readonly string[], limits: DocumentLimits): Account | null {
  if (segments.length === 2 && (EVENT_COLLECTIONS as readonly string[]).includes(segments[0]!)) {
    return {
      owner: EVENTS_OWNER,
      maxDocuments: Infinity,
      maxBytes: limits.eventMaxBytes,
      bindsServer: "all",
      full: `event storage is full (${limits.eventMaxBytes} bytes); older batches are pruned first`,
    };
  }
  return null;
}

/** Object keys of a document at every depth, counted until `stop` is passed. */
export function fieldCount(data: DocumentData, stop = Infinity): number {
  let n = 0;
  const walk = (v: JsonValue): void => {
    if (n > stop || v === null || typeof v !== "object") return;
    if (Array.isArray(v)) {
      for (const x of v) walk(x);
      return;
    }
    for (const k in v) {
      n++;
      walk(v[k]!);
    }
  };
  walk(data);
  return n;
}
