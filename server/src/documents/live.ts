// The live document connection (/v1/live): one WebSocket per app, JSON text
// frames, first frame authenticates, each request answered once by its id.
// Timers from node:timers, so a test's fake clock never stalls the server.
import { clearInterval, clearTimeout, setImmediate, setInterval, setTimeout } from "node:timers";
import {
  jsonDepth,
  MAX_FRAME_BYTES,
  MAX_NESTING_DEPTH,
  MAX_LISTENERS_PER_CONNECTION,
  requestFrame,
  type AnswerTo,
  type DocSnapshot,
  type DocSnapshotEvent,
  type ErrorAnswer,
  type ErrorCode,
  type Op,
  type QuerySnapshotEvent,
  type RequestFrame,
  type WireError,
} from "@kestrava/protocol";
import { requestFrame as requestGuard } from "@kestrava/protocol/guards";
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import type { Session, TokenVerifier } from "../context.ts";
import { badInputLog, brief, type RateLog } from "../logRate.ts";
import { Broker, jsonLength, jsonOf } from "./broker.ts";
import type { Settings } from "../settings.ts";
import { WriteThrottle } from "../throttles.ts";
import { DocError } from "./errors.ts";
import { isTransient } from "../storage/errors.ts";
import type { Documents } from "./service.ts";
import { countRefusal } from "../ops/metrics.ts";

/** Fields a frame may have besides its document's (its own, a query's). */
const FRAME_OWN_FIELDS = 64;

/** True when the JSON text has more than `max` object keys (colons outside strings), found without parsing it. */
export function fieldsPast(text: string, max: number): boolean {
  let n = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 58 && ++n > max) return true;
  }
  return false;
}

/** Per-connection rate limit: a token bucket refilled at RATE per second up to BURST. */
export const RATE_PER_SECOND = 2000;
export const RATE_BURST = 4000;
/** Requests (and bytes of them) one connection may have waiting for their turn, beyond what the rate limit lets through. */
export const MAX_QUEUED = 2 * RATE_BURST;
export const MAX_QUEUED_BYTES = 32 * 1024 * 1024;

/** What one connection may hold and how long it may wait to sign in. */
export interface LiveLimits {
  /** A connection that has not signed in this long after opening (or after its session ended) is closed; 0: no deadline. */
  authDeadlineMs: number;
  /** Connections one address may hold at once. */
  maxConnectionsPerAddress: number;
  /** Documents the latest snapshots of one connection's listeners hold, together. */
  maxListenedDocuments: number;
  /** Bytes of the latest snapshots of one connection's listeners, together. */
  maxListenedBytes: number;
  /** A connection whose unsent output passes this is dropped (a client that stopped reading). */
  maxBufferedBytes: number;
  /** Distinct listened queries (watches) one connection, one player and one address may hold. */
  maxWatchesPerConnection: number;
  maxWatchesPerPlayer: number;
  maxWatchesPerAddress: number;
  /** Listeners the connections of one address hold together. */
  maxListenersPerAddress: number;
  /** Documents one player, and one address, may add a minute (0: no limit). */
  addsPerMinute: number;
  addsPerMinutePerAddress: number;
  /** Requests the live connections of one address may send a second, together (0: no limit). */
  requestsPerSecondPerAddress: number;
  /** Fields a document may have (a frame with far more is refused unread). */
  maxDocumentFields: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  authDeadlineMs: 5000,
  maxConnectionsPerAddress: 500,
  maxListenedDocuments: 10_000,
  maxListenedBytes: 16 * 1024 * 1024,
  maxBufferedBytes: 8 * 1024 * 1024,
  maxWatchesPerConnection: 100,
  maxWatchesPerPlayer: 100,
  maxWatchesPerAddress: 1000,
  maxListenersPerAddress: 10_000,
  addsPerMinute: 120,
  addsPerMinutePerAddress: 6000,
  requestsPerSecondPerAddress: 2000,
  maxDocumentFields: 1000,
};

/** The live connections' budgets as the settings give them. */
export function liveLimitsOf(s: Settings): Partial<LiveLimits> {
  return {
    authDeadlineMs: s.authDeadlineMs,
    maxConnectionsPerAddress: s.maxConnectionsPerAddress,
    maxWatchesPerConnection: s.maxWatchesPerConnection,
    maxWatchesPerPlayer: s.maxWatchesPerPlayer,
    maxWatchesPerAddress: s.maxWatchesPerAddress,
    maxListenersPerAddress: s.maxListenersPerAddress,
    addsPerMinute: s.addsPerMinute,
    addsPerMinutePerAddress: s.addsPerMinutePerAddress,
    requestsPerSecondPerAddress: s.liveRequestsPerSecondPerAddress,
    maxDocumentFields: s.maxDocumentFields,
  };
}

/** One connection may listen to the same document or query this many times at once (two parts of the game may follow one record). */
export const MAX_SAME_LISTENS = 16;
/** A connection refused this many requests for their rate within a second is closed: its client takes no notice. */
export const MAX_REFUSED_PER_SECOND = 500;
/** Past this much unsent output a connection's snapshots wait, and only each listener's newest is sent once the client has read. */
export const COALESCE_BYTES = 256 * 1024;
/** How often held-back snapshots look whether the client has read. */
const HELD_RETRY_MS = 25;

/** Counts shared by the connections of this process: watches per player and address, listeners per address. */
class Tallies {
  readonly players = new Map<string, Map<string, number>>();
  readonly addresses = new Map<string, { listeners: number; watches: Map<string, number> }>();

  address(ip: string): { listeners: number; watches: Map<string, number> } {
    let a = this.addresses.get(ip);
    if (!a) this.addresses.set(ip, (a = { listeners: 0, watches: new Map<string, number>() }));
    return a;
  }

  player(uid: string): Map<string, number> {
    let p = this.players.get(uid);
    if (!p) this.players.set(uid, (p = new Map<string, number>()));
    return p;
  }

  release(uid: string, ip: string, watch: string | null): void {
    const a = this.addresses.get(ip);
    if (a) {
      a.listeners--;
      if (watch !== null) dec(a.watches, watch);
      if (a.listeners <= 0 && a.watches.size === 0) this.addresses.delete(ip);
    }
    if (watch !== null) {
      const p = this.players.get(uid);
      if (p) {
        dec(p, watch);
        if (p.size === 0) this.players.delete(uid);
      }
    }
  }
}

function dec(m: Map<string, number>, key: string): void {
  const n = (m.get(key) ?? 0) - 1;
  if (n > 0) m.set(key, n);
  else m.delete(key);
}

function inc(m: Map<string, number>, key: string): void {
  m.set(key, (m.get(key) ?? 0) + 1);
}

/** Close codes of the live connection (4000–4999 are the application's own). */
export const CLOSE_NO_AUTH = 4001;
export const CLOSE_TOO_MANY = 4029;
export const CLOSE_SLOW_READER = 4008;

export interface LiveDeps {
  documents: Documents;
  broker: Broker;
  auth: TokenVerifier;
  now(): number;
  /** Ping interval (default HEARTBEAT_MS). */
  heartbeatMs?: number;
  limits: LiveLimits;
  /** Where refusals and bad input are logged (briefly, at a bounded rate). */
  log?: RateLog;
}

/** What the connections of one process share. */
interface Shared {
  tallies: Tallies;
  adds: WriteThrottle;
  frames: FrameTurns;
  /** Requests of each address's live connections (per second; a minute's budget is 60 times it). */
  requests: WriteThrottle;
}

/** A connection whose frames have cost more than this to read lately (ms of this thread a second) waits behind those whose frames are cheap. */
const HEAVY_FRAME_MS = 5;
/** Time one turn of reading frames may take before the event loop gets its turn. */
const FRAME_SLICE_MS = 4;

/**
 * Frames of every connection are read (parsed and checked against the
 * contract) in turns: connections whose frames have cost little lately
 * first, and those sending many or large ones within a few milliseconds a
 * turn, so a player's write is never read behind a pile of another's.
 */
class FrameTurns {
  private readonly light: LiveConnection[] = [];
  private readonly heavy: LiveConnection[] = [];
  private readonly queued = new Set<LiveConnection>();
  private scheduled = false;

  offer(c: LiveConnection): void {
    if (this.queued.has(c)) return;
    // Nothing waits and the frame is cheap: read at once, as it came.
    if (!this.scheduled && this.light.length === 0 && this.heavy.length === 0 && c.cost <= HEAVY_FRAME_MS) {
      c.readOne();
      if (!c.hasUnread) return;
    }
    this.queue(c);
  }

  private queue(c: LiveConnection): void {
    this.queued.add(c);
    (c.cost > HEAVY_FRAME_MS ? this.heavy : this.light).push(c);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.turn);
    }
  }

  private readonly turn = (): void => {
    this.scheduled = false;
    const started = performance.now();
    while (this.light.length > 0 || this.heavy.length > 0) {
      const c = (this.light.length > 0 ? this.light : this.heavy).shift()!;
      this.queued.delete(c);
      c.readOne();
      if (c.hasUnread) this.queue(c);
      if (performance.now() - started > FRAME_SLICE_MS) break;
    }
    if (!this.scheduled && (this.light.length > 0 || this.heavy.length > 0)) {
      this.scheduled = true;
      setImmediate(this.turn);
    }
  };
}

type SnapshotKey = Exclude<keyof DocSnapshotEvent | keyof QuerySnapshotEvent, "event" | "listenId">;

/**
 * The request a parsed frame holds, or what is wrong with it. The guard made
 * from the contract's schemas takes and refuses frames as the schema does, at
 * a fraction of the cost; a frame it refuses is read by the schema itself, so
 * the problem named is the schema's first issue.
 */
function requestOf(json: unknown): RequestFrame | string {
  if (requestGuard.safeParse(json).success) return json as RequestFrame;
  const parsed = requestFrame.safeParse(json);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  const where = issue && issue.path.length ? issue.path.join(".") + ": " : "";
  return `${where}${issue?.message ?? "invalid frame"}`;
}

function idOf(raw: string): number | null {
  const m = /"id"\s*:\s*(\d{1,15})\b/.exec(raw.slice(0, 200));
  return m ? Number(m[1]) : null;
}

/** One listener of a connection and what it holds of the connection's budget. */
interface Listener {
  cancel(): void;
  documents: number;
  bytes: number;
  /** What it listens to (a document path or a watch key), the watch key for a query, and whose it is. */
  target: string;
  watch: string | null;
  uid: string;
}

/** Longest wait a timer takes (about 24 days); a later expiry is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

class LiveConnection {
  private session: Session | null = null;
  private readonly listeners = new Map<number, Listener>();
  /** Listeners of each target, and of each watch, on this connection. */
  private readonly targets = new Map<string, number>();
  private readonly watches = new Map<string, number>();
  /** Snapshots waiting for a slow reader: the newest of each listener. */
  private readonly held = new Map<number, { key: SnapshotKey; snap: DocSnapshot | DocSnapshot[] }>();
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  private listenedDocuments = 0;
  private listenedBytes = 0;
  private nextListenId = 1;
  /** Requests waiting for their turn: handled one at a time, in the order they came. */
  private readonly waiting: { frame: RequestFrame; bytes: number }[] = [];
  private handling = false;
  private tokens = RATE_BURST;
  private refilledAt: number;
  private closed = false;
  /** Requests received and not yet answered, and their size. */
  private queued = 0;
  private queuedBytes = 0;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private readonly log: RateLog;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: LiveDeps,
    private readonly address: string,
    private readonly shared: Shared,
  ) {
    this.refilledAt = deps.now();
    this.log = deps.log ?? badInputLog;
    socket.on("message", (data, isBinary) => {
      try {
        this.received(data, isBinary);
      } catch (e) {
        this.log("live frame failed", `${address}: ${brief(e)}`);
        this.fail(null, "internal", "internal error");
      }
    });
    socket.on("close", () => this.close());
    socket.on("error", () => this.close());
    this.startDeadline();
  }

  /** A connection without a session gets a few seconds to sign in. */
  private startDeadline(): void {
    const ms = this.deps.limits.authDeadlineMs;
    if (ms <= 0 || this.deadline || this.closed) return;
    this.deadline = setTimeout(() => {
      this.deadline = null;
      if (this.session || this.closed) return;
      this.socket.close(CLOSE_NO_AUTH, `sign in within ${ms} ms of connecting`);
      this.close();
    }, ms);
    this.deadline.unref();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.deadline) clearTimeout(this.deadline);
    if (this.expiry) clearTimeout(this.expiry);
    if (this.heldTimer) clearTimeout(this.heldTimer);
    this.deadline = this.expiry = this.heldTimer = null;
    for (const id of [...this.listeners.keys()]) this.endListener(id, null);
    this.held.clear();
  }

  /** The session, while its token lasts; once it has run out the connection is signed out. */
  private current(): Session | null {
    if (this.session && this.deps.now() >= this.session.expiresAt) this.signOut("the session's token expired; refresh it and authenticate again");
    return this.session;
  }

  private signIn(session: Session): void {
    if (this.session && this.session.uid !== session.uid) this.endListeners(null);
    this.session = session;
    if (this.deadline) clearTimeout(this.deadline);
    this.deadline = null;
    if (this.expiry) clearTimeout(this.expiry);
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, session.expiresAt - this.deps.now()));
    this.expiry = setTimeout(() => {
      this.expiry = null;
      if (this.session !== session || this.closed) return;
      // Still valid by the server's clock (it may run apart from the timer's): look again later.
      if (this.current()) this.signIn(session);
    }, wait + 10);
    this.expiry.unref();
  }

  /** Ends the session's rights: its listeners end with `unauthenticated`, and the sign-in deadline runs again. */
  private signOut(message: string): void {
    if (!this.session) return;
    this.session = null;
    if (this.expiry) clearTimeout(this.expiry);
    this.expiry = null;
    this.endListeners({ code: "unauthenticated", message });
    this.startDeadline();
  }

  /** Cancels every listener; with an error, each is told it ended. */
  private endListeners(error: WireError | null): void {
    const ended = [...this.listeners.keys()];
    for (const listenId of ended) this.endListener(listenId, error);
  }

  private endListener(listenId: number, error: WireError | null): void {
    const l = this.listeners.get(listenId);
    if (!l) return;
    this.listeners.delete(listenId);
    this.held.delete(listenId);
    this.listenedDocuments -= l.documents;
    this.listenedBytes -= l.bytes;
    dec(this.targets, l.target);
    if (l.watch !== null) dec(this.watches, l.watch);
    this.shared.tallies.release(l.uid, this.address, l.watch);
    l.cancel();
    if (error) this.sendText(JSON.stringify({ event: "listen-error", listenId, error }));
  }

  /** The answer to a request, in the shape the live protocol gives answers to `op`. */
  private reply<O extends Op>(_op: O, frame: AnswerTo<O>): void {
    this.sendText(JSON.stringify(frame));
  }

  /** True when output may be written; a client that stopped reading is dropped here, before its backlog grows. */
  private writable(): boolean {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return false;
    if (this.socket.bufferedAmount > this.deps.limits.maxBufferedBytes) {
      this.log("live connection dropped", `${this.address}: more than ${this.deps.limits.maxBufferedBytes} bytes of output unread`);
      this.socket.terminate();
      this.close();
      return false;
    }
    return true;
  }

  private sendText(text: string): void {
    if (this.writable()) this.socket.send(text);
  }

  /**
   * A snapshot event (a DocSnapshotEvent or a QuerySnapshotEvent). The
   * snapshot's JSON is shared among its listeners, so the frame is written
   * around it. Its size counts against the connection's budget.
   */
  private sendSnapshot(listenId: number, key: SnapshotKey, snap: DocSnapshot | DocSnapshot[]): void {
    const l = this.listeners.get(listenId);
    if (!l || !this.current() || !this.writable()) return;
    // A client that reads slower than its documents change gets the newest of each once it has read.
    if (this.socket.bufferedAmount > COALESCE_BYTES) {
      this.held.set(listenId, { key, snap });
      this.holdOn();
      return;
    }
    this.held.delete(listenId);
    const documents = Array.isArray(snap) ? snap.length : 1;
    this.listenedDocuments += documents - l.documents;
    l.documents = documents;
    const maxDocuments = this.deps.limits.maxListenedDocuments;
    if (this.listenedDocuments > maxDocuments) {
      return this.endListener(listenId, {
        code: "too-large",
        message: `this connection's listeners would hold more than ${maxDocuments} documents; listen to fewer or ask for smaller limits`,
      });
    }
    // Measured from its documents' texts before the list's own is made.
    const length = jsonLength(snap);
    this.listenedBytes += length - l.bytes;
    l.bytes = length;
    const maxBytes = this.deps.limits.maxListenedBytes;
    if (this.listenedBytes > maxBytes) {
      return this.endListener(listenId, {
        code: "too-large",
        message: `this connection's listeners would hold more than ${maxBytes} bytes; listen to fewer or smaller documents`,
      });
    }
    this.socket.send(`{"event":"snapshot","listenId":${listenId},"${key}":${jsonOf(snap)}}`);
  }

  private holdOn(): void {
    if (this.heldTimer || this.closed) return;
    this.heldTimer = setTimeout(() => {
      this.heldTimer = null;
      if (this.closed || this.held.size === 0) return;
      if (this.socket.bufferedAmount > COALESCE_BYTES) {
        // Still unread: a client that never reads is dropped by writable().
        if (this.writable()) this.holdOn();
        return;
      }
      const due = [...this.held];
      this.held.clear();
      for (const [listenId, { key, snap }] of due) this.sendSnapshot(listenId, key, snap);
    }, HELD_RETRY_MS);
    this.heldTimer.unref();
  }

  /** The broker ended a listener by itself (its read fails for good, or its snapshot could not be sent). */
  private ended(listenId: number, error: WireError): void {
    this.endListener(listenId, error);
  }

  private fail(id: number | null, code: ErrorCode, message: string): void {
    countRefusal(code);
    const frame: ErrorAnswer = { id, ok: false, error: { code, message } };
    this.sendText(JSON.stringify(frame));
  }

  private refusedSince = 0;
  private refusedCount = 0;

  /** A client that keeps sending past its budgets, taking no notice of the refusals, is let go (true once it is). */
  private goneOverRate(): boolean {
    const now = performance.now();
    if (now - this.refusedSince > 1000) {
      this.refusedSince = now;
      this.refusedCount = 0;
    }
    if (++this.refusedCount <= MAX_REFUSED_PER_SECOND) return false;
    this.log("live connection dropped", `${this.address}: more than ${MAX_REFUSED_PER_SECOND} requests refused for their rate in a second`);
    this.socket.close(CLOSE_TOO_MANY, "too many requests past their budgets");
    this.close();
    return true;
  }

  private takeToken(): boolean {
    const now = this.deps.now();
    const elapsed = Math.max(0, now - this.refilledAt);
    this.refilledAt = now;
    this.tokens = Math.min(RATE_BURST, this.tokens + (elapsed * RATE_PER_SECOND) / 1000);
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  private received(data: Buffer | Buffer[] | ArrayBuffer, isBinary: boolean): void {
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
    if (!this.takeToken()) {
      if (this.goneOverRate()) return;
      this.fail(idOf(buf.subarray(0, 200).toString("utf8")), "rate-limited", `more than ${RATE_PER_SECOND} requests a second; slow down`);
      return;
    }
    if (this.shared.requests.take("", this.address) > 0) {
      if (this.goneOverRate()) return;
      this.fail(idOf(buf.subarray(0, 200).toString("utf8")), "rate-limited", "this address sends more requests than the server takes from one; slow down");
      return;
    }
    if (buf.length > MAX_FRAME_BYTES) {
      this.fail(idOf(buf.subarray(0, 200).toString("utf8")), "too-large", `frame of ${buf.length} bytes; at most ${MAX_FRAME_BYTES} are accepted`);
      return;
    }
    if (this.queued >= MAX_QUEUED || this.queuedBytes + buf.length > MAX_QUEUED_BYTES) {
      this.fail(idOf(buf.subarray(0, 200).toString("utf8")), "rate-limited", "too many requests are waiting already; wait for their answers");
      return;
    }
    this.queued++;
    this.queuedBytes += buf.length;
    this.unread.push({ buf, isBinary });
    this.shared.frames.offer(this);
  }

  /** Frames received and not yet read (parsed and checked). */
  private readonly unread: { buf: Buffer; isBinary: boolean }[] = [];
  /** What reading this connection's frames has cost lately: ms of this thread a second, fading by half each second. */
  cost = 0;
  private costAt = performance.now();

  get hasUnread(): boolean {
    return this.unread.length > 0 && !this.closed;
  }

  /** Reads the next frame received: a request joins the ones waiting for their turn, anything else is answered at once. */
  readOne(): void {
    const next = this.unread.shift();
    if (!next) return;
    const started = performance.now();
    try {
      const frame = this.parse(next.buf, next.isBinary);
      if (frame === null) {
        this.queued--;
        this.queuedBytes -= next.buf.length;
        return;
      }
      this.waiting.push({ frame, bytes: next.buf.length });
      if (this.handling) return;
      // The first one starts once the frames that came with it are read.
      this.handling = true;
      queueMicrotask(this.startHandling);
    } catch (e) {
      this.queued--;
      this.queuedBytes -= next.buf.length;
      this.log("live frame failed", `${this.address}: ${brief(e)}`);
      this.fail(null, "internal", "internal error");
    } finally {
      const now = performance.now();
      this.cost = this.cost * 0.5 ** ((now - this.costAt) / 1000) + (now - started);
      this.costAt = now;
    }
  }

  /** The request a frame holds, or null once what is wrong with it was answered. */
  private parse(buf: Buffer, isBinary: boolean): RequestFrame | null {
    const text = buf.toString("utf8");
    if (isBinary) {
      this.fail(idOf(text), "invalid-argument", "frames are JSON text, not binary");
      return null;
    }
    // A frame with far more fields than a document may hold is refused before it is parsed (parsing and checking it would cost the most).
    const maxFields = this.deps.limits.maxDocumentFields + FRAME_OWN_FIELDS;
    if (fieldsPast(text, maxFields)) {
      this.fail(idOf(text), "too-large", `more than ${maxFields} fields in one frame; a document holds at most ${this.deps.limits.maxDocumentFields}`);
      return null;
    }
    if (jsonDepth(text) > MAX_NESTING_DEPTH) {
      this.fail(idOf(text), "invalid-argument", `values nest deeper than ${MAX_NESTING_DEPTH} levels`);
      return null;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // The text may be cut short anywhere, so an id found in it cannot be trusted.
      this.fail(null, "invalid-argument", "malformed JSON");
      return null;
    }
    const frame = requestOf(json);
    if (typeof frame === "string") {
      const rawId = json !== null && typeof json === "object" && "id" in json ? json.id : null;
      const id = typeof rawId === "number" && Number.isSafeInteger(rawId) && rawId >= 0 ? rawId : null;
      this.fail(id, "invalid-argument", `bad request: ${frame}`);
      return null;
    }
    return frame;
  }

  private readonly startHandling = (): void => void this.handleWaiting();

  private async handleWaiting(): Promise<void> {
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
      try {
        await this.handle(next.frame);
      } catch (e) {
        this.log("live request failed", `${this.address}: ${brief(e)}`);
      }
      this.queued--;
      this.queuedBytes -= next.bytes;
    }
    this.handling = false;
  }

  private async handle(f: RequestFrame): Promise<void> {
    try {
      if (f.op === "auth") {
        const session = await this.deps.auth.session(f.token);
        if (!session || this.closed) {
          // A refused token ends whatever session the connection had.
          this.signOut("a new sign-in on this connection was refused");
          return this.fail(f.id, "unauthenticated", "token invalid or expired; refresh it and authenticate again");
        }
        this.signIn(session);
        return this.reply(f.op, { id: f.id, ok: true, uid: session.uid });
      }
      const session = this.current();
      if (session === null) return this.fail(f.id, "unauthenticated", 'authenticate first: {"op":"auth","token":…}');
      const actor = { uid: session.uid };
      const docs = this.deps.documents;
      switch (f.op) {
        case "get":
          return this.reply(f.op, { id: f.id, ok: true, doc: await docs.get(actor, f.path) });
        case "set":
          return this.reply(f.op, { id: f.id, ok: true, version: await docs.set(actor, f.path, f.data, f.baseVersion) });
        case "update":
          return this.reply(f.op, { id: f.id, ok: true, version: await docs.update(actor, f.path, f.data) });
        case "delete":
          return this.reply(f.op, { id: f.id, ok: true, version: await docs.delete(actor, f.path) });
        case "add": {
          const wait = this.shared.adds.take(actor.uid, this.address);
          if (wait > 0) {
            if (this.goneOverRate()) return;
            this.log("document adds throttled", `${this.address} (${actor.uid}) is over its budget`);
            return this.fail(f.id, "rate-limited", `too many new documents; try again in ${Math.ceil(wait / 1000)} s`);
          }
          const r = await docs.add(actor, f.collection, f.data);
          return this.reply(f.op, { id: f.id, ok: true, path: r.path, version: r.version });
        }
        case "query": {
          const { id: _id, op: _op, ...q } = f;
          return this.reply(f.op, { id: f.id, ok: true, docs: await docs.query(actor, q) });
        }
        case "listen":
          return this.listen(f, actor);
        case "unlisten": {
          this.endListener(f.listenId, null);
          return this.reply(f.op, { id: f.id, ok: true });
        }
      }
    } catch (e) {
      if (e instanceof DocError) return this.fail(f.id, e.code, e.message);
      if (isTransient(e)) return this.fail(f.id, "unavailable", "the database is unavailable; try again");
      console.error("live request failed", e);
      this.fail(f.id, "internal", "internal error");
    }
  }

  /** Why one more listener of `target` would be past a budget, or null when it is within them all. */
  private overBudget(uid: string, target: string, watch: string | null): string | null {
    const limits = this.deps.limits;
    const tallies = this.shared.tallies;
    if ((this.targets.get(target) ?? 0) >= MAX_SAME_LISTENS)
      return `this connection listens to the same ${watch ? "query" : "document"} ${MAX_SAME_LISTENS} times already`;
    const at = tallies.addresses.get(this.address);
    if ((at?.listeners ?? 0) >= limits.maxListenersPerAddress)
      return `this address holds ${limits.maxListenersPerAddress} listeners already (MAX_LISTENERS_PER_ADDRESS); cancel some first`;
    if (watch === null) return null;
    if (!this.watches.has(watch) && this.watches.size >= limits.maxWatchesPerConnection)
      return `at most ${limits.maxWatchesPerConnection} different queries per connection (MAX_WATCHES_PER_CONNECTION); cancel some first`;
    const mine = tallies.players.get(uid);
    if (!mine?.has(watch) && (mine?.size ?? 0) >= limits.maxWatchesPerPlayer)
      return `at most ${limits.maxWatchesPerPlayer} different queries per player (MAX_WATCHES_PER_PLAYER); cancel some first`;
    if (!at?.watches.has(watch) && (at?.watches.size ?? 0) >= limits.maxWatchesPerAddress)
      return `this address listens to ${limits.maxWatchesPerAddress} different queries already (MAX_WATCHES_PER_ADDRESS); cancel some first`;
    return null;
  }

  private listen(f: Extract<RequestFrame, { op: "listen" }>, actor: { uid: string }): void {
    if (this.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
      return this.fail(f.id, "too-large", `at most ${MAX_LISTENERS_PER_CONNECTION} listeners per connection; cancel some first`);
    }
    const docs = this.deps.documents;
    if (f.path !== undefined) docs.checkDocRead(actor, f.path);
    else if (f.query !== undefined) docs.checkQuery(actor, f.query);
    else return;
    const uid = actor.uid;
    const watch = f.query !== undefined ? Broker.watchKey(f.query) : null;
    const target = watch ?? `doc ${f.path}`;
    const refusal = this.overBudget(uid, target, watch);
    if (refusal) {
      this.log("listen refused", `${this.address} (${uid}): ${refusal}`);
      return this.fail(f.id, "too-large", refusal);
    }
    inc(this.targets, target);
    const tallies = this.shared.tallies;
    const at = tallies.address(this.address);
    at.listeners++;
    if (watch !== null) {
      inc(this.watches, watch);
      inc(at.watches, watch);
      inc(tallies.player(uid), watch);
    }
    const listenId = this.nextListenId++;
    this.reply(f.op, { id: f.id, ok: true, listenId });
    const listener: Listener = { cancel: () => {}, documents: 0, bytes: 0, target, watch, uid };
    this.listeners.set(listenId, listener);
    const end = (error: WireError) => this.ended(listenId, error);
    const broker = this.deps.broker;
    const cancel =
      f.path !== undefined
        ? broker.listenDoc(uid, f.path, (doc) => this.sendSnapshot(listenId, "doc", doc), end)
        : broker.listenQuery(uid, f.query!, (list) => this.sendSnapshot(listenId, "docs", list), end);
    // The first snapshot may have ended the listener already.
    if (this.listeners.get(listenId) === listener) listener.cancel = cancel;
    else cancel();
  }
}

/** Connections are pinged this often; one that has not answered the last ping is dropped. */
export const HEARTBEAT_MS = 30_000;

export async function registerLive(app: FastifyInstance, deps: LiveDeps): Promise<void> {
  const alive = new Map<WebSocket, boolean>();
  const log = deps.log ?? badInputLog;
  /** Open connections of each address. */
  const perAddress = new Map<string, number>();
  const cap = deps.limits.maxConnectionsPerAddress;
  const shared: Shared = {
    tallies: new Tallies(),
    adds: new WriteThrottle("document adds", deps.limits.addsPerMinute, deps.limits.addsPerMinutePerAddress),
    frames: new FrameTurns(),
    requests: new WriteThrottle("live requests", 0, deps.limits.requestsPerSecondPerAddress * 60, Date.now, 1),
  };
  const refusal = (ip: string) => `${ip} already holds ${cap} live connections (MAX_CONNECTIONS_PER_ADDRESS)`;
  app.get(
    "/v1/live",
    {
      websocket: true,
      // Refused before the upgrade: a plain 429 costs the server nothing to keep.
      preValidation: async (req, reply) => {
        if ((perAddress.get(req.ip) ?? 0) < cap) return;
        log("live connection refused", refusal(req.ip));
        return reply
          .code(429)
          .header("Retry-After", "30")
          .send({ error: { code: "rate-limited", message: "too many live connections from this address; close some and try again" } });
      },
    },
    (socket, req) => {
      const ip = req.ip;
      const n = (perAddress.get(ip) ?? 0) + 1;
      perAddress.set(ip, n);
      socket.on("close", () => {
        const left = (perAddress.get(ip) ?? 1) - 1;
        if (left > 0) perAddress.set(ip, left);
        else perAddress.delete(ip);
      });
      // Several upgrades may pass the check above at once: the count here decides.
      if (n > cap) {
        log("live connection refused", refusal(ip));
        socket.close(CLOSE_TOO_MANY, "too many live connections from this address");
        return;
      }
      // Handlers are attached here, synchronously, so no early frame is lost.
      new LiveConnection(socket, deps, ip, shared);
      alive.set(socket, true);
      socket.on("pong", () => alive.set(socket, true));
      socket.on("close", () => alive.delete(socket));
    },
  );
  // A phone that vanished without closing keeps no listeners for long.
  const timer = setInterval(() => {
    for (const [socket, ok] of alive) {
      if (!ok) {
        alive.delete(socket);
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, deps.heartbeatMs ?? HEARTBEAT_MS);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}
