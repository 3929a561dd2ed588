// Starting the server as an operator does (`node src/main.ts` with settings in
// the environment): each wrong setting ends the start with one line naming it
// and what is wrong, exit code 1 and no stack; a value that can be read with a
// unit is read, and one that cannot keeps its default with a warning.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-startup-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
const aFile = path.join(tmp, "a-file");
fs.writeFileSync(aFile, "");
const notADatabase = path.join(tmp, "not-a-database");
fs.mkdirSync(notADatabase);
fs.writeFileSync(path.join(notADatabase, "kestrava.sqlite"), "these are the notes of a climb, not a database ".repeat(200));

interface Record {
  level: string;
  msg: string;
  setting?: string;
}

/** Runs the server with `env` until it exits, or until it says it serves (then it is stopped). */
function start(env: { [k: string]: string }, uid?: number): Promise<{ code: number | null; stdout: Record[]; stderr: string; served: boolean }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverDir,
      ...(uid === undefined ? {} : { uid, gid: uid }),
      env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", HOST: "127.0.0.1", PORT: "0", APP_DIR: "", DATA_DIR: path.join(tmp, "data"), ...env },
    });
    let out = "";
    let stderr = "";
    let served = false;
    child.stdout.on("data", (d: Buffer) => {
      out += d.toString();
      if (!served && out.includes("base camp on")) {
        served = true;
        child.kill("SIGTERM");
      }
    });
    child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    child.on("close", (code) => {
      const stdout = out
        .split("\n")
        .filter((l) => l.startsWith("{"))
        .map((l) => JSON.parse(l) as Record);
      resolve({ code, stdout, stderr, served });
    });
  });
}

// A folder this user may not write in: as root (who may write anywhere) the server runs as nobody.
const asRoot = process.getuid?.() === 0;
const readOnly = path.join(tmp, "read-only");
fs.mkdirSync(readOnly, { mode: asRoot ? 0o755 : 0o555 });
/** Whether nobody may read the server's code here (a checkout under a private home folder is not). */
const nobodyReads =
  !asRoot ||
  spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", `await import(${JSON.stringify(path.join(serverDir, "src/startup.ts"))})`], {
    cwd: serverDir,
    uid: 65534,
    gid: 65534,
    timeout: 20_000,
  }).status === 0;

const database = process.env.DATABASE_URL ?? "";
const withDatabase = (name: string, edit: (u: URL) => void): string => {
  const u = new URL(database || "postgres://postgres@127.0.0.1:5432/postgres");
  edit(u);
  return name && u.href;
};

const cases: [string, { [k: string]: string }, RegExp][] = [
  ["a port that is no number", { PORT: "abc" }, /^PORT="abc" is not a port/],
  ["a port past 65535", { PORT: "99999" }, /^PORT="99999" is not a port/],
  ["a public address that is no address", { PUBLIC_URL: "notaurl" }, /^PUBLIC_URL="notaurl" is not a web address/],
  ["a data folder under a file", { DATA_DIR: path.join(aFile, "data") }, /^DATA_DIR .*a-file\/data cannot be used: a part of its path is a file, not a folder/],
  ["a data folder where nothing may be made", { DATA_DIR: "/sys/kestrava" }, /^DATA_DIR \/sys\/kestrava cannot be used: writing there is not permitted/],
  [
    "a data folder whose database file is something else",
    { DATA_DIR: notADatabase },
    /^DATA_DIR .*not-a-database: the SQLite file cannot be used \(SQLITE_NOTADB/,
  ],
  ["a misspelt database address", { DATABASE_URL: "postgress:/oops" }, /^DATABASE_URL="postgress:\/oops" is not a PostgreSQL address/],
  ["a database address without a host", { DATABASE_URL: "postgres:///kestrava" }, /^DATABASE_URL="postgres:\/\/\/kestrava" names no host/],
  [
    "a database nobody answers",
    { DATABASE_URL: "postgres://game@127.0.0.1:1/kestrava" },
    /^DATABASE_URL postgres:\/\/game@127\.0\.0\.1:1\/kestrava: nothing answers there/,
  ],
];
if (database) {
  cases.push(
    ["a database that does not exist", { DATABASE_URL: withDatabase("db", (u) => void (u.pathname = "/no_such_database_here")) }, /no such database/],
    ["a role that does not exist", { DATABASE_URL: withDatabase("role", (u) => void (u.username = "no_such_role_here")) }, /refused this user/],
  );
}

describe("a setting that stops the start", () => {
  it.concurrent.each(cases)("%s: one line naming it, exit code 1, no stack", async (_what, env, message) => {
    const r = await start(env);
    expect(r.served).toBe(false);
    expect(r.code).toBe(1);
    const lines = r.stderr.trim().split("\n");
    expect(lines, r.stderr).toHaveLength(1);
    const line = JSON.parse(lines[0]!) as Record;
    expect(line.level).toBe("fatal");
    expect(line.msg).toMatch(message);
    expect(r.stderr).not.toMatch(/\n\s+at |TypeError|Error:/);
    // No operator token is made for a start that did not get its port.
    expect(r.stdout.map((l) => l.msg).join("\n") + r.stderr).not.toContain("token");
  });
});

describe("a data folder this user may not write in", () => {
  it.runIf(nobodyReads)("is one line saying so, not a complaint about the port", async () => {
    const r = await start({ DATA_DIR: path.join(readOnly, "data") }, asRoot ? 65534 : undefined);
    expect(r.code).toBe(1);
    const lines = r.stderr.trim().split("\n");
    expect(lines, r.stderr).toHaveLength(1);
    expect((JSON.parse(lines[0]!) as Record).msg).toMatch(/^DATA_DIR .*read-only\/data cannot be used: this user may not write there/);
  });
});

describe("durations", () => {
  it("with a unit are read, and one that cannot be read warns, keeps its default, and the server starts", async () => {
    const r = await start({ PRUNE_INTERVAL_MS: "1h", JOB_INTERVAL_MS: "soon", DATA_DIR: path.join(tmp, "durations") });
    expect(r.served).toBe(true);
    const warnings = r.stdout.filter((l) => l.level === "warn");
    expect(warnings).toEqual([
      expect.objectContaining({ setting: "JOB_INTERVAL_MS", msg: expect.stringMatching(/"soon" is not a duration.*using 30000/) as string }),
    ]);
    expect(r.code).toBe(0);
  });
});
