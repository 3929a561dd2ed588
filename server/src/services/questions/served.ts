// What each player was served lately, so the next draw can leave it out:
// one server-only document per player (qs_served/{uid}) with the uids of
// their last draws per request kind, oldest first. Kept in the database, so
// every back-end process sharing it knows the same history.
import { SEGMENT_RE } from "@kestrava/protocol/rules";
import { z } from "zod";
import type { ServerContext } from "../../context.ts";
import type { BankKind } from "./bank.ts";
import type { QuestionRecord } from "./record.ts";

export const SERVED = "qs_served";

const uids = z.array(z.string()).catch([]);
const servedSchema = z
  .object({ trivia: uids, word: uids, held: z.object({ trivia: uids, word: uids }).catch({ trivia: [], word: [] }) })
  .catch({ trivia: [], word: [], held: { trivia: [], word: [] } });

/**
 * Uids of the last draws kept for judging climbs, however short the no-repeat
 * history is: a question may wait this long in the phone's pool and still count.
 */
export const HELD_FOR_JUDGING = 2000;

/** A list of the history as `servedSchema` reads it: one with anything but uids in it counts as empty. */
function holds(list: unknown, questionUid: string): boolean {
  return Array.isArray(list) && list.includes(questionUid) && list.every((u) => typeof u === "string");
}

function objectOf(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * Whether `uid` was served to the player lately enough to be asked in a
 * climb. Asked at every question of every reported climb, so the history (up
 * to a few thousand uids) is searched as stored, not copied through the schema
 * first; what counts is what `servedSchema` would make of it.
 */
export async function wasServed(ctx: ServerContext, uid: string, kind: BankKind, questionUid: string): Promise<boolean> {
  if (!SEGMENT_RE.test(uid)) return false;
  const snap = await ctx.documents.get(`${SERVED}/${uid}`);
  const data = snap.exists ? objectOf(snap.data) : null;
  if (!data) return false;
  const held = objectOf(data.held);
  return (held !== null && holds(held[kind], questionUid)) || holds(data[kind], questionUid);
}

/**
 * Draws for a signed-in player: `draw` gets their recent uids and picks;
 * the picks join the history, which keeps the last `keep` uids. The read and
 * the write are one transaction, so two draws at once cannot both miss each other.
 */
export async function drawRemembered(
  ctx: ServerContext,
  uid: string,
  kind: BankKind,
  keep: number,
  draw: (recent: readonly string[]) => QuestionRecord[],
): Promise<QuestionRecord[]> {
  if (!SEGMENT_RE.test(uid)) return draw([]);
  let picked: QuestionRecord[] = [];
  await ctx.documents.transact(`${SERVED}/${uid}`, (current) => {
    const history = servedSchema.parse(current.exists ? current.data : {});
    picked = draw(keep > 0 ? history[kind] : []);
    if (picked.length === 0) return undefined;
    const now = new Set(picked.map((p) => p.uid));
    const kept = keep > 0 ? [...history[kind].filter((u) => !now.has(u)), ...now].slice(-keep) : [];
    const held = [...history.held[kind].filter((u) => !now.has(u)), ...now].slice(-HELD_FOR_JUDGING);
    return { ...history, [kind]: kept, held: { ...history.held, [kind]: held } };
  });
  return picked;
}
