// Small helpers for writing SVG by hand and turning it into PNG or WebP.
import { Resvg } from "@resvg/resvg-js";
import { existsSync } from "node:fs";
import sharp from "sharp";

/** One picture the generators can produce: where it goes and how to make it. */
export interface Asset {
  /** Path relative to the repository root. */
  file: string;
  /** Builds the file's bytes (PNG or WebP). */
  build: () => Buffer | Promise<Buffer>;
}

/** A tiny seeded random source: same seed, same pictures. */
export { seededRandom as seeded } from "@kestrava/rules/random";

/** A seed from a text, so each picture gets its own stable random stream. */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export type Rng = () => number;
export const between = (rng: Rng, a: number, b: number): number => a + (b - a) * rng();

/** Rounds coordinates so the SVG text stays short and stable. */
export const n = (v: number): string => (Math.round(v * 10) / 10).toString();

export type Pt = readonly [number, number];

/** A closed or open path through the points (straight segments). */
export function poly(points: readonly Pt[], close = true): string {
  return points.map((p, i) => `${i ? "L" : "M"}${n(p[0])} ${n(p[1])}`).join("") + (close ? "Z" : "");
}

/** A smooth closed path through the points (Catmull-Rom turned into cubic curves). */
export function smooth(points: readonly Pt[], close = true): string {
  const m = points.length;
  if (m < 3) return poly(points, close);
  const at = (i: number): Pt => (close ? points[(i + m) % m]! : points[Math.max(0, Math.min(m - 1, i))]!);
  let d = `M${n(points[0]![0])} ${n(points[0]![1])}`;
  const last = close ? m : m - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1),
      p1 = at(i),
      p2 = at(i + 1),
      p3 = at(i + 2);
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d + (close ? "Z" : "");
}

/**
 * A rough line from `a` to `b`: midpoint displacement with the given roughness
 * (a share of the segment length), `depth` halvings.
 */
export function jag(rng: Rng, a: Pt, b: Pt, rough: number, depth = 5): Pt[] {
  let pts: Pt[] = [a, b];
  let amp = rough;
  for (let d = 0; d < depth; d++) {
    const next: Pt[] = [pts[0]!];
    for (let i = 1; i < pts.length; i++) {
      const p = pts[i - 1]!,
        q = pts[i]!;
      const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
      const off = (rng() - 0.5) * 2 * amp * len;
      // displace perpendicular to the segment
      const nx = -(q[1] - p[1]) / (len || 1),
        ny = (q[0] - p[0]) / (len || 1);
      next.push([(p[0] + q[0]) / 2 + nx * off, (p[1] + q[1]) / 2 + ny * off], q);
    }
    pts = next;
    amp *= 0.62;
  }
  return pts;
}

/** Joins rough segments through a list of anchor points. */
export function jagThrough(rng: Rng, anchors: readonly Pt[], rough: number, depth = 4): Pt[] {
  const out: Pt[] = [];
  for (let i = 1; i < anchors.length; i++) {
    const seg = jag(rng, anchors[i - 1]!, anchors[i]!, rough, depth);
    out.push(...(i === 1 ? seg : seg.slice(1)));
  }
  return out;
}

export interface Stop {
  at: number;
  color: string;
  opacity?: number;
}

export function linear(id: string, stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsOf(stops)}</linearGradient>`;
}

export function radial(id: string, stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopsOf(stops)}</radialGradient>`;
}

function stopsOf(stops: readonly Stop[]): string {
  return stops.map((s) => `<stop offset="${s.at}" stop-color="${s.color}"${s.opacity === undefined ? "" : ` stop-opacity="${s.opacity}"`}/>`).join("");
}

export function doc(w: number, h: number, body: string, defs = ""): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/** The bold sans face used for every drawn text (loaded from a file, never from the system list). */
export const FONT_FILES = ["/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf", "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf"];

export function fontsAvailable(): boolean {
  return FONT_FILES.every((f) => existsSync(f));
}

/** Rasterises an SVG text at its own size, or at the given width. */
export function png(svg: string, width?: number): Buffer {
  const r = new Resvg(svg, {
    fitTo: width ? { mode: "width", value: width } : { mode: "original" },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: "DejaVu Sans" },
    shapeRendering: 2,
    logLevel: "off",
  });
  return r.render().asPng();
}

/** Shades a hex colour: amount > 0 lightens towards white, < 0 darkens towards black. */
export function shade(hex: string, amount: number): string {
  const v = parseInt(hex.slice(1), 16);
  const ch = [(v >> 16) & 255, (v >> 8) & 255, v & 255].map((c) => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)));
  return "#" + ch.map((c) => c.toString(16).padStart(2, "0")).join("");
}

/** Mixes two hex colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16),
    pb = parseInt(b.slice(1), 16);
  const ch = [16, 8, 0].map((s) => Math.round(((pa >> s) & 255) * (1 - t) + ((pb >> s) & 255) * t));
  return "#" + ch.map((c) => c.toString(16).padStart(2, "0")).join("");
}

/** Width and height an SVG document declares. */
export function svgSize(svg: string): [number, number] {
  const m = /<svg[^>]*\bwidth="(\d+(?:\.\d+)?)"[^>]*\bheight="(\d+(?:\.\d+)?)"/.exec(svg);
  if (!m) throw new Error("the SVG declares no width and height");
  return [Number(m[1]), Number(m[2])];
}

/**
 * Encodes a picture as WebP: lossy at the given quality or lossless, whichever
 * is smaller (flat drawings pack best lossless, soft gradients lossy).
 */
export async function encodeWebp(pngBytes: Buffer, quality: number): Promise<Buffer> {
  const lossy = await sharp(pngBytes).webp({ quality, effort: 6 }).toBuffer();
  const lossless = await sharp(pngBytes).webp({ lossless: true, effort: 6 }).toBuffer();
  return lossless.length <= lossy.length ? lossless : lossy;
}

/** Rasterises an SVG at exactly width × height (drawn at the width, nudged by a pixel where rounding left one). */
async function rasterAt(svg: string, width: number, height: number): Promise<Buffer> {
  const drawn = png(svg, width);
  const meta = await sharp(drawn).metadata();
  if (meta.width === width && meta.height === height) return drawn;
  return sharp(drawn).resize(width, height, { fit: "fill", kernel: "lanczos3" }).png().toBuffer();
}

/**
 * One drawing written as WebP at each of the given widths, height to scale. The file
 * names carry the pixel size (`<stem>-<width>x<height>.webp`), which the app's picture
 * table reads back, so no size is written down twice.
 */
export function webpAssets(stem: string, draw: () => string, widths: readonly number[], quality = 85): Asset[] {
  let svg: string | undefined;
  const drawing = () => (svg ??= draw());
  let size: [number, number] | undefined;
  const sizeOf = () => (size ??= svgSize(drawing()));
  return widths.map((w) => {
    const [sw, sh] = sizeOf();
    const h = Math.round((w * sh) / sw);
    return { file: `${stem}-${w}x${h}.webp`, build: async () => encodeWebp(await rasterAt(drawing(), w, h), quality) };
  });
}
