// Child process of the benchmark: listeners of one record in a process of
// their own, so a fan-out's last listener is not measured behind the
// benchmark's own reading of thousands of sockets.
// Input: one JSON line {url, tokens: string[], path}; prints "ready <n>" once
// every listener has its first snapshot; then for each line "<nickname>" the
// parent sends before a write, prints "got <nickname> <last arrival>" once
// every listener has that version (the arrival on the clock both processes
// share: time origin plus the high-resolution clock), or after 5 s "missed".
import { createInterface } from "node:readline";
import { LiveClient } from "./liveClient.ts";

const wallNow = () => performance.timeOrigin + performance.now();
const lines = createInterface({ input: process.stdin });
const clients: LiveClient[] = [];
let expected: string | null = null;
let reached = 0;
let last = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const got = new Set<LiveClient>();

function finish(what: string): void {
  if (timer) clearTimeout(timer);
  timer = null;
  expected = null;
  process.stdout.write(`${what}\n`);
}

lines.on("line", (line) => {
  if (clients.length === 0 && line.startsWith("{")) {
    const { url, tokens, path } = JSON.parse(line) as { url: string; tokens: string[]; path: string };
    void (async () => {
      for (let i = 0; i < tokens.length; i += 200) clients.push(...(await Promise.all(tokens.slice(i, i + 200).map((t) => LiveClient.connect(url, t)))));
      for (const c of clients) {
        c.onEvent = (e) => {
          if (expected === null || got.has(c) || e.doc?.path !== path || e.doc.data?.nickname !== expected) return;
          got.add(c);
          last = Math.max(last, wallNow());
          if (++reached === clients.length) finish(`got ${expected} ${last}`);
        };
      }
      const answers = await Promise.all(clients.map((c) => c.request({ op: "listen", path })));
      if (answers.some((a) => !a.ok)) throw new Error(`listen refused: ${JSON.stringify(answers.find((a) => !a.ok))}`);
      process.stdout.write(`ready ${clients.length}\n`);
    })().catch((e: unknown) => {
      process.stderr.write(String(e) + "\n");
      process.exit(1);
    });
    return;
  }
  expected = line;
  reached = 0;
  last = 0;
  got.clear();
  timer = setTimeout(() => finish("missed"), 5000);
  process.stdout.write(`armed ${line}\n`);
});
lines.on("close", () => {
  for (const c of clients) c.close();
  process.exit(0);
});
