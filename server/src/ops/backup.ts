// Backups while the server runs. SQLite: SQLite's online backup copies the
// database as it stood at one moment (every write committed before the copy
// began is in it, none half-done), without stopping the writer; the copy is
// written beside the target, checked, then renamed into place. PostgreSQL:
// pg_dump, which reads one consistent snapshot too.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Settings } from "../settings.ts";

/** The SQLite file of a data folder. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, "kestrava.sqlite");
}

export interface BackupResult {
  file: string;
  bytes: number;
  /** Documents in the copy (SQLite; deleted ones' rows included). */
  documents?: number;
}

export class BackupError extends Error {}

/** Copies the live SQLite database `source` to `target`. */
export async function backupSqlite(source: string, target: string): Promise<BackupResult> {
  if (!fs.existsSync(source)) throw new BackupError(`there is no database at ${source}: is DATA_DIR the server's?`);
  const out = path.resolve(target);
  const partial = `${out}.partial-${process.pid}`;
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    db.pragma("query_only = 1");
    // After the first pages, the rest goes in one step: one read of one moment, however busy the writer is.
    await db.backup(partial, { progress: ({ totalPages }) => Math.max(totalPages, 100) });
  } catch (e) {
    fs.rmSync(partial, { force: true });
    throw e;
  } finally {
    db.close();
  }
  const copy = new Database(partial, { fileMustExist: true });
  let documents: number;
  try {
    const check = copy.pragma("integrity_check", { simple: true });
    if (check !== "ok") throw new BackupError(`the copy failed its check: ${String(check)}`);
    // A copy is a plain file of its own: no write-ahead log beside it to lose.
    copy.pragma("journal_mode = DELETE");
    documents = (copy.prepare("SELECT count(*) AS n FROM documents").get() as { n: number }).n;
  } catch (e) {
    copy.close();
    fs.rmSync(partial, { force: true });
    throw e;
  }
  copy.close();
  fs.renameSync(partial, out);
  return { file: out, bytes: fs.statSync(out).size, documents };
}

/** Dumps the PostgreSQL database (only the game's schema when DATABASE_SCHEMA is set) with pg_dump, in its custom format. */
export async function backupPostgres(url: string, schema: string, target: string, pgDump = "pg_dump"): Promise<BackupResult> {
  const out = path.resolve(target);
  const partial = `${out}.partial-${process.pid}`;
  const args = ["--format=custom", "--no-owner", `--file=${partial}`, ...(schema ? [`--schema=${schema}`] : []), `--dbname=${url}`];
  const result = await new Promise<{ code: number | null; stderr: string; missing: boolean }>((resolve) => {
    const child = spawn(pgDump, args, { stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
    child.on("error", (e: NodeJS.ErrnoException) => resolve({ code: null, stderr: e.message, missing: e.code === "ENOENT" }));
    child.on("close", (code) => resolve({ code, stderr, missing: false }));
  });
  if (result.missing) throw new BackupError("pg_dump is not installed here (Debian: apt-get install postgresql-client); see the README's backup section");
  if (result.code !== 0) {
    fs.rmSync(partial, { force: true });
    throw new BackupError(`pg_dump failed: ${result.stderr.trim().split("\n")[0] ?? ""}`);
  }
  fs.renameSync(partial, out);
  return { file: out, bytes: fs.statSync(out).size };
}

/** A backup of the database the settings name (DATA_DIR's SQLite file, or DATABASE_URL). */
export async function backup(settings: Settings, target: string): Promise<BackupResult> {
  if (settings.databaseUrl) return backupPostgres(settings.databaseUrl, settings.databaseSchema, target);
  return backupSqlite(sqliteFile(settings.dataDir), target);
}
