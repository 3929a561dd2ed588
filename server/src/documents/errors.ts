// Errors of document operations, carrying the wire error code.
import type { ErrorCode } from "@kestrava/protocol";

export class DocError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "DocError";
  }
}

export const denied = (message: string) => new DocError("permission-denied", message);
export const invalid = (message: string) => new DocError("invalid-argument", message);
