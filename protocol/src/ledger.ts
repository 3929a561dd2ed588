// The player's purse as the back end keeps it. Coins, premium time and the
// gifts' claims change only through these actions, each one transaction on
// the back end; the app shows the expected balance at once and takes the
// back end's when it answers:
//   POST /v1/ledger          LedgerRequest → LedgerAnswer
//   POST /v1/ledger/video    → VideoTicket (a rewarded video starts)
// Each request carries an id the phone makes, so a resend (from the outbox,
// after a lost answer) is applied once and answered as the first time.
import { z } from "zod";
import { LEDGER_ID_RE } from "./rules.ts";

export { LEDGER_ID_RE } from "./rules.ts";

export const ledgerAction = z.discriminatedUnion("type", [
  /** The daily gift, by the back end's calendar day (UTC). */
  z.object({ type: z.literal("daily") }).strict(),
  /** An altitude gift, for the verified best. */
  z.object({ type: z.literal("altitude"), gift: z.string().min(1).max(20) }).strict(),
  /** The extra gift: the card turned (1–9); the back end deals the prizes. */
  z.object({ type: z.literal("extra"), card: z.number().int().min(1).max(9) }).strict(),
  /** Coins for a day of premium. */
  z.object({ type: z.literal("exchange") }).strict(),
  /** A rewarded video watched to the end: the token its start was given. */
  z.object({ type: z.literal("video"), token: z.string().regex(/^[A-Za-z0-9_-]{16,64}$/) }).strict(),
]);
export type LedgerActionRequest = z.infer<typeof ledgerAction>;

export const ledgerRequest = z.object({ id: z.string().regex(LEDGER_ID_RE), action: ledgerAction }).strict();
export type LedgerRequest = z.infer<typeof ledgerRequest>;

/** What the ledger keeps of a player, and the record's version it was read at. */
export const ledgerBalance = z
  .object({
    coins: z.number(),
    premiumToTs: z.number(),
    isPremium: z.boolean(),
    dailyGiftClaimed: z.number(),
    dailyGiftEarned: z.number(),
    openedGifts: z.array(z.string()),
    coinsUsed: z.number(),
    /** Version of the player's record with this balance. */
    version: z.number().int().nonnegative(),
  })
  .strict();
export type LedgerBalance = z.infer<typeof ledgerBalance>;

const prize = z.object({ reward: z.enum(["coin", "premium"]), amount: z.number() }).strict();

/** The answer to an action: applied, or refused with why (nothing changed); the balance after it either way. */
export const ledgerAnswer = z
  .object({
    id: z.string(),
    applied: z.boolean(),
    /** Why it was refused. */
    why: z.string().optional(),
    /** The extra gift's prize on the card turned, and every card's prize in order. */
    prize: prize.optional(),
    deal: z.array(prize).max(9).optional(),
    balance: ledgerBalance,
  })
  .strict();
export type LedgerAnswer = z.infer<typeof ledgerAnswer>;

/** A rewarded video may start: its token is redeemed once the video has run `seconds`. */
export const videoTicket = z.object({ token: z.string(), seconds: z.number().int().nonnegative() }).strict();
export type VideoTicket = z.infer<typeof videoTicket>;
