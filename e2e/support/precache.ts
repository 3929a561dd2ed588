// What the built service worker downloads when it installs: the files of the
// precache list written into sw.js at build time, each counted as served —
// its brotli file when the build wrote one beside it (`<file>.br`), else the
// file itself. A KB is 1024 bytes.
//
// Shared by the browser suite's budget test and the benchmark.
import fs from "node:fs";
import path from "node:path";

export interface PrecacheFile {
  url: string;
  bytes: number;
  /** `br` when the size is the brotli file's. */
  served: "br" | "file";
}

export interface Precache {
  files: PrecacheFile[];
  bytes: number;
  /** How many of the files were counted by their brotli file. */
  brotli: number;
}

/** The precache list in a built service worker: the first JSON array of `{ url, revision }` entries. */
export function precacheList(sw: string): { url: string }[] {
  const start = /\[\s*\{\s*"(?:revision|url)"\s*:/.exec(sw)?.index;
  if (start === undefined) throw new Error("the service worker holds no precache list");
  // Find the array's end, minding brackets inside strings.
  let depth = 0;
  let inString = false;
  for (let i = start; i < sw.length; i++) {
    const c = sw[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === "[" || c === "{") depth++;
    else if (c === "]" || c === "}") {
      depth--;
      if (depth === 0) {
        const list: unknown = JSON.parse(sw.slice(start, i + 1));
        if (!Array.isArray(list) || !list.every((e): e is { url: string } => typeof (e as { url?: unknown }).url === "string")) {
          throw new Error("the service worker's precache list is not a list of { url } entries");
        }
        return list;
      }
    }
  }
  throw new Error("the service worker's precache list does not end");
}

/** The precache of the build in `builtDir`, sized as served. */
export function precacheOf(builtDir: string): Precache {
  const list = precacheList(fs.readFileSync(path.join(builtDir, "sw.js"), "utf8"));
  const files = list.map(({ url }): PrecacheFile => {
    const file = path.join(builtDir, decodeURIComponent(new URL(url, "http://app/").pathname));
    if (fs.existsSync(file + ".br")) return { url, bytes: fs.statSync(file + ".br").size, served: "br" };
    if (!fs.existsSync(file)) throw new Error(`the precache lists ${url}, which the build does not hold`);
    return { url, bytes: fs.statSync(file).size, served: "file" };
  });
  return { files, bytes: files.reduce((n, f) => n + f.bytes, 0), brotli: files.filter((f) => f.served === "br").length };
}
