// npm run bench: prints the back end's figures. Loopback only, a few minutes at most.
import { runDocumentsBench } from "./documents.ts";

const started = performance.now();
// Bounded: a stuck phase ends the run (the child processes end with our pipes).
setTimeout(() => {
  process.stderr.write("benchmark ran over 3 minutes; stopped\n");
  process.exit(1);
}, 180_000).unref();
process.stderr.write("documents benchmark…\n");
// BENCH_IDLE_CONNECTIONS=0 leaves out the idle-connection figure (e.g. while profiling).
const idle = process.env.BENCH_IDLE_CONNECTIONS;
const report = await runDocumentsBench(idle === undefined ? {} : { idleConnections: Number(idle) });
process.stdout.write("\n" + report + "\n");
process.stdout.write(`\n(benchmark took ${((performance.now() - started) / 1000).toFixed(0)} s)\n`);
