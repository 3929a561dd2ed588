// An operator's first hour: a port already taken is one clear line, and
// `npm run admin-token` issues a console token on either database engine.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, testStorage, type RunningServer } from "../src/testing.ts";

/**
 * The server package's root, one level above this test directory. Child processes start here so
 * that "src/main.ts" and the tsx loader resolve whatever directory the tests were started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * One temporary directory for the whole file; the tests use separate folders in it (taken, lost,
 * data), so no server finds another's data.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-operator-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Runs a script to its end and resolves with the exit code and all output; a failing exit code is
 * a result, not a rejection. The child gets only PATH, HOME and what the caller passes, so a PORT,
 * DATABASE_URL or ADMIN_TOKEN set in the developer's shell can't change the outcome.
 */
function run(script: string, env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", script], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", ...env },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (d: Buffer) => (stdout += d.toString()));
    child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    // "close" comes after the output streams have ended, while "exit" may come before the last
    // data has been read.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

describe("starting on a port that is taken", () => {
  it("says so in one line naming PORT, without a stack trace or a token shown for nothing", async () => {
    const holder = net.createServer();
    // Port 0 lets the system pick a free port. The holder keeps it until the finally block, so the
    // child is sure to find it taken.
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      const r = await run("src/main.ts", { PORT: String(port), HOST: "127.0.0.1", DATA_DIR: path.join(tmp, "taken"), APP_DIR: "" });
      expect(r.code).toBe(1);
      const lines = r.stderr.trim().split("\n");
      // A stack trace would add lines, so counting the lines is what rules one out.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port}`);
      expect(lines[0]).toContain("PORT=");
      expect(r.stdout).not.toContain("token");
    } finally {
      holder.close();
    }
  });
});

describe("a promise nobody waited for", () => {
  it("is logged once and the server keeps serving", async () => {
    // Two alike and one other, rejected with nobody waiting, once the server has its handler.
    const lose = `const t = setInterval(() => { if (!process.listenerCount("unhandledRejection")) return; clearInterval(t); for (const m of ["lost", "lost", "also lost"]) Promise.reject(new Error(m)); }, 20);`;
    // Not started with run(), which resolves only when the process ends; this server has to stay
    // up to be asked for /v1/config.
    const child = spawn(process.execPath, ["--import", "tsx", "--import", `data:text/javascript,${encodeURIComponent(lose)}`, "src/main.ts"], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? "", PORT: "0", HOST: "127.0.0.1", DATA_DIR: path.join(tmp, "lost"), APP_DIR: "" },
    });
    let stdout = "";
    let stderr = "";
    child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    try {
      // PORT is 0, so the real address is known only from the server's output. Chunks are joined
      // before matching because the line may arrive in pieces. A server that exits first rejects
      // with its stderr instead of leaving the test to time out.
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on("data", (d: Buffer) => {
          stdout += d.toString();
          const m = /base camp on (http:\/\/\S+)/.exec(stdout);
          if (m) resolve(m[1]!);
        });
        child.once("exit", (code) => reject(new Error(`server exited (${code}): ${stderr}`)));
      });
      // Three rejections give two log entries: the two "lost" errors count as one, "also lost" as
      // the other. Polling is needed because the preloaded script rejects from a timer,
      // independently of the startup line.
      await expect.poll(() => stderr.match(/unhandled rejection/g)?.length ?? 0).toBe(2);
      expect(stderr).toContain("Error: also lost");
      expect((await fetch(`${url}/v1/config`)).status).toBe(200);
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill("SIGKILL");
    }
  });
});

describe("npm run admin-token", () => {
  let server: RunningServer;
  let env: Record<string, string>;

  beforeAll(async () => {
    // SQLite in a data directory (the command leaves the database file to the server), or the test's PostgreSQL schema.
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The command runs in a process of its own, so it can meet this server only through storage
    // both can reach: the PostgreSQL schema or a data directory on disk. An in-memory server would
    // not do here.
    server = testStorage() === "postgres" ? await startTestServer() : await startTestServer({ memory: false, dataDir: path.join(tmp, "data") });
    vi.restoreAllMocks();
    const s = server.ctx.settings;
    // Points the command at the same storage the running server uses.
    env = s.databaseUrl ? { DATABASE_URL: s.databaseUrl, DATABASE_SCHEMA: s.databaseSchema } : { DATA_DIR: s.dataDir };
  });
  afterAll(async () => {
    await server.close();
  });

  const session = async (token: string) => (await fetch(`${server.url}/admin/api/session`, { headers: { authorization: `Bearer ${token}` } })).status;

  // Runs the command and cuts the token from its output: the run of non-space characters after
  // "token", any text without a colon, and ": ". A failed command shows its stderr as the
  // assertion message.
  async function issue(): Promise<string> {
    const r = await run(path.join(serverDir, "src/admin/tokenCommand.ts"), env);
    expect(r.code, r.stderr).toBe(0);
    return /token[^:]*: (\S+)/.exec(r.stdout)![1]!;
  }

  it("issues a token the running server takes at once; the one before it stops working", async () => {
    expect(await session("not-the-token")).toBe(401);
    const first = await issue();
    expect(await session(first)).toBe(200);
    const second = await issue();
    // The new token is tried first, then the old one, against the same server without a restart,
    // hence 200 and 401 in that order.
    expect([await session(second), await session(first)]).toEqual([200, 401]);
  });

  it("refuses while ADMIN_TOKEN decides the token", async () => {
    // ADMIN_TOKEN is set for the child process alone; the server started in beforeAll doesn't see
    // it.
    const r = await run(path.join(serverDir, "src/admin/tokenCommand.ts"), { ...env, ADMIN_TOKEN: "set-by-the-operator" });
    expect(r.code).toBe(1);
    expect(r.stderr).toContain("ADMIN_TOKEN");
  });
});
