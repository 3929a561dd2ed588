// The twelve rung pictures of the ladder, each tall (portrait) and wide
// (landscape), drawn in one style: a warm sky, layered far ridges, the subject
// lit from the left with blue shadows and snow, a darker foreground.
import { light, rock, snow } from "./palette.ts";
import {
  type Asset,
  type Pt,
  type Rng,
  between,
  doc,
  jag,
  jagThrough,
  linear,
  mix,
  n,
  poly,
  radial,
  seeded,
  seedOf,
  shade,
  smooth,
  webpAssets,
} from "./svg.ts";

/**
 * Coordinate space of the tall drawings. The painters mix shares of w and h with bare pixel
 * numbers (stroke widths, drips, window grids), so changing these sizes shifts the proportions
 * between the two instead of simply scaling the picture.
 */
export const TALL = { w: 540, h: 960 } as const;
export const WIDE = { w: 960, h: 540 } as const;

/** The file stems of the ladder's pictures, in ladder order. */
export const MOUNTAIN_NAMES = [
  "kaknas",
  "taipei",
  "kekes",
  "asgard",
  "thefortress",
  "lesdroites",
  "moint_bona",
  "mitrePeak",
  "saipal",
  "shishapangma",
  "mounteverest",
  "boeing",
] as const;
/**
 * Both LOOKS and SUBJECTS are keyed by this union, so a name added to the list above fails to
 * type-check until it has a palette and a drawing function.
 */
export type MountainName = (typeof MOUNTAIN_NAMES)[number];

/** Everything a subject needs to draw itself into one picture. */
interface Ctx {
  w: number;
  h: number;
  wide: boolean;
  /**
   * The one random stream of the picture, shared by the painters that take this context. Adding,
   * dropping or reordering a draw shifts the numbers for everything painted later, so a small edit
   * to the sky can reshape the mountain.
   */
  rng: Rng;
  /**
   * Gradients, clip paths and filters collected while painting. Painters push here and return just
   * the visible shapes, so this list is complete only once the subject has finished.
   */
  defs: string[];
  /** Centre, foot and height of the subject in pixels; W is the width it may use. */
  cx: number;
  /**
   * Pixel y of the subject's foot. Since y grows downward, heights are written as base minus a
   * share of H: in the tall picture base is 748.8 and H 556.8, so base - H * 0.5 is y 470.4.
   */
  base: number;
  H: number;
  /**
   * May exceed the picture: the tall one has W 594 on a 540 px canvas, so outlines spread around
   * cx run off both sides on purpose of their own shares.
   */
  W: number;
  /**
   * Returns the prefix plus a running number, giving each definition in one picture its own id.
   * The counter restarts for the next picture, so ids repeat between pictures.
   */
  uid: (p: string) => string;
  horizon: string;
}

interface Look {
  zenith: string;
  haze: string;
  horizon: string;
  /**
   * With sky height 960, a share of 0.22 puts the sun at y 211. waterBody reads the first share
   * again to place the glitter under the sun.
   */
  sun: Pt; // share of width/height
  far: string; // base colour of the far ridges
  fore: string; // foreground colour
  water?: boolean;
  trees?: boolean;
  /** Conifers along the foreground ridge. */
  foreTrees?: boolean;
  /** Snow lying on the foreground ridge. */
  foreSnow?: boolean;
}

/**
 * Palette per picture. The haze and horizon colours are blended into far ridges, mist and water as
 * well as the sky, so changing one of them retints several layers at once.
 */
const LOOKS: Record<MountainName, Look> = {
  kaknas: { zenith: "#3b78c4", haze: "#a9cdee", horizon: "#ffe2b0", sun: [0.18, 0.22], far: "#6f9a8a", fore: "#2d5e3a", water: true, trees: true },
  taipei: { zenith: "#3a6fba", haze: "#a8c8e8", horizon: "#ffd3a0", sun: [0.8, 0.2], far: "#5d8a78", fore: "#34484f" },
  kekes: { zenith: "#4079c2", haze: "#b0d2ef", horizon: "#ffe6b8", sun: [0.2, 0.18], far: "#6d9c7a", fore: "#4c8a45", trees: true },
  asgard: { zenith: "#34629f", haze: "#a3c2e3", horizon: "#ffd7a6", sun: [0.15, 0.2], far: "#7d8fae", fore: "#3e4c66", foreSnow: true },
  thefortress: { zenith: "#3a65a8", haze: "#b0c9e6", horizon: "#ffcf9a", sun: [0.82, 0.16], far: "#8a8fa8", fore: "#4a4a5e", foreTrees: true },
  lesdroites: { zenith: "#2e5c9f", haze: "#a5c3e6", horizon: "#ffd9b0", sun: [0.2, 0.15], far: "#8294b8", fore: "#3b4a68", foreTrees: true },
  moint_bona: { zenith: "#2b5a9a", haze: "#b4cff0", horizon: "#ffe4c2", sun: [0.78, 0.18], far: "#8ea3c6", fore: "#445673", foreSnow: true },
  mitrePeak: { zenith: "#3a70b8", haze: "#a7cbe9", horizon: "#ffdcae", sun: [0.22, 0.2], far: "#6f8fa0", fore: "#2c5544", water: true },
  saipal: { zenith: "#27528f", haze: "#a6c0e4", horizon: "#ffd2a4", sun: [0.85, 0.14], far: "#8a9cc0", fore: "#4c5670", foreSnow: true },
  shishapangma: { zenith: "#264f8c", haze: "#aac3e4", horizon: "#ffd8a8", sun: [0.15, 0.16], far: "#a08f86", fore: "#6b5448" },
  mounteverest: { zenith: "#1f447f", haze: "#9fbce2", horizon: "#ffc995", sun: [0.16, 0.14], far: "#8295bd", fore: "#3d4866", foreSnow: true },
  boeing: { zenith: "#23478a", haze: "#8fb0e0", horizon: "#ffb98a", sun: [0.8, 0.46], far: "#c9d6ee", fore: "#ffffff" },
};

// ---------- shared painting ----------

function skyLayer(c: Ctx, look: Look): string {
  // Ids are taken before the shapes are built because the fills below refer to them by url.
  const g = c.uid("sky"),
    s = c.uid("sun");
  c.defs.push(
    linear(g, [
      { at: 0, color: look.zenith },
      { at: 0.45, color: look.haze },
      { at: 0.8, color: look.horizon },
      { at: 1, color: look.horizon },
    ]),
    radial(s, [
      { at: 0, color: "#fffaf0", opacity: 0.9 },
      { at: 0.18, color: "#fff3dc", opacity: 0.5 },
      { at: 0.5, color: "#fff3dc", opacity: 0.14 },
      { at: 1, color: "#fff3dc", opacity: 0 },
    ]),
  );
  // The glow is sized by the longer side and the disc by the shorter one. Both shapes measure 960
  // by 540 in some order, so tall and wide get the same glow radius of 432 px and disc radius of
  // 24.3 px.
  const sx = look.sun[0] * c.w,
    sy = look.sun[1] * c.h,
    r = Math.max(c.w, c.h) * 0.45;
  let out = `<rect width="${c.w}" height="${c.h}" fill="url(#${g})"/>`;
  out += `<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(r)}" fill="url(#${s})"/>`;
  out += `<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(Math.min(c.w, c.h) * 0.045)}" fill="${light.sun}" opacity="0.9"/>`;
  // a few thin high clouds
  for (let i = 0; i < 4; i++) {
    // Clouds stay in the upper third, and x may start left of the edge so that some are cut by the
    // frame. The ellipse is centred on x, with half of len to either side.
    const y = between(c.rng, 0.06, 0.32) * c.h,
      x = between(c.rng, -0.1, 1) * c.w,
      len = between(c.rng, 0.2, 0.45) * c.w;
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(len / 2)}" ry="${n(between(c.rng, 3, 7))}" fill="#ffffff" opacity="${n(between(c.rng, 0.25, 0.45))}"/>`;
  }
  return out;
}

/** A band of far ridges between two heights (shares of the picture height), paler with distance. */
function farRidge(c: Ctx, look: Look, y: number, amp: number, t: number, rough = 0.25): string {
  // Eight anchors run from 5% outside the left edge to 5% outside the right. Each is lifted by a
  // random share up to amp, so y is the lowest anchor height: y 0.62 with amp 0.12 on a 960 px
  // picture gives anchors between 480 and 595 px.
  const pts: Pt[] = [];
  const steps = 7;
  for (let i = 0; i <= steps; i++) pts.push([(i / steps) * c.w * 1.1 - c.w * 0.05, (y - between(c.rng, 0, amp)) * c.h]);
  const line = jagThrough(c.rng, pts, rough, 4);
  // A larger t moves the colour towards the haze. Callers that stack two ridges paint the one with
  // the larger t first, such as 0.55 and then 0.3, so the nearer, stronger ridge covers the paler
  // one.
  const col = mix(look.far, look.haze, t);
  const g = c.uid("far");
  c.defs.push(
    linear(g, [
      { at: 0, color: shade(col, 0.08) },
      { at: 1, color: mix(col, look.horizon, 0.35) },
    ]),
  );
  // The two bottom corners lie further out than the ridge's ends, so the slanting sides of the
  // closed shape fall outside the picture.
  return `<path d="${poly([...line, [c.w * 1.1, c.h], [-c.w * 0.1, c.h]])}" fill="url(#${g})"/>`;
}

/** A soft band of mist lying across the picture at height y. */
function mist(c: Ctx, y: number, color: string, opacity: number, height = 0.12): string {
  // The band is centred on y and fades to nothing at its top and bottom, so it leaves no hard
  // edge. Its strongest point sits 60% of the way down at 0.7 of the given opacity: 0.5 becomes
  // 0.35.
  const g = c.uid("mist");
  c.defs.push(
    linear(g, [
      { at: 0, color, opacity: 0 },
      { at: 0.6, color, opacity: opacity * 0.7 },
      { at: 1, color, opacity: 0 },
    ]),
  );
  return `<rect x="0" y="${n(y - (height * c.h) / 2)}" width="${c.w}" height="${n(height * c.h)}" fill="url(#${g})"/>`;
}

interface BodyOpts {
  /**
   * Base colour; body lightens and darkens it for the gradient, gullies, strata and outcrops.
   */
  rock: string;
  /**
   * Leaving this out skips the whole snow step, and then snowRough, capDepth and streaks have no
   * effect. The test is against undefined, so a line at y 0 still counts.
   */
  snowLine?: number; // y in pixels; none for no snow
  snowRough?: number;
  /**
   * Indices into the finished, roughened outline, not into the short anchor list it came from.
   * Each one starts a shadow, and the gullies lean away from the nearest.
   */
  summits?: readonly number[]; // indices of summit points in the outline
  shadowDrop?: number; // how far right the shadow ridge falls, share of H
  /**
   * Draws near-level rock layers and leaves out the gullies.
   */
  strata?: boolean;
  /**
   * Number of bare rock patches scattered over the snow: 10 when left out, 0 for none.
   */
  streaks?: number;
  capDepth?: number; // how far snow hangs below the ridge line, share of H
}

/** A lit rock mass with snow above the snow line and blue shadow right of each summit. */
function body(c: Ctx, outline: readonly Pt[], o: BodyOpts): string {
  // The outline must run from left to right, because the shadows follow it towards higher indices
  // and treat that as rightward. The clip path made from it lets the later layers be painted
  // carelessly large: whatever falls outside the rock is cut off.
  const clip = c.uid("clip"),
    g = c.uid("rock");
  const d = poly(outline);
  c.defs.push(`<clipPath id="${clip}"><path d="${d}"/></clipPath>`);
  c.defs.push(
    linear(g, [
      { at: 0, color: shade(o.rock, 0.18) },
      { at: 1, color: shade(o.rock, -0.25) },
    ]),
  );
  const xs = outline.map((p) => p[0]),
    ys = outline.map((p) => p[1]);
  const minX = Math.min(...xs),
    maxX = Math.max(...xs),
    top = Math.min(...ys),
    bottom = Math.max(...ys);
  let inner = `<rect x="${n(minX)}" y="${n(top)}" width="${n(maxX - minX)}" height="${n(bottom - top)}" fill="url(#${g})"/>`;
  // Layers start 14 px below the highest point and step down by 10 to 22 px. The step has a
  // positive minimum, so the loop ends at the foot.
  if (o.strata) {
    for (let y = top + 14; y < bottom; y += between(c.rng, 10, 22)) {
      const line = jag(c.rng, [minX, y], [maxX, y + between(c.rng, -8, 8)], 0.02, 5);
      inner += `<path d="${poly(line, false)}" fill="none" stroke="${shade(o.rock, -0.35)}" stroke-width="${n(between(c.rng, 1, 2.5))}" opacity="0.35"/>`;
    }
  }
  // gullies and ribs running down the faces, away from the nearest summit
  const peaks = (o.summits ?? []).map((i) => outline[i]!);
  // Up to 26 lines start at random outline points other than the first and last. A start within
  // 15% of H from the foot is dropped, as there is no face left below it. The dropped tries still
  // use up a random draw.
  if (peaks.length && !o.strata) {
    for (let k = 0; k < 26; k++) {
      const p = outline[Math.floor(between(c.rng, 1, outline.length - 1))]!;
      if (p[1] > bottom - c.H * 0.15) continue;
      // The nearest summit is judged by horizontal distance alone. A start left of it leans left
      // and one right of it leans right, with a sideways run of 15% to 45% of the drop, so the
      // ribs spread out like a fan.
      const peak = peaks.reduce((a, q) => (Math.abs(q[0] - p[0]) < Math.abs(a[0] - p[0]) ? q : a));
      const dir = p[0] < peak[0] ? -1 : 1;
      const len = between(c.rng, 0.15, 0.4) * c.H;
      const end: Pt = [p[0] + dir * len * between(c.rng, 0.15, 0.45), p[1] + len];
      const line = jag(c.rng, [p[0], p[1] + 4], end, 0.1, 4);
      inner += `<path d="${poly(line, false)}" fill="none" stroke="${shade(o.rock, -0.35)}" stroke-width="${n(between(c.rng, 1.2, 2.8))}" stroke-linecap="round" opacity="0.32"/>`;
    }
  }
  if (o.snowLine !== undefined) {
    // snow draped over the ridges: from the outline down by a varying depth, never below the snow line
    const depth = (o.capDepth ?? 0.12) * c.H;
    // Keeps the outline points above the snow line, with 2 px of slack. Where a dip between two
    // peaks goes lower, its points are left out and the snow shape runs straight across; the clip
    // path trims what would hang in the air.
    const topEdge = outline.filter((p) => p[1] < o.snowLine! + 2);
    if (topEdge.length > 1) {
      // Only the y values of this rough line are used, as a varying thickness around 0.6. They are
      // clamped to 0.3 to 1 below, so the cap neither vanishes nor grows past its full depth.
      const noise = jag(c.rng, [0, 0.6], [1, 0.6], 0.9, 7).map((p) => p[1]);
      // The lower snow edge is the higher of two limits: the ridge plus depth times t, and a
      // wavering snow line. With H 556.8 and capDepth 0.12 the depth is 66.8 px, so t 0.6 hangs 40
      // px of snow. The second limit moves with t from 4.5% of H above snowLine to 6% below it.
      // This local bottom hides the outer one inside the block.
      const bottom: Pt[] = topEdge.map((p, i) => {
        const t = Math.min(1, Math.max(0.3, noise[Math.floor((i / topEdge.length) * (noise.length - 1))] ?? 0.6));
        return [p[0], Math.min(o.snowLine! + (t - 0.6) * c.H * 0.15, p[1] + depth * t)];
      });
      // Taking every third point, plus the last, and roughening again frees the lower snow edge
      // from copying each notch of the ridge above. Keeping the last point makes the snow reach
      // its right end.
      const rough = jagThrough(
        c.rng,
        bottom.filter((_, i) => i % 3 === 0 || i === bottom.length - 1),
        (o.snowRough ?? 0.08) + 0.04,
        4,
      );
      const sg = c.uid("snow");
      c.defs.push(
        linear(sg, [
          { at: 0, color: snow.lit },
          { at: 1, color: snow.cool },
        ]),
      );
      // The ridge runs left to right and the lower edge is reversed to come back right to left.
      // Without the reversal the polygon would cross itself.
      inner += `<path d="${poly([...topEdge, ...rough.slice().reverse()])}" fill="url(#${sg})"/>`;
    }
    // rock showing through the snow
    const outcrops = o.streaks ?? 10;
    // Patches are scattered over the bounding box, starting a fifth of the way from the top to the
    // snow line so the summit stays white. With a count of 0 the loop makes no random draws.
    for (let i = 0; i < outcrops; i++) {
      const x = between(c.rng, minX, maxX),
        y = between(c.rng, top + (o.snowLine - top) * 0.2, o.snowLine);
      const len = between(c.rng, 0.03, 0.1) * c.H,
        wd = between(c.rng, 2, 6);
      inner += `<path d="${poly([
        [x, y],
        [x + wd, y + len * 0.5],
        [x + between(c.rng, -wd, wd), y + len],
        [x - wd, y + len * 0.4],
      ])}" fill="${shade(o.rock, -0.1)}" opacity="0.8"/>`;
    }
  }
  // Each shadow is a polygon that goes down the right skyline, along the slope to the valley and
  // back up a rough ridge to the summit. The indices must be valid: a failed search passes -1,
  // outline[-1] is undefined, and reading its coordinates throws.
  for (const si of o.summits ?? []) {
    const s = outline[si]!;
    // follow the outline to the right until it stops falling
    const pts: Pt[] = [s];
    let i = si + 1;
    // Walks on while the next point is no more than 2 px higher than the one before, so small
    // bumps from the roughening don't end the shadow. For y values 300, 310, 309, 320, 312 it
    // takes the first four and stops at the 8 px rise.
    while (i < outline.length - 1 && outline[i]![1] >= outline[i - 1]![1] - 2) pts.push(outline[i++]!);
    const end = pts[pts.length - 1]!;
    const drop = (o.shadowDrop ?? 0.12) * c.H;
    // Where the inner shadow edge meets the foot. A drop of 0.12 with H 556.8 is 66.8 px, which
    // moves the foot 40 px right of the summit, plus a tenth of the width of the falling skyline.
    // The extra 4 px hide the end below the rock.
    const foot: Pt = [s[0] + drop * 0.6 + (end[0] - s[0]) * 0.1, bottom + 4];
    // Drawn from the foot up to the summit, so it closes the polygon in the right direction.
    const ridge = jag(c.rng, foot, s, 0.08, 5);
    // from the valley the shade's edge runs on down the slope, not straight down
    const valleyFoot: Pt = [end[0] + (bottom - end[1]) * 0.35, bottom + 4];
    // The first point is left out because pts already finishes on end.
    const side = jag(c.rng, end, valleyFoot, 0.06, 4).slice(1);
    inner += `<path d="${poly([...pts, ...side, ...ridge])}" fill="${light.shadow}" opacity="0.42"/>`;
  }
  // a warm rim of light along the lit edges
  inner += `<path d="${d}" fill="none" stroke="${light.sun}" stroke-width="2" opacity="0.35"/>`;
  // The plain fill lies under the clipped details as a base. The 2 px rim is inside the clip too,
  // so just its inner half shows.
  return `<path d="${d}" fill="${o.rock}"/><g clip-path="url(#${clip})">${inner}</g>`;
}

/** Snow lying on a flat ledge from x0 to x1 at height y, with short drips over the edge. */
function snowLedge(c: Ctx, x0: number, x1: number, y: number): string {
  // These first four points are the top of the snow; the drip points follow. The outline stroke
  // below relies on that split with slice(4), so a point added here needs a new number there.
  const pts: Pt[] = [
    [x0, y + 1],
    [x0 + (x1 - x0) * 0.1, y - 3],
    [x1 - (x1 - x0) * 0.1, y - 3],
    [x1, y + 2],
  ];
  // About one step per 9 px, at least 4: a ledge 90 px wide gets 10 steps and 11 points. Odd steps
  // hang 6 to 14 px and even ones 3 px, which makes the drips, and the loop runs right to left to
  // continue the top edge.
  const steps = Math.max(4, Math.round((x1 - x0) / 9));
  for (let k = steps; k >= 0; k--) pts.push([x0 + ((x1 - x0) * k) / steps, y + (k % 2 ? between(c.rng, 6, 14) : 3)]);
  return `<path d="${poly(pts)}" fill="${snow.lit}"/><path d="${poly(pts.slice(4))}" fill="none" stroke="${snow.shade}" stroke-width="1.5" opacity="0.7"/>`;
}

/** A glacier: a soft snowfield shaded from lit white to cool blue, with crevasse lines. */
function glacier(c: Ctx, top: readonly Pt[]): string {
  // The first and last points of top must be its left and right ends, as the crevasses are spread
  // between their x values.
  const g = c.uid("gl"),
    clip = c.uid("glc");
  const ys = top.map((p) => p[1]);
  const y0 = Math.min(...ys),
    y1 = Math.max(...ys);
  const d = smooth(top);
  c.defs.push(
    linear(
      g,
      [
        { at: 0, color: "#ffffff" },
        { at: 0.6, color: snow.cool },
        { at: 1, color: snow.shade },
      ],
      0,
      0,
      1,
      0.4,
    ),
  );
  c.defs.push(`<clipPath id="${clip}"><path d="${d}"/></clipPath>`);
  let inner = "";
  for (let i = 0; i < 16; i++) {
    // Crevasses begin 30% of the way down, leaving the upper snowfield smooth. Their curve is
    // given in relative coordinates, rising by an eighth of its length at the control point, and
    // the clip path trims those that overrun the ice.
    const x = between(c.rng, top[0]![0], top[top.length - 1]![0]),
      y = between(c.rng, y0 + (y1 - y0) * 0.3, y1);
    const len = between(c.rng, 18, 50);
    inner += `<path d="M${n(x)} ${n(y)}q${n(len / 2)} ${n(-len / 8)} ${n(len)} ${n(between(c.rng, -3, 3))}" stroke="${snow.shade}" stroke-width="${n(between(c.rng, 1.5, 3))}" fill="none" stroke-linecap="round"/>`;
  }
  // A faint shade over the right side, continuing the light from the left. It starts a little
  // right of the subject's centre and overshoots the ice, since it is clipped as well.
  inner += `<path d="${poly([
    [c.cx + c.W * 0.1, y0 - 10],
    [c.w + 40, y0 - 10],
    [c.w + 40, y1 + 20],
    [c.cx + c.W * 0.25, y1 + 20],
  ])}" fill="${light.shadow}" opacity="0.12"/>`;
  return `<path d="${d}" fill="url(#${g})"/><g clip-path="url(#${clip})">${inner}</g><path d="${d}" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.8"/>`;
}

/** Dark soft trees (conifers) standing along a line. */
function forest(c: Ctx, x0: number, x1: number, yAt: (x: number) => number, color: string, size: number, density = 1): string {
  let out = "";
  // Spacing follows tree size: size 40 with density 1 plants a tree every 14 to 28 px, and density
  // 2 halves that. Size and density must be above zero, or x would not advance towards x1.
  for (let x = x0; x < x1; x += (size * between(c.rng, 0.35, 0.7)) / density) {
    // Feet are scattered slightly above and below the line so the row doesn't look ruled. yAt
    // receives pixel x, and the width of a tree follows its own height.
    const y = yAt(x) + between(c.rng, -size * 0.1, size * 0.3),
      hgt = size * between(c.rng, 0.8, 1.4),
      wd = hgt * 0.36;
    out += `<path d="${poly([
      [x, y - hgt],
      [x + wd, y],
      [x - wd, y],
    ])}" fill="${shade(color, between(c.rng, -0.15, 0.1))}"/>`;
  }
  return out;
}

/** Round leafy tree tops (for the hills). */
function bushes(c: Ctx, x0: number, x1: number, yAt: (x: number) => number, color: string, size: number): string {
  let out = "";
  for (let x = x0; x < x1; x += size * between(c.rng, 0.5, 0.9)) {
    // The crown's centre sits on the line or up to 0.4 of size below it, so the bushes merge into
    // the ground. The small pale circle up and to the left gives the lit side.
    const y = yAt(x) + between(c.rng, 0, size * 0.4),
      r = size * between(c.rng, 0.45, 0.7);
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${shade(color, between(c.rng, -0.15, 0.05))}"/>`;
    out += `<circle cx="${n(x - r * 0.3)}" cy="${n(y - r * 0.3)}" r="${n(r * 0.45)}" fill="${shade(color, 0.18)}" opacity="0.7"/>`;
  }
  return out;
}

/** The foreground ridge across the bottom of the picture. */
function foreground(c: Ctx, look: Look, y: number, rough = 0.12): string {
  // Five anchors from 20 px left of the picture to 20 px right of it, so the ridge ends out of
  // sight. The y argument is in pixels, unlike farRidge, which takes shares of the height.
  const anchors: Pt[] = [0, 0.22, 0.5, 0.78, 1].map((u) => [-20 + u * (c.w + 40), y + between(c.rng, -0.025, 0.03) * c.h]);
  const line = jagThrough(c.rng, anchors, rough + 0.06, 5);
  const g = c.uid("fore");
  c.defs.push(
    linear(g, [
      { at: 0, color: shade(look.fore, 0.1) },
      { at: 1, color: shade(look.fore, -0.35) },
    ]),
  );
  let out = `<path d="${poly([...line, [c.w + 20, c.h + 10], [-20, c.h + 10]])}" fill="url(#${g})"/>`;
  out += `<path d="${poly(line, false)}" fill="none" stroke="${shade(look.fore, 0.35)}" stroke-width="3" opacity="0.6"/>`;
  for (let i = 0; i < 7; i++) {
    // Boulders are set below a random point of the ridge, by at least their own radius and at most
    // 80% of the ground left beneath it, so they lie on the foreground and not on its skyline.
    const p = line[Math.floor(between(c.rng, 0, line.length))]!,
      r = between(c.rng, 6, 16);
    const y = p[1] + between(c.rng, r, (c.h - p[1]) * 0.8);
    out += `<path d="${smooth([
      [p[0] - r, y + r * 0.5],
      [p[0] - r * 0.6, y - r * 0.4],
      [p[0] + r * 0.2, y - r * 0.7],
      [p[0] + r, y + r * 0.5],
    ])}" fill="${shade(look.fore, -0.2)}" opacity="0.8"/>`;
    out += `<path d="M${n(p[0] - r * 0.6)} ${n(y - r * 0.3)}Q${n(p[0])} ${n(y - r * 0.8)} ${n(p[0] + r * 0.3)} ${n(y - r * 0.55)}" fill="none" stroke="${shade(look.fore, 0.3)}" stroke-width="2" opacity="0.7"/>`;
  }
  if (look.foreSnow) {
    // The snow's lower edge comes from two sine waves, not the random stream. Their sum stays
    // within -2 and 2, so the snow is 22 px deep give or take 10, that is 12 to 32 px.
    const edge = line.map(([x, yy]): Pt => [x, yy + 12 + (Math.sin(x / 53) + Math.sin(x / 23 + 1)) * 5 + 10]);
    out += `<path d="${poly([...line, ...edge.slice().reverse()])}" fill="${snow.cool}" opacity="0.9"/>`;
  }
  if (look.foreTrees) {
    // Trees stand 6 px below the ridge so their feet sink into it. They fill just the left 30% and
    // the right 28% or so, leaving the middle open in front of the subject.
    const yAt = (x: number) => yOn(line, x) + 6;
    out += forest(c, -10, c.w * 0.3, yAt, "#2c5440", c.H * 0.09, 1.2);
    out += forest(c, c.w * 0.72, c.w + 10, yAt, "#2c5440", c.H * 0.08, 1.2);
  }
  return out;
}

/** Open water from y down: a gradient, light ripples and a bright line along the shore. */
function waterBody(c: Ctx, look: Look, y: number): string {
  // Paints an opaque surface from y to the bottom edge, so anything meant to be hidden must come
  // earlier and any reflection later. y has to be above the bottom of the picture, because the
  // ripples divide by the remaining height.
  const wg = c.uid("water");
  c.defs.push(
    linear(wg, [
      { at: 0, color: mix("#5f95c6", look.horizon, 0.3) },
      { at: 0.5, color: "#3f75a8" },
      { at: 1, color: "#24507e" },
    ]),
  );
  let out = `<rect x="0" y="${n(y)}" width="${c.w}" height="${n(c.h - y)}" fill="url(#${wg})"/>`;
  for (let i = 0; i < 34; i++) {
    // t is 0 at the shore and 1 at the bottom edge. It makes near ripples up to 1.6 times their
    // drawn length and 3 px thick, against 0.6 times and 1 px at the shore, which gives the water
    // depth.
    const yy = between(c.rng, y + 4, c.h),
      t = (yy - y) / (c.h - y);
    const x = between(c.rng, -20, c.w),
      len = between(c.rng, 16, 70) * (0.6 + t);
    out += `<rect x="${n(x)}" y="${n(yy)}" width="${n(len)}" height="${n(1 + t * 2)}" rx="1" fill="#ffffff" opacity="${n(between(c.rng, 0.12, 0.35))}"/>`;
  }
  // the sun's glitter on the water
  const sx = look.sun[0] * c.w;
  for (let i = 0; i < 12; i++) {
    // Twelve strips widen from 10 to 65 px and fade from 0.55 to 0.165 opacity as they come
    // nearer, ending 11/14 of the way down the water.
    const yy = y + 6 + i * ((c.h - y) / 14),
      wd = 10 + i * 5;
    out += `<rect x="${n(sx - wd / 2 + between(c.rng, -8, 8))}" y="${n(yy)}" width="${n(wd)}" height="2" rx="1" fill="#fff3d0" opacity="${n(0.55 - i * 0.035)}"/>`;
  }
  out += `<rect x="0" y="${n(y - 1)}" width="${c.w}" height="2" fill="#ffffff" opacity="0.5"/>`;
  return out;
}

/** The height of a left-to-right line at x (nearest point). */
function yOn(line: readonly Pt[], x: number): number {
  // Needs at least one point. It returns the y of the closest point without interpolating, so a
  // coarse line gives steps; on a tie the earlier point wins.
  let best = line[0]!;
  for (const p of line) if (Math.abs(p[0] - x) < Math.abs(best[0] - x)) best = p;
  return best[1];
}

/** A vertical light-and-shade column (towers): lit left part, shaded right part. */
function column(x: number, y: number, w: number, h: number, color: string, litShare = 0.55): string {
  // The two rectangles share one edge and together fill w: a width of 100 with the default share
  // gives 55 px lit and 45 px shaded. litShare should stay between 0 and 1 to avoid negative
  // widths.
  return (
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w * litShare)}" height="${n(h)}" fill="${shade(color, 0.12)}"/>` +
    `<rect x="${n(x + w * litShare)}" y="${n(y)}" width="${n(w * (1 - litShare))}" height="${n(h)}" fill="${shade(color, -0.22)}"/>`
  );
}

// ---------- the subjects ----------

type Subject = (c: Ctx, look: Look) => string;

const kaknas: Subject = (c, look) => {
  const { cx, base, H } = c;
  let out = farRidge(c, look, 0.78 + (c.wide ? 0.02 : 0), 0.05, 0.45, 0.15);
  // water of the bay
  out += waterBody(c, look, base - 4);
  // The shaft reaches 0.66 of H, while the head spans 0.64 to 0.8, so they overlap by 2% of H and
  // leave no gap. The mast then ends at exactly H.
  const shaftW = H * 0.05,
    shaftTop = base - H * 0.66;
  // the tower's foot and slim shaft
  out += column(cx - shaftW / 2, shaftTop, shaftW, H * 0.66, "#d9d4cc", 0.5);
  for (let i = 1; i < 4; i++)
    out += `<rect x="${n(cx - shaftW / 2 + (shaftW * i) / 4)}" y="${n(shaftTop)}" width="1" height="${n(H * 0.66)}" fill="#8c8a86" opacity="0.4"/>`;
  // the head: observation floors in a box a little wider than the shaft
  const headW = H * 0.085,
    headTop = base - H * 0.8;
  out += column(cx - headW / 2, headTop, headW, H * 0.16, "#dcd7cf", 0.5);
  for (let i = 0; i < 4; i++) {
    const y = headTop + H * (0.025 + i * 0.033);
    out += `<rect x="${n(cx - headW / 2)}" y="${n(y)}" width="${n(headW)}" height="${n(H * 0.014)}" fill="#2f4763"/>`;
    out += `<rect x="${n(cx - headW / 2)}" y="${n(y)}" width="${n(headW * 0.45)}" height="${n(H * 0.004)}" fill="#ffe3a6" opacity="0.8"/>`;
  }
  // antenna mast with red and white bands
  const mastTop = base - H * 1.0;
  out += column(cx - H * 0.012, headTop - H * 0.04, H * 0.024, H * 0.04, "#cfcac2");
  for (let i = 0; i < 6; i++) {
    // The stretch from the mast's tip down to its socket, 0.16 of H, is split into six equal
    // bands. Counting starts at the tip with red, so the band above the socket is white.
    const y0 = mastTop + (i * (headTop - H * 0.04 - mastTop)) / 6;
    out += `<rect x="${n(cx - H * 0.006)}" y="${n(y0)}" width="${n(H * 0.012)}" height="${n((headTop - H * 0.04 - mastTop) / 6)}" fill="${i % 2 ? "#ffffff" : "#e0443a"}"/>`;
  }
  out += `<circle cx="${n(cx)}" cy="${n(mastTop)}" r="${n(H * 0.007)}" fill="#ff5a4a"/>`;
  // shore with forest around the foot
  const shore = (x: number) => base - H * 0.02 - Math.sin(x / 70) * H * 0.01;
  out += `<path d="${poly([[-10, base], ...Array.from({ length: 21 }, (_, i): Pt => [(i / 20) * (c.w + 20) - 10, shore((i / 20) * c.w)]), [c.w + 10, base]])}" fill="#3f7a45"/>`;
  // Painted after the tower, so the shore and its trees cover the foot of the shaft. The plinth
  // added next is in front of them.
  out += forest(c, -10, c.w + 10, shore, "#24543a", H * 0.07);
  out += `<path d="${poly([
    [cx - shaftW * 1.3, base - H * 0.02],
    [cx + shaftW * 1.3, base - H * 0.02],
    [cx + shaftW * 0.55, base - H * 0.08],
    [cx - shaftW * 0.55, base - H * 0.08],
  ])}" fill="#c9c3ba"/>`;
  // the tower's mirror image in the bay
  out += `<rect x="${n(cx - shaftW / 2)}" y="${n(base)}" width="${n(shaftW)}" height="${n((c.h - base) * 0.5)}" fill="#ffffff" opacity="0.12"/>`;
  // granite skerries with pines in front
  const rocks = (x0: number, x1: number, top: number) => {
    // The first and last anchors lie below the picture, so the rock seems to rise from beyond the
    // frame. Its highest anchor is 55% of the way across, where the shaded right side also begins.
    const pts = jagThrough(
      c.rng,
      [
        [x0, c.h + 10],
        [x0 + (x1 - x0) * 0.2, top + 10],
        [x0 + (x1 - x0) * 0.55, top],
        [x1, c.h + 10],
      ],
      0.12,
      4,
    );
    const g = c.uid("sk");
    c.defs.push(
      linear(
        g,
        [
          { at: 0, color: "#a08a7e" },
          { at: 1, color: "#5a4a48" },
        ],
        0,
        0,
        1,
        1,
      ),
    );
    let r = `<path d="${smooth(pts)}" fill="url(#${g})"/>`;
    r += `<path d="${smooth([
      [x0 + (x1 - x0) * 0.55, top + 4],
      [x1, c.h + 10],
      [x0 + (x1 - x0) * 0.6, c.h + 10],
    ])}" fill="${light.shadow}" opacity="0.2"/>`;
    r += forest(c, x0 + (x1 - x0) * 0.18, x0 + (x1 - x0) * 0.7, () => top + 12, "#1f4a34", H * 0.12, 1.3);
    return r;
  };
  out += rocks(-40, c.w * 0.42, c.h - (c.h - base) * 0.45);
  out += rocks(c.w * 0.7, c.w + 40, c.h - (c.h - base) * 0.3);
  return out;
};

const taipei: Subject = (c, look) => {
  const { cx, base, H } = c;
  let out = farRidge(c, look, 0.62, 0.12, 0.5, 0.2);
  out += mist(c, base - H * 0.2, look.horizon, 0.5, 0.2);
  // a city of lower blocks
  let x = -10;
  while (x < c.w + 10) {
    // The wide picture uses 60% of its width here, so blocks come out about as broad in both
    // shapes: from 18.9 px in the tall one and 20.2 px in the wide one.
    const bw = between(c.rng, 0.035, 0.07) * (c.wide ? c.w * 0.6 : c.w),
      bh = between(c.rng, 0.06, 0.22) * H;
    // Leaves a gap for the tower by skipping blocks centred within 0.12 of H, a bit more than the
    // podium's half width of 0.095. x still moves on below, so the loop ends.
    if (Math.abs(x + bw / 2 - cx) > H * 0.12) {
      const col = mix("#6d7f95", look.haze, between(c.rng, 0.2, 0.45));
      out += column(x, base - bh, bw, bh, col, 0.4);
      for (let wy = base - bh + 6; wy < base - 4; wy += 9)
        out += `<rect x="${n(x + 3)}" y="${n(wy)}" width="${n(bw - 6)}" height="2" fill="#ffffff" opacity="0.18"/>`;
    }
    x += bw + between(c.rng, 0, 6);
  }
  // the tower: a tapering podium, then eight flared sections stacked like a bamboo stem
  const glass = "#5d9c9a";
  const podH = H * 0.22,
    podTop = base - podH,
    wBase = H * 0.19,
    wTop = H * 0.13;
  out += `<path d="${poly([
    [cx - wBase / 2, base],
    [cx - wTop / 2, podTop],
    [cx, podTop],
    [cx, base],
  ])}" fill="${shade(glass, 0.12)}"/>`;
  out += `<path d="${poly([
    [cx, base],
    [cx, podTop],
    [cx + wTop / 2, podTop],
    [cx + wBase / 2, base],
  ])}" fill="${shade(glass, -0.25)}"/>`;
  // Heights are budgeted to stay within H: the podium takes 0.22, eight sections of 0.072 take
  // 0.576, and crown and spire add 0.16, which comes to 0.956.
  const secH = H * 0.072;
  let y = podTop;
  for (let i = 0; i < 8; i++) {
    // Each section is narrower at its bottom than at its top, so it juts out over the next one up.
    // The floor lines interpolate between the two widths to end on the sloping sides.
    const bot = H * 0.115,
      topW = H * 0.15;
    const pl: Pt[] = [
      [cx - bot / 2, y],
      [cx - topW / 2, y - secH],
      [cx, y - secH],
      [cx, y],
    ];
    const pr: Pt[] = [
      [cx, y],
      [cx, y - secH],
      [cx + topW / 2, y - secH],
      [cx + bot / 2, y],
    ];
    out += `<path d="${poly(pl)}" fill="${shade(glass, 0.15)}"/><path d="${poly(pr)}" fill="${shade(glass, -0.22)}"/>`;
    for (let k = 1; k < 4; k++) {
      const yy = y - (secH * k) / 4,
        ww = bot + ((topW - bot) * k) / 4;
      out += `<rect x="${n(cx - ww / 2)}" y="${n(yy)}" width="${n(ww)}" height="1.2" fill="#1f4b55" opacity="0.45"/>`;
    }
    out += `<rect x="${n(cx - topW / 2)}" y="${n(y - secH)}" width="${n(topW)}" height="${n(H * 0.006)}" fill="#e6f2ee" opacity="0.85"/>`;
    // y climbs one section per turn, and after the loop it marks the top of the stack, from which
    // the crown and spire are measured.
    y -= secH;
  }
  // crown and spire
  out += column(cx - H * 0.045, y - H * 0.05, H * 0.09, H * 0.05, glass, 0.5);
  out += column(cx - H * 0.025, y - H * 0.085, H * 0.05, H * 0.035, "#c9d6d4", 0.5);
  out += column(cx - H * 0.006, y - H * 0.16, H * 0.012, H * 0.075, "#d7dedd", 0.5);
  // the near city: closer, darker blocks with warm windows, then trees along a street
  const g = c.uid("street");
  c.defs.push(
    linear(g, [
      { at: 0, color: "#6a7c88" },
      { at: 1, color: "#3a4652" },
    ]),
  );
  out += `<rect x="0" y="${n(base)}" width="${c.w}" height="${n(c.h - base)}" fill="url(#${g})"/>`;
  x = -20;
  while (x < c.w + 20) {
    const bw = between(c.rng, 0.08, 0.14) * (c.wide ? c.w * 0.55 : c.w),
      bh = between(c.rng, 0.02, 0.09) * H;
    const col = mix("#55687c", look.haze, between(c.rng, 0.15, 0.3));
    const yb = base + (c.h - base) * 0.55;
    out += column(x, yb - bh, bw, bh + (c.h - yb), col, 0.42);
    for (let wy = yb - bh + 8; wy < c.h - 6; wy += 14) {
      for (let wx = x + 5; wx < x + bw - 9; wx += 12) {
        // One draw per window, with about 12% lit. The number of windows depends on the random
        // block size, so changing the sizes also changes everything drawn afterwards.
        const lit = c.rng() < 0.12;
        out += `<rect x="${n(wx)}" y="${n(wy)}" width="6" height="7" fill="${lit ? "#ffe2a0" : "#3a4a5e"}" opacity="${lit ? 0.8 : 0.35}"/>`;
      }
    }
    x += bw + between(c.rng, 2, 10);
  }
  out += bushes(c, -10, c.w + 10, () => c.h - (c.h - base) * 0.06, "#3f7d46", H * 0.06);
  return out;
};

const kekes: Subject = (c, look) => {
  const { cx, base, H, W } = c;
  let out = farRidge(c, look, 0.6, 0.08, 0.5, 0.1);
  out += mist(c, base - H * 0.25, look.horizon, 0.4, 0.15);
  // a far second hill on the right
  const hill2: Pt[] = [
    [cx + W * 0.05, base],
    [cx + W * 0.3, base - H * 0.36],
    [cx + W * 0.55, base - H * 0.3],
    [cx + W * 0.8, base],
  ];
  out += `<path d="${smooth(hill2)}" fill="${mix("#5e8f5c", look.haze, 0.45)}"/>`;
  // the round forested hill
  const top = base - H * 0.55;
  const hill: Pt[] = [
    [cx - W * 0.7, base + 10],
    [cx - W * 0.35, base - H * 0.3],
    [cx - W * 0.12, top + H * 0.02],
    [cx + W * 0.08, top],
    [cx + W * 0.3, base - H * 0.32],
    [cx + W * 0.65, base + 10],
  ];
  const g = c.uid("hill");
  c.defs.push(
    linear(
      g,
      [
        { at: 0, color: "#5f9a4f" },
        { at: 1, color: "#2f5e35" },
      ],
      0,
      0,
      1,
      1,
    ),
  );
  const hd = smooth(hill);
  const clip = c.uid("hc");
  c.defs.push(`<clipPath id="${clip}"><path d="${hd}"/></clipPath>`);
  out += `<path d="${hd}" fill="url(#${g})"/>`;
  let trees = "";
  // rows of tree crowns, each with a lit top-left and a dark underside
  for (let row = top - 4; row < base + 14; row += H * 0.02) {
    for (let tx = cx - W * 0.72 + between(c.rng, 0, 12); tx < cx + W * 0.68; tx += H * between(c.rng, 0.016, 0.036)) {
      const r = between(c.rng, 0.011, 0.024) * H,
        ty = row + between(c.rng, -H * 0.012, H * 0.012);
      // Brightness falls from left to right and rises with height. A crown half of W left of
      // centre and 0.3 of H up gets 0.15 + 0.03 = 0.18; its mirror on the right gets -0.15 + 0.03
      // = -0.12 and turns darker.
      const lit = ((cx - tx) / W) * 0.3 + ((base - ty) / H) * 0.1;
      const col = shade("#3d7a3e", lit + between(c.rng, -0.08, 0.08));
      trees += `<circle cx="${n(tx)}" cy="${n(ty + r * 0.35)}" r="${n(r)}" fill="${shade(col, -0.3)}"/>`;
      trees += `<circle cx="${n(tx)}" cy="${n(ty)}" r="${n(r)}" fill="${col}"/>`;
      trees += `<circle cx="${n(tx - r * 0.3)}" cy="${n(ty - r * 0.35)}" r="${n(r * 0.45)}" fill="${shade(col, 0.2)}" opacity="0.8"/>`;
    }
  }
  // shadow on the far side of the hill
  trees += `<path d="${smooth([
    [cx + W * 0.08, top - 20],
    [cx + W * 0.7, top],
    [cx + W * 0.7, base + 20],
    [cx + W * 0.02, base + 20],
  ])}" fill="${light.shadow}" opacity="0.22"/>`;
  out += `<g clip-path="url(#${clip})">${trees}</g>`;
  // the television tower on the summit
  const tx = cx + W * 0.0,
    ty = top + H * 0.015;
  out += column(tx - H * 0.018, ty - H * 0.28, H * 0.036, H * 0.28, "#e4ded4", 0.5);
  out += column(tx - H * 0.04, ty - H * 0.33, H * 0.08, H * 0.06, "#dcd5ca", 0.5);
  out += `<rect x="${n(tx - H * 0.04)}" y="${n(ty - H * 0.31)}" width="${n(H * 0.08)}" height="${n(H * 0.012)}" fill="#2f4763"/>`;
  out += column(tx - H * 0.005, ty - H * 0.44, H * 0.01, H * 0.11, "#e8e2d8", 0.5);
  out += `<circle cx="${n(tx)}" cy="${n(ty - H * 0.44)}" r="${n(H * 0.006)}" fill="#ff5a4a"/>`;
  out += foreground(c, look, base + (c.h - base) * 0.05, 0.08);
  out += bushes(c, -10, c.w + 10, () => base + (c.h - base) * 0.12, "#2f6a3e", H * 0.06);
  return out;
};

const asgard: Subject = (c, look) => {
  const { cx, base, H, W } = c;
  let out = farRidge(c, look, 0.5, 0.1, 0.55, 0.3);
  out += farRidge(c, look, 0.62, 0.08, 0.3, 0.3);
  // two round-walled towers with flat tops and a deep notch between
  const t1 = base - H * 0.92,
    t2 = base - H * 0.82;
  const a: Pt[] = [
    [cx - W * 0.62, base],
    [cx - W * 0.42, base - H * 0.32],
    [cx - W * 0.33, base - H * 0.55],
    [cx - W * 0.3, t1 + H * 0.08],
    [cx - W * 0.27, t1 + H * 0.01],
    [cx - W * 0.2, t1],
    [cx - W * 0.09, t1 + H * 0.005],
    [cx - W * 0.05, t1 + H * 0.06],
    [cx - W * 0.035, base - H * 0.5],
    [cx, base - H * 0.44],
    [cx + W * 0.05, base - H * 0.48],
    [cx + W * 0.07, t2 + H * 0.06],
    [cx + W * 0.1, t2 + H * 0.005],
    [cx + W * 0.2, t2],
    [cx + W * 0.27, t2 + H * 0.02],
    [cx + W * 0.3, t2 + H * 0.1],
    [cx + W * 0.33, base - H * 0.4],
    [cx + W * 0.45, base - H * 0.22],
    [cx + W * 0.65, base],
  ];
  const outline = jagThrough(c.rng, a, 0.035, 3);
  // Finds an anchor again after roughening, by exact coordinates. This works as long as jagThrough
  // passes its anchors through unchanged; otherwise the result is -1 and body throws.
  const idx = (p: Pt) => outline.findIndex((q) => q[0] === p[0] && q[1] === p[1]);
  // Points 7 and 15 are the right shoulders of the two towers, so their flat tops stay lit and the
  // shade begins at the edge. They are counted positions: inserting a point in the list above
  // means updating them. With no snowLine given, the snow is laid on separately as ledges.
  out += body(c, outline, { rock: "#8c8478", summits: [idx(a[7]!), idx(a[15]!)], shadowDrop: 0.1 });
  // snow caps on the flat tops and vertical cracks
  const capOn = (x0: number, x1: number, y: number) => snowLedge(c, x0, x1, y);
  out += capOn(cx - W * 0.27, cx - W * 0.07, t1);
  out += capOn(cx + W * 0.1, cx + W * 0.27, t2);
  for (let i = 0; i < 14; i++) {
    const x = between(c.rng, cx - W * 0.3, cx + W * 0.3),
      y = between(c.rng, t2, base - H * 0.45);
    out += `<path d="${poly(jag(c.rng, [x, y], [x + between(c.rng, -4, 4), y + between(c.rng, 30, 90)], 0.08, 3), false)}" stroke="#4a4742" stroke-width="1.3" fill="none" opacity="0.35"/>`;
  }
  // Painted over the mountain to hide its straight foot; the foreground then covers the lower ends
  // of the ice.
  out += glacier(c, [
    [cx - W * 0.8, base + 5],
    [cx - W * 0.35, base - H * 0.2],
    [cx, base - H * 0.3],
    [cx + W * 0.35, base - H * 0.18],
    [cx + W * 0.8, base + 5],
  ]);
  out += foreground(c, look, base + (c.h - base) * 0.05, 0.1);
  return out;
};

const thefortress: Subject = (c, look) => {
  const { cx, base, H, W } = c;
  let out = farRidge(c, look, 0.52, 0.12, 0.5, 0.3);
  // a keep with bastions: flat tops, sheer walls, notches like battlements
  const k = base - H * 0.86,
    b = base - H * 0.6,
    s = base - H * 0.42;
  const a: Pt[] = [
    [cx - W * 0.7, base],
    [cx - W * 0.62, s],
    [cx - W * 0.48, s - H * 0.01],
    [cx - W * 0.46, b],
    [cx - W * 0.3, b - H * 0.02],
    [cx - W * 0.28, b - H * 0.08],
    [cx - W * 0.24, b - H * 0.08],
    [cx - W * 0.22, k],
    [cx - W * 0.1, k - H * 0.01],
    [cx - W * 0.08, k + H * 0.05],
    [cx - W * 0.04, k + H * 0.05],
    [cx - W * 0.02, k - H * 0.02],
    [cx + W * 0.16, k + H * 0.01],
    [cx + W * 0.18, b - H * 0.05],
    [cx + W * 0.34, b],
    [cx + W * 0.36, s + H * 0.02],
    [cx + W * 0.55, s + H * 0.05],
    [cx + W * 0.72, base],
  ];
  const outline = jagThrough(c.rng, a, 0.02, 3);
  const idx = (p: Pt) => outline.findIndex((q) => q[0] === p[0] && q[1] === p[1]);
  // Points 12, 14 and 16 are the right-hand corners of the keep and the two steps beside it, so
  // each block shades the wall below it. The small shadowDrop keeps the shadow edges almost
  // upright to suit sheer walls.
  out += body(c, outline, { rock: rock.red, summits: [idx(a[12]!), idx(a[14]!), idx(a[16]!)], shadowDrop: 0.01, strata: true });
  // snow lying on the ledges
  for (const [x0, x1, y] of [
    [-0.22, -0.1, k],
    [-0.02, 0.16, k - H * 0.015],
    [-0.46, -0.3, b - H * 0.015],
    [0.18, 0.34, b - H * 0.04],
    [-0.62, -0.48, s - H * 0.005],
  ] as const) {
    // The x values are shares of W around cx and must follow the flat stretches of the outline
    // above. The 2 px shift beds the snow on the rock.
    out += snowLedge(c, cx + W * x0, cx + W * x1, y + 2);
  }
  out += mist(c, base - H * 0.05, look.horizon, 0.45, 0.1);
  out += foreground(c, look, base + (c.h - base) * 0.05, 0.12);
  return out;
};

const lesdroites: Subject = (c, look) => {
  const { cx, base, H, W } = c;
  let out = farRidge(c, look, 0.45, 0.12, 0.55, 0.35);
  // a long ridge of sharp granite needles
  const a: Pt[] = [[cx - W * 0.75, base]];
  // The loop below includes both ends, so there are 12 needles in the wide picture and 9 in the
  // tall one.
  const needles = c.wide ? 11 : 8;
  for (let i = 0; i <= needles; i++) {
    const u = i / needles,
      x = cx - W * 0.6 + u * W * 1.2;
    // Half a sine wave makes the ridge highest in the middle: about 0.95 of H at the centre and
    // 0.55 at the ends, each varied by up to 0.08.
    const hgt = (0.55 + 0.4 * Math.sin(u * Math.PI) + between(c.rng, -0.08, 0.08)) * H;
    // Three points per needle: left shoulder, tip and right shoulder, with the shoulders near 80%
    // of its height. Together they span 0.065 of W against a spacing of 0.15 or 0.11, so the
    // points keep their left-to-right order.
    a.push([x - W * 0.03, base - hgt * 0.82], [x + between(c.rng, -3, 3), base - hgt], [x + W * 0.035, base - hgt * 0.8]);
  }
  a.push([cx + W * 0.75, base]);
  const outline = jagThrough(c.rng, a, 0.05, 2);
  // The tips are searched for in the roughened outline: points higher than both neighbours and
  // more than half of H above the foot. Lower spikes get no shadow of their own, which would
  // otherwise pile up on the flanks.
  const summits: number[] = [];
  for (let i = 1; i < outline.length - 1; i++)
    if (outline[i]![1] < outline[i - 1]![1] && outline[i]![1] < outline[i + 1]![1] && outline[i]![1] < base - H * 0.5) summits.push(i);
  out += body(c, outline, { rock: "#5b5d6d", snowLine: base - H * 0.3, capDepth: 0.09, snowRough: 0.1, summits, shadowDrop: 0.05, streaks: 6 });
  // a glacier flowing out below the needles
  out += glacier(c, [
    [cx - W * 0.8, base + 5],
    [cx - W * 0.3, base - H * 0.22],
    [cx + W * 0.1, base - H * 0.16],
    [cx + W * 0.5, base - H * 0.24],
    [cx + W * 0.8, base + 5],
  ]);
  out += foreground(c, look, base + (c.h - base) * 0.05, 0.15);
  return out;
};

const moint_bona: Subject = (c, look) => {
  const { cx, base, H, W } = c;
  let out = farRidge(c, look, 0.55, 0.12, 0.55, 0.3);
  // a huge rounded dome almost wholly under ice
  const half = c.wide ? W * 0.8 : W * 0.62;
  const a: Pt[] = Array.from({ length: 17 }, (_, i): Pt => {
    const u = (i / 16) * 2 - 1; // -1 … 1 across the massif
    // The summit is at u 0.08, slightly right of centre, where lift is 1. At u -1 the inner value
    // is negative, and Math.max turns it into 0, because a fractional power of a negative number
    // is NaN. The right end keeps a lift of about 0.23, so that side falls more gently.
    const lift = Math.pow(Math.max(0, 1 - Math.pow(Math.abs(u - 0.08), 1.6)), 0.7);
    return [cx + u * half, base + 4 - lift * H * 0.82 + (i % 4 === 2 ? H * 0.02 : 0)];
  });
  const outline = jagThrough(c.rng, a, 0.03, 3);
  const idx = outline.reduce((best, p, i) => (p[1] < outline[best]![1] ? i : best), 0);
  // A snow line below the foot and a capDepth of 4 put the ridge-based limit far beneath the
  // picture's foot, so the snow line alone decides and the dome is covered almost entirely. The
  // outcrops are drawn by hand below, hence 0 streaks.
  out += body(c, outline, { rock: "#59607a", snowLine: base + 20, capDepth: 4, snowRough: 0.1, summits: [idx], shadowDrop: 0.35, streaks: 0 });
  // body keeps the id of its own clip path to itself, so the ice details need a second one from
  // the same outline.
  const clip = c.uid("ice");
  c.defs.push(`<clipPath id="${clip}"><path d="${poly(outline)}"/></clipPath>`);
  let ice = "";
  // soft blue hollows where the ice flows down between ridges
  for (let k = 0; k < 5; k++) {
    const x = cx + between(c.rng, -0.7, 0.7) * half,
      y = base - between(c.rng, 0.15, 0.55) * H,
      len = between(c.rng, 0.2, 0.4) * H;
    ice += `<path d="${smooth([
      [x, y],
      [x + len * 0.18, y + len * 0.5],
      [x + len * 0.1, y + len],
      [x - len * 0.12, y + len * 0.55],
    ])}" fill="${snow.shade}" opacity="0.45"/>`;
  }
  // dark rock outcrops low on the flanks
  for (let i = 0; i < 4; i++) {
    const x = cx + between(c.rng, -0.8, 0.8) * half,
      y = base - between(c.rng, 0.04, 0.22) * H,
      r = between(c.rng, 0.02, 0.04) * H;
    // This local rock hides the imported palette entry of that name within the loop. White is then
    // stroked along the first half of its points, the left and upper edge, as snow lying on it.
    const rock = jagThrough(
      c.rng,
      [
        [x - r * 1.4, y + r],
        [x - r * 0.3, y - r],
        [x + r * 0.5, y - r * 0.6],
        [x + r * 1.4, y + r],
      ],
      0.2,
      3,
    );
    ice += `<path d="${poly(rock)}" fill="#545b72"/><path d="${poly(rock.slice(0, Math.ceil(rock.length / 2)), false)}" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.8"/>`;
  }
  // crevasse lines
  for (let i = 0; i < 14; i++) {
    const x = cx + between(c.rng, -0.7, 0.7) * half,
      y = between(c.rng, base - H * 0.5, base - H * 0.05);
    ice += `<path d="M${n(x)} ${n(y)}q14 -5 28 0" stroke="${snow.shade}" stroke-width="1.8" fill="none" opacity="0.8"/>`;
  }
  out += `<g clip-path="url(#${clip})">${ice}</g>`;
  out += mist(c, base, "#ffffff", 0.5, 0.12);
  out += foreground(c, look, base + (c.h - base) * 0.05, 0.12);
  return out;
};

const mitrePeak: Subject = (c, look) => {
  const { cx, base, H, W } = c;
  let out = farRidge(c, look, 0.55, 0.1, 0.55, 0.3);
  const water = base;
  // the steep pointed peak rising straight out of the fjord
  const a: Pt[] = [
    [cx - W * 0.7, water],
    [cx - W * 0.45, water - H * 0.18],
    [cx - W * 0.25, water - H * 0.42],
    [cx - W * 0.1, water - H * 0.75],
    [cx - W * 0.02, water - H * 0.98],
    [cx + W * 0.06, water - H * 0.8],
    [cx + W * 0.14, water - H * 0.72],
    [cx + W * 0.28, water - H * 0.45],
    [cx + W * 0.5, water - H * 0.2],
    [cx + W * 0.72, water],
  ];
  const outline = jagThrough(c.rng, a, 0.05, 3);
  // Index of the highest point, meaning the smallest y; the first one wins a tie.
  const top = outline.reduce((best, p, i) => (p[1] < outline[best]![1] ? i : best), 0);
  const m = body(c, outline, { rock: "#5d6b66", snowLine: water - H * 0.55, capDepth: 0.22, snowRough: 0.12, summits: [top], shadowDrop: 0.1, streaks: 5 });
  out += m;
  // green lower slopes
  const clip = c.uid("mc");
  c.defs.push(`<clipPath id="${clip}"><path d="${poly(outline)}"/></clipPath>`);
  // The upper edge of the vegetation. The band and the rows of trees reach past the mountain on
  // both sides and are clipped to its outline. The rows start at this edge and at 35% and 70% of
  // the way down to the water.
  const green = jag(c.rng, [cx - W * 0.8, water - H * 0.22], [cx + W * 0.8, water - H * 0.16], 0.06, 6);
  out +=
    `<g clip-path="url(#${clip})"><path d="${poly([...green, [cx + W * 0.8, water + 5], [cx - W * 0.8, water + 5]])}" fill="#3e6d48"/>` +
    `<path d="${poly([...green, [cx + W * 0.8, water + 5], [cx - W * 0.8, water + 5]])}" fill="${light.shadow}" opacity="0.1"/>` +
    // rain forest: rows of dark crowns down the green slopes
    [0, 0.35, 0.7]
      .map((t) => forest(c, cx - W * 0.8, cx + W * 0.8, (x) => yOn(green, x) + (water - yOn(green, x)) * t + 8, "#2d5a3c", H * 0.05, 1.6))
      .join("") +
    `</g>`;
  // the fjord with the mirrored peak
  out += waterBody(c, look, water);
  // Mirrors the outline at the waterline: y becomes 2 * water - y, so a point 100 px above the
  // water lands 100 px below it. It has to follow waterBody, whose opaque surface would cover it.
  out += `<g transform="translate(0 ${n(water * 2)}) scale(1 -1)" opacity="0.22"><path d="${poly(outline)}" fill="#c3d3e0"/></g>`;
  // Planted before the bank, which is painted over the lower trunks. The line drops 1 px for every
  // 20 px to the right, roughly with the slope of the bank.
  out += forest(c, -10, c.w * 0.28, (x) => c.h - (c.h - water) * 0.35 + x * 0.05, "#1f4a36", H * 0.1, 1.4);
  out += `<path d="${smooth([
    [-20, c.h + 10],
    [-20, c.h - (c.h - water) * 0.45],
    [c.w * 0.18, c.h - (c.h - water) * 0.3],
    [c.w * 0.35, c.h + 10],
  ])}" fill="#1f4536"/>`;
  return out;
};

const saipal: Subject = (c, look) => {
  const { base, H } = c;
  let out = farRidge(c, look, 0.5, 0.1, 0.55, 0.3);
  // a long, high, fluted wall of snow across the whole picture
  const a: Pt[] = [[-30, base - H * 0.2]];
  // Fewer summits in the tall picture, so that each still has room on the narrower canvas.
  const tops = c.wide ? 7 : 5;
  for (let i = 0; i < tops; i++) {
    const u = (i + 0.5) / tops,
      x = -30 + u * (c.w + 60);
    // A bell curve centred at 40% of the width raises the middle of the wall: about 0.88 of H at u
    // 0.4, but just over 0.6 at u 0.9, before the random 0.05 either way.
    const hgt = (0.6 + 0.28 * Math.exp(-((u - 0.4) ** 2) / 0.05) + between(c.rng, -0.05, 0.05)) * H;
    a.push([x - (c.w / tops) * 0.35, base - hgt + H * 0.1], [x, base - hgt]);
  }
  a.push([c.w + 30, base - H * 0.25], [c.w + 30, base + 10], [-30, base + 10]);
  const outline = jagThrough(c.rng, a, 0.06, 4);
  // Collects local high points above 0.55 of H, then hands over one in three. The shadows are
  // translucent, so using the full list would stack them into a dark mass.
  const summits: number[] = [];
  for (let i = 1; i < outline.length - 3; i++)
    if (outline[i]![1] < outline[i - 1]![1] && outline[i]![1] <= outline[i + 1]![1] && outline[i]![1] < base - H * 0.55) summits.push(i);
  out += body(c, outline, {
    rock: "#5e6479",
    snowLine: base - H * 0.18,
    capDepth: 0.45,
    snowRough: 0.06,
    summits: summits.filter((_, i) => i % 3 === 0),
    shadowDrop: 0.08,
    streaks: 0,
  });
  // flutings: the ribs of snow running down the face
  const clip = c.uid("fl");
  c.defs.push(`<clipPath id="${clip}"><path d="${poly(outline)}"/></clipPath>`);
  let ribs = "";
  for (let x = -20; x < c.w + 20; x += between(c.rng, 8, 16)) {
    // Ribs may start higher than the wall does at that x; the clip path cuts them at the skyline,
    // so they seem to begin right at the ridge.
    const y0 = base - H * between(c.rng, 0.7, 0.95);
    ribs += `<path d="${poly(jag(c.rng, [x, y0], [x + between(c.rng, -10, 10), y0 + H * between(c.rng, 0.2, 0.4)], 0.04, 4), false)}" stroke="${snow.shade}" stroke-width="${n(between(c.rng, 1, 2.2))}" fill="none" opacity="0.5" stroke-linecap="round"/>`;
  }
  out += `<g clip-path="url(#${clip})">${ribs}</g>`;
  out += mist(c, base - H * 0.02, "#ffffff", 0.6, 0.1);
  out += foreground(c, look, base + (c.h - base) * 0.05, 0.1);
  return out;
};

const shishapangma: Subject = (c, look) => {
  const { cx, base, H, W } = c;
  let out = farRidge(c, look, 0.55, 0.08, 0.55, 0.2);
  // a broad massif with a long summit ridge and several tops
  const a: Pt[] = [
    [cx - W * 0.85, base],
    [cx - W * 0.55, base - H * 0.4],
    [cx - W * 0.35, base - H * 0.58],
    [cx - W * 0.2, base - H * 0.7],
    [cx - W * 0.08, base - H * 0.8],
    [cx + W * 0.0, base - H * 0.76],
    [cx + W * 0.1, base - H * 0.84],
    [cx + W * 0.2, base - H * 0.74],
    [cx + W * 0.35, base - H * 0.62],
    [cx + W * 0.55, base - H * 0.42],
    [cx + W * 0.85, base],
  ];
  const outline = jagThrough(c.rng, a, 0.04, 4);
  // Same exact-match search as in the other subjects; points 4 and 6 used below are the two
  // highest tops, with the dip between them at 5.
  const idx = (p: Pt) => outline.findIndex((q) => q[0] === p[0] && q[1] === p[1]);
  out += body(c, outline, {
    rock: "#6a6a7c",
    snowLine: base - H * 0.18,
    capDepth: 0.7,
    snowRough: 0.08,
    summits: [idx(a[4]!), idx(a[6]!)],
    shadowDrop: 0.2,
    streaks: 12,
  });
  out += mist(c, base - H * 0.12, look.horizon, 0.35, 0.1);
  // the brown high plateau in front
  const hills: Pt[] = [
    [-30, base + 20],
    [c.w * 0.2, base - H * 0.12],
    [c.w * 0.45, base - H * 0.04],
    [c.w * 0.75, base - H * 0.14],
    [c.w + 30, base + 10],
    [c.w + 30, c.h + 10],
    [-30, c.h + 10],
  ];
  const hg = c.uid("pl");
  c.defs.push(
    linear(hg, [
      { at: 0, color: "#b08a68" },
      { at: 1, color: "#6b5040" },
    ]),
  );
  out += `<path d="${smooth(hills)}" fill="url(#${hg})"/>`;
  out += foreground(c, look, base + (c.h - base) * 0.05, 0.08);
  return out;
};

const mounteverest: Subject = (c, look) => {
  const { cx, base, H, W } = c;
  let out = farRidge(c, look, 0.5, 0.1, 0.6, 0.3);
  // the summit pyramid with its neighbour's ridge on the right
  const px = cx - W * 0.05;
  const a: Pt[] = [
    [cx - W * 0.8, base],
    [cx - W * 0.45, base - H * 0.45],
    [px - W * 0.2, base - H * 0.68],
    [px - W * 0.08, base - H * 0.85],
    [px, base - H * 0.98],
    [px + W * 0.1, base - H * 0.82],
    [px + W * 0.2, base - H * 0.7],
    [cx + W * 0.32, base - H * 0.76],
    [cx + W * 0.42, base - H * 0.66],
    [cx + W * 0.6, base - H * 0.42],
    [cx + W * 0.8, base],
  ];
  const outline = jagThrough(c.rng, a, 0.04, 4);
  const idx = (p: Pt) => outline.findIndex((q) => q[0] === p[0] && q[1] === p[1]);
  // the plume of snow blown off the summit to the east
  const plume = c.uid("plume");
  c.defs.push(
    linear(
      plume,
      [
        { at: 0, color: "#ffffff", opacity: 0.95 },
        { at: 1, color: "#ffffff", opacity: 0 },
      ],
      0,
      0,
      1,
      0,
    ),
  );
  // The region is larger than the plume because a blur spreads past the shape and would be cut off
  // in a straight line. The trailing b cannot clash with a uid, as those end in a digit.
  c.defs.push(`<filter id="${plume}b" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="${n(H * 0.018)}"/></filter>`);
  // Repeats the summit anchor from the list above, so the two must change together. The plume is
  // drawn before the mountain, which then covers its root.
  const sx = px,
    sy = base - H * 0.98;
  out += `<path d="M${n(sx)} ${n(sy + 6)}C${n(sx + W * 0.2)} ${n(sy - H * 0.08)} ${n(sx + W * 0.45)} ${n(sy - H * 0.02)} ${n(sx + W * 0.85)} ${n(sy - H * 0.1)}L${n(sx + W * 0.85)} ${n(sy + H * 0.08)}C${n(sx + W * 0.45)} ${n(sy + H * 0.1)} ${n(sx + W * 0.2)} ${n(sy + H * 0.08)} ${n(sx + W * 0.05)} ${n(sy + H * 0.07)}Z" fill="url(#${plume})" filter="url(#${plume}b)"/>`;
  out += body(c, outline, {
    rock: "#4f5062",
    snowLine: base - H * 0.45,
    capDepth: 0.14,
    snowRough: 0.12,
    summits: [idx(a[4]!), idx(a[7]!)],
    shadowDrop: 0.12,
    streaks: 8,
  });
  // a lower wall in front on the left
  const b: Pt[] = [
    [-30, base + 10],
    [-30, base - H * 0.38],
    [c.w * 0.12, base - H * 0.46],
    [c.w * 0.3, base - H * 0.4],
    [c.w * 0.5, base - H * 0.2],
    [c.w * 0.62, base + 10],
  ];
  // A second, separate rock mass with its own clip path, gradient and summit, painted over the
  // main peak to add depth. It begins 30 px outside the left edge.
  const wall = jagThrough(c.rng, b, 0.05, 4);
  out += body(c, wall, {
    rock: "#5c5a6b",
    snowLine: base - H * 0.2,
    capDepth: 0.14,
    snowRough: 0.1,
    summits: [wall.reduce((best, p, i) => (p[1] < wall[best]![1] ? i : best), 0)],
    shadowDrop: 0.1,
    streaks: 10,
  });
  out += mist(c, base, "#ffffff", 0.45, 0.12);
  out += foreground(c, look, base + (c.h - base) * 0.05, 0.12);
  return out;
};

function cloudPuffs(c: Ctx, y: number, color: string, count: number, rMin: number, rMax: number, tint: string): string {
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = between(c.rng, -40, c.w + 40),
      r = between(c.rng, rMin, rMax),
      yy = y + between(c.rng, -r * 0.3, r * 0.4);
    out += `<circle cx="${n(x)}" cy="${n(yy)}" r="${n(r)}" fill="${color}"/>`;
    out += `<circle cx="${n(x - r * 0.25)}" cy="${n(yy - r * 0.3)}" r="${n(r * 0.6)}" fill="${tint}" opacity="0.55"/>`;
  }
  return out;
}

const boeing: Subject = (c, look) => {
  const { cx, base, H } = c;
  let out = "";
  // layered cloud tops lit warm from the low sun
  out += `<rect x="0" y="${n(base - H * 0.1)}" width="${c.w}" height="${n(c.h)}" fill="#e9e6f0"/>`;
  out += cloudPuffs(c, base - H * 0.14, "#e4e2ef", 26, H * 0.06, H * 0.12, "#ffe2c4");
  out += mist(c, base - H * 0.05, look.horizon, 0.5, 0.08);
  out += cloudPuffs(c, base + H * 0.02, "#f4f1f6", 24, H * 0.08, H * 0.15, "#fff1dc");
  out += cloudPuffs(c, c.h - (c.h - base) * 0.1, "#ffffff", 16, H * 0.12, H * 0.2, "#fff4e6");
  // the jumbo jet: a long body with the hump of the upper deck, swept wings and four engines
  const s = (c.wide ? c.w * 0.62 : c.w * 0.8) / 100; // plane is 100 units long
  const ox = cx - 50 * s,
    oy = base - H * 0.55;
  // Turns plane units into an "x y" pair for path data. Rectangles need the two numbers apart, so
  // they split the result at the space; changing this format breaks both uses.
  const P = (x: number, y: number) => `${n(ox + x * s)} ${n(oy + y * s)}`;
  // Within this function body is a colour and hides the rock-painting function of the same name.
  const body = "#f4f6fa",
    belly = "#c7cedb",
    stripe = "#2c5fa8";
  // A negative angle turns counterclockwise in SVG, so the nose on the right is lifted by 6
  // degrees. The group stays open until the closing tag below, and parts added in between tilt
  // together. Their order is the depth: far wing, tail, fuselage, near wing, engines.
  out += `<g transform="rotate(-6 ${n(cx)} ${n(oy)})">`;
  // contrails
  out += `<path d="M${P(-60, -1)}L${P(34, 6)}L${P(34, 8)}L${P(-60, 3)}Z" fill="#ffffff" opacity="0.35"/>`;
  out += `<path d="M${P(-60, 6)}L${P(40, 11)}L${P(40, 12.5)}L${P(-60, 9)}Z" fill="#ffffff" opacity="0.3"/>`;
  // far wing
  out += `<path d="M${P(48, 4)}L${P(30, -8)}L${P(36, -8)}L${P(62, 4)}Z" fill="${belly}"/>`;
  // tail fin and stabiliser
  out += `<path d="M${P(6, 2)}L${P(0, -16)}L${P(7, -16)}L${P(22, 2)}Z" fill="${stripe}"/>`;
  out += `<path d="M${P(3, -15)}L${P(7, -15.5)}L${P(9, -13)}L${P(4, -12)}Z" fill="#e8453c"/>`;
  out += `<path d="M${P(5, 6)}L${P(-2, 10)}L${P(3, 10)}L${P(16, 6)}Z" fill="${belly}"/>`;
  // fuselage with the upper deck hump at the nose
  out += `<path d="M${P(4, 2)}C${P(20, 0)} ${P(50, 0)} ${P(62, 0)}C${P(70, -4.5)} ${P(84, -5)} ${P(92, -1)}C${P(97, 1)} ${P(100, 4)} ${P(99, 6)}C${P(97, 8.5)} ${P(90, 9)} ${P(80, 9)}L${P(16, 8.5)}C${P(10, 8)} ${P(6, 6)} ${P(4, 2)}Z" fill="${body}"/>`;
  out += `<path d="M${P(16, 8.5)}L${P(80, 9)}C${P(90, 9)} ${P(97, 8.5)} ${P(99, 6)}L${P(16, 6.8)}Z" fill="${belly}"/>`;
  out += `<path d="M${P(8, 4.4)}L${P(98, 4.4)}L${P(98.6, 5.4)}L${P(8, 5.6)}Z" fill="${stripe}"/>`;
  for (let i = 0; i < 26; i++)
    out += `<rect x="${P(20 + i * 2.6, 2.6).split(" ")[0]}" y="${P(0, 2.6).split(" ")[1]}" width="${n(s * 0.9)}" height="${n(s * 0.9)}" rx="${n(s * 0.3)}" fill="#3b4d6b"/>`;
  for (let i = 0; i < 6; i++)
    out += `<rect x="${P(74 + i * 2.4, -1.6).split(" ")[0]}" y="${P(0, -1.6).split(" ")[1]}" width="${n(s * 0.8)}" height="${n(s * 0.8)}" rx="${n(s * 0.3)}" fill="#3b4d6b"/>`;
  out += `<path d="M${P(93, 0.5)}L${P(96.5, 1.8)}L${P(96, 2.8)}L${P(92.5, 2.4)}Z" fill="#2a3650"/>`;
  // near wing with two engines hanging below it
  out += `<path d="M${P(58, 6)}L${P(30, 26)}L${P(36, 26)}L${P(72, 7)}Z" fill="#dfe4ec"/>`;
  out += `<path d="M${P(58, 6)}L${P(30, 26)}L${P(32, 26)}L${P(62, 6.5)}Z" fill="${belly}"/>`;
  for (const [ex, ey] of [
    [52, 14],
    [41, 21],
  ] as const) {
    // The housing is 9 units long and 3.4 high with fully rounded ends. The darker piece covers
    // its front 2 units, inset by 0.3 above and below, which is why it is 2.8 high.
    out += `<rect x="${P(ex, ey).split(" ")[0]}" y="${P(ex, ey).split(" ")[1]}" width="${n(s * 9)}" height="${n(s * 3.4)}" rx="${n(s * 1.7)}" fill="#e6eaf1"/>`;
    out += `<rect x="${P(ex + 7, ey + 0.3).split(" ")[0]}" y="${P(ex, ey + 0.3).split(" ")[1]}" width="${n(s * 2)}" height="${n(s * 2.8)}" rx="${n(s * 1)}" fill="#7a8599"/>`;
  }
  out += `</g>`;
  return out;
};

const SUBJECTS: Record<MountainName, Subject> = {
  kaknas,
  taipei,
  kekes,
  asgard,
  thefortress,
  lesdroites,
  moint_bona,
  mitrePeak,
  saipal,
  shishapangma,
  mounteverest,
  boeing,
};

/** Draws one rung's picture as SVG text. */
export function mountainSvg(name: MountainName, wide: boolean): string {
  // The taller shape uses a smaller share of its height for the subject, 0.58 against 0.72, and a
  // higher foot line, leaving more room for sky and foreground.
  const { w, h } = wide ? WIDE : TALL;
  const look = LOOKS[name];
  const defs: string[] = [];
  let k = 0;
  // The random stream is seeded from name and shape, so tall and wide are separate drawings and
  // renaming a picture redraws it. The tall shape is called "high" here, as in the asset names.
  const c: Ctx = {
    w,
    h,
    wide,
    defs,
    horizon: look.horizon,
    rng: seeded(seedOf(`${name}:${wide ? "wide" : "high"}`)),
    cx: w / 2,
    base: wide ? h * 0.84 : h * 0.78,
    H: wide ? h * 0.72 : h * 0.58,
    W: wide ? w * 0.9 : w * 1.1,
    uid: (p) => `${p}${k++}`,
  };
  // The sky must come first, both to lie behind the subject and because it takes the first random
  // draws. The definitions are joined on the next line, after both painters have filled the list.
  // This local body hides the function of that name.
  const body = skyLayer(c, look) + SUBJECTS[name](c, look);
  return doc(w, h, body, defs.join(""));
}

/**
 * Widths each rung's pictures are written at: the tall one fills a phone's screen
 * (1× and 2× of a 360-px-wide phone), the wide one sits in boxes about 400 px wide.
 */
export const MOUNTAIN_WIDTHS = { high: [360, 720], wide: [400, 800] } as const;

/** WebP quality of the mountain pictures: soft gradients, so lossy. */
const MOUNTAIN_QUALITY = 80;

/**
 * Makes one webpAssets call per name and shape, 24 in total, with two widths each. The drawing is
 * passed as a function rather than as finished text, so nothing is painted until webpAssets calls
 * it.
 */
export function mountainAssets(): Asset[] {
  return MOUNTAIN_NAMES.flatMap((name) =>
    (["high", "wide"] as const).flatMap((shape) =>
      webpAssets(`app/src/img/mountains/${name}_${shape}`, () => mountainSvg(name, shape === "wide"), MOUNTAIN_WIDTHS[shape], MOUNTAIN_QUALITY),
    ),
  );
}
