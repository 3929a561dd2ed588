// Climbs as the back end keeps them. The app asks for a ticket (an id and a
// seed) before it needs one, opens the climb with its first reported event,
// and reports every event of the climb in order, without waiting, from an
// outbox that keeps them until acknowledged:
//   POST /v1/climbs                 → ClimbTicket
//   POST /v1/climbs/{id}/events     ClimbReportRequest → ClimbStanding
// The back end judges every answer itself (the bank's right choice, the
// climb's generated question, the board's words), checks its timing, runs the
// climb's rules and writes the standing (best, top climbers, challenge score)
// from the verified altitude only.
import { z } from "zod";
import { ledgerBalance } from "./ledger.ts";
import { CHALLENGE_CODE_RE, CLIMB_ID_RE, LANGUAGES, MAX_REPORT_EVENTS } from "./rules.ts";

export { CLIMB_ID_RE, MAX_REPORT_EVENTS } from "./rules.ts";

export const CLIMB_EDITIONS = ["trivia", "math", "word", "finder"] as const;
export type ClimbEdition = (typeof CLIMB_EDITIONS)[number];
export const CLIMB_BOOSTS = ["time", "question", "50_50", "double", "hint", "show"] as const;

const at = z.number().int().nonnegative();
const seq = z.number().int().nonnegative();
const text = z.string().max(2000);

/** A question as the app names it, so the back end can find or make it again. */
export const questionRef = z.discriminatedUnion("kind", [
  /** A question of the trivia or word bank, served to this player. */
  z.object({ kind: z.literal("bank"), bank: z.enum(["trivia", "word"]), language: z.enum(LANGUAGES), uid: z.string().min(1).max(200) }).strict(),
  /**
   * The n-th math question drawn under a climb ticket (`climb`, this
   * player's), with the seed derived from the ticket's seed and n, from serie
   * `serie` of a category: a stored category's id, or `starter:<i>` for the
   * i-th starter category of the training camp. A question drawn under one
   * ticket may be asked in a later climb (pools outlive climbs).
   */
  z
    .object({
      kind: z.literal("math"),
      climb: z.string().regex(CLIMB_ID_RE),
      n: z.number().int().nonnegative(),
      category: z.string().min(1).max(100),
      serie: z.string().min(1).max(100),
    })
    .strict(),
  /** The n-th finder board drawn under a climb ticket, in a language's word lists. */
  z.object({ kind: z.literal("finder"), climb: z.string().regex(CLIMB_ID_RE), n: z.number().int().nonnegative(), language: z.enum(LANGUAGES) }).strict(),
]);
export type QuestionRef = z.infer<typeof questionRef>;

/** A cube of a letter board: row and column. */
const cell = z.tuple([z.number().int().min(0).max(15), z.number().int().min(0).max(15)]);
/** A word traced on a board, cube by cube. */
export const tracedWord = z.object({ word: z.string().min(1).max(40), path: z.array(cell).min(1).max(40) }).strict();
export type TracedWord = z.infer<typeof tracedWord>;

const base = { seq, at };

export const climbReport = z.discriminatedUnion("type", [
  /** The first event of a climb: what is climbed and where. */
  z
    .object({
      ...base,
      type: z.literal("open"),
      edition: z.enum(CLIMB_EDITIONS),
      pool: z.enum(["single", "group"]),
      /** The challenge of a challenge climb. */
      challenge: z.string().regex(CHALLENGE_CODE_RE).optional(),
      language: z.enum(LANGUAGES),
      /** The seed of a ticket made on the phone (no ticket could be fetched); absent for a ticket of the back end. */
      seed: z.number().int().nonnegative().max(0xffffffff).optional(),
    })
    .strict(),
  /** The question's clock starts (again, after a swap). */
  z.object({ ...base, type: z.literal("shown"), question: questionRef }).strict(),
  /** The "new question" boost put this question in place. */
  z.object({ ...base, type: z.literal("swap"), question: questionRef }).strict(),
  /**
   * An answer: the text of the tapped choice (trivia, math), the traced word
   * (word board), or the board's letters, row by row, and every word found on
   * it (finder).
   */
  z
    .object({
      ...base,
      type: z.literal("answer"),
      choice: text.optional(),
      word: z.string().max(40).optional(),
      board: z.array(z.string().max(16)).max(16).optional(),
      found: z.array(tracedWord).max(40).optional(),
      /** The phone's own verdict, shown at once; the back end's judgement is the one that counts. */
      correct: z.boolean().optional(),
    })
    .strict(),
  z.object({ ...base, type: z.literal("boost"), boost: z.enum(CLIMB_BOOSTS) }).strict(),
  z.object({ ...base, type: z.literal("timeout") }).strict(),
  z.object({ ...base, type: z.literal("left") }).strict(),
  z.object({ ...base, type: z.literal("revive"), card: z.enum(["life", "ad"]) }).strict(),
  /** A coin card of the revive deck was turned. */
  z.object({ ...base, type: z.literal("coin") }).strict(),
  z.object({ ...base, type: z.literal("end") }).strict(),
]);
export type ClimbReport = z.infer<typeof climbReport>;

export const climbReportRequest = z.object({ events: z.array(climbReport).min(1).max(MAX_REPORT_EVENTS) }).strict();
export type ClimbReportRequest = z.infer<typeof climbReportRequest>;

/**
 * A climb to open: its id, the seed its generated questions, boards and luck
 * are drawn from, and the odds of its lucky questions (one in `odds`; 0: none).
 */
export const climbTicket = z
  .object({ id: z.string().regex(CLIMB_ID_RE), seed: z.number().int().nonnegative().max(0xffffffff), odds: z.number().int().nonnegative().max(10_000) })
  .strict();
export type ClimbTicket = z.infer<typeof climbTicket>;

/** The back end's figures for a climb after a report. */
export const climbStanding = z
  .object({
    id: z.string(),
    /** Every event up to this sequence number is taken (a resend of them changes nothing). */
    through: z.number().int().min(-1),
    status: z.enum(["choosing", "question", "down", "ended"]),
    points: z.number(),
    revivesUsed: z.number().int(),
    /** The player's best solo altitude as stored. */
    best: z.number(),
    /** Events judged otherwise than reported, or not allowed: their sequence numbers and why. */
    overruled: z.array(z.object({ seq: z.number().int(), why: z.string() }).strict()).max(MAX_REPORT_EVENTS),
    /** Boosts refused for want of coins: their sequence numbers (the balance is as if never asked). */
    unpaid: z.array(z.number().int()).max(MAX_REPORT_EVENTS).optional(),
    /** The player's purse after the climb's coins were settled. */
    balance: ledgerBalance.optional(),
  })
  .strict();
export type ClimbStanding = z.infer<typeof climbStanding>;
