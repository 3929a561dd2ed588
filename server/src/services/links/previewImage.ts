// The picture of an invitation's preview: the served edition's own icon. The
// game names a picture on our own address when it makes a link; the only own
// picture there is the one the edition's manifest names at 512 px, so an own
// address (or none) becomes that icon, and a picture elsewhere is kept.
import fs from "node:fs";
import path from "node:path";
import { z } from "zod";

const manifestSchema = z.object({
  icons: z.array(z.object({ src: z.string(), sizes: z.string().optional(), purpose: z.string().optional() })),
});

/** An icon path inside the build: plain segments, a picture file. */
const ICON_PATH = /^\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.(?:png|jpg|jpeg|webp)$/;

const cache = new Map<string, string | null>();

/** Path of the 512 px icon the built app's manifest names (not the maskable one), when the file is there; else null. */
export function editionIconPath(appDir: string): string | null {
  if (appDir === "") return null;
  const root = path.resolve(appDir);
  const known = cache.get(root);
  if (known !== undefined) return known;
  let found: string | null = null;
  try {
    const manifest = manifestSchema.parse(JSON.parse(fs.readFileSync(path.join(root, "manifest.webmanifest"), "utf8")));
    const icon = manifest.icons.find((i) => (i.sizes ?? "").split(/\s+/).includes("512x512") && (i.purpose ?? "any").split(/\s+/).includes("any"));
    if (icon && ICON_PATH.test(icon.src) && fs.statSync(path.join(root, icon.src)).isFile()) found = icon.src;
  } catch {
    found = null;
  }
  cache.set(root, found);
  return found;
}

/** The preview's picture: a picture on another host as given; else the edition's icon under `publicUrl` when there is one. */
export function previewImage(stored: string, ownHosts: readonly string[], publicUrl: string, iconPath: string | null): string {
  let own = stored === "";
  if (!own) {
    try {
      own = ownHosts.includes(new URL(stored).host.toLowerCase());
    } catch {
      own = true;
    }
  }
  if (!own || !iconPath) return stored;
  return new URL(iconPath, publicUrl).toString();
}
