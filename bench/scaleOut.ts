// The scale-out path: several back-end processes on one PostgreSQL database,
// live clients spread over them, all writing as fast as they are answered,
// then 1,000 players writing 5 times a second each (5,000 writes a second in
// all); one SQLite process under the same loads in the same run, beside them.
// Shows how the acknowledged writes grow with processes (each process's main
// thread is the limit of one). The load comes from child processes of its
// own, so the clients are not the limit either. Runs when DATABASE_URL names
// a PostgreSQL server; every run uses a fresh schema, dropped afterwards.
import { randomBytes } from "node:crypto";
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { createSchema } from "@kestrava/server/storage/postgres";
import { cpuSeconds, startServerChild, tsxChild, type ServerChild } from "./documents.ts";
import { signInPlayers } from "./liveClient.ts";
import { fixed, percentile, sleep, table } from "./stats.ts";

const LOAD_PROCESSES = 4;
const WARM_MS = 700;
/** The paced load: this many players, each writing this many times a second. */
const PACED_CLIENTS = 1000;
const PACED_RATE = 5;

/** Where the servers keep their data: one SQLite file (one process), or a PostgreSQL database shared by all. */
type Engine = { kind: "sqlite" } | { kind: "postgres"; url: string };

interface ScaleFigure {
  engine: Engine["kind"];
  /** Writes a second each, or null: as fast as acknowledged. */
  rate: number | null;
  processes: number;
  clients: number;
  perSecond: number;
  p50: number;
  p99: number;
  refused: number;
  /** CPU of all server processes together, in cores. */
  serverCores: number;
  /** The busiest server process's main thread, in cores. */
  busiestMain: number;
  /** The whole machine's busy CPU (database, load clients and servers), in cores. */
  machineCores: number;
}

/** Busy and total CPU seconds of the whole machine so far (/proc/stat). */
function machineSeconds(): number {
  const f = fs.readFileSync("/proc/stat", "utf8").split("\n")[0]!.trim().split(/\s+/).slice(1).map(Number);
  const idle = (f[3] ?? 0) + (f[4] ?? 0);
  return (f.reduce((a, b) => a + b, 0) - idle) / 100;
}

/** Lines of a child's output, handed out in order to whoever waits for the next one with a prefix. */
function lineReader(child: ChildProcess, what: string): (prefix: string) => Promise<string> {
  const queue: string[] = [];
  let waiter: { prefix: string; resolve: (l: string) => void } | null = null;
  const rl = createInterface({ input: child.stdout! });
  const offer = () => {
    if (!waiter) return;
    const i = queue.findIndex((l) => l.startsWith(waiter!.prefix));
    if (i < 0) return;
    const [line] = queue.splice(i, 1);
    const w = waiter;
    waiter = null;
    w.resolve(line!.slice(w.prefix.length));
  };
  rl.on("line", (l) => {
    queue.push(l);
    offer();
  });
  const exited = new Promise<never>((_, reject) => child.once("exit", (code) => reject(new Error(`${what} exited (${code})`))));
  exited.catch(() => {});
  return (prefix) =>
    Promise.race([
      new Promise<string>((resolve) => {
        waiter = { prefix, resolve };
        offer();
      }),
      exited,
    ]);
}

async function measure(engine: Engine, processes: number, clients: number, seconds: number, tmp: string, rate: number | null): Promise<ScaleFigure> {
  const schema = `bench_${randomBytes(5).toString("hex")}`;
  const drop = engine.kind === "postgres" ? await createSchema(engine.url, schema) : async () => {};
  const servers: ServerChild[] = [];
  const loads: ChildProcess[] = [];
  try {
    // One after another: the first makes the tables, the others find them.
    for (let k = 0; k < processes; k++)
      servers.push(await startServerChild(path.join(tmp, `${schema}-${k}`), engine.kind === "postgres" ? { url: engine.url, schema } : undefined));
    const players = await signInPlayers(servers[0]!.url, clients);
    const per = Math.ceil(clients / LOAD_PROCESSES);
    const readers: ((prefix: string) => Promise<string>)[] = [];
    for (let i = 0; i < LOAD_PROCESSES; i++) {
      const child = tsxChild("loadClients.ts", []);
      loads.push(child);
      readers.push(lineReader(child, "load clients"));
      const job = { urls: servers.map((s) => s.url), players: players.slice(i * per, (i + 1) * per), warmMs: WARM_MS, seconds, ...(rate ? { rate } : {}) };
      child.stdin!.write(JSON.stringify(job) + "\n");
    }
    await Promise.all(readers.map((r) => r("ready ")));
    for (const c of loads) c.stdin!.write("go\n");
    const done = Promise.all(readers.map((r) => r("done ")));
    await sleep(WARM_MS);
    const t0 = performance.now();
    const cpu0 = servers.map((s) => [cpuSeconds(s.pid), cpuSeconds(s.pid, s.pid)] as const);
    const machine0 = machineSeconds();
    await sleep(seconds * 1000);
    const s = (performance.now() - t0) / 1000;
    const cpu1 = servers.map((sv) => [cpuSeconds(sv.pid), cpuSeconds(sv.pid, sv.pid)] as const);
    const machineCores = (machineSeconds() - machine0) / s;
    const results = (await done).map((l) => JSON.parse(l) as { elapsed: number; refused: number; latencies: number[] });
    const latencies = results.flatMap((r) => r.latencies);
    const elapsed = results.reduce((a, r) => a + r.elapsed, 0) / results.length;
    return {
      engine: engine.kind,
      rate,
      processes,
      clients,
      perSecond: latencies.length / elapsed,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      refused: results.reduce((a, r) => a + r.refused, 0),
      serverCores: cpu1.reduce((a, c, i) => a + c[0] - cpu0[i]![0], 0) / s,
      busiestMain: Math.max(...cpu1.map((c, i) => (c[1] - cpu0[i]![1]) / s)),
      machineCores,
    };
  } finally {
    for (const c of loads) c.stdin!.end();
    await Promise.all(servers.map((sv) => sv.stop()));
    await drop();
  }
}

export async function runScaleOutBench(
  databaseUrl: string,
  options: { seconds?: number; clients?: number; processes?: number[]; pacedProcesses?: number[] } = {},
): Promise<string> {
  const seconds = options.seconds ?? 3;
  const clients = options.clients ?? 200;
  const counts = options.processes ?? [1, 2, 4];
  const pacedCounts = options.pacedProcesses ?? [1, 4];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-scale-"));
  const pg: Engine = { kind: "postgres", url: databaseUrl };
  const sqlite: Engine = { kind: "sqlite" };
  const runs: { engine: Engine; processes: number; clients: number; rate: number | null }[] = [
    { engine: sqlite, processes: 1, clients, rate: null },
    ...counts.map((processes) => ({ engine: pg, processes, clients, rate: null })),
    { engine: sqlite, processes: 1, clients: PACED_CLIENTS, rate: PACED_RATE },
    ...pacedCounts.map((processes) => ({ engine: pg, processes, clients: PACED_CLIENTS, rate: PACED_RATE })),
  ];
  const figures: ScaleFigure[] = [];
  try {
    for (const r of runs) {
      const f = await measure(r.engine, r.processes, r.clients, seconds, tmp, r.rate);
      figures.push(f);
      process.stderr.write(`  · ${label(f)}, ${f.processes} process(es), ${f.clients} clients: ${fixed(f.perSecond, 0)} writes/s, p99 ${fixed(f.p99, 1)} ms\n`);
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  const onePg = figures.find((f) => f.engine === "postgres" && f.processes === 1 && f.rate === null)!;
  return [
    `Scale-out: back-end processes on one PostgreSQL database, and one SQLite process under the same loads (clients spread over them from ${LOAD_PROCESSES} load processes; ${os.cpus().length} cores)`,
    "",
    table(
      [
        "writes (users/{uid} set, the player's own fields)",
        "load",
        "processes",
        "clients",
        "acknowledged/s",
        "× one PostgreSQL process",
        "p50 ms",
        "p99 ms",
        "refused",
        "servers' CPU cores",
        "busiest main thread",
        "machine busy cores",
      ],
      figures.map((f) => [
        label(f),
        f.rate === null ? "as fast as acknowledged" : `paced, ${f.rate}/s each (${f.rate * f.clients}/s)`,
        String(f.processes),
        String(f.clients),
        fixed(f.perSecond, 0),
        f.engine === "postgres" && f.rate === null ? fixed(f.perSecond / onePg.perSecond, 2) : "",
        fixed(f.p50, 2),
        fixed(f.p99, 2),
        String(f.refused),
        fixed(f.serverCores, 2),
        fixed(f.busiestMain, 2),
        fixed(f.machineCores, 2),
      ]),
    ),
  ].join("\n");
}

function label(f: ScaleFigure): string {
  return f.engine === "sqlite" ? "SQLite (one file, one process)" : "PostgreSQL, batched commits, change table + NOTIFY";
}
