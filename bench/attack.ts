// Attack benchmark (BENCH_PART=attack): what one hostile player, from one
// address, does to everyone else. Other players (from an address of their
// own) write their records at a steady pace; their write latency is measured
// with no attacker and under each attack, on SQLite and, with DATABASE_URL,
// on PostgreSQL, each run on a fresh server with the default budgets:
//  1. many listened queries over a challenge's filled log, each ordered on
//     another field, and entries added with as many fields as are let in;
//  2. one record listened to by every connection the address may hold, many
//     times each, rewritten every 10 ms;
//  3. slow plain HTTP connections (a header line every 5 s), 1,100 of them;
//  4. writes that grow storage as fast as answered: questions sent in,
//     invitation links, challenges and added documents.
// Loopback only: attacker and players come from 127.0.0.x addresses of their own.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { createSchema } from "@kestrava/server/storage/postgres";
import { startServerChild, type ServerChild } from "./documents.ts";
import { LiveClient, signInPlayers, type Player } from "./liveClient.ts";
import { fixed, percentile, sleep, table } from "./stats.ts";

const ATTACKER = "127.0.0.2";
const PLAYERS = "127.0.0.3";
/** Other players writing, each this many times a second, over the measured seconds. */
const WRITERS = 50;
const RATE = 20;
const SECONDS = 4;

type Engine = { kind: "sqlite" } | { kind: "postgres"; url: string };

interface Figure {
  attack: string;
  perSecond: number;
  p50: number;
  p99: number;
  refused: number;
  /** What became of the attacker's requests. */
  attacker: string;
}

/** A running attack: started before the measured window, stopped after it; says what the server let through. */
interface Attack {
  name: string;
  start(server: ServerChild): Promise<{ stop(): Promise<string> }>;
}

/** One HTTP request from `from`, on its own connection; the status, or 0 when the connection failed. */
function httpFrom(url: string, from: string, method: string, pathname: string, token?: string, body?: unknown): Promise<number> {
  const u = new URL(url);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: pathname,
        method,
        localAddress: from,
        agent: false,
        headers: { ...(payload ? { "content-type": "application/json" } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", () => resolve(0));
    req.end(payload);
  });
}

async function connectFrom(url: string, players: Player[], from: string): Promise<LiveClient[]> {
  const out: LiveClient[] = [];
  for (let i = 0; i < players.length; i += 100) out.push(...(await Promise.all(players.slice(i, i + 100).map((p) => LiveClient.connect(url, p.token, from)))));
  return out;
}

/** Counts of outcomes, written "ok 12, too-large 3". */
class Tally {
  private readonly counts = new Map<string, number>();
  add(what: string, n = 1): void {
    this.counts.set(what, (this.counts.get(what) ?? 0) + n);
  }
  toString(): string {
    return [...this.counts].map(([k, n]) => `${k} ${n}`).join(", ");
  }
}

const outcome = (a: { ok: boolean; error?: unknown }) => (a.ok ? "ok" : ((a.error as { code?: string } | undefined)?.code ?? "refused"));

/** Attacker players signed in, each with the record the game makes. */
async function attackers(server: ServerChild, n: number): Promise<{ players: Player[]; clients: LiveClient[] }> {
  const players = await signInPlayers(server.url, n);
  const clients = await connectFrom(server.url, players, ATTACKER);
  await Promise.all(clients.map((c, i) => c.request({ op: "set", path: `users/${players[i]!.uid}`, data: { nickname: "x", points: 0 } })));
  return { players, clients };
}

const wideFields = (n: number, v: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, v]));

const ATTACKS: Attack[] = [
  {
    name: "1. 20 connections × 500 listens over a filled log, then entries of 10,000 and 997 fields",
    async start(server) {
      const fillers = await attackers(server, 20);
      const listeners = await attackers(server, 20);
      const [first] = fillers.players;
      const made = await httpFrom(server.url, ATTACKER, "POST", "/v1/groups", first!.token, {
        name: "Peak",
        startDate: Date.now() - 60_000,
        endDate: 0,
        categories: [],
        language: "en",
        difficulty: "easy",
        increase: false,
      });
      if (made !== 200) throw new Error(`the attacker's challenge was not made (${made})`);
      // The challenge's id is in the player's list.
      const list = await fillers.clients[0]!.request({ op: "query", collection: `users/${first!.uid}/groups` });
      const group = (list.docs as { id: string }[])[0]!.id;
      const log = `groups/${group}/scorelog`;
      const tally = new Tally();
      // Fill the log: 2,000 entries as far as the budgets let them in.
      await Promise.all(
        fillers.clients.map(async (c, k) => {
          for (let i = 0; i < 100; i++)
            tally.add(
              `fill ${outcome(await c.request({ op: "add", collection: log, data: { type: "left", user: fillers.players[k]!.uid, date: i, f0: i } }))}`,
            );
        }),
      );
      await Promise.all(
        listeners.clients.map(async (c, k) => {
          const asks = Array.from({ length: 500 }, (_, i) =>
            c.request({ op: "listen", query: { collection: log, orderBy: [`f${k * 500 + i}`, "asc"], limit: 1 } }),
          );
          for (const a of await Promise.all(asks)) tally.add(`listen ${outcome(a)}`);
        }),
      );
      let stopped = false;
      const loops = listeners.clients.map(async (c, k) => {
        const user = listeners.players[k]!.uid;
        tally.add(`10,000 fields ${outcome(await c.request({ op: "add", collection: log, data: { type: "left", user, date: 0, ...wideFields(10_000, 1) } }))}`);
        for (let n = 0; !stopped; n++) {
          const a = await c.request({ op: "add", collection: log, data: { type: "left", user, date: n, ...wideFields(997, n) } });
          tally.add(`997 fields ${outcome(a)}`);
          if (!a.ok) await sleep(200);
        }
      });
      return {
        stop: async () => {
          stopped = true;
          await Promise.all(loops);
          for (const c of [...fillers.clients, ...listeners.clients]) c.close();
          return tally.toString();
        },
      };
    },
  },
  {
    name: "2. one record listened to 500 times on each of 49 connections, rewritten every 10 ms",
    async start(server) {
      const owner = await attackers(server, 1);
      const others = await attackers(server, 49);
      const path = `users/${owner.players[0]!.uid}`;
      const tally = new Tally();
      await Promise.all(
        others.clients.map(async (c) => {
          for (const a of await Promise.all(Array.from({ length: 500 }, () => c.request({ op: "listen", path })))) tally.add(`listen ${outcome(a)}`);
        }),
      );
      let stopped = false;
      const loop = (async () => {
        for (let n = 0; !stopped; n++) {
          tally.add(`write ${outcome(await owner.clients[0]!.request({ op: "set", path, data: { nickname: `hot ${n}`, points: n } }))}`);
          await sleep(10);
        }
      })();
      return {
        stop: async () => {
          stopped = true;
          await loop;
          for (const c of [...owner.clients, ...others.clients]) c.close();
          return tally.toString();
        },
      };
    },
  },
  {
    name: "3. 1,100 plain connections sending a header line every 5 s",
    async start(server) {
      const u = new URL(server.url);
      const sockets: net.Socket[] = [];
      let open = 0;
      let refused = 0;
      for (let i = 0; i < 1100; i++) {
        const s = net.connect({ host: u.hostname, port: Number(u.port), localAddress: ATTACKER });
        s.on("connect", () => {
          open++;
          s.write("GET /v1/openapi.json HTTP/1.1\r\nHost: x\r\n");
        });
        s.on("error", () => {});
        s.on("close", () => {
          open--;
          refused++;
        });
        const t = setInterval(() => s.write(`X-Slow: ${i}\r\n`), 5000);
        s.on("close", () => clearInterval(t));
        sockets.push(s);
      }
      await sleep(1000);
      const heldAtStart = open;
      // Meanwhile players at another address sign in.
      let signIns = 0;
      let failed = 0;
      let stopped = false;
      const signing = (async () => {
        while (!stopped) {
          if ((await httpFrom(server.url, PLAYERS, "POST", "/v1/auth/anonymous")) === 200) signIns++;
          else failed++;
          await sleep(50);
        }
      })();
      return {
        stop: async () => {
          stopped = true;
          await signing;
          const held = open;
          for (const s of sockets) s.destroy();
          return `held ${heldAtStart} after 1 s, ${held} at the end; closed by the server ${refused}; other address's sign-ins ok ${signIns}, failed ${failed}`;
        },
      };
    },
  },
  {
    name: "4. 20 players sending questions, links, challenges and documents as fast as answered",
    async start(server) {
      const { players, clients } = await attackers(server, 20);
      const tally = new Tally();
      let stopped = false;
      const q = (p: Player, n: number) =>
        `/qs/saveExternalQuestion?secure=sparar&language=en&appName=Kestrava&userRef=${p.uid}&question=${encodeURIComponent(
          JSON.stringify({ question: `Question ${n} ${"x".repeat(2000)}?`, correctAnswer: "Yes", option1: "No", option2: "Maybe", option3: "Never" }),
        )}`;
      const kinds: [string, (p: Player, c: LiveClient, n: number) => Promise<number | string>][] = [
        ["questions", (p, _c, n) => httpFrom(server.url, ATTACKER, "GET", q(p, n), p.token)],
        ["links", (p) => httpFrom(server.url, ATTACKER, "POST", "/v1/links", p.token, { link: `${server.url}/join/abc`, title: "x".repeat(300) })],
        [
          "challenges",
          (p, _c, n) =>
            httpFrom(server.url, ATTACKER, "POST", "/v1/groups", p.token, {
              name: `Peak ${n}`,
              startDate: Date.now() - 60_000,
              endDate: 0,
              categories: [],
              language: "en",
              difficulty: "easy",
              increase: false,
            }),
        ],
        [
          "adds",
          async (p, c, n) => {
            const a = await c.request({ op: "add", collection: `users/${p.uid}/games`, data: { n, pad: "x".repeat(4000) } });
            if (a.ok) return 200;
            const code = outcome(a);
            // A connection the server let go for ignoring its refusals stays closed.
            if (code === "closed") await sleep(100);
            return code === "rate-limited" ? 429 : code === "closed" ? "closed" : 413;
          },
        ],
      ];
      const loops = players.flatMap((p, k) =>
        kinds.map(async ([name, write]) => {
          for (let n = 0; !stopped; n++) {
            const status = await write(p, clients[k]!, n);
            tally.add(`${name} ${status}`);
            // A refused writer keeps trying, as fast as it is told no.
          }
        }),
      );
      return {
        stop: async () => {
          stopped = true;
          await Promise.all(loops);
          for (const c of clients) c.close();
          return tally.toString();
        },
      };
    },
  },
];

/** Other players' writes at a steady pace over the measured seconds. */
async function measure(clients: LiveClient[], players: Player[]): Promise<{ latencies: number[]; refused: number; elapsed: number }> {
  const latencies: number[] = [];
  let refused = 0;
  const t0 = performance.now();
  const end = t0 + SECONDS * 1000;
  const interval = 1000 / RATE;
  await Promise.all(
    clients.map(async (c, i) => {
      let at = t0 + Math.random() * interval;
      const pending: Promise<void>[] = [];
      for (let n = 0; at < end; n++, at += interval) {
        const wait = at - performance.now();
        if (wait > 0) await sleep(wait);
        const sent = performance.now();
        pending.push(
          c.request({ op: "set", path: `users/${players[i]!.uid}`, data: { nickname: `player ${n}`, points: n } }).then((a) => {
            if (a.ok) latencies.push(performance.now() - sent);
            else refused++;
          }),
        );
      }
      await Promise.all(pending);
    }),
  );
  return { latencies, refused, elapsed: (performance.now() - t0) / 1000 };
}

async function runOne(engine: Engine, attack: Attack | null, tmp: string): Promise<Figure> {
  const schema = `bench_attack_${randomBytes(4).toString("hex")}`;
  const drop = engine.kind === "postgres" ? await createSchema(engine.url, schema) : async () => {};
  // The default per-address budgets, as a server started with no settings has them.
  const server = await startServerChild(path.join(tmp, schema), engine.kind === "postgres" ? { url: engine.url, schema } : undefined, {
    maxConnectionsPerAddress: 500,
    maxHttpConnectionsPerAddress: 256,
    liveRequestsPerSecondPerAddress: 2000,
    logLevel: "warn",
  });
  try {
    const players = await signInPlayers(server.url, WRITERS);
    const clients = await connectFrom(server.url, players, PLAYERS);
    await Promise.all(clients.map((c, i) => c.request({ op: "set", path: `users/${players[i]!.uid}`, data: { nickname: "player", points: 0 } })));
    const running = attack ? await attack.start(server) : null;
    await sleep(300);
    const m = await measure(clients, players);
    const attacker = running ? await running.stop() : "–";
    for (const c of clients) c.close();
    return {
      attack: attack?.name ?? "no attacker",
      perSecond: m.latencies.length / m.elapsed,
      p50: percentile(m.latencies, 50),
      p99: percentile(m.latencies, 99),
      refused: m.refused,
      attacker,
    };
  } finally {
    await server.stop();
    await drop();
  }
}

export async function runAttackBench(): Promise<string> {
  const url = process.env.DATABASE_URL ?? "";
  const engines: Engine[] = [{ kind: "sqlite" }, ...(/^postgres(ql)?:\/\//.test(url) ? [{ kind: "postgres" as const, url }] : [])];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-attack-"));
  const log = (s: string) => process.stderr.write(`  · ${s}\n`);
  const out: string[] = [];
  try {
    for (const engine of engines) {
      const figures: Figure[] = [];
      // BENCH_ATTACKS=1,3 runs only those (with the figure without an attacker).
      const only = (process.env.BENCH_ATTACKS ?? "").split(",").filter(Boolean);
      for (const attack of [null, ...ATTACKS.filter((a) => only.length === 0 || only.includes(a.name.split(".", 1)[0]!))]) {
        const f = await runOne(engine, attack, tmp);
        log(`${engine.kind}, ${f.attack}: p50 ${fixed(f.p50, 2)} ms, p99 ${fixed(f.p99, 2)} ms`);
        figures.push(f);
      }
      out.push(
        `Attacks (${engine.kind === "sqlite" ? "SQLite file" : "PostgreSQL"}; ${WRITERS} other players writing ${RATE} times a second each for ${SECONDS} s, from another address; default budgets)`,
      );
      out.push("");
      out.push(
        table(
          ["attack", "others' writes/s", "p50 ms", "p99 ms", "refused", "p99 ≤ 25 ms"],
          figures.map((f) => [
            f.attack,
            fixed(f.perSecond, 0),
            fixed(f.p50, 2),
            fixed(f.p99, 2),
            String(f.refused),
            f.p99 <= 25 && f.refused === 0 ? "met" : "MISSED",
          ]),
        ),
      );
      out.push("");
      out.push("what the attacker got:");
      for (const f of figures.slice(1)) out.push(`  ${f.attack.split(" ", 1)[0]} ${f.attacker}`);
      out.push("");
    }
    if (engines.length === 1) out.push("PostgreSQL: not measured (set DATABASE_URL to a PostgreSQL server)");
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return out.join("\n");
}
