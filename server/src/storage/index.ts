// Picks the storage engine from the settings.
import path from "node:path";
import type { Settings } from "../settings.ts";
import { openSqlite } from "./sqlite.ts";
import type { Storage } from "./types.ts";

export type { Storage, StorageTx, StoredDoc, CreditRow } from "./types.ts";

export async function openStorage(settings: Settings): Promise<Storage> {
  // The PostgreSQL module is imported only when a database URL is set, so a SQLite run never loads
  // the driver. `databaseUrl` also wins over `memory`, which matters only for SQLite.
  if (settings.databaseUrl) {
    const { openPostgres } = await import("./postgres.ts");
    return openPostgres(settings.databaseUrl, settings.databaseSchema);
  }
  return openSqlite(settings.memory ? ":memory:" : path.join(settings.dataDir, "kestrava.sqlite"));
}
