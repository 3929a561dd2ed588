// The player's purse on the back end: every change of coins, premium or the
// gifts' claims is an action of the ledger (POST /v1/ledger), named with an
// id made here so a resend is applied once. Most wait in the outbox with the
// climbs' reports and are sent in order; the extra gift is asked for at once,
// since the back end deals its prize. A rewarded video is given a token when
// it starts (POST /v1/ledger/video), which pays once the video has run.
import type { LedgerAnswer, LedgerRequest, VideoTicket } from "@kestrava/protocol";
import { ledgerAnswer, videoTicket } from "@kestrava/protocol/guards";

export type { LedgerAnswer, LedgerRequest, VideoTicket } from "@kestrava/protocol";

export { LEDGER_STREAM, newLedgerId } from "./ledgerIds.ts";

/** What one request to the ledger came to. */
export type LedgerOutcome = { kind: "answered"; answer: LedgerAnswer } | { kind: "later" } | { kind: "refused"; why: string };

export interface LedgerHttp {
  baseUrl: string;
  getToken: () => Promise<string>;
  fetch: typeof fetch;
}

function messageOf(body: unknown, status: number): string {
  const m = (body as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof m === "string" ? m : `HTTP ${status}`;
}

async function post(http: LedgerHttp, path: string, body?: unknown): Promise<{ status: number; body: unknown } | null> {
  try {
    const token = await http.getToken();
    const r = await http.fetch(`${http.baseUrl}${path}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { "Content-Type": "application/json" } : {}) },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return { status: r.status, body: await r.json().catch(() => null) };
  } catch {
    return null;
  }
}

/** Sends one action: answered (applied or refused by the rules), to be sent again later, or refused for good (a bad request). */
export async function sendLedger(http: LedgerHttp, request: LedgerRequest): Promise<LedgerOutcome> {
  const r = await post(http, "/v1/ledger", request);
  if (!r || r.status === 429 || r.status >= 500 || r.status === 401) return { kind: "later" };
  if (r.status !== 200) return { kind: "refused", why: messageOf(r.body, r.status) };
  const parsed = ledgerAnswer.safeParse(r.body);
  return parsed.success ? { kind: "answered", answer: parsed.data } : { kind: "later" };
}

/** A rewarded video's token, or null when the back end cannot be reached. */
export async function startVideo(http: LedgerHttp): Promise<VideoTicket | null> {
  const r = await post(http, "/v1/ledger/video");
  if (!r || r.status !== 200) return null;
  const parsed = videoTicket.safeParse(r.body);
  return parsed.success ? parsed.data : null;
}
