/*
 * Holds the generated guards to the schemas they are written from. The first group compares the
 * guards file with a fresh run of the generator and checks what the runtime files import. A table
 * then pairs guards with their schemas and runs both over the same values, asking only that they
 * agree. The last groups pin what that table leaves open: the wording of a guard's error, the
 * identity of the value `parse` returns, and the refusal of reserved keys and unstorable text. The
 * sample objects are shared but never changed, so no test depends on another having run.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { z } from "zod/mini";
import { guardsSource } from "../scripts/guards.ts";
import * as guards from "../src/guards.ts";
import type { Guard } from "../src/guard.ts";
import * as auth from "../src/auth.ts";
import * as challenges from "../src/challenges.ts";
import * as events from "../src/events.ts";
import * as live from "../src/live.ts";
import * as questions from "../src/questions.ts";
import * as services from "../src/services.ts";

/**
 * Resolved against this module's own URL, so the tests find `src` whatever directory they are
 * started from.
 */
const source = (file: string) => readFileSync(new URL(`../src/${file}`, import.meta.url), "utf8");

describe("generated guards", () => {
  it("the committed file is what the generator writes from the schemas now", async () => {
    // An exact text comparison: a schema change without a regenerated file fails here, and so does
    // a hand edit of the guards, even one of whitespace.
    expect(source("guards.ts")).toBe(await guardsSource());
  });

  // The app's bundle takes these three files; a value imported from a schema module would bring the schema library along.
  it.each(["guards.ts", "guard.ts", "rules.ts"])("%s takes only types from the schemas", (file) => {
    // The lookahead skips `import type ...`, and `[^;]*` may run over line breaks, so an import
    // spread over several lines is caught too. `import { z } from "zod/mini";` yields `zod/mini`.
    // An inline `import { type X } from ...` counts as a value import, since the word after
    // `import` is not `type`.
    const valueImports = [...source(file).matchAll(/^import (?!type )[^;]*from "([^"]+)";/gm)].map((m) => m[1]);
    // The runtime files may import values from each other. Comparing with an empty list, rather
    // than a count, makes a failure print the offending module names.
    expect(valueImports.filter((from) => from !== "./guard.ts" && from !== "./rules.ts")).toEqual([]);
  });
});

/**
 * The nested list, object and null make the checks recurse into stored data. Cases that need a
 * faulty document spread this one and replace a single field, which leaves the original intact for
 * the others.
 */
const doc = { path: "users/u1", id: "u1", exists: true, data: { coins: 3, deep: [{ a: [null, "x", false] }] }, version: 7 };
/**
 * Base for the question cases, each changing one field. Note that `uid: undefined` there keeps the
 * key present with no value, which is not the same as leaving it out.
 */
const question = {
  uid: "q1",
  title: "Rivers",
  question: "Which is longest?",
  text: "Pick one",
  choices: [
    { text: "Klarälven", isCorrect: true },
    { text: "Dalälven", isCorrect: false },
  ],
  shuffle: true,
  timer: 20,
};

// Each guard against the schema it was written from: the same values pass
// and the same fail, on each side of every rule.
const cases: [string, Guard<unknown>, z.ZodMiniType, unknown[]][] = [
  [
    "requests",
    guards.requestFrame,
    live.requestFrame,
    [
      { id: 1, op: "auth", token: "t" },
      { id: 1, op: "auth", token: "" },
      { id: 1, op: "get", path: "users/u1" },
      { id: 1, op: "get", path: "users" },
      { id: 1, op: "get", path: "users/u 1" },
      { id: 1, op: "get", path: "users/u1", extra: 1 },
      { id: -1, op: "get", path: "users/u1" },
      { id: 1.5, op: "get", path: "users/u1" },
      { id: 2 ** 53, op: "get", path: "users/u1" },
      { id: 1, op: "set", path: "users/u1", data: { a: { b: [1, { c: null }] } }, baseVersion: 3 },
      { id: 1, op: "set", path: "users/u1", data: { a: [{ $b: 1 }] } },
      { id: 1, op: "set", path: "users/u1", data: { a: NaN } },
      { id: 1, op: "set", path: "users/u1", data: { a: Infinity } },
      { id: 1, op: "set", path: "users/u1", data: [] },
      { id: 1, op: "update", path: "users/u1", data: { "a.b": { $increment: 2 }, c: { $delete: true }, d: { e: 1 } } },
      { id: 1, op: "update", path: "users/u1", data: { "a..b": 1 } },
      { id: 1, op: "update", path: "users/u1", data: { a: { $increment: "1" } } },
      { id: 1, op: "update", path: "users/u1", data: { a: { $increment: 1, more: 2 } } },
      { id: 1, op: "update", path: "users/u1", data: { a: { $delete: false } } },
      { id: 1, op: "update", path: "users/u1", data: { a: { b: { $c: 1 } } } },
      { id: 1, op: "add", collection: "users/u1/games", data: {} },
      { id: 1, op: "add", collection: "users/u1", data: {} },
      { id: 1, op: "query", collection: "highscores", where: [["points", "==", 3]], orderBy: ["points", "desc"], limit: 10 },
      { id: 1, op: "query", collection: "highscores", where: [["points", "=="]] },
      { id: 1, op: "query", collection: "highscores", where: [["points", ">", 3]] },
      { id: 1, op: "query", collection: "highscores", orderBy: ["points", "up"] },
      { id: 1, op: "query", collection: "highscores", limit: 0 },
      { id: 1, op: "query", collection: "highscores", limit: 1001 },
      { id: 1, op: "query", collection: "highscores", where: Array.from({ length: 11 }, () => ["a", "==", 1]) },
      { id: 1, op: "listen", path: "users/u1" },
      { id: 1, op: "listen", query: { collection: "users" } },
      { id: 1, op: "listen", path: "users/u1", query: { collection: "users" } },
      { id: 1, op: "listen" },
      { id: 1, op: "unlisten", listenId: 4 },
      { id: 1, op: "nope" },
      { id: 1, op: "constructor" },
      { id: 1, op: "toString" },
      { id: 1 },
      "get",
      null,
    ],
  ],
  [
    "answers",
    guards.answerEnvelope,
    live.answerEnvelope,
    [{ id: 1, ok: true }, { id: null, ok: false }, { id: "1", ok: true }, { ok: true }, [1, 2], { hello: 1 }],
  ],
  [
    "refusals",
    guards.errorAnswer,
    live.errorAnswer,
    [
      { id: 1, ok: false, error: { code: "not-found", message: "no" } },
      { id: null, ok: false, error: { code: "meltdown", message: "no" } },
      { id: 1, ok: true, error: { code: "not-found", message: "no" } },
    ],
  ],
  [
    "document events",
    guards.docSnapshotEvent,
    live.docSnapshotEvent,
    [
      { event: "snapshot", listenId: 3, doc },
      { event: "snapshot", listenId: 3, doc: { ...doc, exists: "yes" } },
      { event: "snapshot", listenId: 3, doc: { ...doc, path: "users" } },
      { event: "snapshot", listenId: 3, doc: { ...doc, data: { $x: 1 } } },
      { event: "snapshot", listenId: -1, doc },
    ],
  ],
  [
    "query events",
    guards.querySnapshotEvent,
    live.querySnapshotEvent,
    [
      { event: "snapshot", listenId: 3, docs: [doc] },
      { event: "snapshot", listenId: 3, docs: { first: doc } },
    ],
  ],
  ...(Object.keys(live.answers) as (keyof typeof live.answers)[]).map((op): [string, Guard<unknown>, z.ZodMiniType, unknown[]] => [
    `the answer to ${op}`,
    guards.answers[op],
    live.answers[op],
    [
      { id: 1, ok: true, uid: "u1" },
      { id: 1, ok: true, uid: "" },
      { id: 2, ok: true, doc },
      { id: 3, ok: true, version: 8 },
      { id: 3, ok: true, version: "seven" },
      { id: 5, ok: true, path: "groups/g1/scorelog/x9", version: 1 },
      { id: 7, ok: true, docs: [doc] },
      { id: 8, ok: true, listenId: 3 },
      { id: 9, ok: true },
    ],
  ]),
  [
    "sign-in",
    guards.refreshRequest,
    auth.refreshRequest,
    [
      { uid: "u1", refreshSecret: "s".repeat(16) },
      { uid: "u1", refreshSecret: "s".repeat(15) },
      { uid: "", refreshSecret: "s".repeat(16) },
      { uid: "u1", refreshSecret: "s".repeat(16), more: 1 },
    ],
  ],
  [
    "events",
    guards.analyticsEvent,
    events.analyticsEvent,
    [
      { name: "level_up", params: { level: 3, ok: true, how: "fast" }, ts: 1 },
      { name: "level up" },
      { name: "x".repeat(41) },
      { name: "a", params: { "bad key": 1 } },
      { name: "a", params: { k: "v".repeat(201) } },
      { name: "a", params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) },
      { name: "a", ts: -1 },
    ],
  ],
  [
    "questions",
    guards.questionRecord,
    questions.questionRecord,
    [
      question,
      { ...question, choices: [] },
      { ...question, choices: Array.from({ length: 11 }, () => question.choices[0]) },
      { ...question, choices: [{ text: "", isCorrect: true }] },
      { ...question, timer: 601 },
      { ...question, uid: undefined },
      { ...question, image: "x".repeat(2001) },
    ],
  ],
  [
    "house ads",
    guards.creative,
    services.creative,
    [
      {
        id: "a1",
        kind: "banner",
        edition: "math",
        title: "T",
        headline: "H",
        text: "X",
        cta: "Go",
        link: "/?edition=math",
        colors: { from: "#000", to: "#fff", accent: "#f00", text: "#fff" },
        motif: { kind: "numbers", symbols: ["1", "2"] },
        seconds: 5,
      },
      { id: "a1", kind: "popup" },
    ],
  ],
  [
    "new challenges",
    guards.createChallengeAnswer,
    challenges.createChallengeAnswer,
    [
      { id: "c1", group: { name: "Fjällen" }, member: { points: 0 } },
      { id: "c 1", group: {}, member: {} },
      { id: "c1", group: { $name: 1 }, member: {} },
    ],
  ],
  ["short links", guards.shortLinkAnswer, services.shortLinkAnswer, [{ shortLink: "https://kestrava.se/join/x" }, { shortLink: "not an address" }]],
  ["push data", guards.notificationData, services.notificationData, [{ group: "g1" }, { group: 1 }, ["g1"]]],
];

describe.each(cases)("the guard of %s", (_name, guard, schema, values) => {
  // Each value travels in a pair with its index because `it.each` spreads array rows into
  // arguments; the pair keeps a value that is itself an array, such as `[1, 2]`, in one piece. The
  // index, counted from 0, is also what the test title shows.
  it.each(values.map((v, i) => [i, v] as const))("agrees with the schema on value %i", (_i, value) => {
    // Only the two verdicts are compared, so a new value in the table needs no expected result
    // beside it; error texts may differ between the two sides.
    expect(guard.safeParse(value).success).toBe(schema.safeParse(value).success);
  });
});

describe("problems a guard names", () => {
  // Each row is a title, a guard, a value it must refuse and a part of the error expected. The
  // fragments may stop early, as with the list of error codes, so a longer list does not break the
  // row as long as its start stays the same.
  it.each<[string, Guard<unknown>, unknown, string]>([
    [
      "the path to a field of the wrong type",
      guards.docSnapshotEvent,
      { event: "snapshot", listenId: 1, doc: { ...doc, version: "7" } },
      "doc.version: expected a whole number",
    ],
    ["a missing field", guards.answers.set, { id: 1, ok: true }, "version: expected a whole number, received undefined"],
    ["a key a strict frame does not have", guards.refreshRequest, { uid: "u", refreshSecret: "s".repeat(16), x: 1 }, 'Unrecognized key: "x"'],
    ["a value outside a list", guards.errorAnswer, { id: 1, ok: false, error: { code: "meltdown", message: "" } }, 'error.code: expected "unauthenticated" or'],
    ["the rule of a path", guards.documentPath, "users", "a document path alternates collection and id segments"],
    ["the first problem of an update", guards.requestFrame, { id: 1, op: "update", path: "a/b", data: { "a..b": 1 } }, 'data: bad field path "a..b"'],
    ["a request of no known kind", guards.requestFrame, { id: 1, op: "nope" }, "op: expected one of auth, get"],
    [
      "a stored key deep inside",
      guards.requestFrame,
      { id: 1, op: "set", path: "a/b", data: { a: [{ $b: 1 }] } },
      "data: keys of stored values may not start with $",
    ],
  ])("%s", (_name, guard, value, message) => {
    const r = guard.safeParse(value);
    // A value accepted by mistake turns into the text "passed", which contains none of the
    // expected fragments, so the row fails with a readable message.
    expect(r.success ? "passed" : r.error).toContain(message);
  });

  it("parse gives back the very value it was handed, or throws the problem", () => {
    const frame = { id: 1, ok: true, listenId: 2 };
    // `toBe` compares identity: a guard checks the frame and hands back the same object, so a
    // version that returned an equal copy would fail here.
    expect(guards.answers.listen.parse(frame)).toBe(frame);
    expect(() => guards.answers.listen.parse({ id: 1, ok: true })).toThrow("listenId: expected a whole number");
  });
});

// Values that would reach the language's object machinery, or text an engine
// cannot keep, are refused by the schema and by the guard alike, however deep.
describe("keys and text no request may carry", () => {
  // The frames must come from JSON text. In an object literal `"__proto__": {...}` sets the
  // prototype and leaves no such key, while `JSON.parse` creates an ordinary own key that the
  // checks can meet. The doubled backslashes in the rows below leave the escape for `JSON.parse`
  // to turn into the real character.
  const raw = (text: string): unknown => JSON.parse(text);
  const set = (data: string) => raw(`{"id":1,"op":"set","path":"users/u1","data":${data}}`);
  const update = (data: string) => raw(`{"id":1,"op":"update","path":"users/u1","data":${data}}`);
  // `field` is put between quotes here but `value` is inserted as raw JSON, so `"1"` arrives as
  // the number 1.
  const where = (field: string, value: string) => raw(`{"id":1,"op":"query","collection":"users","where":[["${field}","==",${value}]]}`);
  it.each<[string, unknown, RegExp]>([
    ["__proto__ as a stored key", set('{"__proto__":{"x":1}}'), /reserved key "__proto__"/],
    ["__proto__ deep inside a list", set('{"a":[1,{"b":{"__proto__":{"x":1}}}]}'), /reserved key "__proto__"/],
    ["constructor as a stored key", set('{"constructor":{"prototype":{"x":1}}}'), /reserved key "constructor"/],
    ["prototype as a nested key", set('{"a":{"prototype":1}}'), /reserved key "prototype"/],
    ["__proto__ as the head of a field path", update('{"__proto__.x":1}'), /bad field path/],
    ["constructor.prototype as a field path", update('{"constructor.prototype.x":1}'), /bad field path/],
    ["a reserved segment at the end", update('{"a.prototype":1}'), /bad field path/],
    ["a reserved key inside an update value", update('{"a":{"__proto__":{"x":1}}}'), /reserved/],
    ["a reserved filter field", where("__proto__", "1"), /field path/],
    ["a reserved order field", raw('{"id":1,"op":"query","collection":"users","orderBy":["constructor","asc"]}'), /field path/],
    ["NUL in a stored text", set('{"name":"a\\u0000b"}'), /NUL/],
    ["NUL in a stored key", set('{"a\\u0000":1}'), /NUL/],
    ["a lone high surrogate", set('{"name":"x\\ud800"}'), /lone surrogate/],
    ["a lone low surrogate", set('{"name":"\\udc00x"}'), /lone surrogate/],
    ["two low surrogates after a pair", set('{"name":"\\ud83c\\udfd4\\udc00"}'), /lone surrogate/],
    ["a lone surrogate in an update value", update('{"a.b":["\\ud800"]}'), /lone surrogate/],
  ])("%s", (_name, frame, message) => {
    const r = live.requestFrame.safeParse(frame);
    const g = guards.requestFrame.safeParse(frame);
    expect(r.success).toBe(false);
    expect(g.success ? "passed" : g.error).toMatch(message);
    // Checked after both sides have run: had either copied a payload such as
    // `{"__proto__":{"x":1}}` onto the shared object prototype, a fresh empty object would now
    // inherit `x`.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // The counterpart of the rows above, guarding against refusing too much. Reserved words count
  // only as a whole key or path segment in their exact case: `__proto` lacks the closing
  // underscores, `Constructor` differs by a capital, and `constructorName` merely begins with one.
  // Both sides must accept here, not just agree.
  it.each([
    ["a pair making one character", set('{"name":"\\ud83c\\udfd4 fjäll"}')],
    ["keys that only look alike", set('{"proto":1,"__proto":2,"Constructor":3,"prototypes":4}')],
    ["a field path with such words inside", update('{"protoType.constructorName":1}')],
  ])("keeps %s", (_name, frame) => {
    expect(live.requestFrame.safeParse(frame).success).toBe(true);
    expect(guards.requestFrame.safeParse(frame).success).toBe(true);
  });
});
