// Questions sent in by players: stored as waiting, reviewed by an operator.
// An accepted question pays its sender 10 coins once and joins the bank.
import { randomBytes } from "node:crypto";
import { z } from "zod";
import { keptQuestion, type DocSnapshot } from "@kestrava/protocol";
import type { ServerContext } from "../../context.ts";
import type { QuestionBank } from "./bank.ts";
import { languageSchema, PLAYERS, PLAYERS_TITLE, type Language, type QuestionRecord, type SubmittedQuestion } from "./record.ts";

export const SUBMISSIONS = "qs_submissions";
export const ACCEPTED_REWARD_COINS = 10;

export type ReviewStatus = "waiting" | "accepted" | "denied";

export const submissionSchema = z.object({
  id: z.string(),
  language: languageSchema,
  appName: z.string(),
  userRef: z.string(),
  // Read as kept: one sent before answers had to differ still shows, flagged, in the console.
  question: keptQuestion,
  status: z.enum(["waiting", "accepted", "denied"]),
  createdAt: z.number(),
  reviewedAt: z.number().optional(),
  /** Set once the sender's coins were credited. */
  paid: z.boolean().optional(),
});
export type Submission = z.infer<typeof submissionSchema>;

export function newQuestionId(): string {
  return randomBytes(15).toString("base64url");
}

export async function saveSubmission(
  ctx: ServerContext,
  input: { language: Language; appName: string; userRef: string; question: SubmittedQuestion },
): Promise<string> {
  const id = newQuestionId();
  const doc: Submission = { id, ...input, status: "waiting", createdAt: ctx.now() };
  await ctx.documents.set(`${SUBMISSIONS}/${id}`, doc);
  return id;
}

function asSubmission(snap: DocSnapshot): Submission | null {
  if (!snap.exists) return null;
  const r = submissionSchema.safeParse(snap.data);
  return r.success ? r.data : null;
}

/** Waiting questions oldest first (review in the order they came); reviewed ones latest first. */
export async function listSubmissions(ctx: ServerContext, status: ReviewStatus, limit = 200): Promise<Submission[]> {
  const orderBy: [string, "asc" | "desc"] = status === "waiting" ? ["createdAt", "asc"] : ["reviewedAt", "desc"];
  const docs = await ctx.documents.query({ collection: SUBMISSIONS, where: [["status", "==", status]], orderBy, limit });
  return docs.map(asSubmission).filter((s): s is Submission => s !== null);
}

/** The bank record an accepted submission becomes. */
export function playerRecord(s: Submission): QuestionRecord {
  return {
    uid: `${PLAYERS}-${s.id}`,
    title: PLAYERS_TITLE[s.language],
    parentUid: PLAYERS,
    question: "",
    text: s.question.question,
    choices: [
      { text: s.question.correctAnswer, isCorrect: true },
      { text: s.question.option1, isCorrect: false },
      { text: s.question.option2, isCorrect: false },
      { text: s.question.option3, isCorrect: false },
    ],
    shuffle: true,
  };
}

/** Puts every accepted player question (newest first, up to the query limit) into the bank. */
export async function loadAccepted(ctx: ServerContext, bank: QuestionBank): Promise<number> {
  const docs = await ctx.documents.query({ collection: SUBMISSIONS, where: [["status", "==", "accepted"]], orderBy: ["reviewedAt", "desc"], limit: 1000 });
  let n = 0;
  for (const d of docs) {
    const s = asSubmission(d);
    if (!s) continue;
    bank.put(s.language, "trivia", playerRecord(s));
    n++;
  }
  return n;
}

export type ReviewResult =
  | {
      ok: true;
      submission: Submission;
      /** True when this review credited the sender's coins. */
      paidNow: boolean;
      /** Why an accepted question paid nothing (it stays unpaid, so accepting it again once the player has a record pays). */
      notPaid?: string;
    }
  | { ok: false; code: "not-found" | "conflict"; message: string };

/**
 * Accepts or denies a waiting question. Repeating the same decision changes
 * nothing (and pays nothing again); reversing a decision is refused.
 */
export async function reviewSubmission(ctx: ServerContext, bank: QuestionBank, id: string, decision: "accepted" | "denied"): Promise<ReviewResult> {
  const path = `${SUBMISSIONS}/${id}`;
  let before: Submission | null = null;
  const after = await ctx.documents.transact(path, (current) => {
    before = asSubmission(current);
    if (!before || before.status !== "waiting") return undefined;
    return { ...before, status: decision, reviewedAt: ctx.now() };
  });
  const prior = before as Submission | null;
  if (!prior) return { ok: false, code: "not-found", message: `no submitted question ${id}` };
  if (prior.status !== "waiting" && prior.status !== decision) {
    return { ok: false, code: "conflict", message: `question ${id} was already ${prior.status}` };
  }
  let submission = asSubmission(after) ?? prior;

  // The sender's own list of questions (written by the game; may be missing).
  const own = `users/${submission.userRef}/questions/${id}`;
  await ctx.documents.transact(own, (cur) => (cur.exists ? { ...cur.data, quid: id, status: decision, dateUpdated: ctx.now() } : undefined));

  let paidNow = false;
  let notPaid: string | undefined;
  if (decision === "accepted") {
    bank.put(submission.language, "trivia", playerRecord(submission));
    const user = submission.paid ? null : await ctx.documents.get(`users/${submission.userRef}`);
    // Coins are credited onto the player's record; with none there is nothing to pay into yet.
    if (user && !user.exists) notPaid = "not paid: the player has no record";
    else if (!submission.paid) {
      // Claim the payout first so two reviews racing pay once.
      let claimed = false;
      await ctx.documents.transact(path, (cur) => {
        const s = asSubmission(cur);
        if (!s || s.paid) return undefined;
        claimed = true;
        return { ...s, paid: true };
      });
      if (claimed) {
        await ctx.documents.credit(`users/${submission.userRef}`, [{ field: "coins", kind: "increment", value: ACCEPTED_REWARD_COINS }]);
        paidNow = true;
        submission = { ...submission, paid: true };
      }
    }
  }
  return { ok: true, submission, paidNow, ...(notPaid ? { notPaid } : {}) };
}
