// Checks a value against a schema of the contract written out as plain data
// (guards.ts, generated from the contract's schemas): what the app checks the
// back end's frames and answers with, without carrying the schema library.
// A guard says yes or no like the schema it was made from, and names the
// first problem it finds with its path (`doc.version: expected …`).
import * as rules from "./rules.ts";

type Rules = typeof rules;
/** Names of the rules that say yes or no to a value. */
export type Predicate = { [K in keyof Rules]: Rules[K] extends (v: never) => boolean ? K : never }[keyof Rules];
/** Names of the rules that list what is wrong with a value. */
export type ProblemList = { [K in keyof Rules]: Rules[K] extends (v: never) => string[] ? K : never }[keyof Rules];

/** A check after the type: on the length of a text or list, the size of a number, a pattern, an address, or a rule. */
export type Check =
  | { readonly min: number; readonly message?: string }
  | { readonly max: number; readonly message?: string }
  | { readonly gte: number; readonly message?: string }
  | { readonly lte: number; readonly message?: string }
  | { readonly pattern: RegExp; readonly message?: string }
  | { readonly url: true }
  | { readonly rule: Predicate; readonly message: string }
  | { readonly problems: ProblemList };

type Literal = string | number | boolean | null;

/** One schema; nodes name the nodes inside them by their place in the table. */
export type Node = (
  | { readonly type: "string" | "number" | "int" | "boolean" | "null" | "unknown" }
  | { readonly type: "literal" | "enum"; readonly values: readonly Literal[] }
  | { readonly type: "optional" | "nullable" | "array"; readonly of: number }
  | { readonly type: "tuple"; readonly items: readonly number[] }
  /** The value fits `in` first, then `out` (a raw check before a shape). */
  | { readonly type: "pipe"; readonly in: number; readonly out: number }
  | { readonly type: "object"; readonly shape: Readonly<Record<string, number>>; readonly strict?: true }
  | { readonly type: "record"; readonly key: number; readonly value: number }
  | { readonly type: "union"; readonly of: readonly number[]; readonly discriminator?: string; readonly by?: Readonly<Record<string, number>> }
) & { readonly message?: string; readonly checks?: readonly Check[] };

export interface Problem {
  path: (string | number)[];
  message: string;
}

export type Checked<T> = { success: true; data: T } | { success: false; error: string };

export interface Guard<T> {
  /** The value as `T`, or the first problem found (`path: message`). */
  safeParse(value: unknown): Checked<T>;
  /** The value as `T`; throws an Error naming the first problem. */
  parse(value: unknown): T;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

function kindOf(v: unknown): string {
  return v === null ? "null" : Array.isArray(v) ? "array" : typeof v;
}

const fail = (message: string): Problem => ({ path: [], message });

function at(key: string | number, p: Problem | undefined): Problem | undefined {
  p?.path.unshift(key);
  return p;
}

function expected(n: Node, what: string, v: unknown): Problem {
  return fail(n.message ?? `expected ${what}, received ${kindOf(v)}`);
}

const isUrl = (v: string): boolean => {
  try {
    new URL(v.trim());
    return true;
  } catch {
    return false;
  }
};

function runCheck(c: Check, v: unknown): Problem | undefined {
  const size = typeof v === "string" || Array.isArray(v) ? v.length : NaN;
  const unit = typeof v === "string" ? "characters" : "items";
  if ("min" in c) return size < c.min ? fail(c.message ?? `too short: at least ${c.min} ${unit}`) : undefined;
  if ("max" in c) return size > c.max ? fail(c.message ?? `too long: at most ${c.max} ${unit}`) : undefined;
  if ("gte" in c) return (v as number) < c.gte ? fail(c.message ?? `too small: at least ${c.gte}`) : undefined;
  if ("lte" in c) return (v as number) > c.lte ? fail(c.message ?? `too big: at most ${c.lte}`) : undefined;
  if ("pattern" in c) return c.pattern.test(v as string) ? undefined : fail(c.message ?? `does not match ${String(c.pattern)}`);
  if ("url" in c) return isUrl(v as string) ? undefined : fail("expected an address");
  if ("rule" in c) return (rules[c.rule] as (v: unknown) => boolean)(v) ? undefined : fail(c.message);
  const first = (rules[c.problems] as (v: unknown) => string[])(v)[0];
  return first === undefined ? undefined : fail(first);
}

/** The first problem of `v` against node `i` of `nodes`, or undefined when it fits. */
export function problemOf(nodes: readonly Node[], i: number, v: unknown): Problem | undefined {
  const n = nodes[i]!;
  const p = shapeProblem(nodes, n, v);
  if (p || !n.checks) return p;
  for (const c of n.checks) {
    const q = runCheck(c, v);
    if (q) return q;
  }
  return undefined;
}

function shapeProblem(nodes: readonly Node[], n: Node, v: unknown): Problem | undefined {
  switch (n.type) {
    case "string":
    case "boolean":
      return typeof v === n.type ? undefined : expected(n, n.type, v);
    case "number":
      return typeof v === "number" && Number.isFinite(v) ? undefined : expected(n, "number", v);
    case "int":
      return Number.isSafeInteger(v) ? undefined : expected(n, "a whole number", v);
    case "null":
      return v === null ? undefined : expected(n, "null", v);
    case "unknown":
      return undefined;
    case "literal":
    case "enum":
      return n.values.includes(v as Literal) ? undefined : fail(n.message ?? `expected ${n.values.map((x) => JSON.stringify(x)).join(" or ")}`);
    case "optional":
      return v === undefined ? undefined : problemOf(nodes, n.of, v);
    case "nullable":
      return v === null ? undefined : problemOf(nodes, n.of, v);
    case "array":
      if (!Array.isArray(v)) return expected(n, "array", v);
      for (let k = 0; k < v.length; k++) {
        const p = at(k, problemOf(nodes, n.of, v[k]));
        if (p) return p;
      }
      return undefined;
    case "pipe":
      return problemOf(nodes, n.in, v) ?? problemOf(nodes, n.out, v);
    case "tuple":
      if (!Array.isArray(v)) return expected(n, "array", v);
      if (v.length !== n.items.length) return fail(`expected ${n.items.length} items, received ${v.length}`);
      for (let k = 0; k < v.length; k++) {
        const p = at(k, problemOf(nodes, n.items[k]!, v[k]));
        if (p) return p;
      }
      return undefined;
    case "object": {
      if (!isObject(v)) return expected(n, "object", v);
      for (const [k, node] of Object.entries(n.shape)) {
        const p = at(k, problemOf(nodes, node, v[k]));
        if (p) return p;
      }
      if (n.strict) for (const k of Object.keys(v)) if (!Object.hasOwn(n.shape, k)) return fail(`Unrecognized key: ${JSON.stringify(k)}`);
      return undefined;
    }
    case "record":
      if (!isObject(v)) return expected(n, "object", v);
      for (const [k, x] of Object.entries(v)) {
        const p = at(k, problemOf(nodes, n.key, k) ?? problemOf(nodes, n.value, x));
        if (p) return p;
      }
      return undefined;
    case "union": {
      if (n.discriminator !== undefined && n.by) {
        const tag = isObject(v) ? v[n.discriminator] : undefined;
        const option = typeof tag === "string" && Object.hasOwn(n.by, tag) ? n.by[tag] : undefined;
        return option === undefined ? at(n.discriminator, fail(`expected one of ${Object.keys(n.by).join(", ")}`)) : problemOf(nodes, option, v);
      }
      // The problem worth naming is the one of an option of the value's own kind.
      let named: Problem | undefined;
      for (const option of n.of) {
        const p = problemOf(nodes, option, v);
        if (!p) return undefined;
        if (p.path.length > 0 || !p.message.startsWith("expected ")) named ??= p;
      }
      return named ?? fail(`expected ${n.of.map((o) => nodes[o]!.type).join(" or ")}, received ${kindOf(v)}`);
    }
  }
}

function describe(p: Problem): string {
  return p.path.length ? `${p.path.join(".")}: ${p.message}` : p.message;
}

export function guard<T>(nodes: readonly Node[], i: number): Guard<T> {
  const safeParse = (value: unknown): Checked<T> => {
    const p = problemOf(nodes, i, value);
    return p ? { success: false, error: describe(p) } : { success: true, data: value as T };
  };
  return {
    safeParse,
    parse(value) {
      const r = safeParse(value);
      if (!r.success) throw new Error(r.error);
      return r.data;
    },
  };
}
