// The live document connection (/v1/live): one WebSocket per app, JSON text
// frames, first frame authenticates, each request answered once by its id.
// Timers from node:timers, so a test's fake clock never stalls the server.
import { clearInterval, setInterval } from "node:timers";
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
} from "@kestrava/protocol";
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import type { TokenVerifier } from "../context.ts";
import { Serial } from "../storage/serial.ts";
import { jsonOf, type Broker } from "./broker.ts";
import { DocError } from "./errors.ts";
import type { Documents } from "./service.ts";

/** Per-connection rate limit: a token bucket refilled at RATE per second up to BURST. */
export const RATE_PER_SECOND = 2000;
export const RATE_BURST = 4000;
/** Requests (and bytes of them) one connection may have waiting for their turn, beyond what the rate limit lets through. */
export const MAX_QUEUED = 2 * RATE_BURST;
export const MAX_QUEUED_BYTES = 32 * 1024 * 1024;
/** A connection whose unsent output passes this is closed (a client that stopped reading). */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

export interface LiveDeps {
  documents: Documents;
  broker: Broker;
  auth: TokenVerifier;
  now(): number;
  /** Ping interval (default HEARTBEAT_MS). */
  heartbeatMs?: number;
}

/** Database errors that pass: lost connections, a server shutting down, a busy file. */
function isUnavailable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return false;
  return code.startsWith("08") || code.startsWith("57P") || code === "53300" || code === "ECONNREFUSED" || code === "ECONNRESET" || code === "SQLITE_BUSY";
}

type SnapshotKey = Exclude<keyof DocSnapshotEvent | keyof QuerySnapshotEvent, "event" | "listenId">;

function idOf(raw: string): number | null {
  const m = /"id"\s*:\s*(\d{1,15})\b/.exec(raw.slice(0, 200));
  return m ? Number(m[1]) : null;
}

class LiveConnection {
  private uid: string | null = null;
  private readonly listeners = new Map<number, () => void>();
  private nextListenId = 1;
  private readonly serial = new Serial();
  private tokens = RATE_BURST;
  private refilledAt: number;
  private closed = false;
  /** Requests received and not yet answered, and their size. */
  private queued = 0;
  private queuedBytes = 0;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: LiveDeps,
  ) {
    this.refilledAt = deps.now();
    socket.on("message", (data, isBinary) => {
      try {
        this.received(data, isBinary);
      } catch (e) {
        console.error("live frame failed", e);
        this.fail(null, "internal", "internal error");
      }
    });
    socket.on("close", () => this.close());
    socket.on("error", () => this.close());
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const cancel of this.listeners.values()) cancel();
    this.listeners.clear();
  }

  /** The answer to a request, in the shape the live protocol gives answers to `op`. */
  private reply<O extends Op>(_op: O, frame: AnswerTo<O>): void {
    this.sendText(JSON.stringify(frame));
  }

  private sendText(text: string): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.close(1013, "too much unread output");
      this.close();
      return;
    }
    this.socket.send(text);
  }

  /**
   * A snapshot event (a DocSnapshotEvent or a QuerySnapshotEvent). The
   * snapshot's JSON is shared among its listeners, so the frame is written
   * around it.
   */
  private sendSnapshot(listenId: number, key: SnapshotKey, snap: DocSnapshot | DocSnapshot[]): void {
    this.sendText(`{"event":"snapshot","listenId":${listenId},"${key}":${jsonOf(snap)}}`);
  }

  private fail(id: number | null, code: ErrorCode, message: string): void {
    const frame: ErrorAnswer = { id, ok: false, error: { code, message } };
    this.sendText(JSON.stringify(frame));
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
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (!this.takeToken()) {
      this.fail(idOf(buf.subarray(0, 200).toString("utf8")), "rate-limited", `more than ${RATE_PER_SECOND} requests a second; slow down`);
      return;
    }
    if (buf.length > MAX_FRAME_BYTES) {
      this.fail(idOf(buf.subarray(0, 200).toString("utf8")), "too-large", `frame of ${buf.length} bytes; at most ${MAX_FRAME_BYTES} are accepted`);
      return;
    }
    const text = buf.toString("utf8");
    if (isBinary) {
      this.fail(idOf(text), "invalid-argument", "frames are JSON text, not binary");
      return;
    }
    if (jsonDepth(text) > MAX_NESTING_DEPTH) {
      this.fail(idOf(text), "invalid-argument", `values nest deeper than ${MAX_NESTING_DEPTH} levels`);
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // The text may be cut short anywhere, so an id found in it cannot be trusted.
      this.fail(null, "invalid-argument", "malformed JSON");
      return;
    }
    const parsed = requestFrame.safeParse(json);
    if (!parsed.success) {
      const rawId = json !== null && typeof json === "object" && "id" in json ? json.id : null;
      const id = typeof rawId === "number" && Number.isSafeInteger(rawId) && rawId >= 0 ? rawId : null;
      const issue = parsed.error.issues[0];
      const where = issue && issue.path.length ? issue.path.join(".") + ": " : "";
      this.fail(id, "invalid-argument", `bad request: ${where}${issue?.message ?? "invalid frame"}`);
      return;
    }
    const frame = parsed.data;
    if (this.queued >= MAX_QUEUED || this.queuedBytes + buf.length > MAX_QUEUED_BYTES) {
      this.fail(frame.id, "rate-limited", "too many requests are waiting already; wait for their answers");
      return;
    }
    this.queued++;
    this.queuedBytes += buf.length;
    void this.serial
      .run(() => this.handle(frame))
      .finally(() => {
        this.queued--;
        this.queuedBytes -= buf.length;
      });
  }

  private async handle(f: RequestFrame): Promise<void> {
    try {
      if (f.op === "auth") {
        const uid = await this.deps.auth.verify(f.token);
        if (!uid) return this.fail(f.id, "unauthenticated", "token invalid or expired; refresh it and authenticate again");
        if (this.uid !== null && this.uid !== uid) {
          for (const cancel of this.listeners.values()) cancel();
          this.listeners.clear();
        }
        this.uid = uid;
        return this.reply(f.op, { id: f.id, ok: true, uid });
      }
      if (this.uid === null) return this.fail(f.id, "unauthenticated", 'authenticate first: {"op":"auth","token":…}');
      const actor = { uid: this.uid };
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
          const r = await docs.add(actor, f.collection, f.data);
          return this.reply(f.op, { id: f.id, ok: true, path: r.path, version: r.version });
        }
        case "query": {
          const { id: _id, op: _op, ...q } = f;
          return this.reply(f.op, { id: f.id, ok: true, docs: await docs.query(actor, q) });
        }
        case "listen": {
          if (this.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
            return this.fail(f.id, "too-large", `at most ${MAX_LISTENERS_PER_CONNECTION} listeners per connection; cancel some first`);
          }
          const listenId = this.nextListenId++;
          const uid = this.uid;
          if (f.path !== undefined) {
            docs.checkDocRead(actor, f.path);
            this.reply(f.op, { id: f.id, ok: true, listenId });
            this.listeners.set(
              listenId,
              this.deps.broker.listenDoc(uid, f.path, (doc) => this.sendSnapshot(listenId, "doc", doc)),
            );
          } else if (f.query !== undefined) {
            docs.checkQuery(actor, f.query);
            this.reply(f.op, { id: f.id, ok: true, listenId });
            this.listeners.set(
              listenId,
              this.deps.broker.listenQuery(uid, f.query, (list) => this.sendSnapshot(listenId, "docs", list)),
            );
          }
          return;
        }
        case "unlisten": {
          const cancel = this.listeners.get(f.listenId);
          cancel?.();
          this.listeners.delete(f.listenId);
          return this.reply(f.op, { id: f.id, ok: true });
        }
      }
    } catch (e) {
      if (e instanceof DocError) return this.fail(f.id, e.code, e.message);
      if (isUnavailable(e)) return this.fail(f.id, "unavailable", "the database is unavailable; try again");
      console.error("live request failed", e);
      this.fail(f.id, "internal", "internal error");
    }
  }
}

/** Connections are pinged this often; one that has not answered the last ping is dropped. */
export const HEARTBEAT_MS = 30_000;

export async function registerLive(app: FastifyInstance, deps: LiveDeps): Promise<void> {
  const alive = new Map<WebSocket, boolean>();
  app.get("/v1/live", { websocket: true }, (socket) => {
    // Handlers are attached here, synchronously, so no early frame is lost.
    new LiveConnection(socket, deps);
    alive.set(socket, true);
    socket.on("pong", () => alive.set(socket, true));
    socket.on("close", () => alive.delete(socket));
  });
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
