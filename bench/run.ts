// npm run bench: prints the back end's figures (documents), the app's
// (Lighthouse, first-screen bytes, precache, a climb's frames) and the letter
// board's preparation, each part bounded in time. BENCH_PART=documents,
// BENCH_PART=climbs, BENCH_PART=scaleout, BENCH_PART=attack, BENCH_PART=app, BENCH_PART=board or
// BENCH_PART=finder runs one part only. The scale-out part needs DATABASE_URL (PostgreSQL).
// Loopback only.
import { runAppBench } from "./app.ts";
import { runAttackBench } from "./attack.ts";
import { runBoardBench } from "./board.ts";
import { runClimbsBench } from "./climbs.ts";
import { runDocumentsBench } from "./documents.ts";
// The finder edition's board generation (BENCH_PART=finder).
import { runFinderBench } from "./finder.ts";
import { runScaleOutBench } from "./scaleOut.ts";

const PARTS = {
  // BENCH_IDLE_CONNECTIONS=0 leaves out the idle-connection figure (e.g. while profiling).
  documents: {
    minutes: 3,
    run: () => {
      const idle = process.env.BENCH_IDLE_CONNECTIONS;
      return runDocumentsBench(idle === undefined ? {} : { idleConnections: Number(idle) });
    },
  },
  // Reported climbs judged by one back-end process, and the paced writes beside them.
  climbs: { minutes: 3, run: () => runClimbsBench() },
  // Several back-end processes on one PostgreSQL database (BENCH_PART=scale-out or scaleout).
  scaleout: {
    minutes: 6,
    run: async () => {
      const url = process.env.DATABASE_URL ?? "";
      if (!/^postgres(ql)?:\/\//.test(url)) return "Scale-out: not measured (set DATABASE_URL to a PostgreSQL server)";
      return runScaleOutBench(url);
    },
  },
  // Another player's writes beside one hostile player's attacks, on SQLite and PostgreSQL (BENCH_PART=attack).
  attack: { minutes: 8, run: () => runAttackBench() },
  app: { minutes: 12, run: runAppBench },
  // The word edition's board preparation (BENCH_PART=board).
  board: { minutes: 1, run: async () => runBoardBench() },
  finder: { minutes: 2, run: async () => runFinderBench() },
} as const;
type Part = keyof typeof PARTS;

const asked = process.env.BENCH_PART === "scale-out" ? "scaleout" : process.env.BENCH_PART;
if (asked !== undefined && !(asked in PARTS)) throw new Error(`BENCH_PART must be one of ${Object.keys(PARTS).join(", ")}`);
const parts = asked ? [asked as Part] : (Object.keys(PARTS) as Part[]);

const started = performance.now();
for (const part of parts) {
  const { minutes, run } = PARTS[part];
  const partStarted = performance.now();
  // Bounded: a stuck phase ends the run (the child processes end with our pipes).
  const guard = setTimeout(() => {
    process.stderr.write(`${part} benchmark ran over ${minutes} minutes; stopped\n`);
    process.exit(1);
  }, minutes * 60_000);
  guard.unref();
  process.stderr.write(`${part} benchmark…\n`);
  const report = await run();
  clearTimeout(guard);
  process.stdout.write("\n" + report + "\n");
  process.stdout.write(`\n(${part} benchmark took ${((performance.now() - partStarted) / 1000).toFixed(0)} s)\n`);
}
if (parts.length > 1) process.stdout.write(`(benchmark took ${((performance.now() - started) / 1000).toFixed(0)} s)\n`);
