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

const servedSchema = z.object({ trivia: z.array(z.string()).catch([]), word: z.array(z.string()).catch([]) }).catch({ trivia: [], word: [] });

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
  if (keep <= 0 || !SEGMENT_RE.test(uid)) return draw([]);
  let picked: QuestionRecord[] = [];
  await ctx.documents.transact(`${SERVED}/${uid}`, (current) => {
    const history = servedSchema.parse(current.exists ? current.data : {});
    picked = draw(history[kind]);
    if (picked.length === 0) return undefined;
    const now = new Set(picked.map((p) => p.uid));
    const kept = [...history[kind].filter((u) => !now.has(u)), ...now].slice(-keep);
    return { ...history, [kind]: kept };
  });
  return picked;
}
