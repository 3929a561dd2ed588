// JSON errors of the HTTP endpoints: {error: {code, message}} with a 4xx/5xx status.
import type { FastifyError, FastifyInstance } from "fastify";

export class HttpFail extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function httpFail(status: number, code: string, message: string): HttpFail {
  return new HttpFail(status, code, message);
}

/**
 * The order matters: 503 is tested before the 5xx range, or it would come out as "internal". A 4xx
 * without its own line, such as 400 or 409, becomes "invalid-argument".
 */
function codeFor(status: number): string {
  if (status === 401) return "unauthenticated";
  if (status === 403) return "permission-denied";
  if (status === 404) return "not-found";
  if (status === 413) return "too-large";
  if (status === 429) return "rate-limited";
  if (status === 503) return "unavailable";
  if (status >= 500) return "internal";
  return "invalid-argument";
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpFail, req, reply) => {
    // An error that carries no status counts as 500, so a plain thrown Error is logged and
    // answered as "internal".
    const status = err instanceof HttpFail ? err.statusCode : (err.statusCode ?? 500);
    const code = err instanceof HttpFail ? err.code : codeFor(status);
    if (status >= 500) req.log.error(err);
    // An HttpFail keeps its message even at 5xx, so that text must be fit for clients to read.
    const message = status >= 500 && !(err instanceof HttpFail) ? "internal error" : err.message;
    void reply.status(status).send({ error: { code, message } });
  });
}
