/*
 * Runs the document operations over a live connection and checks both the answers and the stored
 * result. One signed-in player and one connection serve the whole file, and documents live under
 * that player's own path. Each test uses its own document ids or its own collection, so they don't
 * disturb each other. Within a test the order counts, because each write raises the version that
 * the next step expects.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocSnapshot } from "@kestrava/protocol";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

let server: RunningServer;
let a: LiveClient;
let uid: string;

beforeAll(async () => {
  server = await startTestServer();
  const s = await signIn(server);
  uid = s.uid;
  a = await LiveClient.open(server.url, s.token);
});
afterAll(async () => {
  a.close();
  await server.close();
});

describe("document operations", () => {
  it("sets, gets, updates with field paths and deletes, counting versions", async () => {
    const path = `users/${uid}/games/g1`;
    // Reading a missing document is not an error: it gives a snapshot with version 0 and no data.
    expect((await a.ok({ op: "get", path })).doc).toEqual({ path, id: "g1", exists: false, version: 0 });
    expect(await a.ok({ op: "set", path, data: { n: 1, s: { a: "x", b: 2 }, gone: true } })).toMatchObject({ version: 1 });
    // `n` goes from 1 to 5, `s.a` changes while its neighbour `b` stays, and `s.c.d` creates the
    // missing object `c` on the way. An increment of the absent `fresh` counts from 0 and gives 2.
    expect(
      await a.ok({ op: "update", path, data: { n: { $increment: 4 }, "s.a": "y", "s.c.d": [1, 2], gone: { $delete: true }, fresh: { $increment: 2 } } }),
    ).toMatchObject({ version: 2 });
    expect((await a.ok({ op: "get", path })).doc).toEqual({
      path,
      id: "g1",
      exists: true,
      version: 2,
      data: { n: 5, s: { a: "y", b: 2, c: { d: [1, 2] } }, fresh: 2 },
    });
    // A delete counts as a write too, and the version outlives the data.
    expect(await a.ok({ op: "delete", path })).toMatchObject({ version: 3 });
    expect((await a.ok({ op: "get", path })).doc).toEqual({ path, id: "g1", exists: false, version: 3 });
    // A document written again after a delete goes on counting.
    expect(await a.ok({ op: "set", path, data: { again: true } })).toMatchObject({ version: 4 });
  });

  // The frames are built before `beforeAll` has signed anyone in, so UID is a placeholder filled
  // in when the test runs.
  it.each([
    ["update", { op: "update", path: "users/UID/games/missing", data: { a: 1 } }],
    ["delete", { op: "delete", path: "users/UID/games/missing" }],
  ])("%s of a missing document is not-found and creates nothing", async (_name, frame) => {
    const f = JSON.parse(JSON.stringify(frame).replace("UID", uid)) as Record<string, unknown>;
    const r = await a.request(f);
    expect(r).toMatchObject({ ok: false, error: { code: "not-found" } });
    // Version 0 means never written; a deleted document would show a higher one.
    expect((await a.ok({ op: "get", path: `users/${uid}/games/missing` })).doc).toMatchObject({ exists: false, version: 0 });
  });

  it("adds with a generated 20-character id", async () => {
    const r = await a.ok({ op: "add", collection: `users/${uid}/games`, data: { k: 1 } });
    expect(r.path).toMatch(new RegExp(`^users/${uid}/games/[A-Za-z0-9]{20}$`));
    expect(r.version).toBe(1);
  });

  it("queries with equality filters, one order and a limit", async () => {
    const col = `users/${uid}/questions`;
    const rows = [
      { id: "q1", dateUpdated: 5, status: "waiting", lang: "en" },
      { id: "q2", dateUpdated: 9, status: "waiting", lang: "sv" },
      { id: "q3", dateUpdated: 7, status: "waiting", lang: "en" },
      { id: "q4", status: "waiting", lang: "en" },
      { id: "q5", dateUpdated: 1, status: "waiting", lang: "en", flag: true },
    ];
    // The id goes into the path and is left out of the stored data.
    for (const { id, ...data } of rows) await a.ok({ op: "set", path: `${col}/${id}`, data });
    const ids = async (q: Record<string, unknown>) => ((await a.ok({ op: "query", collection: col, ...q })).docs as DocSnapshot[]).map((d) => d.id);
    // q4 has no `dateUpdated`, so ordering by that field leaves it out.
    expect(await ids({ orderBy: ["dateUpdated", "desc"] })).toEqual(["q2", "q3", "q1", "q5"]);
    // Among the English rows the order is q5 (1), q1 (5), q3 (7), and the limit then cuts q3.
    expect(await ids({ where: [["lang", "==", "en"]], orderBy: ["dateUpdated", "asc"], limit: 2 })).toEqual(["q5", "q1"]);
    expect(
      await ids({
        where: [
          ["lang", "==", "en"],
          ["flag", "==", true],
        ],
      }),
    ).toEqual(["q5"]);
    expect(await ids({ where: [["dateUpdated", "==", 9]] })).toEqual(["q2"]);
    // Filters compare type as well as value: the text "9" doesn't match the number 9.
    expect(await ids({ where: [["dateUpdated", "==", "9"]] })).toEqual([]);
    expect(await ids({ where: [["lang", "==", "xx"]] })).toEqual([]);
  });
});
