// `npm run admin-token`: issues a new operator console token for the database
// the settings name (DATA_DIR or DATABASE_URL, as for `npm start`) and prints
// it once. The one before it stops opening the console at once, in every process.
import { openAdminDocuments } from "../http.ts";
import { loadSettings } from "../settings.ts";
import { issuedTokens, issueOperatorToken } from "./operatorToken.ts";

const settings = loadSettings(process.env);
if (settings.adminToken) {
  console.error("ADMIN_TOKEN is set, and the console takes only that token: change ADMIN_TOKEN instead, or unset it to use issued tokens.");
  process.exit(1);
}
let opened: Awaited<ReturnType<typeof openAdminDocuments>> | null = null;
try {
  const tokens = issuedTokens(settings, async () => (opened ??= await openAdminDocuments(settings)).documents);
  const token = await issueOperatorToken(tokens, Date.now());
  console.log(`New operator console token (shown once, keep it safe; the previous one no longer works): ${token}`);
  console.log(`  open ${settings.publicUrl}/admin`);
} finally {
  await (opened as Awaited<ReturnType<typeof openAdminDocuments>> | null)?.close();
}
