// Batched commits on PostgreSQL, through the storage itself: two storages on one
// schema stand for two back-end processes. Writes that read a row another
// process changed meanwhile run again instead of overwriting it, and one
// transaction's failure leaves the rest of its batch committed.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSchema, openPostgres } from "../src/storage/postgres.ts";
import type { Storage, StorageTx } from "../src/storage/types.ts";
import { testStorage } from "../src/testing.ts";

const onPostgres = testStorage() === "postgres" && !!process.env.DATABASE_URL;

/** Adds one to a document's `n` (made at 1 when missing) and counts a byte for `owner`; returns the version written. */
async function addOne(tx: StorageTx, collection: string, id: string, owner = "counter"): Promise<number> {
  const row = await tx.lock(collection, id);
  const n = typeof row?.data?.n === "number" ? row.data.n : 0;
  const version = (row?.version ?? 0) + 1;
  await tx.put({ collection, id, data: { n: n + 1 }, version }, Date.now());
  await tx.addUsage(owner, row?.data ? 0 : 1, 1);
  await tx.announce(`${collection}/${id}`, version);
  return version;
}

describe.skipIf(!onPostgres)("batched commits on PostgreSQL", () => {
  const url = process.env.DATABASE_URL!;
  const schema = `t_batch_${randomBytes(5).toString("hex")}`;
  let drop: () => Promise<void>;
  let a: Storage;
  let b: Storage;
  let admin: pg.Client;

  beforeAll(async () => {
    drop = await createSchema(url, schema);
    a = await openPostgres(url, schema);
    b = await openPostgres(url, schema);
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await admin?.end();
    await drop?.();
  });

  it.each([
    { what: "a document both processes make", id: "fresh" },
    { what: "a document that exists", id: "existing" },
  ])("lose no update when two processes add to one document at once: $what", async ({ id }) => {
    if (id === "existing") await a.transaction((tx) => addOne(tx, "counters", id, `owner-${id}`));
    const before = (await a.get("counters", id))?.data?.n ?? 0;
    const writes = 300;
    const versions = await Promise.all(
      Array.from({ length: writes }, (_, i) => (i % 2 ? a : b).transaction((tx) => addOne(tx, "counters", id, `owner-${id}`))),
    );
    const stored = await b.get("counters", id);
    expect(stored?.data?.n).toBe(Number(before) + writes);
    // Every caller was answered with a version of its own: none was written twice.
    expect(new Set(versions).size).toBe(writes);
    expect(Math.max(...versions)).toBe(stored?.version);
    // The owner's count moved with every write that committed, and only with those.
    expect(await a.usage(`owner-${id}`)).toEqual({ documents: 1, bytes: Number(before) + writes });
  });

  it("make a missing document once when every process tries to make it", async () => {
    const made = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 ? a : b).transaction(async (tx) => {
          if (await tx.lock("once", "doc")) throw new Error("exists already");
          await tx.put({ collection: "once", id: "doc", data: { by: i }, version: 1 }, Date.now());
          return i;
        }),
      ),
    );
    const won = made.filter((r) => r.status === "fulfilled");
    expect(won).toHaveLength(1);
    const refusals = made.flatMap((r) => (r.status === "rejected" ? [String((r.reason as Error).message)] : []));
    expect(new Set(refusals)).toEqual(new Set(["exists already"]));
    expect((await a.get("once", "doc"))?.data).toEqual({ by: (won[0] as PromiseFulfilledResult<number>).value });
  });

  it("run a transaction again when the row it read changed, and commit the rest of its batch once", async () => {
    await a.transaction((tx) => addOne(tx, "stale", "k"));
    await a.transaction((tx) => tx.lock("stale", "k")); // the process now knows the row
    // Another writer changes it without this process hearing of it.
    await admin.query(`UPDATE ${schema}.documents SET data = '{"n": 100}'::jsonb, version = version + 1 WHERE collection = 'stale' AND id = 'k'`);
    const runs = new Map<string, number>();
    const counted = (name: string, fn: (tx: StorageTx) => Promise<number>) => (tx: StorageTx) => {
      runs.set(name, (runs.get(name) ?? 0) + 1);
      return fn(tx);
    };
    // Made in one tick: one batch.
    const results = await Promise.all([
      a.transaction(counted("stale", (tx) => addOne(tx, "stale", "k"))),
      // Counted for owners of their own: nothing they read came from the stale one.
      ...Array.from({ length: 10 }, (_, i) => a.transaction(counted(`other${i}`, (tx) => addOne(tx, "stale", `other${i}`, `owner${i}`)))),
    ]);
    expect(await a.get("stale", "k")).toMatchObject({ data: { n: 101 }, version: 3 });
    expect(results).toEqual([3, ...Array(10).fill(1)]);
    expect(runs.get("stale")).toBe(2);
    for (let i = 0; i < 10; i++) expect(runs.get(`other${i}`)).toBe(1);
  });

  it("commit a transaction whose reads keep going out of date by locking its rows as it reads", async () => {
    await a.transaction((tx) => addOne(tx, "hot", "doc"));
    let runs = 0;
    const version = await a.transaction(async (tx) => {
      runs++;
      const row = await tx.lock("hot", "doc");
      // Another writer gets in after each optimistic read, until the rows are locked for this one.
      if (runs <= 3)
        await admin.query(
          `UPDATE ${schema}.documents SET data = jsonb_build_object('n', (data->>'n')::int + 10), version = version + 1 WHERE collection = 'hot' AND id = 'doc'`,
        );
      await tx.put({ collection: "hot", id: "doc", data: { n: Number(row!.data!.n) + 1 }, version: row!.version + 1 }, Date.now());
      return row!.version + 1;
    });
    expect(runs).toBe(4);
    expect(version).toBe(5);
    expect(await b.get("hot", "doc")).toMatchObject({ data: { n: 32 }, version: 5 });
  });

  it("forget a row another process removed outright, so one made again at the same version is read afresh", async () => {
    await a.transaction((tx) => addOne(tx, "purged", "doc")); // this process knows it at version 1
    const marker = new Promise<void>((resolve) => a.onRemoteChange((path) => path === "purged/marker" && resolve()));
    await b.transaction(async (tx) => {
      await tx.lock("purged", "doc");
      await tx.remove("purged", "doc");
    });
    await b.transaction(async (tx) => {
      await tx.lock("purged", "doc");
      await tx.put({ collection: "purged", id: "doc", data: { n: 50 }, version: 1 }, Date.now());
    });
    await b.transaction((tx) => addOne(tx, "purged", "marker"));
    await marker; // told after the removal, so the removal was told first
    expect(await a.transaction((tx) => addOne(tx, "purged", "doc"))).toBe(2);
    expect((await b.get("purged", "doc"))?.data).toEqual({ n: 51 });
  });

  it("let an error stand only when what it was based on still holds", async () => {
    await a.transaction((tx) => tx.lock("late", "doc")); // known as missing
    await admin.query(`INSERT INTO ${schema}.documents (collection, id, data, version, updated_at) VALUES ('late', 'doc', '{"n": 5}', 1, 0)`);
    const update = (tx: StorageTx) =>
      tx.lock("late", "doc").then(async (row) => {
        if (!row?.data) throw new Error("not found");
        await tx.put({ collection: "late", id: "doc", data: { n: Number(row.data.n) + 1 }, version: row.version + 1 }, Date.now());
        return row.version + 1;
      });
    expect(await a.transaction(update)).toBe(2);
    await expect(
      a.transaction((tx) =>
        update(tx)
          .then(() => tx.lock("late", "absent"))
          .then(() => Promise.reject(new Error("own error"))),
      ),
    ).rejects.toThrow("own error");
    expect((await a.get("late", "doc"))?.version).toBe(2);
  });

  it("fail only the transaction whose data the database refuses, committing the others of its batch", async () => {
    const writes = Array.from({ length: 12 }, (_, i) =>
      a.transaction(async (tx) => {
        await tx.lock("refused", `d${i}`);
        // JSON text the database cannot store (a NUL inside a string) for one of them.
        await tx.put({ collection: "refused", id: `d${i}`, data: { i }, version: 1 }, Date.now(), i === 5 ? '{"i": "\\u0000"}' : undefined);
        return i;
      }),
    );
    const settled = await Promise.allSettled(writes);
    expect(settled.map((r) => r.status)).toEqual(settled.map((_, i) => (i === 5 ? "rejected" : "fulfilled")));
    const stored = (await a.allDocuments()).filter((d) => d.collection === "refused").map((d) => d.id);
    expect(stored.sort()).toEqual(
      Array.from({ length: 12 }, (_, i) => `d${i}`)
        .filter((id) => id !== "d5")
        .sort(),
    );
  });

  it("keep credits and removals in the order a batch made them", async () => {
    await a.transaction(async (tx) => {
      await tx.lock("ledger", "p");
      await tx.put({ collection: "ledger", id: "p", data: { coins: 1 }, version: 1 }, Date.now());
      await tx.addCredits("ledger", "p", [{ version: 1, field: "coins", kind: "increment", value: 1 }]);
    });
    // One batch: clear, then credit again; a removal of another document with its credits.
    await Promise.all([
      a.transaction(async (tx) => {
        const row = await tx.lock("ledger", "p");
        await tx.clearCredits("ledger", "p");
        await tx.addCredits("ledger", "p", [{ version: row!.version + 1, field: "coins", kind: "increment", value: 5 }]);
        await tx.put({ ...row!, data: { coins: 6 }, version: row!.version + 1 }, Date.now());
      }),
      a.transaction(async (tx) => {
        const row = await tx.lock("ledger", "p");
        expect(await tx.credits("ledger", "p", 0)).toEqual([{ version: 2, field: "coins", kind: "increment", value: 5 }]);
        await tx.remove("ledger", "p");
        return row;
      }),
    ]);
    expect(await b.get("ledger", "p")).toBeNull();
    const left = await admin.query(`SELECT count(*)::int AS n FROM ${schema}.credits WHERE collection = 'ledger'`);
    expect(left.rows[0].n).toBe(0);
  });

  it("tell the other process of every committed change, by notification or from the change table", async () => {
    const heard = new Map<string, number>();
    b.onRemoteChange((path, version) => {
      if (path.startsWith("told/")) heard.set(path, Math.max(heard.get(path) ?? 0, version));
    });
    await Promise.all(Array.from({ length: 200 }, (_, i) => a.transaction((tx) => addOne(tx, "told", `d${i % 50}`))));
    // A commit whose writer never sent its notification: only the change table tells it.
    await admin.query(`INSERT INTO ${schema}.changes (origin, list) VALUES ('gone', '[["told/silent", 9]]')`);
    const deadline = Date.now() + 10_000;
    while ((heard.size < 51 || [...heard].some(([p, v]) => p !== "told/silent" && v !== 4)) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    expect(heard.get("told/silent")).toBe(9);
    expect([...heard.values()].filter((v) => v === 4)).toHaveLength(50);
  });
});
