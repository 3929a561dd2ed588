// Climb tickets in the phone's hand, and the ticket the phone makes itself
// when none could be fetched (the open report then names its seed).
import type { ClimbTicket } from "@kestrava/protocol";
import { REWARD_ODDS } from "@kestrava/rules/constants";
import { newSeed } from "@kestrava/rules/random";

/** A ticket in the phone's hand. */
export interface HeldTicket extends ClimbTicket {
  /** Made on the phone (no ticket could be fetched): the open report names its seed. */
  local: boolean;
  /** Things drawn under it so far (math questions, finder boards): the next draw's number. */
  draws: number;
}

const ID_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A climb id made on the phone: 20 random letters and digits. */
export function localClimbId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let id = "";
  for (const b of bytes) id += ID_LETTERS[b % ID_LETTERS.length];
  return id;
}

/** A ticket made on the phone: the back end takes its seed from the open report, and deals the game's own odds of luck. */
export function localTicket(): HeldTicket {
  return { id: localClimbId(), seed: newSeed(), odds: REWARD_ODDS, local: true, draws: 0 };
}
