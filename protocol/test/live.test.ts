/*
 * Runs the wire schemas and the JSON depth counter on literal inputs and compares the outcome with
 * a table or a fixed answer. The first groups look only at acceptance or at the parsed value, so
 * they don't depend on wording. The last group compares exact messages, and for that it sets the
 * schema library's global locale before its tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { config, locales } from "zod/mini";
import { eventBatch } from "../src/events.ts";
import { jsonDepth, requestFrame, serverFrame, updateData } from "../src/live.ts";

describe("live frames", () => {
  // A document path needs an even number of segments and a collection path an odd number:
  // "users/u1" works for get but not for add, while "users/u1/games" works for add.
  it.each([
    [{ id: 1, op: "get", path: "users/u1" }, true],
    [{ id: 1, op: "get", path: "users" }, false],
    [{ id: 1, op: "get", path: "users/u 1" }, false],
    [{ id: 1, op: "add", collection: "users/u1/games", data: { a: 1 } }, true],
    [{ id: 1, op: "add", collection: "users/u1", data: {} }, false],
    [{ id: 1, op: "set", path: "users/u1", data: { $bad: 1 } }, false],
    [{ id: 1, op: "listen", path: "users/u1", query: { collection: "users" } }, false],
    [{ id: 1, op: "query", collection: "highscores", orderBy: ["points", "desc"], limit: 1001 }, false],
    [{ id: 1, op: "nope" }, false],
  ])("%j valid: %s", (frame, ok) => {
    expect(requestFrame.safeParse(frame).success).toBe(ok);
  });

  it("accepts field operators only as update values", () => {
    expect(updateData.safeParse({ "a.b": { $increment: 2 }, c: { $delete: true } }).success).toBe(true);
    // Dots in a key separate nested fields, so "a.b" above has two named parts, while "a..b" has
    // an empty one in the middle.
    expect(updateData.safeParse({ "a..b": 1 }).success).toBe(false);
    expect(updateData.safeParse({ a: { $increment: "x" } }).success).toBe(false);
  });
});

describe("frames from the server", () => {
  // Shared by good and bad rows. The bad ones spread it and override one field, so a refusal comes
  // from that field and the original stays intact.
  const doc = { path: "users/u1", id: "u1", exists: true, data: { coins: 3 }, version: 7 };
  // Answers differ only in their fields: each must come through whole, not read as a shorter kind.
  it.each([
    { id: 1, ok: true, uid: "u1" },
    { id: 2, ok: true, doc },
    { id: 3, ok: true, version: 8 },
    { id: 5, ok: true, path: "groups/g1/scorelog/x9", version: 1 },
    { id: 7, ok: true, docs: [doc, { path: "users/u2", id: "u2", exists: false, version: 0 }] },
    { id: 8, ok: true, listenId: 3 },
    { id: 9, ok: true },
    { id: null, ok: false, error: { code: "invalid-argument", message: "malformed JSON" } },
    { event: "snapshot", listenId: 3, doc },
    { event: "snapshot", listenId: 3, docs: [] },
    { event: "listen-error", listenId: 3, error: { code: "permission-denied", message: "gone" } },
  ])("%j reads as itself", (frame) => {
    // Comparing the output matters because a schema object may drop keys it doesn't know: { id: 2,
    // ok: true, doc } read as a bare { id: 2, ok: true } would still parse.
    expect(serverFrame.parse(frame)).toEqual(frame);
  });

  it.each([
    ["an unknown error code", { id: 1, ok: false, error: { code: "meltdown", message: "x" } }],
    ["a version in words", { id: 2, ok: true, doc: { ...doc, version: "7" } }],
    ["a snapshot of a collection path", { event: "snapshot", listenId: 3, doc: { ...doc, path: "users" } }],
    ["a stored key starting with $", { event: "snapshot", listenId: 3, doc: { ...doc, data: { $x: 1 } } }],
    ["a negative listener id", { id: 8, ok: true, listenId: -1 }],
    ["an unknown event", { event: "nova", listenId: 3 }],
  ])("%s is refused", (_, frame) => {
    expect(serverFrame.safeParse(frame).success).toBe(false);
  });
});

describe("nesting depth of JSON text", () => {
  // Depth is the largest number of brackets open at once, so {"a":[1,{"b":[]}]} goes 1, 2, 3, 4.
  // Brackets within strings don't count. An escaped quote keeps the string open (depth 1), but an
  // escaped backslash lets the next quote close it, so the [[ after it counts (depth 3).
  it.each([
    ["{}", 1],
    ['{"a":[1,{"b":[]}]}', 4],
    ['{"a":"[[[{{{"}', 1],
    ['{"a":"\\"[[["}', 1],
    ['{"a":"\\\\","b":[[]]}', 3],
    ["42", 0],
    ["[".repeat(100) + "]".repeat(100), 100],
  ])("%s → %i", (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

// The contract is written with the light build of the schema library, which
// brings no texts of its own; the server has the English ones (its own
// schemas load them), and its refusals quote the first problem found.
describe("problems in English, as the server words them", () => {
  // Messages are worded during parsing, so the locale has to be in place before the first
  // safeParse below.
  beforeAll(() => config(locales.en()));
  it.each([
    ["an extra field", requestFrame, { id: 7, op: "get", path: "users/U", also: 1 }, 'Unrecognized key: "also"'],
    ["a negative id", requestFrame, { id: -1, op: "get", path: "users/U" }, "Too small: expected number to be >=0"],
    ["an id beyond the safe whole numbers", requestFrame, { id: 2 ** 60, op: "get", path: "users/U" }, "Too big: expected int to be <=9007199254740991"],
    ["a query limit over 1000", requestFrame, { id: 7, op: "query", collection: "highscores", limit: 1001 }, "Too big: expected number to be <=1000"],
    ["a token too long", requestFrame, { id: 7, op: "auth", token: "t".repeat(4097) }, "Too big: expected string to have <=4096 characters"],
    ["a listen to both", requestFrame, { id: 7, op: "listen", path: "users/U", query: { collection: "users" } }, "listen takes either path or query"],
    ["a batch of 101", eventBatch, { events: Array.from({ length: 101 }, () => ({ name: "a" })) }, "Too big: expected array to have <=100 items"],
  ] as const)("%s", (_, schema, value, message) => {
    // Size rows sit one past their limit: 1001 for 1000, 4097 for 4096, 101 for 100. The id 2 **
    // 60 is whole but exceeds 2 ** 53 - 1.
    const r = schema.safeParse(value);
    expect(r.success).toBe(false);
    expect(r.error?.issues[0]?.message).toBe(message);
  });
});
