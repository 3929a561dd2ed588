/** Typed helpers that build the animation player's JSON: animations, shape layers, shapes and eased keyframes. */

export type Vec = number[];
/** Red, green, blue and alpha, each 0..1. */
export type Rgba = [number, number, number, number];

export interface Easing {
  x: number[];
  y: number[];
}

export interface Keyframe<T> {
  t: number;
  s: T;
  o?: Easing;
  i?: Easing;
}

export type Prop<T> = { a: 0; k: T } | { a: 1; k: Keyframe<T>[] };

export interface Bezier {
  i: Vec[];
  o: Vec[];
  v: Vec[];
  c: boolean;
}

export interface Transform {
  ty: "tr";
  p: Prop<Vec>;
  a: Prop<Vec>;
  s: Prop<Vec>;
  r: Prop<number>;
  o: Prop<number>;
  sk: Prop<number>;
  sa: Prop<number>;
}

export type Shape =
  | { ty: "el"; nm: string; d: 1; p: Prop<Vec>; s: Prop<Vec> }
  | { ty: "rc"; nm: string; d: 1; p: Prop<Vec>; s: Prop<Vec>; r: Prop<number> }
  | { ty: "sh"; nm: string; d: 1; ks: Prop<Bezier> }
  | { ty: "fl"; nm: string; c: Prop<Rgba>; o: Prop<number>; r: 1 }
  | { ty: "st"; nm: string; c: Prop<Rgba>; o: Prop<number>; w: Prop<number>; lc: 1 | 2 | 3; lj: 1 | 2 | 3; ml: number }
  | { ty: "tm"; nm: string; s: Prop<number>; e: Prop<number>; o: Prop<number>; m: 1 | 2 }
  | { ty: "gr"; nm: string; it: (Shape | Transform)[] }
  | Transform;

export interface ShapeLayer {
  ddd: 0;
  ind: number;
  ty: 4;
  nm: string;
  sr: 1;
  ks: Omit<Transform, "ty" | "sk" | "sa">;
  ao: 0;
  shapes: Shape[];
  ip: number;
  op: number;
  st: 0;
  bm: 0;
}

export interface Animation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  nm: string;
  ddd: 0;
  assets: never[];
  layers: ShapeLayer[];
}

// ---------------------------------------------------------------- easing and keyframes

/** Cubic-bezier easing curves, written like CSS: out-handle (x1, y1), in-handle (x2, y2). */
export const EASE = {
  linear: [0, 0, 1, 1],
  inOut: [0.42, 0, 0.58, 1],
  out: [0.17, 0.67, 0.3, 1],
  in: [0.55, 0, 0.85, 0.4],
  /** Overshoots its goal a little and settles back: a pop. */
  backOut: [0.34, 1.7, 0.64, 1],
} satisfies Record<string, [number, number, number, number]>;

export type Ease = keyof typeof EASE;

/** A still value. */
export const still = <T>(k: T): Prop<T> => ({ a: 0, k });

/**
 * An animated value from [frame, value, easing to the next key] triples; the last key's easing is unused.
 * Values are numbers or vectors; numbers are stored as one-element vectors, as the player expects.
 */
export function keys<T extends number | Vec | Bezier>(...frames: [number, T, Ease?][]): Prop<T> {
  if (frames.length < 2) throw new Error("an animated value needs at least two keys");
  const out = frames.map(([t, v, ease], idx): Keyframe<T> => {
    for (const [prev] of frames.slice(0, idx)) if (prev >= t) throw new Error(`keys must be in frame order (${t})`);
    const s = (typeof v === "number" ? [v] : Array.isArray(v) ? v : [v]) as T;
    if (idx === frames.length - 1) return { t, s };
    const [x1, y1, x2, y2] = EASE[ease ?? "inOut"];
    return { t, s, o: { x: [x1], y: [y1] }, i: { x: [x2], y: [y2] } };
  });
  return { a: 1, k: out };
}

// ---------------------------------------------------------------- colours

export function hex(code: string, alpha = 1): Rgba {
  const m = /^#([0-9a-f]{6})$/i.exec(code);
  if (!m?.[1]) throw new Error(`bad colour "${code}"`);
  const n = parseInt(m[1], 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((c) => Math.round(c * 1000) / 1000) as Rgba;
}

// ---------------------------------------------------------------- shapes

export const ellipse = (size: Vec | Prop<Vec>, at: Vec = [0, 0]): Shape => ({
  ty: "el",
  nm: "Ellipse",
  d: 1,
  p: still(at),
  s: Array.isArray(size) ? still(size) : size,
});

export const rect = (size: Vec, at: Vec = [0, 0], radius = 0): Shape => ({
  ty: "rc",
  nm: "Rectangle",
  d: 1,
  p: still(at),
  s: still(size),
  r: still(radius),
});

/** A path through points; `curves` gives each point's in/out handles relative to it (straight lines when left out). */
export function path(points: Vec[], closed = false, curves?: { i: Vec; o: Vec }[]): Shape {
  return { ty: "sh", nm: "Path", d: 1, ks: still(bezier(points, closed, curves)) };
}

export function bezier(points: Vec[], closed = false, curves?: { i: Vec; o: Vec }[]): Bezier {
  return {
    v: points,
    i: points.map((_, k) => curves?.[k]?.i ?? [0, 0]),
    o: points.map((_, k) => curves?.[k]?.o ?? [0, 0]),
    c: closed,
  };
}

export const fill = (color: Rgba | Prop<Rgba>, opacity: number | Prop<number> = 100): Shape => ({
  ty: "fl",
  nm: "Fill",
  c: isProp(color) ? color : still(color),
  o: typeof opacity === "number" ? still(opacity) : opacity,
  r: 1,
});

export const stroke = (color: Rgba, width: number | Prop<number>, opacity: number | Prop<number> = 100): Shape => ({
  ty: "st",
  nm: "Stroke",
  c: still(color),
  o: typeof opacity === "number" ? still(opacity) : opacity,
  w: typeof width === "number" ? still(width) : width,
  lc: 2,
  lj: 2,
  ml: 4,
});

/** Draws only the part of the paths from `start` to `end` percent: the way lines are drawn on. */
export const trim = (end: Prop<number>, start: Prop<number> = still(0)): Shape => ({
  ty: "tm",
  nm: "Trim Paths",
  s: start,
  e: end,
  o: still(0),
  m: 1,
});

export interface TransformInput {
  position?: Vec | Prop<Vec>;
  anchor?: Vec;
  scale?: Vec | Prop<Vec>;
  rotation?: number | Prop<number>;
  opacity?: number | Prop<number>;
}

function isProp<T>(v: T | Prop<T>): v is Prop<T> {
  return typeof v === "object" && v !== null && "a" in v && "k" in v;
}

const prop = <T>(v: T | Prop<T> | undefined, fallback: T): Prop<T> => (v === undefined ? still(fallback) : isProp(v) ? v : still(v));

export function transform(t: TransformInput = {}): Transform {
  return {
    ty: "tr",
    p: prop(t.position, [0, 0]),
    a: still(t.anchor ?? [0, 0]),
    s: prop(t.scale, [100, 100]),
    r: prop(t.rotation, 0),
    o: prop(t.opacity, 100),
    sk: still(0),
    sa: still(0),
  };
}

/** A group: its shapes (the first drawn on top, like the editor's list) and its own transform. */
export const group = (nm: string, items: Shape[], t: TransformInput = {}): Shape => ({ ty: "gr", nm, it: [...items, transform(t)] });

// ---------------------------------------------------------------- layers and the whole animation

export interface LayerInput extends TransformInput {
  name: string;
  shapes: Shape[];
  /** First and last frame (exclusive) the layer shows; the whole animation when left out. */
  from?: number;
  to?: number;
}

export interface AnimationInput {
  name: string;
  fps: number;
  frames: number;
  width: number;
  height: number;
  /** Top layer first. */
  layers: LayerInput[];
}

export function animation(a: AnimationInput): Animation {
  return {
    v: "5.7.4",
    fr: a.fps,
    ip: 0,
    op: a.frames,
    w: a.width,
    h: a.height,
    nm: a.name,
    ddd: 0,
    assets: [],
    layers: a.layers.map((l, idx): ShapeLayer => {
      const { ty: _ty, sk: _sk, sa: _sa, ...ks } = transform({ position: [a.width / 2, a.height / 2], ...l });
      return { ddd: 0, ind: idx + 1, ty: 4, nm: l.name, sr: 1, ks, ao: 0, shapes: l.shapes, ip: l.from ?? 0, op: l.to ?? a.frames, st: 0, bm: 0 };
    }),
  };
}
