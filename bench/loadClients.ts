// Child process of the benchmark: live clients writing as fast as they are
// answered (or, with `rate`, that many writes a second each whether answered
// or not), so a load of several server processes is not held back by one
// client process. Input: one JSON line {urls, players, warmMs, seconds, rate?};
// every player connects to urls[i % urls.length]. Prints "ready <n>" once all
// are signed in, starts on the line "go", and prints "done <json>" with the
// answers counted in the measured window and their latencies.
import { createInterface } from "node:readline";
import { closedLoops, LiveClient, recordWrite, type Player } from "./liveClient.ts";
import { sleep } from "./stats.ts";

interface Job {
  urls: string[];
  players: Player[];
  warmMs: number;
  seconds: number;
  /** Writes a second each; absent: as fast as answered. */
  rate?: number;
}

const lines = createInterface({ input: process.stdin });
let job: Job | null = null;
let clients: LiveClient[] = [];

async function prepare(j: Job): Promise<void> {
  clients = await Promise.all(j.players.map((p, i) => LiveClient.connect(j.urls[i % j.urls.length]!, p.token)));
  process.stdout.write(`ready ${clients.length}\n`);
}

/** Each client writes `rate` times a second from a moment of its own; answers are counted for the writes sent in the window. */
async function runPaced(j: Job, rate: number): Promise<void> {
  const latencies: number[] = [];
  let refused = 0;
  const interval = 1000 / rate;
  const warm = performance.now() + j.warmMs;
  const end = warm + j.seconds * 1000;
  let n = 0;
  const answers: Promise<void>[] = [];
  await Promise.all(
    clients.map(async (c, i) => {
      let at = performance.now() + Math.random() * interval;
      while (at < end) {
        const wait = at - performance.now();
        if (wait > 0) await sleep(wait);
        const t0 = performance.now();
        const counted = t0 >= warm;
        answers.push(
          c.request(recordWrite(j.players[i]!.uid, n++)).then((a) => {
            if (!counted) return;
            if (a.ok) latencies.push(performance.now() - t0);
            else refused++;
          }),
        );
        at += interval;
      }
    }),
  );
  await Promise.all(answers);
  process.stdout.write(`done ${JSON.stringify({ elapsed: j.seconds, refused, latencies })}\n`);
}

async function run(j: Job): Promise<void> {
  if (j.rate) return runPaced(j, j.rate);
  const loops = closedLoops(
    clients,
    j.players.map((p) => p.uid),
  );
  await sleep(j.warmMs);
  loops.measure(true);
  const t0 = performance.now();
  await sleep(j.seconds * 1000);
  loops.measure(false);
  const elapsed = (performance.now() - t0) / 1000;
  const { latencies, refused } = await loops.stop();
  process.stdout.write(`done ${JSON.stringify({ elapsed, refused, latencies })}\n`);
}

lines.on("line", (line) => {
  const fail = (e: unknown) => {
    process.stderr.write(String(e) + "\n");
    process.exit(1);
  };
  if (!job) {
    job = JSON.parse(line) as Job;
    prepare(job).catch(fail);
  } else if (line === "go") run(job).catch(fail);
});
lines.on("close", () => {
  for (const c of clients) c.close();
  process.exit(0);
});
