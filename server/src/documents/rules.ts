// Who may read and write which documents, and which fields the server keeps.
// Reads depend on the path only, so a query is allowed when its collection is
// readable, except over the challenges themselves (a challenge is found by its
// code, never listed); writes see the stored and the proposed contents.
import type { DocumentData, JsonValue } from "@kestrava/protocol";
import { OPENING_BALANCE } from "@kestrava/rules/ledger";
import { JOBS } from "../jobs/challenges.ts";
import { sameJson } from "./apply.ts";
import { denied } from "./errors.ts";
import type { DocPath } from "./paths.ts";

export const SCORELOG_TYPES = ["highscore", "score", "joined", "left"] as const;
/**
 * Log entries a player adds: leaving only. "joined" is written by the server
 * when a challenge is made or joined, a score from a verified climb.
 */
export const PLAYER_SCORELOG_TYPES = ["left"] as const;

/** Standing of a player record that only the server writes, from verified climbs. */
const USER_STANDING_FIELDS = ["highScore", "highScoreTime"] as const;
/**
 * The purse of a player record: written by the server's ledger only. A new
 * record opens with the starting balance; a write may leave these out (the
 * stored values stay) or repeat them as stored.
 */
export const USER_LEDGER_FIELDS = ["coins", "premiumToTs", "isPremium", "dailyGiftClaimed", "dailyGiftEarned", "openedGifts"] as const;

/** Fields of a challenge that only the server writes; a player's values are ignored. */
const GROUP_SERVER_FIELDS = ["amount", "lastPushAt"] as const;
/** Fields of a member that only the server writes. */
const MEMBER_SERVER_FIELDS = ["position", "prize", "climbs"] as const;

type ReadRule = "signed-in" | "owner";

/** Collections by shape: `*` is any id, `{uid}` must be the reader's uid for owner rules. */
const READ_RULES: [string[], ReadRule][] = [
  [["users"], "signed-in"],
  [["users", "{uid}", "games"], "owner"],
  [["users", "{uid}", "groups"], "owner"],
  [["users", "{uid}", "questions"], "owner"],
  [["highscores"], "signed-in"],
  [["groups"], "signed-in"],
  [["groups", "*", "members"], "signed-in"],
  [["groups", "*", "scorelog"], "signed-in"],
  [["math_categories"], "signed-in"],
  [["math_categories", "*", "series"], "signed-in"],
];

function matches(pattern: string[], segs: string[], uid: string): boolean {
  if (pattern.length !== segs.length) return false;
  return pattern.every((p, i) => p === "*" || (p === "{uid}" ? segs[i] === uid : p === segs[i]));
}

/** Whether `uid` may read the documents of a collection (given as its segments). */
export function canReadCollection(uid: string, collectionSegments: string[]): boolean {
  return READ_RULES.some(([pattern, rule]) => {
    if (rule === "signed-in") return matches(pattern, collectionSegments, "\0");
    return matches(pattern, collectionSegments, uid);
  });
}

export function checkReadCollection(uid: string, collection: string): void {
  if (!canReadCollection(uid, collection.split("/"))) throw denied(`no read access to ${collection}`);
}

/** Collections a player reads by id only: a challenge is found by its code, not listed to strangers. */
const UNLISTED_COLLECTIONS: readonly string[] = ["groups"];

/** Throws unless `uid` may query (or listen to a query over) the collection. */
export function checkQueryCollection(uid: string, collection: string): void {
  checkReadCollection(uid, collection);
  if (UNLISTED_COLLECTIONS.includes(collection)) throw denied(`${collection}: challenges are found by their code`);
}

/** Signs of a challenge's end: its job record (written by the challenge process) and, where it can be asked, whether an "ended" entry is logged. */
export interface ChallengeEndSigns {
  now: number;
  job(): Promise<DocumentData | null>;
  /** Left out inside a write's transaction, which reads documents by id only; the "ended" entry is logged after the end date has passed in any case. */
  endLogged?: () => Promise<boolean>;
}

/** A challenge takes players, scores and changes until its end date, and never once the challenge process recorded its end. */
export async function challengeOpenBy(group: DocumentData | null | undefined, signs: ChallengeEndSigns): Promise<boolean> {
  if (!group) return false;
  const endDate = typeof group.endDate === "number" && Number.isFinite(group.endDate) ? group.endDate : 0;
  if (endDate > 0 && signs.now >= endDate) return false;
  if ((await signs.job())?.ended === true) return false;
  return signs.endLogged ? !(await signs.endLogged()) : true;
}

/** Fields of a collection's documents that only the document's own player reads (another player's push `token`). */
const HIDDEN_FIELDS: Readonly<Record<string, readonly string[]>> = { users: ["token"] };

/**
 * A filter or an order on a hidden field would tell its value back one
 * comparison at a time, so a player's query may name none: the field stays
 * where it is in the record, and only the record's own reads show it.
 */
export function checkQueryFields(collection: string, fields: readonly string[]): void {
  const hidden = HIDDEN_FIELDS[collection];
  if (!hidden) return;
  for (const f of fields) {
    const head = f.split(".", 1)[0]!;
    if (hidden.includes(head)) throw denied(`${collection}: "${head}" is hidden from other players, so a query cannot filter or order on it`);
  }
}

/** What a reader sees of a document: another player's push `token` is hidden. */
export function visibleData(uid: string | null, collection: string, id: string, data: DocumentData): DocumentData {
  if (uid !== null && collection === "users" && id !== uid && "token" in data) {
    const { token: _token, ...rest } = data;
    return rest;
  }
  return data;
}

export interface WriteCheck {
  uid: string;
  doc: DocPath;
  before: DocumentData | null;
  /** null: delete. */
  after: DocumentData | null;
  /** Reads another document in the same transaction (the owner of a serie's category). */
  read(path: string): Promise<DocumentData | null>;
  /** The server's clock at the write. */
  now: number;
}

function challengeOpenIn(w: WriteCheck, groupId: string, group: DocumentData | null): Promise<boolean> {
  return challengeOpenBy(group, { now: w.now, job: () => w.read(`${JOBS}/${groupId}`) });
}

function keep(before: DocumentData | null, after: DocumentData, fields: readonly string[]): DocumentData {
  const out: DocumentData = { ...after };
  for (const f of fields) {
    const v = before?.[f];
    if (v === undefined) delete out[f];
    else out[f] = v;
  }
  return out;
}

function objectOf(v: JsonValue | undefined): DocumentData | null {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? v : null;
}

/**
 * Fields the server keeps: a write that leaves one out keeps the stored
 * value; one that names it must leave it as stored (a new document's may be
 * absent or 0 only).
 */
function keepStanding(before: DocumentData | null, after: DocumentData, fields: readonly string[], no: (why: string) => Error, prefix = ""): DocumentData {
  const out: DocumentData = { ...after };
  for (const f of fields) {
    const stored = before?.[f];
    const proposed = after[f];
    if (proposed === undefined) {
      if (stored !== undefined) out[f] = stored;
      continue;
    }
    if (sameJson(proposed, stored) || (stored === undefined && proposed === 0)) continue;
    throw no(`field "${prefix}${f}" is kept by the server`);
  }
  return out;
}

/** The purse a new player record opens with. */
function openingLedger(): DocumentData {
  const { coinsUsed: _used, ...fields } = OPENING_BALANCE;
  return { ...fields, openedGifts: [...fields.openedGifts] };
}

function str(v: JsonValue | undefined): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/**
 * Checks a player's write and returns the contents to store (server-kept
 * fields restored), or throws permission-denied.
 */
export async function checkWrite(w: WriteCheck): Promise<DocumentData | null> {
  const { uid, doc, before, after } = w;
  const s = doc.segments;
  const path = doc.path;
  const no = (why: string) => denied(`${path}: ${why}`);

  // users/{uid}
  if (s.length === 2 && s[0] === "users") {
    if (s[1] !== uid) throw no("only its owner writes a player record");
    // Deleting the record and making it again would open a fresh purse.
    if (after === null) throw no("a player record is never deleted by its player");
    let out = keepStanding(before, after, USER_STANDING_FIELDS, no);
    if (before === null) {
      // A new record may name its purse only as every player's opens.
      const opening = openingLedger();
      for (const f of USER_LEDGER_FIELDS) if (after[f] !== undefined && !sameJson(after[f], opening[f])) throw no(`field "${f}" is kept by the server`);
    } else out = keepStanding(before, out, USER_LEDGER_FIELDS, no);
    const stats = objectOf(out.stats);
    const kept = keepStanding(objectOf(before?.stats), stats ?? {}, ["gamesPlayed", "coins"], no, "stats.");
    if (stats !== null || kept.gamesPlayed !== undefined || kept.coins !== undefined) out = { ...out, stats: kept };
    return out;
  }
  // users/{uid}/games|groups|questions/{id}
  if (s.length === 4 && s[0] === "users" && (s[2] === "games" || s[2] === "groups" || s[2] === "questions")) {
    if (s[1] !== uid) throw no("only its owner writes here");
    if (s[2] === "groups" && before === null && after !== null && (await w.read(`groups/${s[3]}/members/${uid}`)) === null)
      throw no("a challenge is listed only for its members");
    if (s[2] === "questions" && after) {
      const was = str(before?.status);
      const now = after.status;
      const unchanged = sameJson(now, before?.status);
      const toWaiting = now === "waiting" && (was === undefined || was === "waiting");
      if (now !== undefined && !unchanged && !toWaiting) throw no('a submitted question\'s status may only be "waiting"');
      if (now === undefined && was !== undefined) throw no("the review status of a question stays");
    }
    return after;
  }
  // highscores/{uid}
  if (s.length === 2 && s[0] === "highscores") throw no("the top climbers are written by the server from verified climbs");
  // groups/{id}
  if (s.length === 2 && s[0] === "groups") {
    if (after === null) throw no("a challenge is never deleted by a player");
    if (before === null) throw no("a challenge is made through POST /v1/groups");
    if (!(await challengeOpenIn(w, doc.id, before))) throw no("the challenge has ended");
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    for (const k of keys) {
      if ((GROUP_SERVER_FIELDS as readonly string[]).includes(k)) continue;
      if (sameJson(before[k], after[k])) continue;
      if (k === "uid" && before.uid === "-1" && after.uid === doc.id) continue;
      throw no(`field "${k}" of a challenge cannot be changed`);
    }
    return keep(before, after, GROUP_SERVER_FIELDS);
  }
  // groups/{id}/members/{uid}
  if (s.length === 4 && s[0] === "groups" && s[2] === "members") {
    if (s[3] !== uid) throw no("only the member writes a member document");
    if (before === null) throw no("a challenge is joined through its link or code");
    if (!(await challengeOpenIn(w, s[1]!, await w.read(`groups/${s[1]}`)))) {
      // An ended challenge still counts its members' climbs; nothing else of a member changes.
      const changed =
        after === null ? ["(the member)"] : [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((k) => !sameJson(before[k], after[k]));
      if (changed.some((k) => k !== "gamesPlayed")) throw no("the challenge has ended; its members change no more than their climbs counted");
    }
    if (after === null) return null;
    return keepStanding(before, keep(before, after, MEMBER_SERVER_FIELDS), ["highScore"], no);
  }
  // groups/{id}/scorelog/{id}
  if (s.length === 4 && s[0] === "groups" && s[2] === "scorelog") {
    if (before !== null || after === null) throw no("log entries are only added, never changed");
    if (after.user !== uid) throw no("a log entry needs user = your uid");
    if (after.type === "highscore" || after.type === "score") throw no(`"${after.type}" entries are logged by the server from verified climbs`);
    if (!(PLAYER_SCORELOG_TYPES as readonly JsonValue[]).includes(after.type ?? null))
      throw no(`a player logs only ${PLAYER_SCORELOG_TYPES.join(", ")}; "joined" is written when joining through the link or code`);
    if (!(await challengeOpenIn(w, s[1]!, await w.read(`groups/${s[1]}`)))) throw no("the challenge has ended");
    return after;
  }
  // math_categories/{id}
  if (s.length === 2 && s[0] === "math_categories") {
    if (before === null) {
      if (after === null || after.owner !== uid) throw no("a new category needs owner = your uid");
      return after;
    }
    if (before.owner !== uid) throw no("only the category's owner changes it");
    if (after !== null && after.owner !== uid) throw no("a category keeps its owner");
    return after;
  }
  // math_categories/{id}/series/{id}
  if (s.length === 4 && s[0] === "math_categories" && s[2] === "series") {
    const category = await w.read(`math_categories/${s[1]}`);
    if (category === null || category.owner !== uid) throw no("only the category's owner writes its series");
    return after;
  }
  throw no("no write access");
}
