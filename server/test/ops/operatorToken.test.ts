// The operator token of a first start, and `npm run admin-token`, as an
// operator meets them: a start that does not get its port makes no token (the
// next one shows it), and the command refuses a data folder with no game in it
// and prints the address the server gave at its start.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { createSchema } from "../../src/storage/postgres.ts";
import { testStorage } from "../../src/testing.ts";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-token-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
const baseEnv = { PATH: process.env.PATH ?? "", HOST: "127.0.0.1", APP_DIR: "" };

function run(script: string, env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", script], { cwd: serverDir, env: { ...baseEnv, ...env } });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (d: Buffer) => (stdout += d.toString()));
    child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

/** Starts the server; resolves with its address and what it printed once it serves. */
function serve(env: Record<string, string>): Promise<{ url: string; stdout: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], { cwd: serverDir, env: { ...baseEnv, ...env } });
  let stdout = "";
  let stderr = "";
  child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  return new Promise((resolve, reject) => {
    child.stdout.on("data", (d: Buffer) => {
      stdout += d.toString();
      const m = /base camp on (http:\/\/[\d.:]+)/.exec(stdout);
      if (m) resolve({ url: m[1]!, stdout, stop });
    });
    child.once("exit", (code) => reject(new Error(`server exited (${code}): ${stderr}`)));
  });
}

const sessionStatus = async (url: string, token: string) => (await fetch(`${url}/admin/api/session`, { headers: { authorization: `Bearer ${token}` } })).status;

describe.runIf(testStorage() === "sqlite")("the first start's operator token", () => {
  it("is not made by a start whose port is taken; the start that gets its port shows it, and it opens the console", async () => {
    const dataDir = path.join(tmp, "first");
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const port = (holder.address() as net.AddressInfo).port;
    try {
      const failed = await run("src/main.ts", { PORT: String(port), DATA_DIR: dataDir });
      expect(failed.code).toBe(1);
      expect(failed.stdout + failed.stderr).not.toMatch(/token/i);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
    const server = await serve({ PORT: "0", DATA_DIR: dataDir });
    try {
      const token = /Operator console token[^:]*: (\S+)/.exec(server.stdout)?.[1];
      expect(token).toBeDefined();
      expect(server.stdout).toContain(`open ${server.url}/admin`);
      expect(await sessionStatus(server.url, token!)).toBe(200);
    } finally {
      await server.stop();
    }
    // Shown once: a second start shows none.
    const again = await serve({ PORT: "0", DATA_DIR: dataDir });
    await again.stop();
    expect(again.stdout).not.toContain("Operator console token");
  });
});

describe("npm run admin-token", () => {
  it.runIf(testStorage() === "sqlite").each([
    ["a folder that does not exist", path.join(tmp, "typo")],
    ["a folder without the game's database", tmp],
  ])("refuses %s, says why, and makes nothing there", async (_what, dataDir) => {
    const before = fs.existsSync(dataDir) ? fs.readdirSync(dataDir).sort() : null;
    const r = await run("src/admin/tokenCommand.ts", { DATA_DIR: dataDir });
    expect(r.code).toBe(1);
    expect(r.stdout).toBe("");
    expect(r.stderr.trim()).toMatch(new RegExp(`^DATA_DIR ${dataDir.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")} holds no game data`));
    expect(fs.existsSync(dataDir) ? fs.readdirSync(dataDir).sort() : null).toEqual(before);
  });

  it("prints the address the server gave at its start, not the default port", async () => {
    let env: Record<string, string> = { DATA_DIR: path.join(tmp, "address") };
    let drop = async () => {};
    if (testStorage() === "postgres") {
      const url = process.env.DATABASE_URL!;
      const schema = `t_${randomBytes(6).toString("hex")}`;
      drop = await createSchema(url, schema);
      env = { DATABASE_URL: url, DATABASE_SCHEMA: schema };
    }
    const server = await serve({ PORT: "0", ...env });
    try {
      expect(server.url).not.toContain(":8080");
      const r = await run("src/admin/tokenCommand.ts", env);
      expect(r.code, r.stderr).toBe(0);
      expect(r.stdout).toContain(`open ${server.url}/admin`);
      const token = /token[^:]*: (\S+)/.exec(r.stdout)![1]!;
      expect(await sessionStatus(server.url, token)).toBe(200);
    } finally {
      await server.stop();
      await drop();
    }
  });
});
