// Start-up failures an operator can fix, told in one line instead of a stack trace.
import fs from "node:fs";
import path from "node:path";
import type { Settings } from "./settings.ts";

type Coded = { code?: unknown; syscall?: unknown; path?: unknown; message?: unknown };

/** The database address as it may be shown: without its password. */
export function shownDatabase(url: string): string {
  try {
    const u = new URL(url);
    return `${u.protocol}//${u.username ? decodeURIComponent(u.username) + "@" : ""}${u.host}${u.pathname}`;
  } catch {
    return "DATABASE_URL";
  }
}

const FOLDER_REASONS: Record<string, string> = {
  ENOTDIR: "a part of its path is a file, not a folder",
  EACCES: "this user may not write there",
  EPERM: "writing there is not permitted",
  EROFS: "it is on a read-only file system",
  ENOSPC: "the disk is full",
  EEXIST: "a file of that name is in the way",
  ELOOP: "its path loops through links",
  ENAMETOOLONG: "its path is too long",
};

/**
 * Makes DATA_DIR (when missing) and writes a file in it, so an unusable folder
 * is reported before anything else starts; returns the one line to say, or null.
 */
export function dataDirProblem(dir: string): string | null {
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(probe, "");
    fs.rmSync(probe);
    return null;
  } catch (e) {
    const raw = (e as Coded).code;
    const code = typeof raw === "string" ? raw : "";
    const reason = FOLDER_REASONS[code] ?? `${code || "error"}: ${String((e as Coded).message ?? e)}`;
    return `DATA_DIR ${dir} cannot be used: ${reason}. Set DATA_DIR to a folder this user may write (or DATABASE_URL for PostgreSQL).`;
  }
}

export function startupProblem(e: unknown, settings: Settings): string | null {
  const { code, syscall, path: file } = (e ?? {}) as Coded;
  const db = settings.databaseUrl ? shownDatabase(settings.databaseUrl) : "";
  if (syscall === "listen" || syscall === "bind" || code === "EADDRINUSE" || code === "EADDRNOTAVAIL") {
    if (code === "EADDRINUSE")
      return `Port ${settings.port} on ${settings.host} is already in use: stop what runs there, or start with another PORT (PORT=8081 npm start).`;
    if (code === "EACCES") return `Not allowed to listen on port ${settings.port} on ${settings.host}: pick a PORT above 1023, or run with the rights for it.`;
    if (code === "EADDRNOTAVAIL") return `HOST ${settings.host} is not an address of this machine: set HOST to one of its addresses (or 0.0.0.0 for all).`;
    if (code === "ENOTFOUND" || code === "EAI_AGAIN") return `HOST ${settings.host} is not a known address: set HOST to an address of this machine.`;
  }
  if (db) {
    // PostgreSQL's own error codes (SQLSTATE).
    if (code === "ECONNREFUSED") return `DATABASE_URL ${db}: nothing answers there (connection refused). Start PostgreSQL, or fix the host and port.`;
    if (code === "ENOTFOUND" || code === "EAI_AGAIN") return `DATABASE_URL ${db}: the host name is not known.`;
    if (code === "ETIMEDOUT") return `DATABASE_URL ${db}: the database did not answer in time.`;
    if (code === "3D000") return `DATABASE_URL ${db}: there is no such database (create it, or fix its name).`;
    if (code === "28000") return `DATABASE_URL ${db}: the database refused this user (${String((e as Coded).message)}).`;
    if (code === "28P01") return `DATABASE_URL ${db}: wrong password for this user.`;
    if (code === "3F000") return `DATABASE_SCHEMA ${settings.databaseSchema}: no such schema in ${db}.`;
    if (code === "42501") return `DATABASE_URL ${db}: this user may not create or use the game's tables (${String((e as Coded).message)}).`;
    if (typeof code === "string" && /^(?:08|53|57P)/.test(code))
      return `DATABASE_URL ${db}: the database cannot take the connection (${String((e as Coded).message)}).`;
  }
  // A file of the data folder that could not be made or opened.
  if (typeof file === "string" && typeof code === "string" && FOLDER_REASONS[code])
    return `DATA_DIR ${settings.dataDir} cannot be used: ${file}: ${FOLDER_REASONS[code]}.`;
  if (typeof code === "string" && code.startsWith("SQLITE_"))
    return `DATA_DIR ${settings.dataDir}: the SQLite file cannot be used (${code}: ${String((e as Coded).message)}).`;
  return null;
}
