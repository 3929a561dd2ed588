// A climb as the back end keeps it: a server-only document climbs/{id} with
// its owner and seed (the ticket), what was opened, the events taken so far
// and the rules' state after them.
import { CLIMB_EDITIONS, LANGUAGES, type DocSnapshot, type DocumentData, type JsonValue } from "@kestrava/protocol";
import type { ClimbState } from "@kestrava/rules";
import { z } from "zod";
import type { Judge } from "./questions.ts";

export const CLIMBS = "climbs";
/** Per player: when they opened their climbs of the last hour (the plausibility limit). */
export const CLIMB_QUOTA = "climb_quota";

const judge = z.union([
  z.object({ kind: z.literal("choice"), correct: z.string() }),
  z.object({ kind: z.literal("word"), answer: z.string() }),
  z.object({ kind: z.literal("finder"), language: z.string() }),
  z.object({ kind: z.literal("unknown"), why: z.string() }),
]);

const opened = z.object({
  edition: z.enum(CLIMB_EDITIONS),
  pool: z.enum(["single", "group"]),
  challenge: z.string().optional(),
  language: z.enum(LANGUAGES),
  /** The player's first climb: a solo climb whatever was asked. */
  training: z.boolean(),
  /** When the phone opened it, by the phone's clock. */
  openedAt: z.number().optional(),
});
export type Opened = z.infer<typeof opened>;

const climbDoc = z.object({
  uid: z.string(),
  seed: z.number().int(),
  /** One lucky question in this many (0: none); absent on a ticket made on the phone, which deals the game's own odds. */
  odds: z.number().int().nonnegative().optional(),
  createdAt: z.number(),
  origin: z.enum(["server", "phone"]),
  /** Every event up to this sequence number is taken. */
  through: z.number().int().default(-1),
  opened: opened.optional(),
  /** The rules' state after the events taken (written by this server only). */
  state: z.custom<ClimbState>((v) => typeof v === "object" && v !== null && typeof (v as { status?: unknown }).status === "string").optional(),
  /** How an answer to the question on screen is judged. */
  judge: judge.nullable().optional(),
  /** The challenge score of this climb was written. */
  scored: z.boolean().optional(),
  /** Boosts refused for want of coins (told again in the answer to a resend). */
  unpaid: z.array(z.number().int()).optional(),
});
export type ClimbDoc = z.infer<typeof climbDoc>;

export function readClimb(snap: DocSnapshot): ClimbDoc | null {
  if (!snap.exists || !snap.data) return null;
  const r = climbDoc.safeParse(snap.data);
  return r.success ? r.data : null;
}

/** The document's contents (plain JSON: the state holds numbers, text, booleans, null, lists and objects only). */
export function climbData(doc: ClimbDoc): DocumentData {
  return JSON.parse(JSON.stringify(doc)) as Record<string, JsonValue>;
}

export type { Judge };
