// A join the back end refused: kept apart from the challenges client, whose
// code arrives only when a challenge is made or joined.

/** Why the back end would not let the player in: the challenge is over, or there is no such challenge. */
export type JoinRefusalReason = "ended" | "gone";

/** A join the back end refused; nothing was stored. */
export class JoinRefused extends Error {
  readonly reason: JoinRefusalReason;
  constructor(reason: JoinRefusalReason, message: string) {
    super(message);
    this.name = "JoinRefused";
    this.reason = reason;
  }
}
