// Plain HTTP connections are held to a few budgets, so a client that opens
// many or sends its request slowly cannot use up the descriptors every other
// player needs: a cap per address (an idle kept-alive connection of that
// address that has answered and waits for its next request gives way to a
// new one first), a deadline for a request's headers
// counted from the connection's start or from the last answer on it, a
// deadline for the whole request, and a short keep-alive. Connections that
// become live connections leave these counts (the live endpoint has its own).
// Timers from node:timers, so a test's fake clock never stalls the server.
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { clearTimeout, setTimeout } from "node:timers";
import { badInputLog, type RateLog } from "./logRate.ts";

export interface ConnectionBudgets {
  /** Plain HTTP connections one address may hold; 0: no cap (behind a load balancer every connection comes from it). */
  maxPerAddress: number;
  /** Headers of a request must all have come this long after the connection opened or its last answer went (ms). */
  headersTimeoutMs: number;
  /** A request must be wholly received this long after it started (ms). */
  requestTimeoutMs: number;
  /** An idle kept-alive connection closes after this (ms). */
  keepAliveTimeoutMs: number;
}

interface Held {
  address: string;
  /** Requests on it not yet answered. */
  busy: number;
  /** It has answered a request and waits for the next: a kept-alive connection that may give way. */
  kept: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/** Connections held now (for tests). */
export interface ConnectionCounts {
  byAddress(address: string): number;
}

export function guardConnections(server: Server, b: ConnectionBudgets, log: RateLog = badInputLog): ConnectionCounts {
  server.keepAliveTimeout = b.keepAliveTimeoutMs;
  server.requestTimeout = b.requestTimeoutMs;
  server.headersTimeout = Math.min(b.headersTimeoutMs, b.requestTimeoutMs);
  const held = new Map<Socket, Held>();
  const byAddress = new Map<string, Set<Socket>>();

  const forget = (socket: Socket) => {
    const h = held.get(socket);
    if (!h) return;
    held.delete(socket);
    if (h.timer) clearTimeout(h.timer);
    const set = byAddress.get(h.address);
    set?.delete(socket);
    if (set?.size === 0) byAddress.delete(h.address);
  };

  /** The next request's headers are due within the deadline. */
  const awaitHeaders = (socket: Socket, h: Held) => {
    if (h.timer) clearTimeout(h.timer);
    h.timer = setTimeout(() => {
      h.timer = null;
      if (h.busy > 0) return;
      log("slow connection dropped", `${h.address}: no whole request within ${b.headersTimeoutMs} ms`);
      socket.destroy();
    }, b.headersTimeoutMs);
    h.timer.unref();
  };

  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    let set = byAddress.get(address);
    if (b.maxPerAddress > 0 && set && set.size >= b.maxPerAddress) {
      // An idle kept-alive connection of the same address gives way; with none idle, the new one is refused.
      const idle = [...set].find((s) => {
        const o = held.get(s);
        return o !== undefined && o.busy === 0 && o.kept;
      });
      if (idle) {
        forget(idle);
        idle.destroy();
      } else {
        log("connection refused", `${address} already holds ${b.maxPerAddress} HTTP connections (MAX_HTTP_CONNECTIONS_PER_ADDRESS)`);
        socket.destroy();
        return;
      }
    }
    if (!set) byAddress.set(address, (set = new Set()));
    set.add(socket);
    const h: Held = { address, busy: 0, kept: false, timer: null };
    held.set(socket, h);
    awaitHeaders(socket, h);
    socket.once("close", () => forget(socket));
  });

  server.on("request", (req, res) => {
    const socket = req.socket;
    const h = held.get(socket);
    if (!h) return;
    h.busy++;
    if (h.timer) clearTimeout(h.timer);
    h.timer = null;
    res.once("close", () => {
      h.busy--;
      h.kept = true;
      if (h.busy === 0 && held.get(socket) === h && !socket.destroyed) awaitHeaders(socket, h);
    });
  });

  // A live connection leaves the plain connections' counts and deadlines.
  server.on("upgrade", (req) => forget(req.socket));

  return { byAddress: (address) => byAddress.get(address)?.size ?? 0 };
}
