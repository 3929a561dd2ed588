// Climbs on the back end: tickets fetched ahead of need (POST /v1/climbs),
// and every event of a climb reported in order through the outbox
// (POST /v1/climbs/{id}/events). Play never waits for either: without a
// ticket at hand the phone makes one and names its seed in the open report;
// reports wait in the outbox until the server has them. The purse's actions
// (POST /v1/ledger) wait in the same outbox, in order with the climbs whose
// coins they may spend.
import type { ClimbReport, ClimbStanding, LedgerAnswer, LedgerRequest, VideoTicket } from "@kestrava/protocol";
import { climbStanding, climbTicket, ledgerAnswer } from "@kestrava/protocol/guards";
import { CLIMB_ID_RE, MAX_REPORT_EVENTS } from "@kestrava/protocol/rules";
import { indexedDbOutboxStorage, memoryOutboxStorage, Outbox, OutboxSender, type OutboxStorage, type SendOutcome } from "./outbox.ts";
import { sendLedger, startVideo, type LedgerHttp } from "./ledger.ts";
import { LEDGER_STREAM } from "./ledgerIds.ts";
import { localTicket, type HeldTicket } from "./tickets.ts";

/** What waits in the outbox: a climb's report, or an action of the purse. */
export type Report = ClimbReport | LedgerRequest;

export type { ClimbReport, ClimbStanding, ClimbTicket } from "@kestrava/protocol";
export { localClimbId, localTicket, type HeldTicket } from "./tickets.ts";

export interface ClimbsService {
  /** Fetches the next climb's ticket now unless one is at hand or on its way. */
  prepare(): void;
  /** The next climb's ticket without taking it: the one at hand, the one on its way, else one made now. */
  upcoming(): Promise<HeldTicket>;
  /** Takes the next climb's ticket at once: the one at hand, else one made on the phone. A fresh one is fetched behind it. */
  take(): HeldTicket;
  /** Puts a report of the climb into the outbox; sending starts at once and is never waited for. */
  report(climb: string, report: ClimbReport): void;
  /** The back end's figures after each report it answered. */
  onStanding(fn: (standing: ClimbStanding) => void): () => void;
  /** Puts a purse action into the outbox, behind every report before it. */
  ledger(request: LedgerRequest): void;
  /** The back end's answer to each purse action of the outbox, and why one was refused for good (null answer). */
  onLedger(fn: (id: string, answer: LedgerAnswer | null) => void): () => void;
  /** Sends a purse action at once, after everything waiting before it; null when it cannot be answered now. */
  ledgerNow(request: LedgerRequest): Promise<LedgerAnswer | null>;
  /** A rewarded video's token, or null without the back end. */
  startVideo(): Promise<VideoTicket | null>;
  /** Resolves once the outbox has nothing left it can send now (tests). */
  settled(): Promise<void>;
  stop(): void;
}

export interface ClimbsOptions {
  baseUrl: string;
  /** The signed-in player's token. */
  getToken: () => Promise<string>;
  fetch?: typeof fetch;
  /** Where the reports wait; by default IndexedDB, else memory. */
  storage?: OutboxStorage<Report>;
  /** A report refused for good is told here (the error reporter). */
  reportError?: (e: unknown) => void;
  /** Where "online" is announced; the window in a browser. */
  events?: Pick<EventTarget, "addEventListener" | "removeEventListener"> | null;
  retry?: { minDelayMs?: number; maxDelayMs?: number };
  /**
   * The name of a channel the page's tabs share: every tab sends what waits in
   * the one outbox of the device, so the back end's answers are told to the
   * other tabs too (the tab whose climb or purse action it is may not be the
   * one that sent it). None in Node.
   */
  channel?: string;
}

/** The answer's error message, if it has one. */
function errorMessage(body: unknown, status: number): string {
  const m = (body as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof m === "string" ? m : `HTTP ${status}`;
}

export function createClimbs(options: ClimbsOptions): ClimbsService {
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const storage = options.storage ?? indexedDbOutboxStorage<Report>("climb-outbox") ?? memoryOutboxStorage<Report>();
  const outbox = new Outbox(storage);
  const listeners = new Set<(s: ClimbStanding) => void>();
  const ledgerListeners = new Set<(id: string, answer: LedgerAnswer | null) => void>();
  const http: LedgerHttp = { baseUrl: options.baseUrl, getToken: options.getToken, fetch: doFetch };
  const tabs = options.channel && typeof BroadcastChannel !== "undefined" ? new BroadcastChannel(options.channel) : null;
  const tellStanding = (s: ClimbStanding) => {
    for (const fn of listeners) fn(s);
  };
  const tellLedger = (id: string, answer: LedgerAnswer | null) => {
    for (const fn of ledgerListeners) fn(id, answer);
  };
  tabs?.addEventListener("message", (e: MessageEvent<unknown>) => {
    const m = e.data as { kind?: unknown; standing?: unknown; id?: unknown; answer?: unknown } | null;
    if (m?.kind === "standing") {
      const s = climbStanding.safeParse(m.standing);
      if (s.success) tellStanding(s.data);
    } else if (m?.kind === "ledger" && typeof m.id === "string") {
      const a = m.answer === null ? null : ledgerAnswer.safeParse(m.answer);
      if (a === null || a.success) tellLedger(m.id, a === null ? null : a.data);
    }
  });
  /** Purse actions get increasing numbers in their stream, across reloads (the time they were put). */
  let ledgerSeq = 0;
  let next: HeldTicket | null = null;
  let fetching: Promise<HeldTicket | null> | null = null;

  async function fetchTicket(): Promise<HeldTicket | null> {
    try {
      const token = await options.getToken();
      const r = await doFetch(`${options.baseUrl}/v1/climbs`, { method: "POST", headers: { Authorization: `Bearer ${token}` } });
      if (!r.ok) return null;
      const parsed = climbTicket.safeParse(await r.json());
      return parsed.success ? { ...parsed.data, local: false, draws: 0 } : null;
    } catch {
      return null;
    }
  }

  function prepare(): Promise<HeldTicket | null> {
    if (next) return Promise.resolve(next);
    fetching ??= fetchTicket().then((t) => {
      fetching = null;
      if (t && !next) next = t;
      return next;
    });
    return fetching;
  }

  /** Purse actions one by one, in order: taken through the last one answered. */
  async function sendLedgerEntries(entries: readonly { seq: number; body: Report }[]): Promise<SendOutcome> {
    let through = -1;
    for (const e of entries) {
      const outcome = await sendLedger(http, e.body as LedgerRequest);
      if (outcome.kind === "later") return through >= 0 ? { kind: "taken", through } : { kind: "later" };
      const answer = outcome.kind === "answered" ? outcome.answer : null;
      const id = (e.body as LedgerRequest).id;
      if (!answer) options.reportError?.(new Error(`purse action ${id} refused: ${outcome.kind === "refused" ? outcome.why : ""}`));
      tellLedger(id, answer);
      tabs?.postMessage({ kind: "ledger", id, answer });
      through = e.seq;
    }
    return { kind: "taken", through };
  }

  async function send(climb: string, entries: readonly { seq: number; body: Report }[]): Promise<SendOutcome> {
    if (climb === LEDGER_STREAM) return sendLedgerEntries(entries);
    let token: string;
    try {
      token = await options.getToken();
    } catch {
      return { kind: "later" };
    }
    const r = await doFetch(`${options.baseUrl}/v1/climbs/${encodeURIComponent(climb)}/events`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ events: entries.map((e) => e.body) }),
    });
    const body: unknown = await r.json().catch(() => null);
    if (r.status === 429 || r.status >= 500) return { kind: "later" };
    if (!r.ok) return { kind: "refused", why: errorMessage(body, r.status) };
    const parsed = climbStanding.safeParse(body);
    if (!parsed.success) return { kind: "later" };
    tellStanding(parsed.data);
    tabs?.postMessage({ kind: "standing", standing: parsed.data });
    return { kind: "taken", through: parsed.data.through };
  }

  const sender = new OutboxSender<Report>({
    outbox,
    send,
    batchSize: MAX_REPORT_EVENTS,
    onRefused(climb, why, entries) {
      options.reportError?.(new Error(`climb ${climb}: reports from ${entries[0]?.seq ?? 0} refused: ${why}`));
    },
    events: options.events ?? null,
    ...(options.retry?.minDelayMs !== undefined ? { minDelayMs: options.retry.minDelayMs } : {}),
    ...(options.retry?.maxDelayMs !== undefined ? { maxDelayMs: options.retry.maxDelayMs } : {}),
  });
  // What an earlier session left unsent goes first.
  sender.kick();

  return {
    prepare() {
      void prepare();
    },
    async upcoming() {
      const t = await prepare();
      next ??= t ?? localTicket();
      return next;
    },
    take() {
      const t = next ?? localTicket();
      next = null;
      void prepare();
      return t;
    },
    report(climb, report) {
      if (!CLIMB_ID_RE.test(climb)) return;
      void outbox.put(climb, report.seq, report).then(
        () => sender.kick(false),
        (e: unknown) => options.reportError?.(e),
      );
    },
    onStanding(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    ledger(request) {
      ledgerSeq = Math.max(ledgerSeq + 1, Date.now());
      void outbox.put(LEDGER_STREAM, ledgerSeq, request).then(
        () => sender.kick(false),
        (e: unknown) => options.reportError?.(e),
      );
    },
    onLedger(fn) {
      ledgerListeners.add(fn);
      return () => ledgerListeners.delete(fn);
    },
    async ledgerNow(request) {
      // Whatever waits before it (a gift that completes the count) is the back end's first.
      await outbox.size();
      await sender.settled();
      const outcome = await sendLedger(http, request);
      return outcome.kind === "answered" ? outcome.answer : null;
    },
    startVideo: () => startVideo(http),
    async settled() {
      // Wait for puts still on their way, then for the sender.
      await outbox.size();
      await sender.settled();
    },
    stop() {
      sender.stop();
      tabs?.close();
    },
  };
}
