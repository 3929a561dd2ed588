// Regenerates every asset of the game from code: the pictures here, then the
// sounds and the vector animations when their generators are present.
// Usage (from the repository root): npm run assets [-- <family> …]
// Families: mountains, avatars, scenery, logos, icons, sounds, animations.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { ART_FAMILIES, type ArtFamily } from "./art/index.ts";
import { fontsAvailable, FONT_FILES } from "./art/svg.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

async function buildArt(only: readonly string[]): Promise<void> {
  if (!fontsAvailable()) throw new Error(`missing fonts for the logos: ${FONT_FILES.join(", ")} (apt-get install -y fonts-dejavu-core)`);
  for (const family of Object.keys(ART_FAMILIES) as ArtFamily[]) {
    if (only.length && !only.includes(family)) continue;
    const assets = ART_FAMILIES[family]();
    let bytes = 0;
    for (const a of assets) {
      const file = path.join(root, a.file);
      mkdirSync(path.dirname(file), { recursive: true });
      const data = await a.build();
      bytes += data.length;
      writeFileSync(file, data);
    }
    console.log(`art ${family}: ${assets.length} files, ${(bytes / 1024).toFixed(0)} KiB`);
  }
}

/** Runs another generator's exported build function, or says why it was skipped. */
async function runOptional(rel: string, exportName: string): Promise<void> {
  const file = path.join(root, "tools", rel);
  if (!existsSync(file)) {
    console.log(`skipped ${rel}: not present`);
    return;
  }
  const mod = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  const fn = mod[exportName];
  if (typeof fn !== "function") {
    console.log(`skipped ${rel}: no ${exportName} export`);
    return;
  }
  await (fn as () => Promise<unknown>)();
  console.log(`${exportName}: done`);
}

const only = process.argv.slice(2);
const known = [...Object.keys(ART_FAMILIES), "sounds", "animations"];
const unknown = only.filter((o) => !known.includes(o));
if (unknown.length) throw new Error(`unknown asset families: ${unknown.join(", ")} (known: ${known.join(", ")})`);
if (!only.length || only.some((o) => o in ART_FAMILIES)) await buildArt(only.filter((o) => o in ART_FAMILIES));
if (!only.length || only.includes("sounds")) await runOptional("sound/build.ts", "buildSounds");
if (!only.length || only.includes("animations")) await runOptional("animations/build.ts", "buildAnimations");
