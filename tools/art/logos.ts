// Each edition's logo: the mountain mark beside the game's name, drawn with
// the bundled bold sans face and cropped to its drawing.
import { Resvg } from "@resvg/resvg-js";
import { ui } from "./palette.ts";
import { type Asset, FONT_FILES, doc, linear, svgSize, webpAssets } from "./svg.ts";

export const EDITIONS = ["trivia", "math", "word", "finder"] as const;
export type Edition = (typeof EDITIONS)[number];

export const EDITION_NAMES: Record<Edition, string> = {
  trivia: "Kestrava",
  math: "Varnholm",
  word: "Orrebly",
  finder: "Ordklättring",
};

/** Each edition's own colours: sky top, sky bottom, sun. */
export const EDITION_COLOURS: Record<Edition, { top: string; bottom: string; sun: string; text: string }> = {
  trivia: { top: "#2f6fd0", bottom: "#8fc4f2", sun: ui.orange, text: "#ffffff" },
  math: { top: "#137e86", bottom: "#7fd6cf", sun: "#ffc83d", text: "#ffffff" },
  word: { top: "#6a3fb8", bottom: "#c2a6ef", sun: "#ff8a7a", text: "#ffffff" },
  finder: { top: "#2f8a4a", bottom: "#9fe0a6", sun: "#ffd23d", text: "#ffffff" },
};

/**
 * The mountain mark in a 200 × 200 box: a sun behind two snowy peaks,
 * with a small flag on the summit.
 */
export function mark(e: Edition, id: string): { defs: string; body: string } {
  const c = EDITION_COLOURS[e];
  const defs =
    linear(`${id}r`, [
      { at: 0, color: "#6f7894" },
      { at: 1, color: "#3a4058" },
    ]) +
    linear(`${id}b`, [
      { at: 0, color: "#8a93ad" },
      { at: 1, color: "#555c76" },
    ]);
  const body =
    `<circle cx="132" cy="70" r="34" fill="${c.sun}"/>` +
    `<path d="M8 184L70 82L98 120L124 86L192 184Z" fill="url(#${id}b)"/>` +
    `<path d="M124 86L192 184L150 184L130 120Z" fill="#000000" opacity="0.22"/>` +
    `<path d="M124 86L142 112L132 108L124 118L114 106L106 112Z" fill="#ffffff"/>` +
    `<path d="M4 188L84 42L164 188Z" fill="url(#${id}r)"/>` +
    `<path d="M84 42L164 188L110 188L94 110Z" fill="#000000" opacity="0.25"/>` +
    `<path d="M84 42L110 88L98 84L88 98L78 84L66 94L60 86Z" fill="#ffffff"/>` +
    `<path d="M84 42L84 12" stroke="#2b2b33" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M86 12L110 19L86 27Z" fill="#e8453c"/>` +
    `<path d="M4 188H196" stroke="#2b2b33" stroke-width="0"/>`;
  return { defs, body };
}

/** The logo's SVG before cropping: mark, then the name with a dark outline and a soft drop. */
function logoSvgRaw(e: Edition): string {
  const name = EDITION_NAMES[e];
  const c = EDITION_COLOURS[e];
  const m = mark(e, "m");
  const fs = 150;
  const text = (dx: number, dy: number, extra: string) =>
    `<text x="${200 + dx}" y="${178 + dy}" font-family="DejaVu Sans" font-weight="bold" font-size="${fs}" ${extra}>${name}</text>`;
  const body =
    `<g transform="translate(10 10) scale(0.95)">${m.body}</g>` +
    text(0, 10, `fill="#10182e" opacity="0.35" stroke="#10182e" stroke-width="26" stroke-linejoin="round"`) +
    text(0, 0, `fill="${c.text}" stroke="${c.top}" stroke-width="26" stroke-linejoin="round"`) +
    text(0, 0, `fill="url(#tx)"`);
  const defs =
    m.defs +
    linear("tx", [
      { at: 0, color: "#ffffff" },
      { at: 0.6, color: "#ffffff" },
      { at: 1, color: "#e3ecfa" },
    ]);
  return doc(2400, 240, body, defs);
}

/** The logo cropped to its drawing with a small margin. */
export function logoSvg(e: Edition): string {
  const raw = logoSvgRaw(e);
  const r = new Resvg(raw, { font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: "DejaVu Sans" } });
  const box = r.getBBox();
  const right = box ? Math.ceil(box.x + box.width + 12) : 2400;
  return raw.replace(`width="2400" height="240" viewBox="0 0 2400 240"`, `width="${right}" height="240" viewBox="0 0 ${right} 240"`);
}

/** Height the logo is shown at, in CSS pixels; it is written at 1× and 2× of that. */
export const LOGO_HEIGHT = 120;

export function logoAssets(): Asset[] {
  return EDITIONS.flatMap((e) => {
    const svg = logoSvg(e);
    const [w, h] = svgSize(svg);
    const at = (scale: number) => Math.round((w * LOGO_HEIGHT * scale) / h);
    return webpAssets(`app/src/img/logos/${e}`, () => svg, [at(1), at(2)]);
  });
}
