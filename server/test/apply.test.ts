import { describe, expect, it } from "vitest";
import type { DocumentData, UpdateData } from "@kestrava/protocol";
import { applyCredits, applyUpdate } from "../src/documents/apply.ts";

describe("field updates", () => {
  it.each<[string, DocumentData, UpdateData, DocumentData]>([
    ["replaces a nested value", { s: { a: 1, b: 2 } }, { "s.a": 3 }, { s: { a: 3, b: 2 } }],
    ["creates missing parents", {}, { "a.b.c": true }, { a: { b: { c: true } } }],
    ["turns a plain parent into an object", { a: 5 }, { "a.b": 1 }, { a: { b: 1 } }],
    ["adds to a number", { n: 2 }, { n: { $increment: 3 } }, { n: 5 }],
    ["counts a missing or non-numeric field as 0", { t: "x" }, { n: { $increment: -1 }, t: { $increment: 2 } }, { n: -1, t: 2 }],
    ["deletes a nested field", { s: { a: 1, b: 2 } }, { "s.a": { $delete: true } }, { s: { b: 2 } }],
    ["ignores deleting what is not there", { a: 1 }, { "x.y": { $delete: true }, z: { $delete: true } }, { a: 1 }],
    ["replaces arrays whole", { l: [1, 2, 3] }, { l: [4] }, { l: [4] }],
  ])("%s", (_name, data, update, expected) => {
    const before = structuredClone(data);
    expect(applyUpdate(data, update)).toEqual(expected);
    expect(data).toEqual(before);
  });
});

// The request rules refuse these keys; applying them anyway must still touch
// nothing but the document's own fields.
describe("field updates through reserved keys", () => {
  const polluted = () => ({}) as Record<string, unknown>;
  it.each<[string, DocumentData, UpdateData, string]>([
    ["a path through __proto__", {}, { "__proto__.x": 1 }, '{"__proto__":{"x":1}}'],
    ["a path through an object's __proto__", { a: { b: 1 } }, { "a.__proto__.x": 1 }, '{"a":{"b":1,"__proto__":{"x":1}}}'],
    ["a path through constructor.prototype", {}, { "constructor.prototype.x": 1 }, '{"constructor":{"prototype":{"x":1}}}'],
    ["an increment of __proto__", {}, JSON.parse('{"__proto__":{"$increment":1}}') as UpdateData, '{"__proto__":1}'],
    ["an increment inside __proto__", {}, { "__proto__.x": { $increment: 1 } }, '{"__proto__":{"x":1}}'],
    ["a delete of an inherited field", { a: 1 }, { "constructor.name": { $delete: true }, toString: { $delete: true } }, '{"a":1}'],
  ])("%s stays in the document", (_name, data, update, json) => {
    const out = applyUpdate(data, update);
    expect(JSON.stringify(out)).toBe(json);
    expect(polluted().x).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });

  it("a credit on a field named like a prototype key stays a field", () => {
    const out = applyCredits({}, [{ version: 2, field: "__proto__", kind: "increment", value: 3 }]);
    expect(Object.hasOwn(out, "__proto__")).toBe(true);
    expect(polluted().x).toBeUndefined();
  });
});

describe("credits on a save from an older copy", () => {
  it.each<[string, DocumentData, Parameters<typeof applyCredits>[1], DocumentData]>([
    ["adds coins", { coins: 4 }, [{ version: 2, field: "coins", kind: "increment", value: 10 }], { coins: 14 }],
    ["adds to missing coins", {}, [{ version: 2, field: "coins", kind: "increment", value: 10 }], { coins: 10 }],
    ["keeps the later premium end", { premiumToTs: 100 }, [{ version: 2, field: "premiumToTs", kind: "max", value: 500 }], { premiumToTs: 500 }],
    ["keeps the player's later premium end", { premiumToTs: 900 }, [{ version: 2, field: "premiumToTs", kind: "max", value: 500 }], { premiumToTs: 900 }],
    [
      "applies several in order",
      { coins: 0 },
      [
        { version: 2, field: "coins", kind: "increment", value: 10 },
        { version: 3, field: "coins", kind: "increment", value: 5 },
      ],
      { coins: 15 },
    ],
  ])("%s", (_name, data, credits, expected) => {
    expect(applyCredits(data, credits)).toEqual(expected);
  });
});
