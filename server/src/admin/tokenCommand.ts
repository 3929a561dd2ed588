// `npm run admin-token`: issues a new operator console token for the database
// the settings name (DATA_DIR or DATABASE_URL, as for `npm start`) and prints
// it once. The one before it stops opening the console at once, in every process.
import fs from "node:fs";
import { openAdminDocuments } from "../http.ts";
import { sqliteFile } from "../ops/backup.ts";
import { loadSettings, type SettingProblem } from "../settings.ts";
import { startupProblem } from "../startup.ts";
import { issuedTokens, issueOperatorToken, recordedAddress } from "./operatorToken.ts";

const problems: SettingProblem[] = [];
const settings = loadSettings(process.env, {}, problems);
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}
const fatal = problems.find((p) => p.fatal);
if (fatal) fail(fatal.message);
if (settings.adminToken) fail("ADMIN_TOKEN is set, and the console takes only that token: change ADMIN_TOKEN instead, or unset it to use issued tokens.");
// A mistyped DATA_DIR must not get a token of its own that no server reads.
if (!settings.databaseUrl && !fs.existsSync(sqliteFile(settings.dataDir)))
  fail(
    `DATA_DIR ${settings.dataDir} holds no game data (no ${sqliteFile(settings.dataDir)}): give the DATA_DIR the server runs with, or start the server once.`,
  );

let opened: Awaited<ReturnType<typeof openAdminDocuments>> | null = null;
try {
  const tokens = issuedTokens(settings, async () => (opened ??= await openAdminDocuments(settings)).documents);
  const token = await issueOperatorToken(tokens, Date.now());
  console.log(`New operator console token (shown once, keep it safe; the previous one no longer works): ${token}`);
  // The address the server gave at its last start (its PORT and PUBLIC_URL), unless this command was told one.
  const told = process.env.PUBLIC_URL || process.env.PORT;
  const address = (!told && (await recordedAddress(settings, async () => (opened ??= await openAdminDocuments(settings)).documents))) || settings.publicUrl;
  console.log(`  open ${address}/admin`);
} catch (e) {
  fail(startupProblem(e, settings) ?? `No token issued: ${e instanceof Error ? e.message : String(e)}`);
} finally {
  await (opened as Awaited<ReturnType<typeof openAdminDocuments>> | null)?.close();
}
