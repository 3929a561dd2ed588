// Operator console tokens issued by `npm run admin-token`. Only the hash of
// the newest is kept, and it replaces the token made at first start: on
// PostgreSQL in a document no player may read (every process sees it at once),
// on SQLite in the data directory's secrets (the file has one writer, the
// server, so the command does not touch it).
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { AdminDocuments } from "../context.ts";
import type { Settings } from "../settings.ts";

/** The server-only document holding the hash on PostgreSQL. */
export const ISSUED_TOKEN_PATH = "operator_tokens/current";
const ISSUED_TOKEN_FILE = "admin-token.issued.sha256";
const memoryIssued = new WeakMap<Settings, string>();

export interface IssuedTokens {
  /** The hash (hex) of the newest issued token, or null when none was issued. */
  read(): Promise<string | null>;
  write(sha256Hex: string, issuedAt: number): Promise<void>;
}

export function sha256Hex(s: string): string {
  return createHash("sha256").update(s, "utf8").digest("hex");
}

export function issuedTokens(settings: Settings, documents: () => Promise<AdminDocuments>): IssuedTokens {
  if (settings.databaseUrl) {
    return {
      read: async () => {
        const doc = await (await documents()).get(ISSUED_TOKEN_PATH);
        const hex = doc.data?.sha256;
        return typeof hex === "string" ? hex : null;
      },
      write: async (hex, issuedAt) => void (await (await documents()).set(ISSUED_TOKEN_PATH, { sha256: hex, issuedAt })),
    };
  }
  if (settings.memory) {
    return { read: async () => memoryIssued.get(settings) ?? null, write: async (hex) => void memoryIssued.set(settings, hex) };
  }
  const file = path.join(settings.dataDir, "secrets", ISSUED_TOKEN_FILE);
  return {
    read: async () => {
      try {
        return fs.readFileSync(file, "utf8").trim() || null;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw e;
      }
    },
    write: async (hex) => {
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
      // Written beside and renamed, so the server never reads half a hash.
      const tmp = `${file}.${process.pid}.tmp`;
      fs.writeFileSync(tmp, hex + "\n", { mode: 0o600 });
      fs.renameSync(tmp, file);
    },
  };
}

/** Makes a new operator token and keeps its hash; returns the token (shown once). */
export async function issueOperatorToken(tokens: IssuedTokens, now: number): Promise<string> {
  const token = randomBytes(24).toString("base64url");
  await tokens.write(sha256Hex(token), now);
  return token;
}

/** Where the server last said players reach it: the token command prints it (on PostgreSQL a server-only document, on SQLite a file of the data folder). */
export const ADDRESS_PATH = "operator_tokens/address";
const ADDRESS_FILE = "server-address.txt";

export async function recordAddress(settings: Settings, documents: AdminDocuments, url: string): Promise<void> {
  if (settings.memory) return;
  if (settings.databaseUrl) {
    await documents.set(ADDRESS_PATH, { url });
    return;
  }
  fs.writeFileSync(path.join(settings.dataDir, ADDRESS_FILE), url + "\n");
}

/** The address the server recorded at its last start, or null. */
export async function recordedAddress(settings: Settings, documents: () => Promise<AdminDocuments>): Promise<string | null> {
  try {
    if (settings.databaseUrl) {
      const url = (await (await documents()).get(ADDRESS_PATH)).data?.url;
      return typeof url === "string" ? url : null;
    }
    return fs.readFileSync(path.join(settings.dataDir, ADDRESS_FILE), "utf8").trim() || null;
  } catch {
    return null;
  }
}
