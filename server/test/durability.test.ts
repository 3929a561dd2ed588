// Acknowledged writes survive the server being killed outright.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { signIn, testStorage } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

/**
 * Resolved from this file's own place, so the test doesn't depend on the working directory.
 */
const main = path.join(path.dirname(fileURLToPath(import.meta.url)), "../src/main.ts");
// Made only where the test runs (a skipped file runs no afterAll to remove it).
const dataDir = testStorage() === "sqlite" ? fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-crash-")) : "";
const children: ChildProcess[] = [];

/**
 * Starts the real server in a process of its own, on the shared `dataDir`. Port 0 lets the system
 * choose a free port, so the address has to be read from what the server prints. Output is
 * gathered in `out` because a line may arrive in pieces. An exit before that line rejects; a later
 * exit changes nothing, as the promise is already settled.
 */
function start(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: "0", APP_DIR: "", DATABASE_URL: "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (b: Buffer) => {
      out += b.toString();
      const m = /base camp on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1]!, child });
    });
    child.once("exit", (code) => reject(new Error(`server exited (${code})`)));
  });
}

afterAll(() => {
  // Catches children left running when a test fails halfway.
  for (const c of children) if (c.exitCode === null) c.kill("SIGKILL");
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

describe.skipIf(testStorage() !== "sqlite")("a killed server", () => {
  it("keeps every write it acknowledged", async () => {
    const first = await start();
    const s = await signIn(first);
    const c = await LiveClient.open(first.url, s.token);
    // All 200 writes are in flight together, and each must be acknowledged before the kill.
    const acked = await Promise.all(Array.from({ length: 200 }, (_, i) => c.ok({ op: "set", path: `users/${s.uid}/games/g${i}`, data: { n: i } })));
    expect(acked).toHaveLength(200);
    // SIGKILL can't be caught, so no shutdown code gets a chance to save anything.
    first.child.kill("SIGKILL");
    // The second server must not open the data while the first still holds it.
    await new Promise((r) => first.child.once("exit", r));

    const second = await start();
    // Refreshing with the old secret also shows that the account survived.
    const token = (await (
      await fetch(`${second.url}/v1/auth/refresh`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ uid: s.uid, refreshSecret: s.refreshSecret }),
      })
    ).json()) as { token: string };
    const d = await LiveClient.open(second.url, token.token);
    const docs = (await d.ok({ op: "query", collection: `users/${s.uid}/games` })).docs as { data: { n: number } }[];
    // Sorted as numbers, because the default sort compares text and puts 10 before 2.
    expect(docs.map((x) => x.data.n).sort((a, b) => a - b)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    d.close();
    second.child.kill("SIGKILL");
  });
});
