/** Writes every vector animation of the game into app/src/animations as JSON. Deterministic. */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ANIMATION_DESIGNS } from "./designs.ts";

export const ANIMATIONS_DIR = fileURLToPath(new URL("../../app/src/animations/", import.meta.url));

/** Every animation file with the JSON text that goes into it. */
export function animationFiles(): Record<string, string> {
  return Object.fromEntries(Object.entries(ANIMATION_DESIGNS).map(([name, make]) => [`${name}.json`, JSON.stringify(make())]));
}

/** Writes every animation file; returns the paths written. */
export async function buildAnimations(outDir: string = ANIMATIONS_DIR): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const written: string[] = [];
  for (const [name, text] of Object.entries(animationFiles())) {
    const file = path.join(outDir, name);
    await writeFile(file, text + "\n");
    written.push(file);
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const f of await buildAnimations()) console.log(`wrote ${path.relative(process.cwd(), f)}`);
}
