import { describe, expect, it } from "vitest";
import { jsonDepth, requestFrame, updateData } from "../src/live.ts";

describe("live frames", () => {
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
    expect(updateData.safeParse({ "a..b": 1 }).success).toBe(false);
    expect(updateData.safeParse({ a: { $increment: "x" } }).success).toBe(false);
  });
});

describe("nesting depth of JSON text", () => {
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
