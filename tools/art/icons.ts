// The installable web app's icons for each edition: the mountain mark on the
// edition's sky, full bleed (the system rounds the corners), plus a maskable
// version whose drawing stays inside the safe circle.
import { EDITION_COLOURS, EDITIONS, type Edition, mark } from "./logos.ts";
import { type Asset, doc, linear, png } from "./svg.ts";

export const ICON_FILES = ["icon-192.png", "icon-512.png", "icon-maskable-512.png"] as const;

export function iconSvg(e: Edition, size: number, maskable: boolean): string {
  const c = EDITION_COLOURS[e];
  const m = mark(e, "m");
  // the mark's 200 box scaled to 74 % of the icon, or 56 % to stay inside the maskable safe zone
  const share = maskable ? 0.56 : 0.74;
  const scale = (size * share) / 200;
  const off = (size - 200 * scale) / 2;
  const body =
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
    `<circle cx="${size * 0.5}" cy="${size * 1.05}" r="${size * 0.55}" fill="#ffffff" opacity="0.25"/>` +
    `<g transform="translate(${off} ${off + size * 0.02}) scale(${scale})">${m.body}</g>`;
  return doc(
    size,
    size,
    body,
    linear("bg", [
      { at: 0, color: c.top },
      { at: 1, color: c.bottom },
    ]) + m.defs,
  );
}

export function iconAssets(): Asset[] {
  return EDITIONS.flatMap((e) => [
    { file: `app/public/icons/${e}/icon-192.png`, build: () => png(iconSvg(e, 192, false)) },
    { file: `app/public/icons/${e}/icon-512.png`, build: () => png(iconSvg(e, 512, false)) },
    { file: `app/public/icons/${e}/icon-maskable-512.png`, build: () => png(iconSvg(e, 512, true)) },
  ]);
}
