// What an operator watches, in Prometheus' text format at /metrics: live
// connections and listeners, writes and how long their commits take, HTTP
// requests, refusals by kind, the back end's jobs, and Node's own figures
// (event-loop lag, memory, CPU). Other code records with one call:
// `countRefusal("rate-limited")`, `observeWrite(ms, ok)`, `jobRun("pruning", p)`.
import client from "prom-client";

/** The process's figures; every server started in this process adds to the same counters. */
export const registry = new client.Registry();
client.collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });

/** What each running server reports of itself when scraped. */
export interface ServerGauges {
  /** HTTP requests being answered. */
  inFlight(): number;
  connections(): number;
  listeners(): number;
  engine: "sqlite" | "postgres";
}
const servers = new Set<ServerGauges>();

/** Counts a running server's connections and listeners in the figures until the returned function is called. */
export function trackServer(g: ServerGauges): () => void {
  servers.add(g);
  return () => void servers.delete(g);
}

const sum = (f: (g: ServerGauges) => number) => [...servers].reduce((n, g) => n + f(g), 0);

new client.Gauge({
  name: "kestrava_live_connections",
  help: "Open live (WebSocket) connections.",
  registers: [registry],
  collect() {
    this.set(sum((g) => g.connections()));
  },
});
new client.Gauge({
  name: "kestrava_http_requests_in_flight",
  help: "HTTP requests being answered now.",
  registers: [registry],
  collect() {
    this.set(sum((g) => g.inFlight()));
  },
});
new client.Gauge({
  name: "kestrava_live_listeners",
  help: "Documents and queries listened to (one watch each, however many connections share it).",
  registers: [registry],
  collect() {
    this.set(sum((g) => g.listeners()));
  },
});
new client.Gauge({
  name: "kestrava_storage_info",
  help: "The storage engine in use (1 for the engine named).",
  labelNames: ["engine"],
  registers: [registry],
  collect() {
    this.reset();
    for (const g of servers) this.set({ engine: g.engine }, 1);
  },
});

const writes = new client.Counter({
  name: "kestrava_writes_total",
  help: "Database transactions, by result (ok: committed; failed: refused or undone).",
  labelNames: ["result"],
  registers: [registry],
});
const writeSeconds = new client.Histogram({
  name: "kestrava_write_seconds",
  help: "Time from a transaction's start to its commit on disk (or its failure).",
  labelNames: ["result"],
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  registers: [registry],
});

/** One database transaction has ended after `ms`. */
export function observeWrite(ms: number, ok: boolean): void {
  const result = ok ? "ok" : "failed";
  writes.inc({ result });
  writeSeconds.observe({ result }, ms / 1000);
}

const refusals = new client.Counter({
  name: "kestrava_refusals_total",
  help: "Requests and live frames refused, by kind (rate-limited, permission-denied, invalid-argument, unauthenticated, too-large, …).",
  labelNames: ["kind"],
  registers: [registry],
});

/** A request or live frame was refused; `kind` is the error code the player got. */
export function countRefusal(kind: string): void {
  refusals.inc({ kind });
}

const httpRequests = new client.Counter({
  name: "kestrava_http_requests_total",
  help: "HTTP requests answered, by method, route and status.",
  labelNames: ["method", "route", "status"],
  registers: [registry],
});
const httpSeconds = new client.Histogram({
  name: "kestrava_http_request_seconds",
  help: "Time to answer an HTTP request, by route.",
  labelNames: ["route"],
  buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
  registers: [registry],
});

/** One HTTP request answered; `route` is the route's pattern (never the address with its ids and query). */
export function observeRequest(method: string, route: string, status: number, ms: number): void {
  httpRequests.inc({ method, route, status: String(status) });
  httpSeconds.observe({ route }, ms / 1000);
}

const jobRuns = new client.Counter({
  name: "kestrava_job_runs_total",
  help: "Runs of the back end's own jobs, by job and result.",
  labelNames: ["job", "result"],
  registers: [registry],
});

/** A job run that has gone on this long is taken as stuck (the longest lease a job holds is ten minutes). */
export const JOB_STUCK_MS = 15 * 60_000;
const runningJobs = new Map<Promise<unknown>, { job: string; startedAt: number }>();

/** Counts a run of `job` (its promise) as it ends, and keeps it in sight while it runs. */
export function jobRun<T>(job: string, run: Promise<T>): Promise<T> {
  runningJobs.set(run, { job, startedAt: Date.now() });
  run.then(
    () => {
      runningJobs.delete(run);
      jobRuns.inc({ job, result: "ok" });
    },
    () => {
      runningJobs.delete(run);
      jobRuns.inc({ job, result: "failed" });
    },
  );
  return run;
}

/** Jobs with a run older than JOB_STUCK_MS, by name. */
export function stuckJobs(now = Date.now()): string[] {
  const stuck = new Set<string>();
  for (const r of runningJobs.values()) if (now - r.startedAt > JOB_STUCK_MS) stuck.add(r.job);
  return [...stuck];
}

/** The figures in Prometheus' text format. */
export async function metricsText(): Promise<{ contentType: string; text: string }> {
  return { contentType: registry.contentType, text: await registry.metrics() };
}
