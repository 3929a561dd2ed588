// Acknowledged writes survive the server being killed outright (kill -9)
// while writes are still arriving, on SQLite and (TEST_STORAGE=postgres) on
// PostgreSQL: after a restart every write that was answered reads back.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import type { DocSnapshot } from "@kestrava/protocol";
import { signIn, startTestServer, testStorage, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), "../src/main.ts");
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-crash-"));
const children: ChildProcess[] = [];
const cleanups: (() => Promise<void>)[] = [];

/** Where the killed server keeps its data: a data directory, or a fresh schema of DATABASE_URL. */
async function storageEnv(): Promise<NodeJS.ProcessEnv> {
  if (testStorage() === "sqlite") return { DATA_DIR: dataDir, DATABASE_URL: "" };
  const url = process.env.DATABASE_URL!;
  const schema = `crash_${randomBytes(5).toString("hex")}`;
  const { createSchema } = await import("../src/storage/postgres.ts");
  cleanups.push(await createSchema(url, schema));
  return { DATA_DIR: dataDir, DATABASE_URL: url, DATABASE_SCHEMA: schema };
}

function start(env: NodeJS.ProcessEnv): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["--import", "tsx", main], {
    env: { ...process.env, ...env, PORT: "0", APP_DIR: "" },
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

const servers: RunningServer[] = [];

afterAll(async () => {
  for (const s of servers) await s.close();
  for (const c of children) if (c.exitCode === null) c.kill("SIGKILL");
  for (const drop of cleanups) await drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe.skipIf(testStorage() === "postgres" && !process.env.DATABASE_URL)(`a server killed under write load (${testStorage()})`, () => {
  it("keeps every write it acknowledged", async () => {
    const env = await storageEnv();
    const first = await start(env);
    const s = await signIn(first);
    const c = await LiveClient.open(first.url, s.token);
    // Eight writers keep writing; the server is killed once 300 writes are answered, with more on the way.
    const acked = new Set<number>();
    let next = 0;
    let killed = false;
    const exited = new Promise<null>((r) => first.child.once("exit", () => r(null)));
    const writer = async () => {
      while (!killed && next < 900) {
        const i = next++;
        const a = await Promise.race([c.request({ op: "set", path: `users/${s.uid}/games/g${i}`, data: { n: i, note: `write ${i}` } }), exited]);
        if (a?.ok) acked.add(i);
        if (acked.size >= 300 && !killed) {
          killed = true;
          first.child.kill("SIGKILL");
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    await exited;
    expect(acked.size).toBeGreaterThanOrEqual(300);

    const second = await start(env);
    const token = (await (
      await fetch(`${second.url}/v1/auth/refresh`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ uid: s.uid, refreshSecret: s.refreshSecret }),
      })
    ).json()) as { token: string };
    const d = await LiveClient.open(second.url, token.token);
    const docs = (await d.ok({ op: "query", collection: `users/${s.uid}/games`, limit: 1000 })).docs as { id: string; data: { n: number; note: string } }[];
    const found = new Map(docs.map((x) => [x.data.n, x]));
    const lost = [...acked].filter((i) => found.get(i)?.data.note !== `write ${i}` || found.get(i)?.id !== `g${i}`);
    expect(lost).toEqual([]);
    d.close();
    second.child.kill("SIGKILL");
  });
});

describe.skipIf(testStorage() !== "postgres" || !process.env.DATABASE_URL)("listeners on one process while another is killed (postgres)", () => {
  it("catch up on every write the killed process committed, with no other process starting", async () => {
    const env = await storageEnv();
    // The listening process runs in this test; the writing ones are children that are killed, one after another.
    let writerProcess = await start(env);
    const listening = await startTestServer({ databaseUrl: env.DATABASE_URL!, databaseSchema: env.DATABASE_SCHEMA! });
    servers.push(listening);
    const players = await Promise.all(Array.from({ length: 100 }, () => signIn(writerProcess)));
    const watched = players.slice(0, 20);
    const listeners = await Promise.all(
      watched.map(async (p) => {
        const c = await LiveClient.open(listening.url, p.token);
        const id = (await c.ok({ op: "listen", path: `users/${p.uid}` })).listenId as number;
        await c.latest<DocSnapshot>(id);
        return { c, id, path: `users/${p.uid}` };
      }),
    );

    const acked = new Map<string, number>();
    let n = 0;
    for (let round = 0; round < 3; round++) {
      if (round > 0) writerProcess = await start(env);
      const writer = writerProcess;
      // Every player writes its own record as fast as answered; the writer is stopped the moment 1,500 writes are answered, then killed.
      let answered = 0;
      let killed = false;
      const exited = new Promise<null>((r) => writer.child.once("exit", () => r(null)));
      await Promise.all(
        players.map(async (p) => {
          const c = await LiveClient.open(writer.url, p.token);
          while (!killed) {
            const k = ++n;
            const a = await Promise.race([c.request({ op: "set", path: `users/${p.uid}`, data: { nickname: `n${k}` } }), exited]);
            if (!a?.ok) break;
            acked.set(p.uid, k);
            if (++answered >= 1500 && !killed) {
              killed = true;
              // Frozen first: the commits it had sent still complete in the database, but it never gets to tell anyone.
              writer.child.kill("SIGSTOP");
              setTimeout(() => writer.child.kill("SIGKILL"), 300);
            }
          }
          c.close();
        }),
      );
      await exited;

      // Each listener reaches the stored record (at least the last write answered, and any commit never answered), in a bounded time.
      for (const l of listeners) {
        const stored = await listening.ctx.documents.get(l.path);
        expect(Number(String(stored.data?.nickname).slice(1))).toBeGreaterThanOrEqual(acked.get(l.path.slice("users/".length)) ?? 0);
        const seen = await l.c.until(() => {
          const list = l.c.events.get(l.id);
          const snap = list?.[list.length - 1] as DocSnapshot | undefined;
          return snap && snap.version === stored.version ? snap : undefined;
        }, 10_000);
        expect(seen.data?.nickname).toBe(stored.data?.nickname);
      }
    }
    for (const l of listeners) l.c.close();
  }, 90_000);
});
