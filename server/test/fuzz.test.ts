// Throws a few thousand random and mutated frames at a running server, then
// checks that it still answers and that nothing stored changed.
import { requestFrame } from "@kestrava/protocol";
import { requestFrame as requestGuard } from "@kestrava/protocol/guards";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { StoredDoc } from "../src/storage/types.ts";
import { signIn, startTestServer, type RunningServer } from "../src/testing.ts";
import { LiveClient } from "./liveClient.ts";

const FRAMES = 3000;

/** A small seeded generator, so a failure can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // `| 0` keeps the state a 32-bit integer, so it wraps around on overflow.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, and dividing by 2^32 puts it in the range from 0 up to
    // but not including 1. That is why `pick` never indexes past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let server: RunningServer;
let owner: string;
let fuzzer: LiveClient;
let fuzzerToken: string;
/**
 * Everything stored just before the first fuzz frame; the test expects exactly this again
 * afterwards.
 */
let before: StoredDoc[];

beforeAll(async () => {
  server = await startTestServer();
  const a = await signIn(server);
  owner = a.uid;
  // The seed documents are written through the server's own document layer, not over the fuzzing
  // player's connection.
  const admin = server.ctx.documents;
  await admin.set(`users/${owner}`, { nickname: "Ann", coins: 5, token: "t" });
  await admin.set(`users/${owner}/games/g`, { n: 1 });
  await admin.set(`highscores/${owner}`, { points: 7 });
  await admin.set("groups/g", { name: "G", createdBy: owner, uid: "g", amount: 0, lastPushAt: 0 });
  await admin.set(`groups/g/members/${owner}`, { position: 1, highScore: 2 });
  await admin.set("groups/g/scorelog/l", { type: "joined", user: owner, date: 1 });
  await admin.set("math_categories/c", { owner, title: "T", visible: true, createdAt: 1 });
  // The fuzzing player owns nothing the seeds name, so no frame may change anything.
  // (its own request ids are far from the fuzz frames' ids)
  fuzzerToken = (await signIn(server)).token;
  fuzzer = await LiveClient.open(server.url, fuzzerToken, 1e9);
  before = await server.storage.allDocuments();
});
afterAll(async () => {
  fuzzer.close();
  await server.close();
});

it(`survives ${FRAMES} random frames without a change`, async () => {
  const rnd = mulberry32(20260601);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const seeds: Record<string, unknown>[] = [
    { op: "get", path: `users/${owner}` },
    { op: "set", path: `users/${owner}`, data: { coins: 1000 }, baseVersion: 0 },
    { op: "update", path: `users/${owner}`, data: { coins: { $increment: 100 }, "a.b": { $delete: true } } },
    { op: "add", collection: "groups/g/scorelog", data: { type: "prize", user: owner, date: 2 } },
    { op: "delete", path: `groups/g/members/${owner}` },
    { op: "update", path: "groups/g", data: { amount: 9, name: "H" } },
    { op: "set", path: `highscores/${owner}`, data: { points: 1e6 } },
    { op: "query", collection: "highscores", where: [["points", "==", 7]], orderBy: ["points", "desc"], limit: 5 },
    { op: "listen", path: `users/${owner}` },
    { op: "listen", query: { collection: "groups/g/members", orderBy: ["position", "asc"] } },
    { op: "unlisten", listenId: 1 },
    { op: "auth", token: "x.y.z" },
    { op: "set", path: "math_categories/c", data: { owner, title: "Mine now" } },
    { op: "update", path: `users/${owner}/games/g`, data: { n: 2 } },
    { op: "update", path: `users/${owner}`, data: { "__proto__.polluted": 1, "constructor.prototype.polluted": 2 } },
    { op: "query", collection: "users", where: [["token", "==", "t"]], orderBy: ["token", "asc"] },
  ];
  const junk: unknown[] = [
    null,
    true,
    -1,
    0,
    1e308,
    -0,
    "",
    "users",
    "a/b/c",
    "$x",
    "..",
    "\u0000",
    "a\u0000b",
    "\ud800",
    "x\udc00",
    "\udfff\ud83c",
    "__proto__",
    "constructor",
    "prototype",
    "__proto__.polluted",
    JSON.parse('{"__proto__":{"polluted":1}}'),
    JSON.parse('{"constructor":{"prototype":{"polluted":1}}}'),
    { "a\u0000": 1, "\ud800": 2 },
    "🏔️",
    "x".repeat(300),
    [],
    {},
    [[[[]]]],
    { $increment: 1 },
    { $delete: true },
    { $set: 1 },
    "==",
    ["a", "==", 1],
    Number.MAX_SAFE_INTEGER + 2,
  ];
  const mutate = (v: unknown, depth = 0): unknown => {
    if (depth > 4 || rnd() < 0.15) return pick(junk);
    if (Array.isArray(v)) return v.map((x) => (rnd() < 0.3 ? mutate(x, depth + 1) : x));
    if (v !== null && typeof v === "object") {
      const out: Record<string, unknown> = {};
      // Keys are defined, not assigned, so __proto__ travels as a key of the frame.
      const put = (k: string, x: unknown) => Object.defineProperty(out, k, { value: x, enumerable: true, writable: true, configurable: true });
      const keys = ["op", "path", "data", "$op", "id", "query", "collection", "ÿ", "__proto__", "constructor", "prototype", "a\u0000", "\ud800"];
      for (const [k, x] of Object.entries(v)) {
        const r = rnd();
        if (r < 0.1) continue; // drop a field
        put(r < 0.15 ? pick(keys) : k, rnd() < 0.35 ? mutate(x, depth + 1) : x);
      }
      if (rnd() < 0.1) put(pick(["extra", "op", "limit", "where", "__proto__", "constructor"]), pick(junk));
      return out;
    }
    return v;
  };
  const texts: string[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const r = rnd();
    const frame = { id: i + 1000, ...(mutate(pick(seeds)) as object) };
    let text = JSON.stringify(frame);
    if (r < 0.1)
      text = text.slice(0, Math.floor(rnd() * text.length)); // cut short
    else if (r < 0.2) {
      const at = Math.floor(rnd() * text.length); // flip a character
      text = text.slice(0, at) + String.fromCharCode(Math.floor(rnd() * 128)) + text.slice(at + 1);
    } else if (r < 0.25) text = Array.from({ length: Math.floor(rnd() * 64) }, () => String.fromCharCode(Math.floor(rnd() * 0x3000))).join("");
    texts.push(text);
  }
  // The server takes a frame on the word of the guard made from the schema: both take and refuse the same frames.
  for (const t of texts) {
    let value: unknown;
    try {
      value = JSON.parse(t);
    } catch {
      continue;
    }
    expect(requestGuard.safeParse(value).success, t).toBe(requestFrame.safeParse(value).success);
  }
  for (const t of texts) fuzzer.sendRaw(t);
  // Requests are handled in order, so the answers to these come after every fuzz frame
  // (a refused token among them signed the connection out: it signs in again).
  expect(await fuzzer.request({ op: "auth", token: fuzzerToken })).toMatchObject({ ok: true });
  const last = await fuzzer.request({ op: "get", path: `highscores/${owner}` });
  expect(last, JSON.stringify(last)).toMatchObject({ ok: true });
  expect(fuzzer.closed).toBe(false);
  const fresh = await LiveClient.open(server.url, (await signIn(server)).token);
  expect(await fresh.request({ op: "get", path: "groups/g" })).toMatchObject({ ok: true, doc: { data: { name: "G" } } });
  fresh.close();
  expect(await server.storage.allDocuments()).toEqual(before);
  // Nothing reached the shared prototype of objects.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.keys(Object.prototype)).toEqual([]);
});
