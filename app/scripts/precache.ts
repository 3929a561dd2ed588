// What the service worker keeps when it is installed: the shell of the app
// (the page, the code and styles of the first screens, the Swedish texts) and
// the pictures those screens show, the display face, then the pictures of
// the first rungs of the ladder while the whole stays within the budget. Everything else is
// kept by the worker as it is first used.
import type { ManifestTransform } from "workbox-build";
import type { Plugin } from "vite";

/** Most bytes the worker's install may fetch (sum of the listed files' sizes). */
export const PRECACHE_BUDGET_BYTES = 1_500_000;
/** Left for what the plugin lists itself after this selection (the web manifest and its icons). */
const RESERVE_BYTES = 64 * 1024;

/** Pictures of the language screen and the start screen, by the stem of their file name. */
const FIRST_SCREEN_PICTURES = [
  "background",
  "cloud1",
  "cloud2",
  "cloud3",
  "ground",
  "climber",
  "climber_shadow",
  "climber_premium",
  "play",
  "gift",
  "gb",
  "se",
];
/** The ladder's first rungs, in order; their pictures go in while they fit. */
const FIRST_RUNGS = ["kaknas", "taipei", "kekes"];

/** Formats of one picture, best first: a browser that shows the first has no need of the rest. */
const FORMATS = ["avif", "webp", "png", "jpg", "jpeg", "svg"];

type Entry = Parameters<ManifestTransform>[0][number];

/** `assets/kaknas_high-Cz7cDLs5.png` → { name: "kaknas_high", ext: "png" }; null for a file without a content hash. */
export function assetName(url: string): { name: string; ext: string } | null {
  const m = /^assets\/(.+)-[\w-]{8}\.([a-z0-9]+)$/i.exec(url);
  return m ? { name: m[1]!, ext: m[2]!.toLowerCase() } : null;
}

/** Of each picture given in several formats, the best one. */
function bestFormats(entries: Entry[]): Entry[] {
  const best = new Map<string, Entry>();
  const rank = (e: Entry) => FORMATS.indexOf(assetName(e.url)!.ext);
  for (const e of entries) {
    const name = assetName(e.url)!.name;
    const kept = best.get(name);
    if (!kept || rank(e) < rank(kept)) best.set(name, e);
  }
  return [...best.values()];
}

const isPicture = (url: string) => FORMATS.includes(assetName(url)?.ext ?? "");

/**
 * The precache list from everything the build wrote: `shell` names the code
 * and styles of the first screens (see `shellFiles`), `logo` the stem of the
 * edition's logo.
 */
export function selectPrecache(entries: Entry[], shell: ReadonlySet<string>, logo: string): Entry[] {
  const pictures = entries.filter((e) => isPicture(e.url));
  const stemOf = (e: Entry) => assetName(e.url)!.name;
  // A stem names the picture and each of its sizes (`background`, `background-960w`, `background@2x`), not `gift_faint` for `gift`.
  const ofStem = (name: string, stem: string) => name === stem || (name.startsWith(stem) && /^[-@.]/.test(name.slice(stem.length)));
  const firstScreen = bestFormats(pictures.filter((e) => [...FIRST_SCREEN_PICTURES, logo].some((stem) => ofStem(stemOf(e), stem))));
  // The display face is small and on every screen after the first.
  const fonts = entries.filter((e) => assetName(e.url)?.ext === "woff2");
  const chosen = [...entries.filter((e) => e.url === "index.html" || shell.has(e.url)), ...firstScreen, ...fonts];
  let total = chosen.reduce((sum, e) => sum + e.size, 0);
  for (const rung of FIRST_RUNGS) {
    const files = bestFormats(pictures.filter((e) => stemOf(e).startsWith(rung + "_")));
    const size = files.reduce((sum, e) => sum + e.size, 0);
    if (total + size > PRECACHE_BUDGET_BYTES - RESERVE_BYTES) break;
    chosen.push(...files);
    total += size;
  }
  return chosen;
}

/**
 * Notes, while the app is bundled, which files the first screens load: the
 * entry with the chunks it imports and their styles, and the chunk of the
 * Swedish texts (fetched at start by a Swedish player).
 */
export function shellFiles(shell: Set<string>): Plugin {
  return {
    name: "kestrava-shell-files",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((item) => (item.type === "chunk" ? [item] : []));
      const visit = (fileName: string) => {
        const chunk = chunks.find((c) => c.fileName === fileName);
        if (!chunk || shell.has(fileName)) return;
        shell.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) shell.add(css);
        for (const dep of chunk.imports) visit(dep);
      };
      for (const chunk of chunks) {
        const id = chunk.facadeModuleId ?? "";
        if ((chunk.isEntry && id.endsWith("index.html")) || id.endsWith("/data/translations.sv.ts")) visit(chunk.fileName);
      }
    },
  };
}
