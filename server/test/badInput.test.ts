// Bad frames get a clear error naming the problem; the connection and the
// server stay up and nothing stored changes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_DOCUMENT_BYTES, MAX_FRAME_BYTES, MAX_LISTENERS_PER_CONNECTION } from "@kestrava/protocol";
import { RATE_BURST } from "../src/documents/live.ts";
import type { StoredDoc } from "../src/storage/types.ts";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

/**
 * The tests share one server and one connection `c`, and they run in the order written. The last
 * test compares storage with what `beforeAll` saved, so any document a test adds has to be gone
 * again by then.
 */
let server: RunningServer;
/**
 * The server reads its time from this variable through the `now` option, so time stands still
 * until a test moves it. Months count from 0 in `Date.UTC`, so this is 1 June 2026.
 */
let clock = Date.UTC(2026, 5, 1);
let uid: string;
let token: string;
let c: LiveClient;
let stored: StoredDoc[];

beforeAll(async () => {
  server = await startTestServer({}, { now: () => clock });
  ({ uid, token } = await signIn(server));
  c = await LiveClient.open(server.url, token);
  await c.ok({ op: "set", path: `users/${uid}`, data: { lastPoked: 1, nickname: "Ann" } });
  await c.ok({ op: "set", path: `users/${uid}/games/g`, data: { big: "x" } });
  stored = await server.storage.allDocuments();
});
afterAll(async () => {
  c.close();
  await server.close();
});

/**
 * Each "x" takes one byte in UTF-8, so the text is exactly `bytes` long. The key, quotes and
 * braces around it then push `big(MAX_DOCUMENT_BYTES)` just over the document limit, and
 * `big(MAX_FRAME_BYTES)` just over the frame limit.
 */
const big = (bytes: number) => "x".repeat(bytes);

/**
 * `mentions` is optional; where it is given, the error message must match it as well as the code.
 */
type Row = [name: string, code: string, frame: unknown, mentions?: RegExp];

const rows: Row[] = [
  ["unknown op", "invalid-argument", { id: 7, op: "drop", path: "users/U" }, /op/],
  ["op named after an inherited property", "invalid-argument", { id: 7, op: "constructor", path: "users/U" }, /op/],
  ["missing op", "invalid-argument", { id: 7, path: "users/U" }],
  ["id that is not a number", "invalid-argument", { id: "7", op: "get", path: "users/U" }, /id/],
  ["negative id", "invalid-argument", { id: -1, op: "get", path: "users/U" }],
  ["extra field", "invalid-argument", { id: 7, op: "get", path: "users/U", also: 1 }],
  ["path with an odd number of segments", "invalid-argument", { id: 7, op: "get", path: "users" }, /path/],
  ["path climbing up", "invalid-argument", { id: 7, op: "get", path: "users/../secrets/x" }, /path/],
  ["empty segment", "invalid-argument", { id: 7, op: "set", path: "users//x/y", data: {} }],
  ["segment over 100 characters", "invalid-argument", { id: 7, op: "get", path: `users/${"a".repeat(101)}` }],
  ["path of the wrong type", "invalid-argument", { id: 7, op: "get", path: 5 }],
  ["data that is an array", "invalid-argument", { id: 7, op: "set", path: "users/U", data: [1] }, /data/],
  ["data that is text", "invalid-argument", { id: 7, op: "set", path: "users/U", data: "coins" }],
  ["a stored key starting with $", "invalid-argument", { id: 7, op: "set", path: "users/U", data: { a: { $set: 1 } } }, /\$/],
  ["a non-finite number", "invalid-argument", { id: 7, op: "set", path: "users/U", data: { coins: "__HUGE__" } }],
  ["a bad update field path", "invalid-argument", { id: 7, op: "update", path: "users/U", data: { "coins..x": 1 } }, /field path/],
  ["an update field path starting with a digit", "invalid-argument", { id: 7, op: "update", path: "users/U", data: { "1coins": 1 } }],
  ["an increment by text", "invalid-argument", { id: 7, op: "update", path: "users/U", data: { coins: { $increment: "5" } } }, /increment/],
  ["a delete that is not true", "invalid-argument", { id: 7, op: "update", path: "users/U", data: { coins: { $delete: false } } }],
  ["an unknown operator", "invalid-argument", { id: 7, op: "update", path: "users/U", data: { coins: { $multiply: 2 } } }],
  ["a negative base version", "invalid-argument", { id: 7, op: "set", path: "users/U", data: {}, baseVersion: -1 }],
  ["add to a document path", "invalid-argument", { id: 7, op: "add", collection: "users/U", data: {} }],
  ["query limit over 1000", "invalid-argument", { id: 7, op: "query", collection: "highscores", limit: 1001 }, /limit/],
  ["query limit 0", "invalid-argument", { id: 7, op: "query", collection: "highscores", limit: 0 }],
  ["a filter other than ==", "invalid-argument", { id: 7, op: "query", collection: "highscores", where: [["points", ">", 1]] }],
  ["a filter field with SQL in it", "invalid-argument", { id: 7, op: "query", collection: "highscores", where: [["points') OR 1=1 --", "==", 1]] }],
  ["a filter comparing an object", "invalid-argument", { id: 7, op: "query", collection: "highscores", where: [["points", "==", { a: 1 }]] }, /equality/],
  ["an order other than asc or desc", "invalid-argument", { id: 7, op: "query", collection: "highscores", orderBy: ["points", "up"] }],
  [
    "two orders",
    "invalid-argument",
    {
      id: 7,
      op: "query",
      collection: "highscores",
      orderBy: [
        ["points", "desc"],
        ["date", "asc"],
      ],
    },
  ],
  ["listen to both a path and a query", "invalid-argument", { id: 7, op: "listen", path: "users/U", query: { collection: "users" } }, /either/],
  ["listen to nothing", "invalid-argument", { id: 7, op: "listen" }],
  ["a document over 1 MiB", "too-large", { id: 7, op: "set", path: "users/U/games/g", data: { big: big(MAX_DOCUMENT_BYTES) } }, /bytes/],
  ["a frame over the frame limit", "too-large", { id: 7, op: "set", path: "users/U/games/g", data: { big: big(MAX_FRAME_BYTES) } }, /frame/],
  ["update of a missing document", "not-found", { id: 7, op: "update", path: "users/U/games/none", data: { a: 1 } }],
];

/**
 * Works on the JSON text, since `JSON.stringify` would write an infinite number as null. Replacing
 * `"__HUGE__"` together with its quotes leaves a bare 1e400, which is valid JSON but parses to
 * Infinity. The `\b` makes `users/U` match as a whole segment, so `users/U/games/none` keeps its
 * tail.
 */
function fill(frame: unknown): string {
  return JSON.stringify(frame)
    .replace(/users\/U\b/g, `users/${uid}`)
    .replace('"__HUGE__"', "1e400");
}

/**
 * Sends one frame and waits for its answer by one of two routes. With `id` null it watches the
 * client's list of orphans, otherwise it reads the socket itself. Both routes are prepared before
 * the frame is sent, so a quick answer can't be missed. An answer under another id leaves the call
 * waiting until the test times out.
 */
async function answerTo(text: string | Buffer, id: number | null): Promise<{ ok: boolean; id?: number | null; error?: { code: string; message: string } }> {
  // Taken before sending, so older orphans are not mistaken for this answer: with 2 already there,
  // the wait is for index 2, the third.
  const seen = c.orphans.length;
  if (id === null) {
    c.sendRaw(text);
    return await c.until(() => c.orphans[seen]);
  }
  // Answers with an id arrive through the id table only when the client chose it; read them raw instead.
  const got = new Promise<unknown>((resolve) => {
    // Takes itself off the socket once it has its answer. The rows reuse id 7, which works because
    // each test waits for its answer before the next one sends.
    const onMessage = (raw: Buffer) => {
      const f = JSON.parse(raw.toString()) as { id?: number | null };
      if (f.id === id) {
        c.ws.off("message", onMessage);
        resolve(f);
      }
    };
    c.ws.on("message", onMessage);
  });
  c.sendRaw(text);
  // The cast only satisfies the type checker; the shape is tested by the callers' expectations.
  return (await got) as never;
}

describe("bad frames", () => {
  it.each(rows)("%s → %s", async (_name, code, frame, mentions) => {
    // The comparison is strict, so the rows with id "7" and id -1 both expect null.
    const id = (frame as { id?: unknown }).id === 7 ? 7 : null; // a frame without a usable id is answered with id null
    const a = await answerTo(fill(frame), id);
    expect(a).toMatchObject({ ok: false, id, error: { code } });
    if (mentions) expect(a.error!.message).toMatch(mentions);
  });

  // These are written as text because no object passed through `JSON.stringify` would give most of
  // them. The deeply nested one is well-formed JSON with 5000 arrays inside each other, so its id
  // can be read and the answer carries 9.
  it.each([
    // text cut short may show any id, so malformed JSON is answered with id null
    ["malformed JSON", '{"id": 9, "op": "get", ', null],
    ["a JSON array", "[1,2,3]", null],
    ["a JSON number", "42", null],
    ["empty text", "", null],
    ["values nested too deep", `{"id":9,"op":"set","path":"users/x/games/g","data":{"a":${"[".repeat(5000)}${"]".repeat(5000)}}}`, 9],
  ])("%s → invalid-argument", async (_name, text, id) => {
    // The id is not compared below, but it is still tested: it picks where `answerTo` waits, and a
    // wrong one never resolves.
    const a = await answerTo(text, id);
    expect(a).toMatchObject({ ok: false, error: { code: "invalid-argument" } });
  });

  it("answers a binary frame with an error", async () => {
    const a = await answerTo(Buffer.from([0xff, 0x00, 0x13]), null);
    expect(a).toMatchObject({ ok: false, error: { code: "invalid-argument", message: expect.stringMatching(/binary/) } });
  });

  // Either half fits alone, but 600,000 + 600,000 is more than 1,048,576 bytes, so the limit has
  // to hold for the merged document and not just for the data in the frame. Version 1 afterwards
  // shows that the refused update wrote nothing.
  it("refused a document that grows over 1 MiB through updates", async () => {
    const path = `users/${uid}/games/grow`;
    await c.ok({ op: "set", path, data: { a: big(600_000) } });
    expect(await c.request({ op: "update", path, data: { b: big(600_000) } })).toMatchObject({ ok: false, error: { code: "too-large" } });
    expect((await c.ok({ op: "get", path })).doc).toMatchObject({ version: 1 });
    // Without this the last test would find a live document that is not in `stored`.
    await c.ok({ op: "delete", path });
  });

  // Uses a connection of its own, because this frame costs the sender its connection. A frame
  // slightly over the limit is answered with too-large in the table above; one five times the
  // limit is closed with 1009, the WebSocket code for a message that is too big.
  it("closes cleanly only on a frame far over the limit, and the server stays up", async () => {
    const x = await LiveClient.open(server.url, token);
    const closed = new Promise<number>((resolve) => x.ws.once("close", (code) => resolve(code)));
    x.sendRaw(JSON.stringify({ id: 1, op: "set", path: `users/${uid}`, data: { a: big(MAX_FRAME_BYTES * 5) } }));
    expect(await closed).toBe(1009);
    expect(await c.request({ op: "get", path: `users/${uid}` })).toMatchObject({ ok: true });
  });

  it("refuses listeners past the limit per connection", async () => {
    const x = await LiveClient.open(server.url, token);
    // The answers are not awaited, as requests on one connection are handled in order and the one
    // below is therefore counted after these. The documents need not exist to be listened to.
    for (let i = 0; i < MAX_LISTENERS_PER_CONNECTION; i++) void x.request({ op: "listen", path: `highscores/p${i}` });
    expect(await x.request({ op: "listen", path: "highscores/one-more" })).toMatchObject({
      ok: false,
      error: { code: "too-large", message: expect.stringMatching(/listeners/) },
    });
    // Ending one listener makes room for one more, so the same request that was refused now
    // succeeds.
    const first = (await x.ok({ op: "unlisten", listenId: 1 })) as { ok: boolean };
    expect(first.ok).toBe(true);
    expect(await x.request({ op: "listen", path: "highscores/one-more" })).toMatchObject({ ok: true });
    x.close();
  });

  it("answers a flood with rate-limited, then serves the connection again", async () => {
    const x = await LiveClient.open(server.url, token); // the auth frame takes one token
    // With the auth frame, RATE_BURST + 51 tokens are asked for. The clock stands still, so none
    // are refilled meanwhile and exactly 51 requests are refused.
    const answers = await Promise.all(Array.from({ length: RATE_BURST + 50 }, () => x.request({ op: "get", path: `users/${uid}` })));
    const limited = answers.filter((a) => !a.ok && a.error.code === "rate-limited").length;
    expect(limited).toBe(51);
    // One second on the server's clock is enough to refill at least one token.
    clock += 1000;
    expect(await x.request({ op: "get", path: `users/${uid}` })).toMatchObject({ ok: true });
    x.close();
  });

  // Has to stay last, since it judges what all the tests above left behind. The first comparison
  // allows extra records; the second drops those whose data is null, such as the deleted `grow`
  // document, and then demands an exact match.
  it("has stored nothing and keeps the connection open", async () => {
    expect(c.closed).toBe(false);
    expect(await server.storage.allDocuments()).toEqual(expect.arrayContaining(stored));
    const now = (await server.storage.allDocuments()).filter((d) => d.data !== null);
    expect(now).toEqual(stored);
  });
});
