// How a failed read of a listened document or query is handled: a refusal of
// the document layer (too large, bad text, no access) fails the same way every
// time, so the listener ends; anything else (a lost database connection, a
// busy file) may pass, so it is tried again after a growing pause.
import type { WireError } from "@kestrava/protocol";
import { isTransient } from "../storage/errors.ts";
import { DocError } from "./errors.ts";

/** True when trying the same read again cannot succeed: only what the storage knows to pass (a lost connection, a busy file) is tried again. */
export function isPermanent(e: unknown): boolean {
  return e instanceof DocError || e instanceof RangeError || !isTransient(e);
}

/** The error a listener ends with, as the player is told it. */
export function endingError(e: unknown): WireError {
  if (e instanceof DocError) return { code: e.code, message: e.message };
  // The engine's own limit on one text (a result too large to write out).
  if (e instanceof RangeError) return { code: "too-large", message: "the result is too large to send; listen to fewer or smaller documents" };
  return { code: "internal", message: "internal error" };
}

/** First pause before a failed read is tried again, and the longest. */
export const RETRY_FIRST_MS = 200;
export const RETRY_MAX_MS = 30_000;

/** The pause before try number `attempt` (1, 2, …): doubling from the first, capped, with a random half so listeners do not retry in step. */
export function retryDelay(attempt: number): number {
  const ceiling = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(attempt - 1, 20));
  return ceiling / 2 + Math.random() * (ceiling / 2);
}
