// Child process of the benchmark: holds idle, authenticated live connections
// so the server's memory can be measured without the clients in it.
// Input: one JSON line {url, tokens: string[]}; prints "ready <n>" once all
// are signed in, then waits until its input closes.
import { createInterface } from "node:readline";
import { LiveClient } from "./liveClient.ts";

const lines = createInterface({ input: process.stdin });
const clients: LiveClient[] = [];
let started = false;
lines.on("line", (line) => {
  if (started) return;
  started = true;
  const { url, tokens } = JSON.parse(line) as { url: string; tokens: string[] };
  void (async () => {
    const batch = 200;
    for (let i = 0; i < tokens.length; i += batch) {
      clients.push(...(await Promise.all(tokens.slice(i, i + batch).map((t) => LiveClient.connect(url, t)))));
    }
    process.stdout.write(`ready ${clients.length}\n`);
  })().catch((e: unknown) => {
    process.stderr.write(String(e) + "\n");
    process.exit(1);
  });
});
lines.on("close", () => {
  for (const c of clients) c.close();
  process.exit(0);
});
