// Shared by the abuse tests: players that come from an address of their own
// (loopback has 127.0.0.0/8, so each attacker and bystander gets one), plain
// HTTP from a given address, and the defaults players behind one address meet.
import http from "node:http";
import { signInResponse } from "@kestrava/protocol";
import { loadSettings, type Settings } from "../../src/settings.ts";
import type { RunningServer } from "../../src/testing.ts";
import { LiveClient } from "../liveClient.ts";

let nextHost = 10;
/** A loopback address no other test player uses. */
export const newAddress = (): string => `127.0.${Math.floor(nextHost / 250) + 1}.${(nextHost++ % 250) + 1}`;

export interface Reply {
  status: number;
  retryAfter: string | null;
  body: { error?: { code?: string; message?: string } } & Record<string, unknown>;
}

/** One HTTP request sent from `from`, on a connection of its own. */
export function request(
  server: { url: string },
  from: string,
  method: string,
  path: string,
  init: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const u = new URL(server.url + path);
  const payload = init.body === undefined ? undefined : JSON.stringify(init.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method,
        localAddress: from,
        agent: false,
        headers: {
          ...(payload !== undefined ? { "content-type": "application/json" } : {}),
          ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
          ...init.headers,
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (d: string) => (text += d));
        res.on("end", () => {
          let body: Reply["body"];
          try {
            body = text ? (JSON.parse(text) as Reply["body"]) : {};
          } catch {
            body = { text };
          }
          const ra = res.headers["retry-after"];
          resolve({ status: res.statusCode ?? 0, retryAfter: typeof ra === "string" ? ra : null, body });
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

export interface Player {
  uid: string;
  token: string;
  address: string;
}

/** Signs a player in from `from`; the record the game makes at its first start exists. */
export async function playerFrom(server: RunningServer, from: string, record = true): Promise<Player> {
  const r = await request(server, from, "POST", "/v1/auth/anonymous");
  if (r.status !== 200) throw new Error(`sign-in from ${from} failed: ${r.status} ${JSON.stringify(r.body)}`);
  const s = signInResponse.parse(r.body);
  if (record) await server.ctx.documents.set(`users/${s.uid}`, { uid: s.uid, nickname: "climber", points: 0 });
  return { uid: s.uid, token: s.token, address: from };
}

/** A live connection of the player, from the player's address. */
export function liveOf(server: RunningServer, p: Player): Promise<LiveClient> {
  return LiveClient.open(server.url, p.token, 1, { localAddress: p.address });
}

/** The per-address budgets as a server started with no settings has them (the test server opens them wide). */
export function defaultBudgets(): Partial<Settings> {
  const d = loadSettings({});
  return {
    signInsPerMinute: d.signInsPerMinute,
    maxConnectionsPerAddress: d.maxConnectionsPerAddress,
    maxHttpConnectionsPerAddress: d.maxHttpConnectionsPerAddress,
    maxListenersPerAddress: d.maxListenersPerAddress,
    maxWatchesPerAddress: d.maxWatchesPerAddress,
    maxWatchesPerPlayer: d.maxWatchesPerPlayer,
    maxWatchesPerConnection: d.maxWatchesPerConnection,
    questionsPerMinute: d.questionsPerMinute,
    questionsPerMinutePerAddress: d.questionsPerMinutePerAddress,
    linksPerMinute: d.linksPerMinute,
    linksPerMinutePerAddress: d.linksPerMinutePerAddress,
    challengesPerMinute: d.challengesPerMinute,
    challengesPerMinutePerAddress: d.challengesPerMinutePerAddress,
    addsPerMinute: d.addsPerMinute,
    addsPerMinutePerAddress: d.addsPerMinutePerAddress,
    liveRequestsPerSecondPerAddress: d.liveRequestsPerSecondPerAddress,
  };
}

/** Writes of a bystander, one after another, each checked: every one is acknowledged and lands as written. */
export async function bystanderWrites(server: RunningServer, c: LiveClient, uid: string, n: number): Promise<void> {
  for (let i = 1; i <= n; i++) {
    const a = await c.request({ op: "set", path: `users/${uid}`, data: { uid, nickname: "bystander", points: i } });
    if (!a.ok) throw new Error(`the bystander's write ${i} was refused: ${a.error.code} ${a.error.message}`);
  }
  const stored = await server.ctx.documents.get(`users/${uid}`);
  if (stored.data?.points !== n) throw new Error(`the bystander's record holds ${JSON.stringify(stored.data)}`);
}
