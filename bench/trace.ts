// Traces of the page's main thread through the DevTools protocol, and what
// the long tasks in them were doing.
import type { CDPSession } from "playwright-core";

const ms = (v: number) => `${v.toFixed(0)} ms`;

export interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  tid: number;
  pid: number;
  args?: { data?: { frame?: string } };
}

/** The trace's complete events of the page's main thread. */
export function mainThreadEvents(events: TraceEvent[]): TraceEvent[] {
  const main = events.find((e) => e.name === "thread_name" && (e.args as { name?: string } | undefined)?.name === "CrRendererMain");
  return events.filter((e) => e.ph === "X" && e.dur && (!main || (e.tid === main.tid && e.pid === main.pid)));
}

/** Starts a trace of the page's main thread; the function returned ends it and gives its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events = cdp as unknown as { on(event: string, fn: (e: { value: TraceEvent[] }) => void): void; once(event: string, fn: () => void): void };
  const trace: TraceEvent[] = [];
  events.on("Tracing.dataCollected", (e) => trace.push(...e.value));
  const extra = process.env.BENCH_TRACE_CATEGORIES ? `,${process.env.BENCH_TRACE_CATEGORIES}` : "";
  await cdp.send("Tracing.start", { categories: `devtools.timeline,disabled-by-default-devtools.timeline,v8.execute${extra}`, transferMode: "ReportEvents" });
  return async () => {
    const done = new Promise((ok) => events.once("Tracing.tracingComplete", () => ok(null)));
    await cdp.send("Tracing.end");
    await done;
    return trace;
  };
}

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The functions on the stack longest between `from` and `to` (trace microseconds), by time including their callees. */
function hottest(profile: CpuProfile, from: number, to: number, count: number): string[] {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const total = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (t < from || t > to) return;
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n)!.callFrame;
      if (!f.url) continue;
      const name = `${f.functionName || "(anonymous)"} ${f.url.split("/").pop()}:${f.lineNumber + 1}`;
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? dt));
    }
  });
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${name} ${ms(us / 1000)}`);
}

export interface LongTaskOptions {
  /** Tasks longer than this are printed (ms). */
  overMs: number;
  /** How many of a task's scripts to name. */
  scripts: number;
  /** Also list each style recalculation and layout inside the task. */
  style: boolean;
  write: (line: string) => void;
  /** A CPU profile taken over the same time: the functions each task spent its time in. */
  profile?: CpuProfile;
}

/** Every task of the main thread over `overMs`, with the work inside it and the scripts it ran. */
export function printLongTasks(events: TraceEvent[], { overMs, scripts: named, style, write, profile }: LongTaskOptions): void {
  const onMain = mainThreadEvents(events);
  let t0 = Infinity;
  for (const e of onMain) t0 = Math.min(t0, e.ts);
  const durations = onMain.filter((e) => e.name === "RunTask").map((e) => e.dur! / 1000);
  write(`  tasks over 30 / 40 / 50 ms: ${[30, 40, 50].map((limit) => durations.filter((d) => d > limit).length).join(" / ")}`);
  for (const task of onMain.filter((e) => e.name === "RunTask" && e.dur! > overMs * 1000)) {
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    const kinds = new Map<string, number>();
    for (const e of inside) if (e.name !== "RunTask") kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur! / 1000);
    const scripts = inside
      .filter((e) => e.name === "FunctionCall" || e.name === "EventDispatch" || e.name === "TimerFire" || e.name === "FireAnimationFrame")
      .map((e) => {
        const d = (e.args?.data ?? {}) as { functionName?: string; url?: string; type?: string };
        return `${e.name}${d.type ? ":" + d.type : ""}${d.functionName ? " " + d.functionName : ""}${d.url ? "@" + d.url.split("/").pop() : ""} ${ms(e.dur! / 1000)}`;
      });
    write(
      `  task of ${ms(task.dur! / 1000)} at ${((task.ts - t0) / 1e6).toFixed(2)} s: ${[...kinds]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([n, t]) => `${n} ${ms(t)}`)
        .join(", ")}`,
    );
    if (scripts.length) write(`      ${scripts.slice(0, named).join(" | ")}`);
    if (profile) for (const line of hottest(profile, task.ts, task.ts + task.dur!, 12)) write(`        ${line}`);
    if (style)
      for (const e of inside.filter((x) => x.name === "UpdateLayoutTree" || x.name === "Layout"))
        write(`      ${e.name} ${ms(e.dur! / 1000)} ${JSON.stringify(e.args ?? {}).slice(0, 200)}`);
  }
}
