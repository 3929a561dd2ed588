// SQLite storage on its own: transactions batched into one commit, each seeing
// the ones before it; in memory (one connection) and on a file (commits on the
// writer thread, reads on this one).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { RowCache } from "../src/storage/rowCache.ts";
import { migrate, useDurableJournal } from "../src/storage/sqliteSchema.ts";
import { batchApplier, type WriteUnit } from "../src/storage/sqliteWrites.ts";
import { openSqlite } from "../src/storage/sqlite.ts";
import type { CreditRow, Storage, StorageTx } from "../src/storage/types.ts";

const dirs: string[] = [];
/**
 * Storages opened by the current test. They are closed after each test and the directories deleted
 * only after all tests, so no file is removed while its database is open.
 */
const open: Storage[] = [];

function tempFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-sqlite-"));
  dirs.push(dir);
  return path.join(dir, "kestrava.sqlite");
}

async function openAt(file: string): Promise<Storage> {
  const s = await openSqlite(file);
  open.push(s);
  return s;
}

afterEach(async () => {
  // splice empties the list, so the next test does not close these again. Tests that close a
  // storage themselves leave it listed, so a second close must be harmless.
  await Promise.all(open.splice(0).map((s) => s.close()));
});
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** Reads a counter document and writes it back one higher. */
async function increment(tx: StorageTx, id: string): Promise<number> {
  // A missing row counts as n 0 and version 0, so the first call writes 1 and 1. Both rise
  // together, so either one tells how many increments were committed.
  const row = await tx.lock("counters", id);
  const n = typeof row?.data?.n === "number" ? row.data.n : 0;
  await tx.put({ collection: "counters", id, data: { n: n + 1 }, version: (row?.version ?? 0) + 1 }, 1);
  return n + 1;
}

const credit = (version: number, value: number): CreditRow => ({ version, field: "points", kind: "increment", value });

// The second column is a function called inside each test, so each run starts on a new, empty
// database.
describe.each([
  ["in memory", () => ":memory:"],
  ["on a file", tempFile],
])("SQLite storage %s", (_, file) => {
  it("runs transactions of one turn in order, each seeing the ones before it, and drops a failed one's writes", async () => {
    const s = await openAt(file());
    // All 40 start without an await between them, so they queue in one turn. Number 20 throws
    // after its put, and that write has to be dropped: numbers 0 to 19 return 1 to 20, number 20
    // also reads 20, and number 21 returns 21. The last returns 39, which is also the stored
    // version.
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        s.transaction(async (tx) => {
          const n = await increment(tx, "c");
          if (i === 20) throw new Error("refused");
          return n;
        }),
      ),
    );
    expect(results[20]).toEqual({ status: "rejected", reason: new Error("refused") });
    const values = results.flatMap((r) => (r.status === "fulfilled" ? [r.value] : []));
    expect(values).toEqual(Array.from({ length: 39 }, (_, i) => i + 1));
    expect(await s.get("counters", "c")).toEqual({ collection: "counters", id: "c", data: { n: 39 }, version: 39 });
  });

  it("shows a transaction the credits its batch wrote and cleared, as the database has them once committed", async () => {
    const s = await openAt(file());
    await s.transaction((tx) => tx.addCredits("docs", "d", [credit(1, 1), credit(2, 2)]));
    // Versions 1 and 2 are committed already. The first transaction adds 3 and another credit at
    // version 2, then asks for versions above 1. Credits come back by version whatever the order
    // of adding, and both credits of version 2 are kept. The third throws, so neither its clear
    // nor its credit 5 counts. The last two each clear what was there and see only their own
    // credits.
    const seen = await Promise.all([
      s.transaction(async (tx) => {
        await tx.addCredits("docs", "d", [credit(3, 3), credit(2, 4)]);
        return tx.credits("docs", "d", 1);
      }),
      s.transaction((tx) => tx.credits("docs", "d", 0)),
      s
        .transaction(async (tx) => {
          await tx.clearCredits("docs", "d");
          await tx.addCredits("docs", "d", [credit(5, 5)]);
          throw new Error("undone");
        })
        .catch(() => "undone"),
      s.transaction(async (tx) => {
        await tx.clearCredits("docs", "d");
        await tx.addCredits("docs", "d", [credit(8, 8)]);
        return tx.credits("docs", "d", 0);
      }),
      s.transaction(async (tx) => {
        await tx.clearCredits("docs", "d");
        await tx.addCredits("docs", "d", [credit(7, 7), credit(6, 6)]);
        return tx.credits("docs", "d", 0);
      }),
    ]);
    expect(seen).toEqual([
      [credit(2, 2), credit(2, 4), credit(3, 3)],
      [credit(1, 1), credit(2, 2), credit(2, 4), credit(3, 3)],
      "undone",
      [credit(8, 8)],
      [credit(6, 6), credit(7, 7)],
    ]);
    expect(await s.transaction((tx) => tx.credits("docs", "d", 0))).toEqual([credit(6, 6), credit(7, 7)]);
  });

  it("refuses a statement of its own alone, with the database's code, and commits the rest of the batch", async () => {
    const s = await openAt(file());
    // The second createPlayer breaks the primary key and is rejected alone. The second takeLease
    // is no error: holder a has the job until 1000 + 500 = 1500, so b gets false at 1200.
    const [first, again, lease, other, counted] = await Promise.allSettled([
      s.createPlayer("p1", "hash", 1),
      s.createPlayer("p1", "other", 2),
      s.takeLease("job", "a", 1000, 500),
      s.takeLease("job", "b", 1200, 500),
      s.transaction((tx) => increment(tx, "c")),
    ]);
    expect([first.status, lease, other, counted]).toEqual([
      "fulfilled",
      { status: "fulfilled", value: true },
      { status: "fulfilled", value: false },
      { status: "fulfilled", value: 1 },
    ]);
    expect(again).toMatchObject({ status: "rejected", reason: { code: "SQLITE_CONSTRAINT_PRIMARYKEY" } });
    expect(await s.playerSecretHash("p1")).toBe("hash");
    // The lease runs out at 1500; then another holder may take it.
    expect([await s.takeLease("job", "b", 1499, 500), await s.takeLease("job", "b", 1500, 500)]).toEqual([false, true]);
    // The lease b took at 1500 would run to 2000; releasing it is what lets a in at 1501.
    await s.releaseLease("job", "b");
    expect(await s.takeLease("job", "a", 1501, 500)).toBe(true);
  });

  it("undoes the whole batch when the database refuses one of its writes, and reads the committed rows again", async () => {
    const s = await openAt(file());
    await s.transaction((tx) => increment(tx, "c"));
    const batch = await Promise.allSettled([
      s.transaction((tx) => increment(tx, "c")),
      s.createPlayer("p1", "hash", 1),
      // A version the table does not take (it is NOT NULL): the commit fails.
      s.transaction((tx) => tx.put({ collection: "counters", id: "bad", data: {}, version: NaN }, 1)),
    ]);
    // The bad version shows only at commit, so the two valid writes are rejected as well, the
    // first with the error of the third.
    expect(batch.map((r) => r.status)).toEqual(["rejected", "rejected", "rejected"]);
    expect(batch[0]).toMatchObject({ reason: { code: "SQLITE_CONSTRAINT_NOTNULL" } });
    expect(await s.get("counters", "c")).toMatchObject({ data: { n: 1 }, version: 1 });
    expect(await s.playerSecretHash("p1")).toBeNull();
    // The result is 2, not 3, because the undone increment must no longer be visible to later
    // transactions.
    expect(await s.transaction((tx) => increment(tx, "c"))).toBe(2);
  });

  it("never commits a transaction that read the writes of a batch that was undone", async () => {
    const s = await openAt(file());
    await s.transaction((tx) => increment(tx, "c"));
    // Assigned inside the first transaction so that it is queued while that one is still open;
    // `??=` queues it only once even if the function runs again.
    let later: Promise<number> | null = null;
    const undone = s.transaction(async (tx) => {
      await increment(tx, "c");
      // Queued now, so it runs in the next batch, maybe while this one commits.
      later ??= s.transaction((t) => increment(t, "c"));
      await tx.put({ collection: "counters", id: "bad", data: {}, version: NaN }, 1);
    });
    await expect(undone).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_NOTNULL" });
    const [after] = await Promise.allSettled([later!]);
    // Timing decides which outcome occurs, and both are accepted. A value of 3 would mean `later`
    // had built on the undone 2.
    const stored = await s.get("counters", "c");
    // Refused with the same error, or run again on the committed row.
    if (after.status === "rejected") expect([after.reason, stored?.version]).toMatchObject([{ code: "SQLITE_CONSTRAINT_NOTNULL" }, 1]);
    else expect([after.value, stored?.version]).toEqual([2, 2]);
  });

  it("answers the writes queued before close, then refuses new ones", async () => {
    const s = await openAt(file());
    const queued = Array.from({ length: 5 }, () => s.transaction((tx) => increment(tx, "c")));
    // The five transactions are still unawaited here, so close has to let them commit before it
    // shuts the database.
    await s.close();
    expect(await Promise.all(queued)).toEqual([1, 2, 3, 4, 5]);
    await expect(s.transaction((tx) => increment(tx, "c"))).rejects.toThrow(/closed/);
  });
});

describe("SQLite storage on a file", () => {
  it("keeps what it committed, deleted rows and credits included, for the next process", async () => {
    const file = tempFile();
    const s = await openAt(file);
    await Promise.all([
      s.transaction((tx) => increment(tx, "c")),
      s.transaction(async (tx) => {
        // Null data marks a deleted document: the row stays with its version, and allDocuments
        // still lists it.
        await tx.put({ collection: "docs", id: "gone", data: null, version: 3 }, 1);
        await tx.addCredits("docs", "d", [credit(1, 5)]);
      }),
      s.createPlayer("p1", "hash", 1),
    ]);
    await s.close();
    const again = await openAt(file);
    expect(await again.allDocuments()).toEqual([
      { collection: "counters", id: "c", data: { n: 1 }, version: 1 },
      { collection: "docs", id: "gone", data: null, version: 3 },
    ]);
    expect(await again.transaction((tx) => tx.credits("docs", "d", 0))).toEqual([credit(1, 5)]);
    expect(await again.playerSecretHash("p1")).toBe("hash");
  });
});

describe("the writer's batches", () => {
  it("refuses a batch built on one that failed, and applies the next one built on committed rows", () => {
    const db = new Database(":memory:");
    useDurableJournal(db);
    migrate(db);
    const apply = batchApplier(db);
    const put = (id: string, version: number): WriteUnit => ({
      kind: "docs",
      writes: [{ op: "put", collection: "counters", id, data: "{}", version, updatedAt: 1 }],
    });
    // `after` names the batch whose rows this one was built on, null meaning committed rows only.
    // Batch 1 fails on b, which also undoes its put of a. Batches 2 and 3 have valid writes but
    // stand on it, 2 directly and 3 through 2, so they fail with the same code. Batch 4 starts
    // from committed rows and 5 follows it, leaving a at version 2. The calls must run in this
    // order, since a reply depends on earlier ones.
    const replies = [
      apply({ id: 1, after: null, units: [put("a", 1), put("b", NaN)] }),
      apply({ id: 2, after: 1, units: [put("a", 2)] }),
      apply({ id: 3, after: 2, units: [put("a", 3)] }),
      apply({ id: 4, after: null, units: [put("a", 1)] }),
      apply({ id: 5, after: 4, units: [put("a", 2)] }),
    ];
    expect(replies.map((r) => (r.ok ? "ok" : r.error.code))).toEqual([
      "SQLITE_CONSTRAINT_NOTNULL",
      "SQLITE_CONSTRAINT_NOTNULL",
      "SQLITE_CONSTRAINT_NOTNULL",
      "ok",
      "ok",
    ]);
    expect(db.prepare("SELECT id, version FROM documents").all()).toEqual([{ id: "a", version: 2 }]);
    db.close();
  });
});

describe("the cache of committed rows", () => {
  it("stays within its bytes, dropping the oldest entries, and never keeps a large row", () => {
    // 64 bytes an entry besides two a character of key and data.
    const cache = new RowCache(800, 300);
    const row = (chars: number) => ({ data: "x".repeat(chars), version: 1 });
    cache.set("a/1", row(100)); // 270 bytes
    cache.set("a/2", null); // 70
    cache.set("a/3", row(100));
    cache.set("a/4", row(200)); // 470: too large
    cache.set("a/1", row(100)); // written again: now the newest
    // Before this the entries take 270 + 70 + 270 = 610 bytes, oldest first a/2, a/3, a/1. With
    // 270 more, dropping a/2 leaves 810, still over 800, so a/3 goes too and 540 remain.
    cache.set("a/5", row(100)); // 880 in all: a/2 and a/3 go
    // A null entry still in the cache would show as null and a dropped one as undefined, so this
    // proves a/2 is gone and not merely empty.
    expect(["a/1", "a/2", "a/3", "a/4", "a/5"].map((k) => cache.get(k)?.data?.length ?? cache.get(k))).toEqual([100, undefined, undefined, undefined, 100]);
  });
});
