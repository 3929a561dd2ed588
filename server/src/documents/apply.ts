// Pure helpers that compute new document contents: field updates, credits, sizes.
import { MAX_DOCUMENT_BYTES, type DocumentData, type JsonValue, type UpdateData } from "@kestrava/protocol";
import type { CreditRow } from "../storage/types.ts";
import { DocError } from "./errors.ts";

function isObject(v: unknown): v is { [k: string]: JsonValue } {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** A property of the object itself, never one it inherits. */
function own(o: { [k: string]: JsonValue }, key: string): JsonValue | undefined {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/**
 * Sets a property of the object itself: a key such as `__proto__` becomes a
 * plain field instead of reaching the object's prototype (the request rules
 * refuse such keys; this holds whatever a caller hands in).
 */
function setOwn(o: { [k: string]: JsonValue }, key: string, value: JsonValue): void {
  Object.defineProperty(o, key, { value, writable: true, enumerable: true, configurable: true });
}

function isOp(v: unknown): v is { $increment: number } | { $delete: true } {
  return isObject(v) && ("$increment" in v || "$delete" in v);
}

/** A deep copy of JSON data. */
export function cloneData<T extends JsonValue | DocumentData>(v: T): T {
  return structuredClone(v);
}

/**
 * Applies dotted-path field changes to a copy of `data`: plain values replace,
 * `$increment` adds (a missing or non-numeric field counts as 0), `$delete`
 * removes. Missing or non-object parents along a path become objects.
 */
export function applyUpdate(data: DocumentData, update: UpdateData): DocumentData {
  const out = cloneData(data);
  for (const [fieldPath, value] of Object.entries(update)) {
    const keys = fieldPath.split(".");
    let parent: { [k: string]: JsonValue } = out;
    for (const k of keys.slice(0, -1)) {
      const next = own(parent, k);
      if (isObject(next)) parent = next;
      else if (isOp(value) && "$delete" in value) {
        parent = {};
        break;
      } else {
        const created: { [k: string]: JsonValue } = {};
        setOwn(parent, k, created);
        parent = created;
      }
    }
    const last = keys[keys.length - 1]!;
    if (isOp(value)) {
      if ("$delete" in value) {
        if (Object.hasOwn(parent, last)) delete parent[last];
      } else {
        const cur = own(parent, last);
        setOwn(parent, last, (typeof cur === "number" ? cur : 0) + value.$increment);
      }
    } else {
      setOwn(parent, last, cloneData(value));
    }
  }
  return out;
}

/** Re-applies recorded server credits on top of data a player wrote from an older copy. */
export function applyCredits(data: DocumentData, credits: CreditRow[]): DocumentData {
  if (credits.length === 0) return data;
  const out = cloneData(data);
  for (const c of credits) {
    const cur = own(out, c.field);
    const n = typeof cur === "number" ? cur : 0;
    setOwn(out, c.field, c.kind === "increment" ? n + c.value : Math.max(typeof cur === "number" ? cur : -Infinity, c.value));
  }
  return out;
}

/** Byte length of the document's JSON text. */
export function dataBytes(data: DocumentData): number {
  return Buffer.byteLength(JSON.stringify(data), "utf8");
}

/** The size in bytes of a document's JSON text; throws too-large past the largest stored document. */
export function checkSize(text: string): number {
  const n = Buffer.byteLength(text, "utf8");
  if (n > MAX_DOCUMENT_BYTES) throw new DocError("too-large", `document is ${n} bytes; at most ${MAX_DOCUMENT_BYTES} are stored`);
  return n;
}

/** Structural equality of JSON values (key order ignored). */
export function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  if (typeof a === "object") {
    if (typeof b !== "object" || Array.isArray(b)) return false;
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && sameJson(a[k], b[k]));
  }
  return false;
}
