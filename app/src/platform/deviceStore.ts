// What the phone keeps of the player between starts, so the game opens
// without a network: the player's record as last seen, by uid, in the
// browser's local storage (a few kilobytes), or in memory where there is none.
import type { DocumentData } from "./databaseApi.ts";

/** A record as the phone last held it, with the server's version it was read at. */
export interface HeldRecord {
  data: DocumentData;
  version: number;
}

export interface DeviceStore {
  /** The record kept for this player, or null. Never rejects. */
  record(uid: string): Promise<HeldRecord | null>;
  keepRecord(uid: string, held: HeldRecord): Promise<void>;
}

type Keeper = Pick<Storage, "getItem" | "setItem">;

function memory(): Keeper {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

/** The store over a Web Storage (local storage by default; memory where there is none). */
export function deviceStore(storage: Keeper | null = (globalThis as { localStorage?: Storage }).localStorage ?? null): DeviceStore {
  const kept = storage ?? memory();
  const key = (uid: string) => `kestrava.record.${uid}`;
  return {
    async record(uid) {
      try {
        const v = JSON.parse(kept.getItem(key(uid)) ?? "null") as Partial<HeldRecord> | null;
        return v && typeof v.version === "number" && v.data && typeof v.data === "object" && !Array.isArray(v.data) ? (v as HeldRecord) : null;
      } catch {
        return null;
      }
    },
    async keepRecord(uid, held) {
      try {
        kept.setItem(key(uid), JSON.stringify(held));
      } catch {
        // a full or blocked store: the next start reads the record from the server
      }
    },
  };
}
