// Listeners whose reads fail: a failure that repeats itself ends the listener
// with `listen-error`; one that may pass is tried again until it does; nothing
// escapes into the process. Faults are injected into the real storage engine.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocSnapshot, QuerySpec } from "@kestrava/protocol";
import { DocError } from "../src/documents/errors.ts";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import type { StoredDoc } from "../src/storage/types.ts";
import { LiveClient } from "./liveClient.ts";

let server: RunningServer;
let c: LiveClient;
/**
 * Collected over the whole file and never emptied, so a rejection that escapes in one case also
 * fails the check in the cases after it.
 */
const escaped: unknown[] = [];
const onEscape = (e: unknown) => escaped.push(e);

/** Faults by collection: what the next reads of it do instead of reading. */
const faults = new Map<string, (q: { limit?: number | undefined }) => StoredDoc[] | null>();

beforeAll(async () => {
  // Registered before the server starts, so that early rejections are caught too. With a handler
  // in place Node reports an unhandled rejection here instead of ending the process.
  process.on("unhandledRejection", onEscape);
  server = await startTestServer();
  const storage = server.storage;
  // The real methods are bound before they are replaced; otherwise the replacements below would
  // call themselves.
  const query = storage.query.bind(storage);
  const get = storage.get.bind(storage);
  // With no fault set, or one that returns null, `??` falls through to the real read. A fault that
  // throws does so inside an async function, so the caller sees a rejected promise, as with a real
  // failed read.
  storage.query = async (q: QuerySpec) => faults.get(q.collection)?.(q) ?? query(q);
  storage.get = async (collection: string, id: string) => faults.get(collection)?.({})?.[0] ?? get(collection, id);
  c = await LiveClient.open(server.url, (await signIn(server)).token);
});
afterAll(async () => {
  c.close();
  await server.close();
  process.off("unhandledRejection", onEscape);
});

const unavailable = () => Object.assign(new Error("connection reset"), { code: "ECONNRESET" });
/** A value the engine cannot write out as text, as a result too large for one string is. */
const unwritable = {
  toJSON(): never {
    throw new RangeError("Invalid string length");
  },
};

/** Fails `times` times (for ever without a count), then reads. */
function failing(make: () => unknown, times = Infinity): (q: { limit?: number | undefined }) => null {
  // The count lives in the closure, so each fault has its own. With 2, the first two reads throw
  // and the third returns null, which lets the real read through.
  let left = times;
  return () => {
    if (left <= 0) return null;
    left--;
    throw make();
  };
}

describe("a listener whose read fails", () => {
  // The third entry makes the fault rather than being one, so its counter starts only when the
  // case runs.
  const cases: [string, "doc" | "query", () => (q: { limit?: number | undefined }) => StoredDoc[] | null, string][] = [
    ["for good (a refused query)", "query", () => failing(() => new DocError("too-large", "the result is too large")), "listen-error too-large"],
    [
      "for good (a refused document)",
      "doc",
      () => failing(() => new DocError("invalid-argument", "stored text cannot be read")),
      "listen-error invalid-argument",
    ],
    ["twice while the database is away, then not", "query", () => failing(unavailable, 2), "snapshot"],
    ["twice while the database is away, then not (a document)", "doc", () => failing(unavailable, 2), "snapshot"],
    [
      "with a result that cannot be written out",
      "query",
      () => (q) => [{ collection: "x", id: "big", data: { v: unwritable as never }, version: 1 }].slice(0, q.limit ?? 1),
      "listen-error too-large",
    ],
  ];

  it.each(cases)("%s: %s listener ends that way, or gets its snapshot, and the connection serves on", async (what, kind, fault, expected) => {
    // Each case gets its own collection from its place in the list, such as `groups/f0/scorelog`
    // for the first, so no fault or shared query carries over to another case.
    const col = `groups/f${cases.findIndex((x) => x[0] === what)}/scorelog`;
    faults.set(col, fault());
    const frame = kind === "doc" ? { op: "listen", path: `${col}/e1` } : { op: "listen", query: { collection: col, limit: 5 } };
    // The listen request itself is answered ok even when the read fails; the outcome comes later
    // as a separate frame.
    const id = (await c.ok(frame)).listenId as number;
    const outcome = await c.until(() => {
      const e = c.endings.get(id);
      if (e) return `listen-error ${e.code}`;
      return c.events.get(id)?.length ? "snapshot" : undefined;
    });
    faults.delete(col);
    expect(outcome).toBe(expected);
    // A plain read on the same connection shows that the failure ended at most the listener.
    expect(await c.request({ op: "get", path: "highscores/x" })).toMatchObject({ ok: true });
    expect(escaped).toEqual([]);
  });

  it("too large only for the largest limit: those listeners end, the others sharing the query are served", async () => {
    const col = "groups/mixed/scorelog";
    await server.ctx.documents.set(`${col}/e1`, { type: "score", date: 1 });
    faults.set(col, (q) => {
      // Only reads of more than 100 documents fail, and one without a limit counts as 1,000. A
      // read for the listener of 500 is refused, while one for the listener of 5 reaches the real
      // storage.
      if ((q.limit ?? 1000) > 100) throw new DocError("too-large", "the result is too large");
      return null;
    });
    const big = (await c.ok({ op: "listen", query: { collection: col, orderBy: ["date", "desc"], limit: 500 } })).listenId as number;
    const small = (await c.ok({ op: "listen", query: { collection: col, orderBy: ["date", "desc"], limit: 5 } })).listenId as number;
    expect(await c.until(() => c.endings.get(big)?.code)).toBe("too-large");
    expect((await c.latest<DocSnapshot[]>(small)).map((d) => d.id)).toEqual(["e1"]);
    faults.delete(col);
    // With the fault gone, a new write must still reach the small listener, so ending the large
    // one did not stop the query they shared.
    await server.ctx.documents.set(`${col}/e2`, { type: "score", date: 2 });
    expect((await c.latest<DocSnapshot[]>(small, (d) => d.length === 2)).map((d) => d.id)).toEqual(["e2", "e1"]);
    expect(c.endings.has(small)).toBe(false);
  });
});
