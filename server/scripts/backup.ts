// `npm run backup -- <file>`: a consistent copy of the database the settings
// name (DATA_DIR / DATABASE_URL, as for `npm start`), taken while the server runs.
import fs from "node:fs";
import path from "node:path";
import { backup, BackupError } from "../src/ops/backup.ts";
import { loadSettings, type SettingProblem } from "../src/settings.ts";

const problems: SettingProblem[] = [];
const settings = loadSettings(process.env, {}, problems);
/**
 * Settings problems are collected, not thrown; only a fatal one stops the command, with exit code
 * 1. Wrong usage exits with 2.
 */
const fatal = problems.find((p) => p.fatal);
const target = process.argv[2];
if (fatal) {
  console.error(fatal.message);
  process.exit(1);
}
// A leading dash is refused, so an option such as --help prints the usage instead of naming a
// file.
if (!target || target.startsWith("-")) {
  console.error("usage: npm run backup -- <file>   (the copy of DATA_DIR's SQLite file, or a pg_dump of DATABASE_URL)");
  process.exit(2);
}
/**
 * Colons and dots become dashes to suit file names: 10:20:30.456Z turns into 10-20-30-456Z.
 */
const stamp = new Date().toISOString().replace(/[:.]/g, "-");
/**
 * Only a trailing slash makes the target a folder: "copies/" gets a stamped name inside it,
 * "copies" is the file itself.
 */
const file = target.endsWith("/") ? path.join(target, `kestrava-${stamp}.${settings.databaseUrl ? "pgdump" : "sqlite"}`) : target;
try {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const r = await backup(settings, file);
  const docs = r.documents === undefined ? "" : `, ${r.documents} documents`;
  console.log(`Backup written to ${r.file} (${r.bytes} bytes${docs})`);
} catch (e) {
  console.error(`Backup failed: ${e instanceof BackupError ? e.message : e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
