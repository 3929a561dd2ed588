// `npm run admin-token`: issues a new operator console token for the database
// the settings name (DATA_DIR or DATABASE_URL, as for `npm start`) and prints
// it once. The one before it stops opening the console at once, in every process.
import { Documents } from "../documents/service.ts";
import { loadSettings } from "../settings.ts";
import { openStorage, type Storage } from "../storage/index.ts";
import { issuedTokens, issueOperatorToken } from "./operatorToken.ts";

const settings = loadSettings(process.env);
if (settings.adminToken) {
  console.error("ADMIN_TOKEN is set, and the console takes only that token: change ADMIN_TOKEN instead, or unset it to use issued tokens.");
  process.exit(1);
}
let storage: Storage | null = null;
try {
  const tokens = issuedTokens(settings, async () => {
    storage ??= await openStorage(settings);
    return new Documents(storage, Date.now).admin();
  });
  const token = await issueOperatorToken(tokens, Date.now());
  console.log(`New operator console token (shown once, keep it safe; the previous one no longer works): ${token}`);
  console.log(`  open ${settings.publicUrl}/admin`);
} finally {
  await (storage as Storage | null)?.close();
}
