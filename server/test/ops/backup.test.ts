// `npm run backup` while players write: the copy, restored, holds every write
// acknowledged before the backup began (SQLite: the online backup of the data
// folder's file; PostgreSQL: pg_dump, restored with pg_restore).
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { openAdminDocuments, startServer, type RunningServer } from "../../src/http.ts";
import { backupSqlite, sqliteFile } from "../../src/ops/backup.ts";
import { createLogger } from "../../src/ops/logger.ts";
import { loadSettings, type Settings } from "../../src/settings.ts";
import { startTestServer, testStorage } from "../../src/testing.ts";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-backup-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

function runBackup(env: Record<string, string>, target: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "scripts/backup.ts", target], { cwd: serverDir, env: { PATH: process.env.PATH ?? "", ...env } });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (d: Buffer) => (stdout += d.toString()));
    child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

/** Writers that keep setting documents until stopped; `acked` holds the ids whose write was answered. */
function writeLoad(server: RunningServer, writers = 8) {
  const acked = new Set<number>();
  let next = 0;
  let stop = false;
  const loops = Array.from({ length: writers }, async () => {
    while (!stop) {
      const i = next++;
      await server.ctx.documents.set(`load/d${i}`, { i, text: "x".repeat(200) });
      acked.add(i);
    }
  });
  return {
    acked,
    stop: async () => {
      stop = true;
      await Promise.all(loops);
    },
  };
}

async function missing(settings: Settings, ids: Iterable<number>): Promise<number[]> {
  const { documents, close } = await openAdminDocuments(settings);
  try {
    const out: number[] = [];
    for (const i of ids) if (!(await documents.get(`load/d${i}`)).exists) out.push(i);
    return out;
  } finally {
    await close();
  }
}

describe.runIf(testStorage() === "sqlite")("a SQLite backup under write load", () => {
  it("restored, holds every write acknowledged before it began, and more written while it ran", async () => {
    const dataDir = path.join(tmp, "live");
    const settings = loadSettings({ DATA_DIR: dataDir, ADMIN_TOKEN: "backup-test-token" }, { port: 0, host: "127.0.0.1", appDir: "" });
    const server = await startServer(settings, { jobs: false, logger: createLogger({ level: "silent" }) });
    const load = writeLoad(server);
    let before: number[];
    let during: number;
    try {
      await expect.poll(() => load.acked.size).toBeGreaterThan(500);
      before = [...load.acked];
      const target = path.join(tmp, "copy.sqlite");
      const r = await runBackup({ DATA_DIR: dataDir }, target);
      during = load.acked.size - before.length;
      expect(r.stderr).toBe("");
      expect(r.code).toBe(0);
      expect(r.stdout).toMatch(/^Backup written to .*copy\.sqlite \(\d+ bytes, \d+ documents\)\n$/);
    } finally {
      await load.stop();
      await server.close();
    }
    expect(during).toBeGreaterThan(0);

    // Restore as the README says: the copy becomes the data folder's file, the server stopped.
    const restored = path.join(tmp, "restored");
    fs.mkdirSync(restored);
    fs.copyFileSync(path.join(tmp, "copy.sqlite"), sqliteFile(restored));
    expect(await missing(loadSettings({ DATA_DIR: restored }), before)).toEqual([]);
  });

  it("refuses a data folder that holds no database, and leaves no file behind", async () => {
    const target = path.join(tmp, "never.sqlite");
    const r = await runBackup({ DATA_DIR: path.join(tmp, "no-such-folder") }, target);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/^Backup failed: there is no database at .*no-such-folder\/kestrava\.sqlite/);
    expect(fs.existsSync(target)).toBe(false);
    expect(fs.existsSync(path.join(tmp, "no-such-folder"))).toBe(false);
  });

  it("copies a database of many pages in one read, so its check passes", async () => {
    const dataDir = path.join(tmp, "pages");
    const settings = loadSettings({ DATA_DIR: dataDir, ADMIN_TOKEN: "backup-test-token" }, { port: 0, host: "127.0.0.1", appDir: "" });
    const server = await startServer(settings, { jobs: false, logger: createLogger({ level: "silent" }) });
    try {
      await Promise.all(Array.from({ length: 300 }, (_, i) => server.ctx.documents.set(`load/d${i}`, { i, text: "y".repeat(4000) })));
      const r = await backupSqlite(sqliteFile(dataDir), path.join(tmp, "pages.sqlite"));
      expect(r.documents).toBeGreaterThanOrEqual(300);
      expect(fs.readdirSync(tmp).filter((f) => f.includes(".partial"))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

const pgDump = spawnSync("pg_dump", ["--version"]).status === 0;

describe.runIf(testStorage() === "postgres" && pgDump)("a PostgreSQL backup under write load", () => {
  it("restored into a fresh database, holds every write acknowledged before it began", async () => {
    const server = await startTestServer({}, { jobs: false });
    const url = server.ctx.settings.databaseUrl;
    const schema = server.ctx.settings.databaseSchema;
    const load = writeLoad(server);
    let before: number[];
    const target = path.join(tmp, "copy.pgdump");
    try {
      await expect.poll(() => load.acked.size).toBeGreaterThan(300);
      before = [...load.acked];
      const r = await runBackup({ DATABASE_URL: url, DATABASE_SCHEMA: schema }, target);
      expect(r.stderr).toBe("");
      expect(r.code).toBe(0);
      expect(r.stdout).toMatch(/^Backup written to .*copy\.pgdump \(\d+ bytes\)\n$/);
    } finally {
      await load.stop();
      await server.close();
    }

    const name = `kestrava_restore_${randomBytes(4).toString("hex")}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    try {
      const restoredUrl = new URL(url);
      restoredUrl.pathname = `/${name}`;
      const r = spawnSync("pg_restore", ["--no-owner", `--dbname=${restoredUrl.href}`, target], { encoding: "utf8" });
      expect(r.stderr).toBe("");
      expect(await missing(loadSettings({ DATABASE_URL: restoredUrl.href, DATABASE_SCHEMA: schema }), before)).toEqual([]);
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  });
});
