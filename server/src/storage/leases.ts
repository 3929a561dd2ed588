// Leases kept in the database, so one back-end process at a time does a job.
import { randomBytes } from "node:crypto";
import type { Leases } from "../context.ts";
import type { Storage } from "./types.ts";

export function databaseLeases(storage: Storage, now: () => number): Leases {
  const holder = randomBytes(12).toString("base64url");
  return {
    async withLease(name, ttlMs, fn) {
      if (!(await storage.takeLease(name, holder, now(), ttlMs))) return { ran: false };
      try {
        return { ran: true, value: await fn() };
      } finally {
        await storage.releaseLease(name, holder);
      }
    },
  };
}
