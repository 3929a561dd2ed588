// Builds one edition and prints what its chunks hold: every chunk with its
// size raw and brotli-compressed, and the entry's modules grouped by package
// (or by source folder for the app's own code), biggest first.
//
//   EDITION=trivia node --import tsx scripts/bundle-report.ts [--modules] [--stub <package>]…
//
// `--stub` swaps a package for an empty module, to see what the entry would
// weigh once that package is loaded lazily.
import { brotliCompressSync, constants } from "node:zlib";
import { decode } from "@jridgewell/sourcemap-codec";
import { build, type Plugin, type Rolldown } from "vite";

const edition = process.env.EDITION ?? "trivia";
const showModules = process.argv.includes("--modules");
const stubs = process.argv.flatMap((arg, i) => (process.argv[i - 1] === "--stub" ? [arg] : []));

const brotli = (text: string | Uint8Array): number =>
  brotliCompressSync(typeof text === "string" ? Buffer.from(text) : text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** Where a module comes from: `pkg:name` for packages, else its folder under src. */
function groupOf(id: string): string {
  const clean = id.replace(/\?.*$/, "").replace(/^\0/, "");
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (pkg) return "pkg:" + pkg[1];
  const src = /(?:^|\/)(?:(protocol)\/)?src\/(.*)$/.exec(clean);
  if (src) {
    const parts = src[2]!.split("/");
    return `${src[1] ?? "app"}:${parts.length > 2 ? parts.slice(0, 2).join("/") : parts.length > 1 ? parts[0] : parts[0]}`;
  }
  return clean;
}

const stub: Plugin = {
  name: "bundle-report-stub",
  enforce: "pre",
  resolveId: (id) => (stubs.some((p) => id === p || id.startsWith(p + "/")) ? "\0stub:" + id : null),
  // Stands for anything the package exports, under the names the game imports.
  load: (id) =>
    id.startsWith("\0stub:")
      ? "const any = new Proxy(function () {}, { get: () => any, construct: () => any, apply: () => any });\nexport default any;\nexport const Howl = any, Howler = any;"
      : null,
};

const chunks: Rolldown.OutputChunk[] = [];
const report: Plugin = {
  name: "bundle-report",
  apply: "build",
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) if (item.type === "chunk") chunks.push(item);
  },
};

process.env.EDITION = edition;
await build({ plugins: [stub, report], logLevel: "warn", build: { sourcemap: "hidden" } });

const main = chunks.filter((c) => c.fileName.startsWith("assets/"));
const entry = main.find((c) => c.isEntry);
if (!entry) throw new Error("no entry chunk");

// The entry and what it imports statically are what the page loads first.
const byName = new Map(main.map((c) => [c.fileName, c]));
const first = new Set<string>();
const visit = (name: string) => {
  if (first.has(name)) return;
  first.add(name);
  for (const dep of byName.get(name)?.imports ?? []) visit(dep);
};
visit(entry.fileName);

const kb = (n: number) => (n / 1024).toFixed(1).padStart(8);
console.log(`\n${edition}: chunks (raw KB, brotli KB); * = loaded with the entry`);
let firstJs = 0;
for (const c of [...main].sort((a, b) => b.code.length - a.code.length)) {
  const br = brotli(c.code);
  if (first.has(c.fileName)) firstJs += br;
  console.log(`${first.has(c.fileName) ? "*" : " "} ${kb(c.code.length)} ${kb(br)}  ${c.fileName}`);
}
console.log(`entry JS (with static imports), brotli: ${(firstJs / 1024).toFixed(1)} KB (${firstJs} bytes)`);

// Each byte of the minified code belongs to the source its mapping segment names.
const groups = new Map<string, string[]>();
for (const name of first) {
  const chunk = byName.get(name)!;
  if (!chunk.map) continue;
  const sources = chunk.map.sources
    .map((source) => source ?? "")
    .map((src) => (showModules ? src.replace(/^.*node_modules\//, "").replace(/^.*\/src\//, "") : groupOf(src)));
  const lines = chunk.code.split("\n");
  decode(chunk.map.mappings).forEach((segments, row) => {
    const line = lines[row] ?? "";
    segments.forEach((seg, i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      const g = seg.length > 1 ? sources[seg[1]!]! : "(unmapped)";
      const slot = groups.get(g) ?? [];
      slot.push(line.slice(seg[0], end));
      groups.set(g, slot);
    });
  });
}
console.log(`\nentry contents, minified (raw KB, brotli KB of the group alone)`);
for (const [g, parts] of [...groups].map(([g, p]) => [g, p.join("")] as const).sort((a, b) => b[1].length - a[1].length)) {
  if (parts.length < 512) continue;
  console.log(`${kb(parts.length)} ${kb(brotli(parts))}  ${g}`);
}
