// Pure helpers that compute new document contents: field updates, credits, sizes.
import { MAX_DOCUMENT_BYTES, type DocumentData, type JsonValue, type UpdateData } from "@kestrava/protocol";
import type { CreditRow } from "../storage/types.ts";
import { DocError } from "./errors.ts";

function isObject(v: unknown): v is { [k: string]: JsonValue } {
  return v !== null && typeof v === "object" && !Array.isArray(v);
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
      const next = parent[k];
      if (isObject(next)) parent = next;
      else if (isOp(value) && "$delete" in value) {
        parent = {};
        break;
      } else {
        const created: { [k: string]: JsonValue } = {};
        parent[k] = created;
        parent = created;
      }
    }
    const last = keys[keys.length - 1]!;
    if (isOp(value)) {
      if ("$delete" in value) delete parent[last];
      else {
        const cur = parent[last];
        parent[last] = (typeof cur === "number" ? cur : 0) + value.$increment;
      }
    } else {
      parent[last] = cloneData(value);
    }
  }
  return out;
}

/** Re-applies recorded server credits on top of data a player wrote from an older copy. */
export function applyCredits(data: DocumentData, credits: CreditRow[]): DocumentData {
  if (credits.length === 0) return data;
  const out = cloneData(data);
  for (const c of credits) {
    const cur = out[c.field];
    const n = typeof cur === "number" ? cur : 0;
    out[c.field] = c.kind === "increment" ? n + c.value : Math.max(typeof cur === "number" ? cur : -Infinity, c.value);
  }
  return out;
}

/** Byte length of the document's JSON text. */
export function dataBytes(data: DocumentData): number {
  return Buffer.byteLength(JSON.stringify(data), "utf8");
}

export function checkSize(data: DocumentData): void {
  const n = dataBytes(data);
  if (n > MAX_DOCUMENT_BYTES) throw new DocError("too-large", `document is ${n} bytes; at most ${MAX_DOCUMENT_BYTES} are stored`);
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
    return ka.length === kb.length && ka.every((k) => k in b && sameJson(a[k], b[k]));
  }
  return false;
}
