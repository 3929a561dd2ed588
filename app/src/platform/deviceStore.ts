// What the phone keeps of the player between starts, so the game opens
// without a network: the player's record as last seen, by uid. A small
// key-value store in IndexedDB, or in memory where there is none.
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

function isHeld(v: unknown): v is HeldRecord {
  const o = v as { data?: unknown; version?: unknown } | null;
  return !!o && typeof o.version === "number" && !!o.data && typeof o.data === "object" && !Array.isArray(o.data);
}

/** Kept in memory: for tests and devices without IndexedDB. */
export function memoryDeviceStore(): DeviceStore {
  const map = new Map<string, HeldRecord>();
  return {
    record: async (uid) => structuredClone(map.get(uid) ?? null),
    keepRecord: async (uid, held) => void map.set(uid, structuredClone(held)),
  };
}

const STORE = "records";

/** Kept in an IndexedDB database of its own; the memory store where the browser has none. */
export function indexedDbDeviceStore(name = "kestrava-device"): DeviceStore {
  const idb = typeof indexedDB === "undefined" ? null : indexedDB;
  if (!idb) return memoryDeviceStore();
  let opened: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(name, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error("the device store cannot open"));
    }).catch((e: unknown) => {
      opened = null;
      throw e;
    });
    return opened;
  };
  return {
    async record(uid) {
      try {
        const db = await open();
        const value = await new Promise<unknown>((resolve, reject) => {
          const r = db.transaction(STORE, "readonly").objectStore(STORE).get(uid);
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error ?? new Error("the device store failed"));
        });
        return isHeld(value) ? value : null;
      } catch {
        return null;
      }
    },
    async keepRecord(uid, held) {
      try {
        const db = await open();
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(STORE, "readwrite");
          tx.objectStore(STORE).put(JSON.parse(JSON.stringify(held)) as HeldRecord, uid);
          tx.oncomplete = () => resolve();
          tx.onerror = tx.onabort = () => reject(tx.error ?? new Error("the device store failed"));
        });
      } catch {
        // a full or blocked store: the next start reads the record from the server
      }
    },
  };
}
