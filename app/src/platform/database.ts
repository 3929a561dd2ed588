// The document database over one live WebSocket to the base camp.
//
// Requests wait in order while the connection is down and go out once it is
// back (their promises settle then). Listeners are kept here and attached again
// after every reconnect; the last snapshot seen of each document and query is
// cached, so a new listener first answers from the cache (fromCache) and then
// from the server.
import type { AnswerTo, DocSnapshot, ErrorCode, Op, QuerySpec, RequestFrame } from "@kestrava/protocol";
import {
  answerEnvelope,
  answers,
  collectionPath,
  documentPath,
  docSnapshotEvent,
  errorAnswer,
  listenErrorEvent,
  querySnapshotEvent,
  fieldPath,
  requestFrame,
} from "@kestrava/protocol/guards";
import { lastSegment, MAX_QUERY_LIMIT } from "@kestrava/protocol/rules";
import type {
  CollectionReference,
  Database,
  DatabaseError,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  JsonValue,
  Query,
  QuerySnapshot,
  Unsubscribe,
  UpdateData,
  Auth,
} from "./databaseApi.ts";
import type { TokenAuth } from "./auth.ts";

// ---------------------------------------------------------------------------
// The socket, as both the browser's WebSocket and Node's `ws` offer it.

/** A handler type that accepts either side's event objects. */
type Handler<E> = { bivariance(event: E): void }["bivariance"];

export interface SocketLike {
  readonly readyState: number;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface RetryOptions {
  /** First wait after a drop, in ms (default 250). */
  minDelayMs?: number;
  /** Longest wait between attempts, in ms (default 10 000). */
  maxDelayMs?: number;
  /**
   * A connection that stays silent this long while an answer is owed, or that
   * is not signed in this long after opening, is given up and made again
   * (default 20 000 ms). Catches networks that die without closing the socket.
   */
  stallMs?: number;
}

export interface DatabaseOptions {
  /** Address of the back end, e.g. https://example.org; the socket goes to ws(s)://…/v1/live. */
  baseUrl: string;
  auth: Auth;
  /** Node's `ws` WebSocket; the global WebSocket in the browser. */
  WebSocket?: SocketConstructor;
  retry?: RetryOptions;
  /**
   * Told about every frame from the server that is not what the live
   * protocol says (it is then left unused); console.warn by default.
   */
  onBadFrame?: (problem: string) => void;
}

export interface LiveDatabase extends Database {
  /** True while the socket is open and signed in. */
  readonly connected: boolean;
  /** Fires on every change of `connected`. */
  onConnectionChange(fn: (connected: boolean) => void): Unsubscribe;
  /** Ends the connection for good; waiting requests fail with `unavailable`. */
  close(): void;
  /**
   * Closes the socket until `resume` (the page is being put away): requests
   * wait, listeners are kept, and nothing reconnects meanwhile.
   */
  suspend(): void;
  /** Connects again after `suspend`, as after any drop: waiting requests go out, listeners are attached again and get fresh snapshots. */
  resume(): void;
}

// ---------------------------------------------------------------------------
// Errors

class DbError extends Error implements DatabaseError {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "DatabaseError";
  }
}

function invalid(message: string): DbError {
  return new DbError("invalid-argument", message);
}

/** Where a value holds `undefined` (which JSON cannot carry), e.g. "data.stats.best". */
function undefinedAt(v: unknown, at: string): string | null {
  if (v === undefined) return at;
  if (v === null || typeof v !== "object") return null;
  for (const [k, x] of Object.entries(v)) {
    const found = undefinedAt(x, `${at}.${k}`);
    if (found) return found;
  }
  return null;
}

/** A frame as it can be quoted in a message: short, on one line. */
function quote(text: string): string {
  const one = text.replace(/\s+/g, " ");
  return one.length > 200 ? `${one.slice(0, 200)}…` : one;
}

type Snap = DocSnapshot;
/** A request as queued: every field of its frame but the id. */
type Body = RequestFrame extends infer F ? (F extends RequestFrame ? Omit<F, "id"> : never) : never;
type BodyOf<O extends Op> = Extract<Body, { op: O }>;

interface Pending {
  body: Body;
  resolve(v: unknown): void;
  reject(e: DbError): void;
  /** Safe to send again when the connection dropped before the answer (reads, set, delete, plain update). */
  repeatable: boolean;
}

// ---------------------------------------------------------------------------
// Listeners

interface Subscriber {
  next(s: Snap | Snap[], fromCache: boolean): void;
  error(e: DbError): void;
  active: boolean;
}

/** One thing listened to on the server (a document or a query), shared by every local listener of it. */
interface Target {
  key: string;
  body: Extract<Body, { op: "listen" }>;
  subs: Set<Subscriber>;
  /** Id of the server's listener while attached. */
  listenId: number | null;
  /** True once the server delivered on this connection. */
  live: boolean;
}

function queryKey(q: QuerySpec): string {
  return JSON.stringify([q.collection, q.where ?? [], q.orderBy ?? null, q.limit ?? null]);
}

/** Calls `fn` when the browser says the network is back; nothing in Node. */
function onNetworkBack(fn: () => void): () => void {
  const w = globalThis as { addEventListener?: (t: string, f: () => void) => void; removeEventListener?: (t: string, f: () => void) => void };
  if (typeof w.addEventListener !== "function" || typeof w.removeEventListener !== "function") return () => {};
  w.addEventListener("online", fn);
  return () => w.removeEventListener?.("online", fn);
}

function liveUrl(baseUrl: string): string {
  const u = new URL("/v1/live", baseUrl);
  u.protocol = u.protocol === "https:" ? "wss:" : "ws:";
  return u.toString();
}

function newId(): string {
  const abc = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  let s = "";
  for (const b of bytes) s += abc[b % 62];
  return s;
}

function copy<T>(v: T): T {
  return structuredClone(v);
}

function toDocSnapshot<T extends DocumentData>(s: Snap, fromCache: boolean): DocumentSnapshot<T> {
  const data = s.exists ? (s.data ?? {}) : undefined;
  return {
    id: s.id,
    path: s.path,
    exists: s.exists,
    version: s.version,
    fromCache,
    data: () => (data === undefined ? undefined : (copy(data) as T)),
  };
}

function toQuerySnapshot<T extends DocumentData>(docs: Snap[], fromCache: boolean): QuerySnapshot<T> {
  const list = docs.map((d) => toDocSnapshot<T>(d, fromCache));
  return { docs: list, empty: list.length === 0, size: list.length, fromCache };
}

// ---------------------------------------------------------------------------
// The connection

class Live {
  private readonly url: string;
  private readonly Socket: SocketConstructor;
  private readonly minDelay: number;
  private readonly maxDelay: number;

  private socket: SocketLike | null = null;
  private open = false;
  private closed = false;
  private suspended = false;
  private uid: string | null = null;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  /** Since when the socket has been opening, or quiet while answers are owed (Date.now ms). */
  private quietSince = 0;
  private readonly stallMs: number;
  private readonly stopOnline: () => void;
  private forceToken = false;
  private nextId = 1;
  private authId = 0;
  /** The token the connection signed in with last. */
  private token = "";

  /** Not yet sent, in order. */
  private queue: Pending[] = [];
  /** Sent on this connection, waiting for the answer. */
  private inflight = new Map<number, Pending>();
  private targets = new Map<string, Target>();
  private byListenId = new Map<number, Target>();
  /** Listen requests on their way: request id → target. */
  private attaching = new Map<number, Target>();

  /** Last snapshot seen of each document path. */
  readonly docs = new Map<string, Snap>();
  /** Last result seen of each query. */
  readonly queries = new Map<string, Snap[]>();
  /** Version of the last copy of each document seen (sent with `set`). */
  readonly versions = new Map<string, number>();

  private readonly connectionListeners = new Set<(c: boolean) => void>();
  private readonly stopAuth: Unsubscribe;
  private readonly onBadFrame: (problem: string) => void;

  constructor(private readonly options: DatabaseOptions) {
    this.url = liveUrl(options.baseUrl);
    const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
    if (!Ctor) throw new Error("no WebSocket available: pass one in the options (e.g. the `ws` package in Node)");
    this.Socket = Ctor;
    this.minDelay = options.retry?.minDelayMs ?? 250;
    this.maxDelay = options.retry?.maxDelayMs ?? 10_000;
    this.stallMs = options.retry?.stallMs ?? 20_000;
    this.onBadFrame = options.onBadFrame ?? ((problem) => console.warn(`live connection: ${problem}`));
    this.stopOnline = onNetworkBack(() => this.retryNow());
    this.stopAuth = options.auth.onAuthStateChanged((user) => this.onUser(user?.uid ?? null));
  }

  get connected(): boolean {
    return this.open;
  }

  onConnectionChange(fn: (c: boolean) => void): Unsubscribe {
    this.connectionListeners.add(fn);
    return () => {
      this.connectionListeners.delete(fn);
    };
  }

  // --- requests ---

  /** Sends a request (once connected) and settles with the server's answer, checked against the answer the protocol gives `op`. */
  request<O extends Op>(body: BodyOf<O>, repeatable: boolean): Promise<AnswerTo<O>> {
    if (this.closed) return Promise.reject(new DbError("unavailable", "the database connection was closed"));
    const hole = "data" in body ? undefinedAt(body.data, "data") : null;
    if (hole) return Promise.reject(invalid(`${hole} is undefined; leave the field out or store null`));
    const check = requestFrame.safeParse({ id: 0, ...body });
    if (!check.success) return Promise.reject(invalid(check.error));
    return new Promise<AnswerTo<O>>((resolve, reject) => {
      const p: Pending = { body, resolve, reject, repeatable };
      if (this.open) this.send(p);
      else this.queue.push(p);
    });
  }

  private get owed(): number {
    return this.inflight.size + this.attaching.size;
  }

  private send(p: Pending): void {
    if (this.owed === 0) this.quietSince = Date.now();
    const id = this.nextId++;
    this.inflight.set(id, p);
    this.write({ id, ...p.body });
  }

  private write(frame: object): void {
    try {
      this.socket?.send(JSON.stringify(frame));
    } catch {
      // the socket is closing; its close handler puts waiting requests back
    }
  }

  // --- listeners ---

  listen(body: Target["body"], key: string, sub: Subscriber): Unsubscribe {
    if (this.closed) {
      queueMicrotask(() => sub.error(new DbError("unavailable", "the database connection was closed")));
      return () => {};
    }
    const check = requestFrame.safeParse({ id: 0, ...body });
    if (!check.success) {
      const e = invalid(check.error);
      queueMicrotask(() => sub.active && sub.error(e));
      return () => {
        sub.active = false;
      };
    }
    let t = this.targets.get(key);
    const cached = body.path !== undefined ? this.docs.get(body.path) : this.queries.get(key);
    if (cached) {
      const live = t?.live === true;
      queueMicrotask(() => {
        if (!sub.active) return;
        // A fresher server copy may have come meanwhile: read the cache at delivery.
        const now = body.path !== undefined ? this.docs.get(body.path) : this.queries.get(key);
        if (now) sub.next(now, !live);
      });
    }
    if (!t) {
      t = { key, body, subs: new Set(), listenId: null, live: false };
      this.targets.set(key, t);
      if (this.open) this.attach(t);
    }
    t.subs.add(sub);
    const target = t;
    return () => {
      if (!sub.active) return;
      sub.active = false;
      target.subs.delete(sub);
      if (target.subs.size === 0) this.drop(target);
    };
  }

  private attach(t: Target): void {
    if (this.owed === 0) this.quietSince = Date.now();
    const id = this.nextId++;
    this.attaching.set(id, t);
    this.write({ id, ...t.body });
  }

  /** Forgets a target nobody listens to any more, and tells the server. */
  private drop(t: Target): void {
    if (this.targets.get(t.key) === t) this.targets.delete(t.key);
    if (t.listenId !== null) {
      this.byListenId.delete(t.listenId);
      if (this.open) this.write({ id: this.nextId++, op: "unlisten", listenId: t.listenId });
      t.listenId = null;
    }
  }

  private deliver(t: Target, s: Snap | Snap[]): void {
    if (Array.isArray(s)) {
      this.queries.set(t.key, s);
      for (const d of s) this.seen(d);
    } else this.seen(s);
    t.live = true;
    for (const sub of [...t.subs]) if (sub.active) sub.next(s, false);
  }

  private fail(t: Target, e: DbError): void {
    this.drop(t);
    for (const sub of [...t.subs]) {
      if (!sub.active) continue;
      sub.active = false;
      sub.error(e);
    }
    t.subs.clear();
  }

  /** Records a server copy of a document. */
  seen(s: Snap): void {
    this.docs.set(s.path, s);
    this.versions.set(s.path, s.version);
  }

  // --- connection life ---

  private onUser(uid: string | null): void {
    if (uid !== this.uid && this.uid !== null) {
      // Another player: what was cached was read with someone else's rights.
      this.docs.clear();
      this.queries.clear();
      this.versions.clear();
    }
    this.uid = uid;
    this.disconnect();
    this.attempt = 0;
    if (uid !== null) void this.connect();
  }

  private async connect(): Promise<void> {
    if (this.closed || this.suspended || this.socket || this.uid === null) return;
    const uid = this.uid;
    // An Auth from createAuth takes `true` for a token renewed now (after a refusal); others ignore it.
    const getToken = this.options.auth.getToken as TokenAuth["getToken"];
    let token: string;
    try {
      token = await getToken.call(this.options.auth, this.forceToken);
    } catch {
      if (this.uid === uid) this.retryLater();
      return;
    }
    this.forceToken = false;
    if (this.closed || this.suspended || this.socket || this.uid !== uid) return;
    let socket: SocketLike;
    try {
      socket = new this.Socket(this.url);
    } catch {
      this.retryLater();
      return;
    }
    this.socket = socket;
    this.quietSince = Date.now();
    this.watch();
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.authId = this.nextId++;
      this.write({ id: this.authId, op: "auth", token: (this.token = token) });
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.quietSince = Date.now();
      this.onFrame(ev.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.onDrop();
    };
    socket.onerror = () => {
      // a close event follows
    };
  }

  /** Gives up a socket that went silent (see RetryOptions.stallMs). */
  private watch(): void {
    if (this.watchTimer) return;
    const every = Math.max(10, Math.min(5000, this.stallMs / 4));
    this.watchTimer = setInterval(() => {
      if (!this.socket) {
        clearInterval(this.watchTimer!);
        this.watchTimer = null;
        return;
      }
      const waiting = !this.open || this.owed > 0;
      if (waiting && Date.now() - this.quietSince > this.stallMs) this.abandon();
      // Signs the open connection in again with the token renewed shortly before the last runs out
      // (a minute before, looked at every few seconds), so its rights never lapse and listeners stay.
      const s = this.socket;
      if (this.open)
        this.options.auth.getToken().then(
          (token) => s === this.socket && token !== this.token && this.write({ id: (this.authId = this.nextId++), op: "auth", token: (this.token = token) }),
          () => {},
        );
    }, every);
    (this.watchTimer as { unref?: () => void }).unref?.();
  }

  /** Drops the socket without waiting for it to close, and tries again. */
  private abandon(): void {
    const s = this.socket;
    if (!s) return;
    s.onopen = s.onmessage = s.onclose = s.onerror = null;
    try {
      s.close();
    } catch {
      // already closing
    }
    this.onDrop();
  }

  /** The device is back on a network: try at once instead of waiting out the backoff. */
  private retryNow(): void {
    if (this.closed || this.open || !this.retryTimer) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempt = 0;
    void this.connect();
  }

  private retryLater(): void {
    if (this.closed || this.suspended || this.retryTimer || this.uid === null) return;
    const ceiling = Math.min(this.maxDelay, this.minDelay * 2 ** this.attempt);
    this.attempt = Math.min(this.attempt + 1, 30);
    // Half fixed, half random: clients dropped together do not come back together.
    const wait = ceiling / 2 + Math.random() * (ceiling / 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, wait);
  }

  private setOpen(v: boolean): void {
    if (this.open === v) return;
    this.open = v;
    for (const fn of [...this.connectionListeners]) fn(v);
  }

  private onOpen(): void {
    this.attempt = 0;
    this.setOpen(true);
    for (const t of this.targets.values()) this.attach(t);
    const waiting = this.queue;
    this.queue = [];
    for (const p of waiting) this.send(p);
  }

  /** The socket went away: requests without an answer wait again or fail, listeners wait to be attached again. */
  private onDrop(): void {
    this.socket = null;
    this.setOpen(false);
    const lost = [...this.inflight.entries()].sort((a, b) => a[0] - b[0]);
    this.inflight.clear();
    const again: Pending[] = [];
    for (const [, p] of lost) {
      if (p.repeatable) again.push(p);
      else p.reject(new DbError("unavailable", "the connection dropped before the server answered; the write may or may not have been applied"));
    }
    this.queue = [...again, ...this.queue];
    this.attaching.clear();
    this.byListenId.clear();
    for (const t of this.targets.values()) {
      t.listenId = null;
      t.live = false;
    }
    this.retryLater();
  }

  private disconnect(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const s = this.socket;
    if (!s) return;
    this.onDrop();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    s.onopen = s.onmessage = s.onclose = s.onerror = null;
    try {
      s.close();
    } catch {
      // already closing
    }
  }

  suspend(): void {
    if (this.closed || this.suspended) return;
    this.suspended = true;
    this.disconnect();
  }

  resume(): void {
    if (this.closed || !this.suspended) return;
    this.suspended = false;
    this.attempt = 0;
    void this.connect();
  }

  close(): void {
    if (this.closed) return;
    this.disconnect();
    this.closed = true;
    this.stopAuth();
    this.stopOnline();
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.watchTimer = null;
    const e = new DbError("unavailable", "the database connection was closed");
    for (const p of this.queue) p.reject(e);
    this.queue = [];
    for (const t of [...this.targets.values()]) this.fail(t, e);
    this.connectionListeners.clear();
  }

  // --- frames from the server ---
  //
  // Every frame is checked against the live protocol before it is used. One
  // that does not fit is reported and left unused; when it still names a
  // request waiting here, that request fails with `internal` rather than
  // waiting for an answer that will not come.

  private bad(problem: string, text: string): void {
    try {
      this.onBadFrame(`ignored a frame from the server: ${problem}: ${quote(text)}`);
    } catch {
      // a report that fails changes nothing here
    }
  }

  private onFrame(data: unknown): void {
    const text = typeof data === "string" ? data : String(data);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return this.bad("not JSON", text);
    }
    if (json !== null && typeof json === "object" && "event" in json) return this.onEvent(json, text);
    const envelope = answerEnvelope.safeParse(json);
    if (!envelope.success) return this.bad(`neither an answer nor an event (${envelope.error})`, text);
    const { id } = envelope.data;
    if (!envelope.data.ok) {
      const refused = errorAnswer.safeParse(json);
      if (!refused.success) return this.broken(id, `a malformed error (${refused.error})`, text);
      if (id !== null) this.answer(id, null, new DbError(refused.data.error.code, refused.data.error.message));
      return;
    }
    if (id === null) return this.bad("an answer without an id", text);
    this.answer(id, json, null, text);
  }

  private onEvent(json: { event: unknown }, text: string): void {
    const kind = json.event;
    const schema = kind === "listen-error" ? listenErrorEvent : kind !== "snapshot" ? null : "doc" in json ? docSnapshotEvent : querySnapshotEvent;
    if (!schema) return this.bad(`a malformed event (no event ${JSON.stringify(kind)})`, text);
    const ev = schema.safeParse(json);
    if (!ev.success) return this.bad(`a malformed event (${ev.error})`, text);
    const t = this.byListenId.get(ev.data.listenId);
    if (!t) return;
    if ("error" in ev.data) {
      // The session ran out before a renewed sign-in reached the server: connect afresh.
      if (ev.data.error.code === "unauthenticated") return this.abandon();
      if (ev.data.error.code === "unavailable") {
        // The server could not keep it up (e.g. it is going away): attach it again
        // shortly, or after reconnecting.
        this.byListenId.delete(ev.data.listenId);
        t.listenId = null;
        t.live = false;
        setTimeout(() => {
          if (this.open && this.targets.get(t.key) === t && t.listenId === null && ![...this.attaching.values()].includes(t)) this.attach(t);
        }, this.minDelay);
      } else this.fail(t, new DbError(ev.data.error.code, ev.data.error.message));
    } else this.deliver(t, "doc" in ev.data ? ev.data.doc : ev.data.docs);
  }

  /** A frame that names request `id` but cannot be read: the request fails instead of waiting on. */
  private broken(id: number | null, problem: string, text: string): void {
    this.bad(problem, text);
    if (id !== null) this.answer(id, null, new DbError("internal", `the server's answer could not be read: ${problem}`));
  }

  private answer(id: number, frame: unknown, error: DbError | null, text = ""): void {
    if (id === this.authId) {
      if (!error && !answers.auth.safeParse(frame).success) {
        this.bad("a malformed answer to auth", text);
        error = new DbError("internal", "malformed answer to auth");
      }
      if (error) {
        if (error.code === "unauthenticated") this.forceToken = true;
        this.socket?.close();
        return;
      }
      // A first sign-in opens the connection; a later one (a renewed token) only keeps it signed in.
      if (!this.open) this.onOpen();
      return;
    }
    const t = this.attaching.get(id);
    if (t) {
      this.attaching.delete(id);
      let listenId: number | null = null;
      if (!error) {
        const r = answers.listen.safeParse(frame);
        if (r.success) listenId = r.data.listenId;
        else {
          this.bad(`a malformed answer to listen (${r.error})`, text);
          error = new DbError("internal", `the server's answer to listen could not be read: ${r.error}`);
        }
      }
      if (error || listenId === null) {
        if (this.targets.get(t.key) === t) this.fail(t, error ?? new DbError("internal", "no listener id in the answer to listen"));
        return;
      }
      if (this.targets.get(t.key) !== t) {
        // Everyone stopped listening while the request was on its way.
        this.write({ id: this.nextId++, op: "unlisten", listenId });
        return;
      }
      t.listenId = listenId;
      this.byListenId.set(listenId, t);
      return;
    }
    const p = this.inflight.get(id);
    if (!p) return;
    this.inflight.delete(id);
    if (error) return p.reject(error);
    const r = answers[p.body.op].safeParse(frame);
    if (!r.success) {
      this.bad(`a malformed answer to ${p.body.op} (${r.error})`, text);
      return p.reject(new DbError("internal", `the server's answer to ${p.body.op} could not be read: ${r.error}`));
    }
    p.resolve(r.data);
  }
}

// ---------------------------------------------------------------------------
// References and queries

function checkDocPath(path: string): void {
  const r = documentPath.safeParse(path);
  if (!r.success) throw invalid(`bad document path "${path.slice(0, 200)}": ${r.error}`);
}

function checkCollectionPath(path: string): void {
  const r = collectionPath.safeParse(path);
  if (!r.success) throw invalid(`bad collection path "${path.slice(0, 200)}": ${r.error}`);
}

function subscriber<S>(make: (s: Snap | Snap[], fromCache: boolean) => S, next: (s: S) => void, error?: (e: DatabaseError) => void): Subscriber {
  return {
    active: true,
    next: (s, fromCache) => next(make(s, fromCache)),
    error: (e) => error?.(e),
  };
}

class DocRef<T extends DocumentData> implements DocumentReference<T> {
  readonly id: string;
  constructor(
    private readonly live: Live,
    readonly path: string,
  ) {
    checkDocPath(path);
    this.id = lastSegment(path);
  }

  collection<U extends DocumentData = DocumentData>(name: string): CollectionReference<U> {
    return new CollectionRef<U>(this.live, `${this.path}/${name}`);
  }

  async get(): Promise<DocumentSnapshot<T>> {
    const r = await this.live.request({ op: "get", path: this.path }, true);
    this.live.seen(r.doc);
    return toDocSnapshot<T>(r.doc, false);
  }

  async set(data: T): Promise<void> {
    // Only copies read from the server count here, not a write's answer: the
    // server may have added a credit to what it stored, which the caller's data
    // lacks until it reads the document again.
    const baseVersion = this.live.versions.get(this.path) ?? 0;
    await this.live.request({ op: "set", path: this.path, data, baseVersion }, true);
  }

  async update(data: UpdateData): Promise<void> {
    const counts = Object.values(data).some((v) => v !== null && typeof v === "object" && !Array.isArray(v) && "$increment" in v);
    await this.live.request({ op: "update", path: this.path, data }, !counts);
  }

  async delete(): Promise<void> {
    await this.live.request({ op: "delete", path: this.path }, true);
  }

  onSnapshot(next: (snap: DocumentSnapshot<T>) => void, error?: (e: DatabaseError) => void): Unsubscribe {
    const sub = subscriber((s, c) => toDocSnapshot<T>(s as Snap, c), next, error);
    return this.live.listen({ op: "listen", path: this.path }, `doc:${this.path}`, sub);
  }
}

class QueryImpl<T extends DocumentData> implements Query<T> {
  constructor(
    protected readonly live: Live,
    protected readonly spec: QuerySpec,
  ) {}

  where(field: string, op: "==", value: JsonValue): Query<T> {
    if (op !== "==") throw invalid(`only "==" filters are supported, not "${String(op)}"`);
    if (!fieldPath.safeParse(field).success) throw invalid(`bad field path "${field.slice(0, 200)}"`);
    return new QueryImpl<T>(this.live, { ...this.spec, where: [...(this.spec.where ?? []), [field, "==", value]] });
  }

  orderBy(field: string, direction: "asc" | "desc" = "asc"): Query<T> {
    if (this.spec.orderBy) throw invalid("a query has at most one orderBy");
    if (!fieldPath.safeParse(field).success) throw invalid(`bad field path "${field.slice(0, 200)}"`);
    if (direction !== "asc" && direction !== "desc") throw invalid(`orderBy direction is "asc" or "desc"`);
    return new QueryImpl<T>(this.live, { ...this.spec, orderBy: [field, direction] });
  }

  limit(n: number): Query<T> {
    if (!Number.isInteger(n) || n < 1 || n > MAX_QUERY_LIMIT) throw invalid(`limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
    return new QueryImpl<T>(this.live, { ...this.spec, limit: n });
  }

  async get(): Promise<QuerySnapshot<T>> {
    const r = await this.live.request({ op: "query", ...this.spec }, true);
    this.live.queries.set(queryKey(this.spec), r.docs);
    for (const d of r.docs) this.live.seen(d);
    return toQuerySnapshot<T>(r.docs, false);
  }

  onSnapshot(next: (snap: QuerySnapshot<T>) => void, error?: (e: DatabaseError) => void): Unsubscribe {
    const sub = subscriber((s, c) => toQuerySnapshot<T>(s as Snap[], c), next, error);
    return this.live.listen({ op: "listen", query: this.spec }, queryKey(this.spec), sub);
  }
}

class CollectionRef<T extends DocumentData> extends QueryImpl<T> implements CollectionReference<T> {
  readonly path: string;
  constructor(live: Live, path: string) {
    checkCollectionPath(path);
    super(live, { collection: path });
    this.path = path;
  }

  doc(id?: string): DocumentReference<T> {
    return new DocRef<T>(this.live, `${this.path}/${id ?? newId()}`);
  }

  async add(data: T): Promise<DocumentReference<T>> {
    const r = await this.live.request({ op: "add", collection: this.path, data }, false);
    return new DocRef<T>(this.live, r.path);
  }
}

/** The document database of the signed-in player, over `/v1/live` of `baseUrl`. */
export function createDatabase(options: DatabaseOptions): LiveDatabase {
  const live = new Live(options);
  return {
    doc: <T extends DocumentData = DocumentData>(path: string) => new DocRef<T>(live, path),
    collection: <T extends DocumentData = DocumentData>(path: string) => new CollectionRef<T>(live, path),
    get connected() {
      return live.connected;
    },
    onConnectionChange: (fn) => live.onConnectionChange(fn),
    close: () => live.close(),
    suspend: () => live.suspend(),
    resume: () => live.resume(),
  };
}

export { increment, deleteField } from "./databaseApi.ts";
