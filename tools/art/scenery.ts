// The scenery and interface pictures: background, clouds, ground, the climber
// (plain, premium, with shadow), the play button, gift icons, the life card
// picture and the plain gradient backgrounds of the climbing screens.
import { ui } from "./palette.ts";
import { type Asset, type Pt, between, doc, jagThrough, linear, n, poly, radial, seeded, seedOf, shade, smooth, webpAssets } from "./svg.ts";

/** Sizes of every scenery picture (width × height in pixels). */
export const SCENERY_SIZES = {
  background: [540, 960],
  cloud1: [600, 200],
  cloud2: [600, 200],
  cloud3: [600, 200],
  ground: [750, 300],
  climber: [300, 360],
  climber_premium: [300, 360],
  climber_shadow: [300, 80],
  play: [300, 300],
  gift: [160, 160],
  gift_faint: [160, 160],
  life: [200, 200],
  climber_icon: [120, 120],
  fader_low: [540, 960],
  fader_high: [540, 960],
  fader_sky: [540, 960],
} as const satisfies Record<string, readonly [number, number]>;
/**
 * Taken from the size table, so a new picture starts there. The drawing table below is a Record
 * over these names, which makes the compiler reject a size without a drawing, or a drawing without
 * a size.
 */
export type SceneryName = keyof typeof SCENERY_SIZES;

function background(): string {
  const [w, h] = SCENERY_SIZES.background;
  // The random numbers of the picture come from this one generator, seeded by a fixed name. The
  // order of the draws therefore matters: an extra call in the middle changes the shapes drawn
  // after it.
  const rng = seeded(seedOf("background"));
  let s = `<rect width="${w}" height="${h}" fill="url(#sky)"/><circle cx="${w * 0.8}" cy="${h * 0.16}" r="${w * 0.7}" fill="url(#glow)"/><circle cx="${w * 0.8}" cy="${h * 0.16}" r="${w * 0.07}" fill="#fffbea" opacity="0.9"/>`;
  const layers = [
    { y: 0.72, amp: 0.1, col: "#b9cbe6" },
    { y: 0.8, amp: 0.08, col: "#9fb6dc" },
    { y: 0.88, amp: 0.06, col: "#8aa3cf" },
  ];
  // The ridges are painted from the highest and farthest to the lowest and nearest, so each one
  // covers the foot of the one before. Reordering the array would let a far ridge hide a near one.
  for (const l of layers) {
    // The six anchors run from x = -20 to 560 in steps of 116, beyond both edges of the 540 wide
    // canvas, so no end of a ridge shows. Heights are fractions of the canvas: the first layer
    // stays between 0.62 and 0.72 of 960, about 595 to 691 pixels from the top.
    const anchors: Pt[] = Array.from({ length: 6 }, (_, i) => [(i / 5) * (w + 40) - 20, (l.y - between(rng, 0, l.amp)) * h]);
    const line = jagThrough(rng, anchors, 0.2, 4);
    // Two corners on the bottom edge turn the ridge line into a filled area. The gradient ids r0,
    // r1 and r2 come from the position in the array and must match the ids built in the defs
    // below.
    s += `<path d="${poly([...line, [w + 20, h], [-20, h]])}" fill="url(#r${layers.indexOf(l)})"/>`;
    // The same line is stroked again without the bottom corners, so the pale highlight follows the
    // crest only and not the sides.
    s += `<path d="${poly(line, false)}" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.35"/>`;
  }
  const defs =
    linear("sky", [
      { at: 0, color: "#4f86cf" },
      { at: 0.55, color: "#a9cbee" },
      { at: 1, color: "#ffe3c0" },
    ]) +
    radial("glow", [
      { at: 0, color: "#ffffff", opacity: 0.7 },
      { at: 0.3, color: "#fffaf0", opacity: 0.25 },
      { at: 1, color: "#ffffff", opacity: 0 },
    ]) +
    layers
      .map((l, i) =>
        linear(`r${i}`, [
          { at: 0, color: shade(l.col, 0.18) },
          { at: 1, color: shade(l.col, -0.08) },
        ]),
      )
      .join("");
  return doc(w, h, s, defs);
}

/** A fluffy cloud made of overlapping puffs, lit from above with a cool underside. */
function cloud(k: number): string {
  // The three clouds share the size of cloud1. That works because their entries in the size table
  // are equal; giving cloud2 or cloud3 another size would need the lookup to depend on k.
  const [w, h] = SCENERY_SIZES.cloud1;
  const rng = seeded(seedOf(`cloud${k}`));
  // each cloud has its own outline: a pair of big bumps, a tall middle, a long low bank
  const shapes: Record<number, readonly [number, number][]> = {
    1: [
      [0.2, 0.22],
      [0.38, 0.4],
      [0.6, 0.34],
      [0.8, 0.22],
    ],
    2: [
      [0.16, 0.2],
      [0.32, 0.3],
      [0.5, 0.38],
      [0.68, 0.3],
      [0.84, 0.2],
    ],
    3: [
      [0.12, 0.18],
      [0.26, 0.26],
      [0.42, 0.3],
      [0.58, 0.26],
      [0.72, 0.32],
      [0.88, 0.18],
    ],
  };
  // Each pair is a horizontal position as a fraction of the width and a radius as a fraction of
  // the height, with up to 4 pixels of jitter. Centres lie 0.9 radii above the base line, so big
  // puffs dip a tenth of their radius below it. Without jitter, [0.38, 0.4] gives x 228, radius 80
  // and y 84. A k outside 1 to 3 has no shape and throws here.
  const puffs = shapes[k]!.map(([u, r]): [number, number, number] => {
    const rr = (r + between(rng, -0.02, 0.02)) * h;
    return [w * u, h * 0.78 - rr * 0.9, rr];
  });
  const baseY = h * 0.78;
  // fill the gaps between the big puffs and scallop the underside
  const main = puffs.slice();
  // The loop walks the copy because it appends to puffs. Walking puffs itself would never end,
  // since each step would add another element to visit.
  for (let i = 1; i < main.length; i++) {
    const [x0, y0, r0] = main[i - 1]!,
      [x1, y1, r1] = main[i]!;
    // A filler sits midway between two neighbours and a little below the lower of their centres,
    // as y grows downwards. For the first two puffs of cloud 1, without jitter, the centres (120,
    // 116.4) and (228, 84) with radii 44 and 80 give a filler at (174, 135) with radius about 47.
    puffs.push([(x0 + x1) / 2, Math.max(y0, y1) + (r0 + r1) * 0.15, (r0 + r1) * 0.38]);
  }
  // Small puffs every 48 pixels from x = 84 to 516, shifted by up to 8 pixels, make the scalloped
  // underside. Their centres are at y = 136 with radii of 24 to 32, so they reach 4 to 12 pixels
  // below the base line.
  for (let x = w * 0.14; x < w * 0.88; x += h * 0.24) puffs.push([x + between(rng, -8, 8), baseY - h * 0.1, h * between(rng, 0.12, 0.16)]);
  // One outline serves both as the flat base fill and as the clip path, so the two cannot drift
  // apart. The rounded bar closes holes left between the lower puffs.
  const shape =
    puffs.map(([x, y, r]) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}"/>`).join("") +
    `<rect x="${n(w * 0.14)}" y="${n(baseY - h * 0.24)}" width="${n(w * 0.72)}" height="${n(h * 0.2)}" rx="${n(h * 0.1)}"/>`;
  const defs =
    `<clipPath id="c">${shape}</clipPath>` +
    radial(
      "pf",
      [
        { at: 0, color: "#ffffff" },
        { at: 0.75, color: "#ffffff" },
        { at: 1, color: "#dbe5f4" },
      ],
      0.42,
      0.36,
      0.62,
    ) +
    linear("und", [
      { at: 0, color: "#c3d3ea", opacity: 0 },
      { at: 0.55, color: "#c3d3ea", opacity: 0.55 },
      { at: 1, color: "#a9bddd", opacity: 0.95 },
    ]);
  // The flat silhouette goes down first, then the puffs with their own shading, then the cool
  // underside over them. The last is a plain rectangle across the full width, and only the clip
  // path keeps it inside the cloud.
  const s =
    `<g fill="#dbe5f4">${shape}</g>` +
    `<g clip-path="url(#c)">${puffs.map(([x, y, r]) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="url(#pf)"/>`).join("")}` +
    `<rect x="0" y="${n(h * 0.42)}" width="${w}" height="${n(h * 0.58)}" fill="url(#und)"/></g>`;
  return doc(w, h, s, defs);
}

function ground(): string {
  const [w, h] = SCENERY_SIZES.ground;
  const rng = seeded(seedOf("ground"));
  // The outline runs from left to right and passes both edges by 10 pixels, which keeps the ends
  // out of sight. The rock, the grass and the tufts are all built on these points.
  const top = jagThrough(
    rng,
    [
      [-10, h * 0.42],
      [w * 0.25, h * 0.3],
      [w * 0.55, h * 0.26],
      [w * 0.8, h * 0.32],
      [w + 10, h * 0.42],
    ],
    0.05,
    5,
  );
  // This path is used twice, as the rock fill and as the clip path gc. The cracks, the shade and
  // the boulders can therefore be drawn past the outline and still end at it.
  const body = poly([...top, [w + 10, h + 10], [-10, h + 10]]);
  let s = `<path d="${body}" fill="url(#rock)"/>`;
  let inner = "";
  // rock layers and cracks, lit from the left
  for (let y = h * 0.45; y < h; y += between(rng, 16, 28)) {
    const line = jagThrough(
      rng,
      [
        [-10, y],
        [w / 2, y + between(rng, -10, 10)],
        [w + 10, y + between(rng, -8, 8)],
      ],
      0.03,
      4,
    );
    inner += `<path d="${poly(line, false)}" stroke="#343a4c" stroke-width="${n(between(rng, 1.5, 3))}" fill="none" opacity="0.35"/>`;
  }
  inner += `<path d="M${w * 0.62} 0L${w + 20} 0L${w + 20} ${h}L${w * 0.5} ${h}Z" fill="#10182e" opacity="0.18"/>`;
  for (let i = 0; i < 9; i++) {
    const x = between(rng, 20, w - 20),
      y = between(rng, h * 0.62, h * 0.98),
      r = between(rng, 14, 30);
    inner += `<path d="${smooth([
      [x - r, y + r * 0.45],
      [x - r * 0.6, y - r * 0.45],
      [x + r * 0.3, y - r * 0.6],
      [x + r, y + r * 0.45],
    ])}" fill="#4f5669"/>`;
    // The highlight is a curve just inside the upper edge of the boulder, computed from the same
    // x, y and r, so it stays in place at any size.
    inner += `<path d="M${n(x - r * 0.6)} ${n(y - r * 0.3)}Q${n(x - r * 0.1)} ${n(y - r * 0.75)} ${n(x + r * 0.35)} ${n(y - r * 0.52)}" stroke="#a3abbd" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  }
  s += `<g clip-path="url(#gc)">${inner}</g>`;
  // the alpine meadow on top: a thick grass band, a light lip, tufts and a few flowers
  const grass = top.map(([x, y]): Pt => [x, y + 30 + Math.sin(x / 41) * 7 + Math.sin(x / 13) * 3]);
  // The band runs along the top and back along the lower edge. Without the reversal the outline
  // would cross itself. Two sine waves of 7 and 3 pixels around an offset of 30 keep the thickness
  // between 20 and 40 pixels. Reversing works in place, so a copy or a freshly mapped array is
  // reversed, never top itself.
  s += `<path d="${poly([...top, ...grass.slice().reverse()])}" fill="#4f9a47"/>`;
  s += `<path d="${poly([...top, ...top.map(([x, y]): Pt => [x, y + 10]).reverse()])}" fill="#86c96f"/>`;
  for (let i = 0; i < 26; i++) {
    // Rounding down gives a valid index as long as the draw stays below the length of top. The
    // same point may be picked more than once, which merely puts tufts on top of each other.
    const p = top[Math.floor(between(rng, 0, top.length))]!;
    s += `<path d="M${n(p[0])} ${n(p[1] + 4)}l-4 -12M${n(p[0] + 3)} ${n(p[1] + 4)}l3 -14M${n(p[0] + 6)} ${n(p[1] + 4)}l6 -10" stroke="#3f8a3c" stroke-width="2.5" stroke-linecap="round"/>`;
  }
  for (let i = 0; i < 10; i++) {
    const p = top[Math.floor(between(rng, 0, top.length))]!;
    const col = ["#ffffff", "#ffd23d", "#e4609a"][i % 3]!;
    s += `<circle cx="${n(p[0])}" cy="${n(p[1] + between(rng, 6, 20))}" r="3.2" fill="${col}"/>`;
  }
  const defs =
    linear("rock", [
      { at: 0, color: "#7d849a" },
      { at: 1, color: "#3d4356" },
    ]) + `<clipPath id="gc"><path d="${body}"/></clipPath>`;
  return doc(w, h, s, defs);
}

/**
 * The colours go straight into the SVG and several also go through shade, so they must be in a
 * form it accepts. Leaving out flag or sparkle means that part is not drawn.
 */
interface ClimberLook {
  jacket: string;
  pants: string;
  pack: string;
  helmet: string;
  flag?: boolean;
  sparkle?: boolean;
}
const PLAIN: ClimberLook = { jacket: "#e8453c", pants: "#3d4a63", pack: "#ff8a2b", helmet: "#f2c12e" };
const PREMIUM: ClimberLook = { jacket: "#ffc83d", pants: "#6b4fa8", pack: "#d99a12", helmet: "#ffe27a", flag: true, sparkle: true };

/** The climber's smiling head with helmet and goggles (centred near 150, 96). */
function climberHead(l: ClimberLook): string {
  const skin = "#f3c49a";
  // Later parts cover earlier ones: the face hides the upper end of the neck, and the helmet, its
  // brim and the goggles go over the forehead.
  let s = "";
  s += `<rect x="138" y="126" width="24" height="20" fill="${shade(skin, -0.12)}"/>`;
  s += `<circle cx="150" cy="100" r="36" fill="${skin}"/>`;
  s += `<circle cx="138" cy="100" r="4.5" fill="#2a1f1c"/><circle cx="162" cy="100" r="4.5" fill="#2a1f1c"/>`;
  s += `<circle cx="126" cy="112" r="6" fill="#f08a8a" opacity="0.45"/><circle cx="174" cy="112" r="6" fill="#f08a8a" opacity="0.45"/>`;
  s += `<path d="M136 114Q150 128 164 114" stroke="#7a2a2a" stroke-width="4" fill="#ffffff" stroke-linecap="round"/>`;
  s += `<path d="M112 92C112 50 188 50 188 92Z" fill="${l.helmet}"/><rect x="108" y="86" width="84" height="10" rx="5" fill="${shade(l.helmet, -0.25)}"/>`;
  s += `<rect x="126" y="68" width="48" height="16" rx="8" fill="#2f7fd6"/><rect x="130" y="71" width="40" height="10" rx="5" fill="#9fd0ff"/>`;
  s += `<ellipse cx="136" cy="64" rx="10" ry="5" fill="#ffffff" opacity="0.45"/>`;
  return s;
}

/** The cartoon climber, drawn on a 300 × 360 canvas, standing with an ice axe raised. */
export function climberBody(l: ClimberLook): string {
  // The result is a bare fragment without gradients or ids, so it can be placed in another picture
  // without any defs, as the life picture does. Parts are painted from back to front.
  const j = l.jacket,
    jd = shade(j, -0.25);
  let s = "";
  if (l.flag) {
    s += `<path d="M216 40L222 230" stroke="#8a5a30" stroke-width="7" stroke-linecap="round"/>`;
    s += `<path d="M219 42Q250 36 282 50Q252 62 222 80Z" fill="#e8453c"/><path d="M250 48l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill="#ffe27a"/>`;
  }
  // backpack behind
  s += `<rect x="92" y="120" width="116" height="120" rx="26" fill="${l.pack}"/><rect x="100" y="108" width="100" height="30" rx="14" fill="${shade(l.pack, -0.2)}"/>`;
  s += `<path d="M96 150C70 150 70 196 100 198" stroke="#7a5235" stroke-width="10" fill="none"/>`;
  // legs and boots
  s += `<path d="M118 250L110 320L140 320L148 258ZM152 258L160 320L190 320L182 250Z" fill="${l.pants}"/>`;
  s += `<path d="M102 316H144V338Q144 344 138 344H100Q94 344 96 336Z M156 316H198L204 336Q206 344 200 344H162Q156 344 156 338Z" fill="#5a3a22"/>`;
  s += `<path d="M96 340H146M154 340H206" stroke="#2b1f18" stroke-width="6"/>`;
  // jacket body
  s += `<path d="M104 150Q150 132 196 150L206 256Q150 270 94 256Z" fill="${j}"/><path d="M150 146L150 262" stroke="${jd}" stroke-width="4"/>`;
  // Translucent black darkens the right half, so the shading fits any jacket colour without a
  // further entry in the look.
  s += `<path d="M150 146Q176 140 196 150L206 256Q180 264 150 264Z" fill="#000000" opacity="0.1"/>`;
  s += `<rect x="94" y="232" width="112" height="14" rx="6" fill="${jd}"/>`;
  // arms: left holds the rope coil, right raises the ice axe
  s += `<path d="M108 158Q80 190 96 232" stroke="${j}" stroke-width="26" stroke-linecap="round" fill="none"/><circle cx="98" cy="236" r="13" fill="#3d4a63"/>`;
  // a coil of rope over the hand
  for (const [dx, rot] of [
    [-4, -18],
    [0, -8],
    [4, 4],
  ] as const) {
    // Each loop turns around its own centre, at x = 94, 98 and 102, which fans the three out. The
    // dashed strand that follows repeats the centre and angle of the middle one and must change
    // with it.
    s += `<ellipse cx="${98 + dx}" cy="236" rx="17" ry="25" fill="none" stroke="#e2b23a" stroke-width="5" transform="rotate(${rot} ${98 + dx} 236)"/>`;
  }
  s += `<ellipse cx="98" cy="236" rx="17" ry="25" fill="none" stroke="#b7851f" stroke-width="1.5" stroke-dasharray="4 5" transform="rotate(-8 98 236)"/>`;
  s += `<path d="M192 160Q222 130 226 92" stroke="${j}" stroke-width="26" stroke-linecap="round" fill="none"/>`;
  s += `<path d="M236 34L222 120" stroke="#7a5235" stroke-width="8" stroke-linecap="round"/><path d="M210 40Q236 22 262 38L256 44Q236 34 214 48Z" fill="#9aa2b6"/>`;
  // The glove comes after the axe, so the hand appears to close around the shaft.
  s += `<circle cx="226" cy="90" r="13" fill="#3d4a63"/>`;
  s += climberHead(l);
  if (l.sparkle) {
    for (const [x, y, r] of [
      [60, 80, 12],
      [258, 150, 10],
      [74, 280, 9],
      [250, 290, 8],
    ] as const) {
      // A four-pointed star: the tips lie r from the centre and the inner corners 0.3 r away on
      // both axes. For [60, 80, 12] the top tip is (60, 68) and the next corner (63.6, 76.4).
      s += `<path d="M${x} ${y - r}L${x + r * 0.3} ${y - r * 0.3}L${x + r} ${y}L${x + r * 0.3} ${y + r * 0.3}L${x} ${y + r}L${x - r * 0.3} ${y + r * 0.3}L${x - r} ${y}L${x - r * 0.3} ${y - r * 0.3}Z" fill="#ffe27a"/>`;
    }
  }
  return s;
}

function climber(look: ClimberLook): string {
  const [w, h] = SCENERY_SIZES.climber;
  return doc(w, h, climberBody(look));
}

function shadow(): string {
  const [w, h] = SCENERY_SIZES.climber_shadow;
  return doc(
    w,
    h,
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.44}" ry="${h * 0.34}" fill="url(#sh)"/>`,
    radial("sh", [
      { at: 0, color: "#10182e", opacity: 0.55 },
      { at: 0.7, color: "#10182e", opacity: 0.25 },
      { at: 1, color: "#10182e", opacity: 0 },
    ]),
  );
}

function play(): string {
  const [w, h] = SCENERY_SIZES.play;
  // Half the width serves as the centre in both directions, so the picture has to stay square.
  const c = w / 2;
  // The face is 10 pixels smaller than the dark disc and sits 6 higher, which leaves 4 pixels of
  // dark rim at the top and 16 at the bottom, giving the button its thickness. The white ring
  // comes last and covers the inner 4 pixels of that rim all round.
  const s =
    `<circle cx="${c}" cy="${c + 8}" r="${c - 12}" fill="#000000" opacity="0.18"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 12}" fill="${ui.orangeDark}"/>` +
    `<circle cx="${c}" cy="${c - 6}" r="${c - 22}" fill="url(#pb)"/>` +
    `<path d="M${c - 80} ${c - 50}Q${c} ${c - 130} ${c + 80} ${c - 50}Q${c} ${c - 90} ${c - 80} ${c - 50}Z" fill="#ffffff" opacity="0.35"/>` +
    `<path d="M${c - 30} ${c - 56}L${c + 60} ${c - 4}L${c - 30} ${c + 48}Z" fill="${shade(ui.orangeDark, -0.3)}" opacity="0.35" transform="translate(0 6)"/>` +
    `<path d="M${c - 30} ${c - 56}Q${c - 34} ${c - 62} ${c - 24} ${c - 58}L${c + 58} ${c - 10}Q${c + 66} ${c - 4} ${c + 58} ${c + 2}L${c - 24} ${c + 50}Q${c - 34} ${c + 54} ${c - 30} ${c + 46}Z" fill="#ffffff"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 12}" fill="none" stroke="#ffffff" stroke-width="8" opacity="0.9"/>`;
  return doc(
    w,
    h,
    s,
    radial(
      "pb",
      [
        { at: 0, color: "#ffb35c" },
        { at: 1, color: ui.orange },
      ],
      0.45,
      0.35,
      0.7,
    ),
  );
}

function gift(faint: boolean): string {
  const [w, h] = SCENERY_SIZES.gift;
  const box = faint ? "#b9bfcc" : "#e8453c",
    ribbon = faint ? "#dfe3ea" : "#ffc83d";
  // The opacity is set on the group, so the gift fades as one image. Set on the single shapes, it
  // would let the box show through the ribbon.
  const s =
    `<g opacity="${faint ? 0.55 : 1}">` +
    `<path d="M80 44C60 14 30 22 38 40C44 52 66 50 80 44ZM80 44C100 14 130 22 122 40C116 52 94 50 80 44Z" fill="${ribbon}" stroke="${shade(ribbon, -0.3)}" stroke-width="4"/>` +
    `<rect x="26" y="70" width="108" height="78" rx="8" fill="${box}"/><rect x="80" y="70" width="54" height="78" rx="0" fill="#000000" opacity="0.12"/>` +
    `<rect x="18" y="46" width="124" height="30" rx="8" fill="${shade(box, 0.12)}"/>` +
    `<rect x="70" y="46" width="20" height="102" fill="${ribbon}"/>` +
    `<rect x="22" y="50" width="60" height="6" rx="3" fill="#ffffff" opacity="0.35"/>` +
    `</g>`;
  return doc(w, h, s);
}

function life(): string {
  const [w, h] = SCENERY_SIZES.life;
  const heart = `M150 148C150 148 118 128 118 108C118 96 134 88 150 102C166 88 182 96 182 108C182 128 150 148 150 148Z`;
  // At 0.6 the 300 wide climber becomes 180 wide, and the shift of 10 leaves equal margins in the
  // 200 wide picture. The heart and its highlight share one offset and must move together.
  const s =
    `<g transform="translate(10 6) scale(0.6)">${climberBody(PLAIN)}</g>` +
    `<path d="${heart}" fill="#e8453c" stroke="#ffffff" stroke-width="6" transform="translate(0 20)"/>` +
    `<path d="M130 118Q134 108 142 110" stroke="#ffffff" stroke-width="4" fill="none" opacity="0.6" stroke-linecap="round" transform="translate(0 20)"/>`;
  return doc(w, h, s);
}

function fader(top: string, mid: string, bottom: string): string {
  // The three gradients share this size, as their entries in the table are equal.
  const [w, h] = SCENERY_SIZES.fader_low;
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#f)"/>`,
    linear("f", [
      { at: 0, color: top },
      { at: 0.6, color: mid },
      { at: 1, color: bottom },
    ]),
  );
}

/**
 * The entries are functions, so nothing is drawn until a picture is asked for. The order of the
 * keys is also the order of the asset list.
 */
const DRAW: Record<SceneryName, () => string> = {
  background,
  cloud1: () => cloud(1),
  cloud2: () => cloud(2),
  cloud3: () => cloud(3),
  ground,
  climber: () => climber(PLAIN),
  climber_premium: () => climber(PREMIUM),
  climber_shadow: shadow,
  play,
  gift: () => gift(false),
  gift_faint: () => gift(true),
  life,
  // The transforms apply from right to left: the head's centre (150, 96) moves to the origin,
  // grows by 1.25 and lands at (60, 62). The brim, from x = 108 to 192, then spans 7.5 to 112.5
  // and fits the canvas. The literal 120 has to match the size table, which supplies the output
  // width.
  climber_icon: () => doc(120, 120, `<g transform="translate(60 62) scale(1.25) translate(-150 -96)">${climberHead(PLAIN)}</g>`),
  fader_low: () => fader("#5b95d8", "#a6cdf0", "#fde2bf"),
  fader_high: () => fader("#2d5a9e", "#7fa9dc", "#f6cfa8"),
  fader_sky: () => fader("#14285a", "#3f5fa8", "#c9a6c8"),
};

export function scenerySvg(name: SceneryName): string {
  return DRAW[name]();
}

/**
 * Widths the pictures are written at where they differ from the drawing: the sky behind
 * the side screens covers a phone's screen (2× of a 360-px-wide phone), the plain
 * gradients behind the climbing screens lose nothing at half that.
 */
const OUTPUT_WIDTHS: Partial<Record<SceneryName, readonly number[]>> = {
  background: [720],
  fader_low: [360],
  fader_high: [360],
  fader_sky: [360],
};

/**
 * Pictures without an entry in the width table are written once at their drawn width, such as gift
 * at 160; background is drawn 540 wide but written at 720. The drawing is passed as a function,
 * not as a finished string.
 */
export function sceneryAssets(): Asset[] {
  return (Object.keys(DRAW) as SceneryName[]).flatMap((name) =>
    webpAssets(`app/src/img/scenery/${name}`, () => scenerySvg(name), OUTPUT_WIDTHS[name] ?? [SCENERY_SIZES[name][0]]),
  );
}
