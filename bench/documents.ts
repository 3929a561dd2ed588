// Documents benchmark: the real back end (SQLite file, WAL, synchronous=FULL)
// in its own process, real WebSocket clients on loopback.
//
//  - acknowledged writes (each player setting its own record) per second and latency with 1, 100 and 1,000 clients
//    writing as fast as their answers come (closed loop), and 1,000 clients
//    paced at 6 writes a second each (the game's shape: many players, each
//    writing now and then), three runs; with the CPU the server process used
//    meanwhile, in cores, and how much of it was its main thread
//  - one write reaching 1,000 listeners of the same document (a player record), and 5,000
//    listeners of it in 4 processes of their own
//  - server memory with 10,000 idle signed-in connections (clients in other processes)
//  - the bare engine doing the same writes on the server's schema, for the ratio
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import type { Settings } from "@kestrava/server";
import { bareEngineWrites } from "./bare.ts";
import { closedLoops, LiveClient, RECORDS, recordWrite, signInPlayers, type Player } from "./liveClient.ts";
import { fixed, percentile, sleep, table } from "./stats.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
/** Writes a second each of the 1,000 paced players: a little above the 5,000/s target in all. */
export const PACED_RATE = 6;
/** The paced figure is measured this many times: its target holds run after run. */
const PACED_RUNS = 3;

export interface DocumentsBenchOptions {
  /** Seconds each write figure is measured over. */
  seconds?: number;
  idleConnections?: number;
  listeners?: number;
  fanoutWrites?: number;
}

export interface ServerChild {
  url: string;
  pid: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

export function tsxChild(script: string, args: string[], nodeFlags: string[] = [], env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, [...nodeFlags, "--import", "tsx", path.join(here, script), ...args], {
    stdio: ["pipe", "pipe", "inherit"],
    cwd: here,
    env: { ...process.env, ...env },
  });
}

/** The first line the child prints that starts with `prefix` (without it); other lines are passed on to stderr. */
export function lineFrom(child: ChildProcess, prefix: string, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const rl = createInterface({ input: child.stdout! });
    let found = false;
    rl.on("line", (l) => {
      if (!found && l.startsWith(prefix)) {
        found = true;
        resolve(l.slice(prefix.length));
      } else if (!l.startsWith(prefix)) process.stderr.write(`    ${what}: ${l}\n`);
    });
    child.once("exit", (code) => reject(new Error(`${what} exited (${code}) before it was ready`)));
  });
}

/** A server child on SQLite in `dataDir`, or, with `database`, on that PostgreSQL schema; `settings` override the bench's. */
export async function startServerChild(dataDir: string, database?: { url: string; schema: string }, settings?: Partial<Settings>): Promise<ServerChild> {
  // BENCH_CPU_PROF=<dir> writes a CPU profile of the server process there.
  const prof = process.env.BENCH_CPU_PROF;
  const env: Record<string, string> = database ? { BENCH_DATABASE_URL: database.url, BENCH_DATABASE_SCHEMA: database.schema } : {};
  if (settings) env.BENCH_SETTINGS = JSON.stringify(settings);
  const child = tsxChild("serverProcess.ts", [dataDir], prof ? ["--cpu-prof", `--cpu-prof-dir=${path.resolve(prof)}`] : [], env);
  const { url, pid } = JSON.parse(await lineFrom(child, "bench-server ", "server")) as { url: string; pid: number };
  return {
    url,
    pid,
    child,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", () => resolve());
        child.stdin!.end();
        setTimeout(() => child.kill("SIGKILL"), 5000).unref();
      }),
  };
}

/** The soft limit of open files of this process (the children inherit it), or Infinity when unknown. */
function openFileLimit(): number {
  try {
    const m = /Max open files\s+(\d+)/.exec(fs.readFileSync("/proc/self/limits", "utf8"));
    return m ? Number(m[1]) : Infinity;
  } catch {
    return Infinity;
  }
}

/** Clock ticks a second of the CPU times in /proc (USER_HZ, 100 on Linux). */
const USER_HZ = 100;

/** CPU seconds used so far by a process, or by one of its threads. */
export function cpuSeconds(pid: number, tid?: number): number {
  try {
    const stat = fs.readFileSync(tid === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${tid}/stat`, "utf8");
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return (Number(fields[11]) + Number(fields[12])) / USER_HZ;
  } catch {
    return NaN;
  }
}

export interface CpuUse {
  /** CPU the server process used, in cores (1 = one core busy all the time). */
  cores: number;
  /** Of that, its main thread (the event loop). */
  mainThread: number;
}

/** Measures the server process's CPU between `start()` and the `stop()` it returns. */
export type CpuMeter = () => () => CpuUse;

export function cpuMeter(pid: number): CpuMeter {
  return () => {
    const t0 = performance.now();
    const all0 = cpuSeconds(pid);
    const main0 = cpuSeconds(pid, pid);
    return () => {
      const s = (performance.now() - t0) / 1000;
      return { cores: (cpuSeconds(pid) - all0) / s, mainThread: (cpuSeconds(pid, pid) - main0) / s };
    };
  };
}

function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

export interface WriteFigure {
  label: string;
  clients: number;
  perSecond: number;
  p50: number;
  p99: number;
  refused: number;
  cpu: CpuUse;
}

/** Every client writes its record again as soon as the last write was acknowledged. */
async function closedLoop(clients: LiveClient[], players: Player[], seconds: number, meter: CpuMeter): Promise<WriteFigure> {
  const loops = closedLoops(
    clients,
    players.map((p) => p.uid),
  );
  await sleep(500); // warm up
  loops.measure(true);
  const t0 = performance.now();
  const cpu = meter();
  await sleep(seconds * 1000);
  loops.measure(false);
  const elapsed = (performance.now() - t0) / 1000;
  const used = cpu();
  const { latencies, refused } = await loops.stop();
  return {
    label: "as fast as acknowledged",
    clients: clients.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    refused,
    cpu: used,
  };
}

/** Every client writes `rate` times a second, whether or not the last one was answered; `write` makes a player's n-th write. */
export async function paced(
  clients: LiveClient[],
  players: Player[],
  rate: number,
  seconds: number,
  meter: CpuMeter,
  run: number,
  write: (uid: string, n: number) => Record<string, unknown> = recordWrite,
): Promise<WriteFigure> {
  const latencies: number[] = [];
  let refused = 0;
  const interval = 1000 / rate;
  const start = performance.now() + 200;
  const warm = start + 500;
  const end = warm + seconds * 1000;
  let n = 0;
  let lastAnswer = end;
  let cpu: (() => CpuUse) | null = null;
  const pending: Promise<void>[] = [];
  await Promise.all(
    clients.map(async (c, i) => {
      let at = start + Math.random() * interval;
      while (at < end) {
        const wait = at - performance.now();
        if (wait > 0) await sleep(wait);
        const t0 = performance.now();
        const counted = t0 >= warm;
        if (counted) cpu ??= meter();
        pending.push(
          c.request(write(players[i]!.uid, n++)).then((a) => {
            if (!counted) return;
            lastAnswer = performance.now();
            if (a.ok) latencies.push(performance.now() - t0);
            else refused++;
          }),
        );
        at += interval;
      }
    }),
  );
  await Promise.all(pending);
  const used = cpu ? (cpu as () => CpuUse)() : { cores: NaN, mainThread: NaN };
  // Counted from the first measured send to the last answer: a server that
  // falls behind shows a lower rate, not only a longer wait.
  const elapsed = (lastAnswer - warm) / 1000;
  return {
    label: `paced, ${rate} writes/s each, run ${run}`,
    clients: clients.length,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    refused,
    cpu: used,
  };
}

export interface FanoutFigure {
  listeners: number;
  writes: number;
  lastP50: number;
  lastP99: number;
  deliveryP50: number;
  missed: number;
}

/** One player's record changes; every listener of that record must see it. */
export async function fanout(listeners: LiveClient[], writer: LiveClient, writerUid: string, writes: number): Promise<FanoutFigure> {
  const writerPath = `${RECORDS}/${writerUid}`;
  /** The name the write being measured sets; null between writes. */
  let expected: string | null = null;
  let sentAt = 0;
  let reached = 0;
  let reachedAll: () => void = () => {};
  const deliveries: number[] = [];
  const lastTimes: number[] = [];
  const got = new Set<LiveClient>();
  for (const l of listeners) {
    l.onEvent = (e, at) => {
      if (expected === null || got.has(l)) return;
      if (e.doc?.path !== writerPath || e.doc.data?.nickname !== expected) return;
      got.add(l);
      deliveries.push(at - sentAt);
      if (++reached === listeners.length) reachedAll();
    };
  }
  const answers = await Promise.all(listeners.map((l) => l.request({ op: "listen", path: writerPath })));
  const refusedListens = answers.filter((a) => !a.ok).length;
  if (refusedListens) throw new Error(`${refusedListens} listens refused: ${JSON.stringify(answers.find((a) => !a.ok))}`);
  await sleep(300);
  let missed = 0;
  for (let k = 0; k < writes; k++) {
    got.clear();
    reached = 0;
    const write = recordWrite(writerUid, k, "writer");
    expected = (write.data as { nickname: string }).nickname;
    const all = new Promise<void>((r) => (reachedAll = r));
    sentAt = performance.now();
    const ack = writer.request(write);
    const timedOut = await Promise.race([all.then(() => false), sleep(5000).then(() => true)]);
    await ack;
    if (timedOut) missed++;
    else lastTimes.push(Math.max(...deliveries.slice(-listeners.length)));
    expected = null;
    await sleep(20);
  }
  return {
    listeners: listeners.length,
    writes,
    lastP50: percentile(lastTimes, 50),
    lastP99: percentile(lastTimes, 99),
    deliveryP50: percentile(deliveries, 50),
    missed,
  };
}

/** The lines a child prints, one at a time, in order. */
function lineReader(child: ChildProcess): () => Promise<string> {
  const ready: string[] = [];
  const waiting: ((l: string) => void)[] = [];
  createInterface({ input: child.stdout! }).on("line", (l) => {
    const w = waiting.shift();
    if (w) w(l);
    else ready.push(l);
  });
  return () => {
    const l = ready.shift();
    return l !== undefined ? Promise.resolve(l) : new Promise((r) => waiting.push(r));
  };
}

/**
 * The same fan-out with the listeners in `processes` processes of their own
 * (players' phones are not one process): the last listener's arrival is
 * read on the clock all processes share.
 */
export async function fanoutAcross(
  url: string,
  tokens: string[],
  writer: LiveClient,
  writerUid: string,
  writes: number,
  processes: number,
): Promise<FanoutFigure> {
  const path = `${RECORDS}/${writerUid}`;
  const per = Math.ceil(tokens.length / processes);
  const children = Array.from({ length: processes }, () => tsxChild("fanoutListeners.ts", []));
  const reads = children.map(lineReader);
  const wallNow = () => performance.timeOrigin + performance.now();
  try {
    children.forEach((c, i) => c.stdin!.write(JSON.stringify({ url, path, tokens: tokens.slice(i * per, (i + 1) * per) }) + "\n"));
    let listeners = 0;
    for (const read of reads) listeners += Number((await read()).split(" ")[1]);
    await sleep(300);
    const lastTimes: number[] = [];
    let missed = 0;
    for (let k = 0; k < writes; k++) {
      const write = recordWrite(writerUid, k, "across");
      const nickname = (write.data as { nickname: string }).nickname;
      for (const c of children) c.stdin!.write(nickname + "\n");
      for (const read of reads) await read();
      const sentAt = wallNow();
      await writer.request(write);
      const lines = await Promise.all(reads.map((read) => read()));
      if (lines.some((l) => l === "missed")) missed++;
      else lastTimes.push(Math.max(...lines.map((l) => Number(l.slice(l.lastIndexOf(" ") + 1)))) - sentAt);
      await sleep(20);
    }
    return {
      listeners,
      writes,
      lastP50: percentile(lastTimes, 50),
      lastP99: percentile(lastTimes, 99),
      deliveryP50: NaN,
      missed,
    };
  } finally {
    await Promise.all(
      children.map(
        (c) =>
          new Promise<void>((r) => {
            c.once("exit", () => r());
            c.stdin!.end();
          }),
      ),
    );
  }
}

interface IdleFigure {
  connections: number;
  baseMiB: number;
  heldMiB: number;
}

async function idleConnections(server: ServerChild, tokens: string[], processes: number): Promise<IdleFigure> {
  const baseMiB = rssMiB(server.pid);
  const per = Math.ceil(tokens.length / processes);
  const children: ChildProcess[] = [];
  try {
    const ready: Promise<string>[] = [];
    for (let i = 0; i < processes; i++) {
      const child = tsxChild("idleClients.ts", []);
      children.push(child);
      ready.push(lineFrom(child, "ready ", "idle clients"));
      child.stdin!.write(JSON.stringify({ url: server.url, tokens: tokens.slice(i * per, (i + 1) * per) }) + "\n");
    }
    const lines = await Promise.all(ready);
    const connections = lines.reduce((s, l) => s + Number(l), 0);
    await sleep(2000);
    return { connections, baseMiB, heldMiB: rssMiB(server.pid) };
  } finally {
    await Promise.all(
      children.map(
        (c) =>
          new Promise<void>((r) => {
            c.once("exit", () => r());
            c.stdin!.end();
          }),
      ),
    );
  }
}

export async function connectAll(url: string, players: Player[]): Promise<LiveClient[]> {
  const out: LiveClient[] = [];
  for (let i = 0; i < players.length; i += 200) {
    out.push(...(await Promise.all(players.slice(i, i + 200).map((p) => LiveClient.connect(url, p.token)))));
  }
  return out;
}

export async function runDocumentsBench(options: DocumentsBenchOptions = {}): Promise<string> {
  const seconds = options.seconds ?? 3;
  // The server holds one descriptor per connection, plus the 1,000 load clients' and its files.
  const wanted = options.idleConnections ?? 10_000;
  const idleCount = Math.max(0, Math.min(wanted, openFileLimit() - 1500));
  if (idleCount < wanted) process.stderr.write(`  · open-file limit allows only ${idleCount} idle connections (raise ulimit -n)\n`);
  const listenerCount = options.listeners ?? 1000;
  const fanoutWrites = options.fanoutWrites ?? 50;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-bench-"));
  const log = (s: string) => process.stderr.write(`  · ${s}\n`);
  const server = await startServerChild(path.join(tmp, "server"));
  const out: string[] = [];
  try {
    log(`server on ${server.url} (pid ${server.pid}), data in ${tmp}`);
    const players = await signInPlayers(server.url, 1001);
    const writerPlayer = players.pop()!;
    log("1,000 players signed in");
    const clients = await connectAll(server.url, players);
    log("1,000 connections open");

    const meter = cpuMeter(server.pid);
    const figures: WriteFigure[] = [];
    for (const n of [1, 100, 1000]) {
      figures.push(await closedLoop(clients.slice(0, n), players, seconds, meter));
      log(`closed loop with ${n}: ${fixed(figures.at(-1)!.perSecond, 0)} writes/s`);
    }
    for (let run = 1; run <= PACED_RUNS; run++) {
      figures.push(await paced(clients, players, PACED_RATE, seconds, meter, run));
      log(`paced 1,000 × ${PACED_RATE}/s, run ${run}: ${fixed(figures.at(-1)!.perSecond, 0)} writes/s, p99 ${fixed(figures.at(-1)!.p99, 2)} ms`);
    }

    const uids = players.map((p) => p.uid);
    const bare = bareEngineWrites(path.join(tmp, "bare"), uids, seconds);
    const bareGrouped = bareEngineWrites(path.join(tmp, "bare"), uids, seconds, 32);
    log(`bare engine: ${fixed(bare.perSecond, 0)} writes/s, ${fixed(bareGrouped.perSecond, 0)} with 32 per commit`);

    const writer = await LiveClient.connect(server.url, writerPlayer.token);
    const fan = await fanout(clients.slice(0, listenerCount), writer, writerPlayer.uid, fanoutWrites);
    log(`fan-out: p99 ${fixed(fan.lastP99)} ms`);
    // 5,000 listeners (the players' tokens, each on several connections), read in 4 processes of their own.
    const wide = await fanoutAcross(
      server.url,
      Array.from({ length: 5000 }, (_, i) => players[i % players.length]!.token),
      writer,
      writerPlayer.uid,
      fanoutWrites,
      4,
    );
    log(`fan-out to ${wide.listeners}: p99 ${fixed(wide.lastP99)} ms`);
    writer.close();
    for (const c of clients) c.close();
    await sleep(500);

    const extra = await signInPlayers(server.url, Math.max(0, idleCount - players.length - 1));
    const tokens = [...players, writerPlayer, ...extra].map((p) => p.token).slice(0, idleCount);
    log(`${tokens.length} players for idle connections`);
    const idle = idleCount > 0 ? await idleConnections(server, tokens, 4) : { connections: 0, baseMiB: NaN, heldMiB: NaN };
    log(`idle: ${idle.connections} connections, ${fixed(idle.heldMiB, 0)} MiB`);

    const pacedRuns = figures.filter((f) => f.label.startsWith("paced"));
    // The target holds run after run: the slowest run is the figure.
    const best = pacedRuns.reduce((a, b) => (b.p99 > a.p99 || (b.p99 === a.p99 && b.perSecond < a.perSecond) ? b : a));
    const top = figures.find((f) => f.clients === 1000 && f.label.startsWith("as fast"))!;
    const mark = (ok: boolean) => (ok ? "met" : "MISSED");
    out.push(`Documents (SQLite file, WAL, synchronous=FULL, commits on the writer thread; loopback; ${os.cpus().length} cores)`);
    out.push("");
    out.push(
      table(
        ["writes (users/{uid} set, the player's own fields)", "clients", "acknowledged/s", "p50 ms", "p99 ms", "refused", "server CPU cores", "main thread"],
        figures.map((f) => [
          f.label,
          String(f.clients),
          fixed(f.perSecond, 0),
          fixed(f.p50, 2),
          fixed(f.p99, 2),
          String(f.refused),
          fixed(f.cpu.cores, 2),
          fixed(f.cpu.mainThread, 2),
        ]),
      ),
    );
    out.push("");
    out.push(
      table(
        ["bare engine: better-sqlite3 on one thread, the server's tables and indexes, WAL + synchronous=FULL", "writes/s", "p50 ms", "p99 ms", "server ÷ bare"],
        [
          [
            `same rows, one write per transaction`,
            fixed(bare.perSecond, 0),
            fixed(bare.p50, 3),
            fixed(bare.p99, 3),
            `${fixed((top.perSecond / bare.perSecond) * 100, 0)} %`,
          ],
          [
            `the same, 32 writes per transaction (group commit)`,
            fixed(bareGrouped.perSecond, 0),
            fixed(bareGrouped.p50, 3),
            fixed(bareGrouped.p99, 3),
            `${fixed((top.perSecond / bareGrouped.perSecond) * 100, 0)} %`,
          ],
        ],
      ),
    );
    out.push("");
    out.push(
      table(
        ["fan-out (one write → every listener of one document)", "listeners", "writes", "last listener p50 ms", "p99 ms", "one delivery p50 ms", "missed"],
        [
          [
            "one player's record (users/{uid})",
            String(fan.listeners),
            String(fan.writes),
            fixed(fan.lastP50, 1),
            fixed(fan.lastP99, 1),
            fixed(fan.deliveryP50, 1),
            String(fan.missed),
          ],
          [
            "the same, listeners in 4 processes of their own",
            String(wide.listeners),
            String(wide.writes),
            fixed(wide.lastP50, 1),
            fixed(wide.lastP99, 1),
            "–",
            String(wide.missed),
          ],
        ],
      ),
    );
    out.push("");
    out.push(
      table(
        ["idle signed-in connections (clients in 4 other processes)", "connections", "server RSS before MiB", "with them MiB", "KiB each"],
        [
          [
            "server process only",
            String(idle.connections),
            fixed(idle.baseMiB, 0),
            fixed(idle.heldMiB, 0),
            fixed(((idle.heldMiB - idle.baseMiB) * 1024) / Math.max(1, idle.connections), 1),
          ],
        ],
      ),
    );
    out.push("");
    out.push("targets");
    out.push(
      table(
        ["target", "figure", ""],
        [
          [
            "≥ 5,000 acknowledged writes/s at 1,000 clients, p99 < 25 ms",
            `${fixed(best.perSecond, 0)}/s, p99 ${fixed(best.p99, 1)} ms (slowest of ${pacedRuns.length} paced runs); ${fixed(top.perSecond, 0)}/s flat out`,
            mark(pacedRuns.every((f) => f.perSecond >= 5000 && f.p99 < 25)),
          ],
          ["fan-out to 1,000 listeners p99 < 100 ms", `${fixed(fan.lastP99, 1)} ms`, mark(fan.lastP99 < 100 && fan.missed === 0 && fan.listeners >= 1000)],
          ["fan-out to 5,000 listeners p99 ≤ 50 ms", `${fixed(wide.lastP99, 1)} ms`, mark(wide.lastP99 <= 50 && wide.missed === 0 && wide.listeners >= 5000)],
          [
            "10,000 idle connections under 1 GiB",
            `${fixed(idle.heldMiB, 0)} MiB`,
            idle.connections === 0 ? "not measured" : mark(idle.heldMiB < 1024 && idle.connections >= 10_000),
          ],
        ],
      ),
    );
  } finally {
    await server.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return out.join("\n");
}
