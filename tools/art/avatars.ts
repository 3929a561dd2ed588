// The avatar part sets: transparent layers on one square canvas per gender,
// stacked face, clothes, mouth, eye, hair into a friendly cartoon climber.
import { type Asset, doc, shade, webpAssets } from "./svg.ts";

/**
 * Side of the square canvas. Much of the drawing below uses literal coordinates on a 256 grid,
 * such as the torso's bottom edge at y 256, so changing this number alone would not rescale the
 * artwork.
 */
export const AVATAR_SIZE = 256;
export type Gender = "male" | "female";
export type Part = "face" | "clothes" | "mouth" | "eye" | "hair";

/**
 * How many images to make per part: 163 male and 166 female. A count may exceed the number of
 * styles, since the drawing functions start another round with other colours or sizes. Faces are
 * the exception: their count must not exceed the length of SKINS.
 */
export const PART_COUNTS: Record<Gender, Record<Part, number>> = {
  male: { face: 4, clothes: 65, mouth: 26, eye: 32, hair: 36 },
  female: { face: 4, clothes: 59, mouth: 17, eye: 53, hair: 33 },
};

/** The file stem of a part: female hair is stored as "head". */
export function partStem(gender: Gender, part: Part): string {
  return gender === "female" && part === "hair" ? "head" : part;
}

// Where things sit on the canvas: head centre, eyes, mouth, shoulders.
const HX = 128,
  HY = 112,
  HRX = 57,
  HRY = 62;
/**
 * The eyes sit at x 104 and 152, which is HX minus and plus EYE_DX. EYE_Y and MOUTH_Y are also the
 * fixed points around which eye() and mouth() scale their drawings, so shapes should stay centred
 * on them.
 */
const EYE_Y = 116,
  EYE_DX = 24,
  MOUTH_Y = 148;

/**
 * Indexed directly by the face number, without wrapping, so there must be at least as many skins
 * as faces in PART_COUNTS.
 */
const SKINS = ["#fbdcc0", "#efbb8f", "#c98a5b", "#8e5b3b"];
/**
 * Main and accent colours of clothes, and also the accents of hats, hair ties and helmets. The
 * length matters to the index arithmetic in clothes(): a step of 7 through 12 colours visits all
 * of them before one repeats.
 */
const CLOTH = ["#e8453c", "#2f7fd6", "#37b34a", "#ff8a2b", "#8a56c9", "#1fa7a0", "#f2c12e", "#e4609a", "#3d4a63", "#7a5235", "#f5f2ea", "#2a9d5c"];
/**
 * Order matters: mouth() takes facial hair from the first seven entries, which keeps the blue,
 * pink and pale blond at the end out of beards and mustaches.
 */
const HAIR = ["#2b2220", "#4a3020", "#7a4a2a", "#a0452a", "#e0b860", "#d06a2a", "#b9b4b0", "#3a5fc0", "#d45d9a", "#f1e3b0"];
const IRIS = ["#5a3a22", "#3f7fc9", "#3f8f57", "#8a6a2e", "#6b7787", "#2b2b2b"];
const LIPS = ["#d8515a", "#e0707c", "#b8344a", "#e98c6a", "#c25c7a"];

const wrap = (body: string) => doc(AVATAR_SIZE, AVATAR_SIZE, body);
/**
 * Wraps an index around the list in both directions: with 12 entries, 14 gives entry 2 and -1
 * gives entry 11. The second modulo is what handles negatives. The list must not be empty, or the
 * result is undefined despite its type.
 */
const pick = <T>(list: readonly T[], i: number): T => list[((i % list.length) + list.length) % list.length]!;

// ---------- faces ----------

function face(gender: Gender, i: number): string {
  // Both darker tones derive from the skin, so a new entry in SKINS needs no further colours.
  const skin = SKINS[i]!,
    dark = shade(skin, -0.14),
    deep = shade(skin, -0.3);
  // Pulls in the jaw's control points: 26 units either side of the centre becomes 23.92 for a
  // female face.
  const chin = gender === "female" ? 0.92 : 1;
  // Shapes are appended from back to front, because later SVG elements paint over earlier ones.
  // Neck and ears have to come before the head, which hides their inner edges.
  let s = "";
  // neck (the clothes cover its foot)
  s += `<path d="M${HX - 20} 150L${HX - 22} 200L${HX + 22} 200L${HX + 20} 150Z" fill="${dark}"/>`;
  // ears
  for (const side of [-1, 1]) {
    // The ear's centre lies 55 units from the middle while the head's edge lies at 57, so the head
    // covers the inner half and a rim of about 9 units sticks out.
    s += `<ellipse cx="${HX + side * (HRX - 2)}" cy="${HY + 8}" rx="11" ry="15" fill="${skin}"/>`;
    s += `<ellipse cx="${HX + side * (HRX - 1)}" cy="${HY + 9}" rx="5" ry="8" fill="${dark}"/>`;
  }
  // head: a round top and a softer (or narrower) jaw
  const jaw = HY + HRY;
  // A cubic curve with both handles at the same height rises three quarters of the way to them.
  // The factor 1.32 therefore puts the crown about 61 units above HY, near y 50.6, close to the
  // full HRY of 62.
  s +=
    `<path d="M${HX - HRX} ${HY}C${HX - HRX} ${HY - HRY * 1.32} ${HX + HRX} ${HY - HRY * 1.32} ${HX + HRX} ${HY}` +
    `C${HX + HRX} ${HY + 40} ${HX + 26 * chin} ${jaw} ${HX} ${jaw}C${HX - 26 * chin} ${jaw} ${HX - HRX} ${HY + 40} ${HX - HRX} ${HY}Z" fill="${skin}"/>`;
  // soft shade on the right cheek, light on the forehead
  s += `<path d="M${HX + HRX} ${HY}C${HX + HRX} ${HY + 40} ${HX + 26} ${jaw} ${HX} ${jaw}C${HX + 30} ${jaw - 14} ${HX + HRX - 10} ${HY + 30} ${HX + HRX - 6} ${HY - 10}Z" fill="${dark}" opacity="0.45"/>`;
  s += `<ellipse cx="${HX - 16}" cy="${HY - 34}" rx="22" ry="10" fill="#ffffff" opacity="0.18"/>`;
  // cheeks and nose
  const blush = gender === "female" ? 0.4 : 0.22;
  for (const side of [-1, 1]) s += `<ellipse cx="${HX + side * 34}" cy="${HY + 24}" rx="10" ry="6" fill="#f08a8a" opacity="${blush}"/>`;
  s += `<path d="M${HX - 5} ${HY + 20}Q${HX} ${HY + 26} ${HX + 6} ${HY + 19}" stroke="${deep}" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  return wrap(s);
}

// ---------- clothes ----------

const TORSO = `M10 256L14 226C18 204 40 192 70 186L104 178Q128 186 152 178L186 186C216 192 238 204 242 226L246 256Z`;

/**
 * Splits the index into a style (remainder) and a round (quotient), then paints the style over a
 * shared torso. With 13 styles, i = 20 is style 7, the scarf, in round 1; its main colour is entry
 * 54 % 12 = 6 and its accent entry 59 % 12 = 11.
 */
function clothes(gender: Gender, i: number): string {
  const styles = gender === "male" ? MALE_CLOTHES : FEMALE_CLOTHES;
  const style = styles[i % styles.length]!;
  const round = Math.floor(i / styles.length);
  // every round through the styles takes a new main colour, so no two images repeat
  const si = i % styles.length;
  // The accent lies 3 + 2 * round entries after the main colour. That distance is odd and the
  // palette has 12 entries, so the two can't coincide. Changing the palette's length or these
  // factors needs this checked again.
  const main = pick(CLOTH, si * 7 + round * 5),
    accent = pick(CLOTH, si * 7 + round * 5 + 3 + round * 2);
  // A pale strip on the left and a dark one on the right suggest light from the left. They are
  // part of the base, so a style's own shapes cover them where they overlap.
  const base =
    `<path d="${TORSO}" fill="${main}"/>` +
    `<path d="M10 256L14 226C18 206 36 194 58 188L62 256Z" fill="#ffffff" opacity="0.12"/>` +
    `<path d="M246 256L242 226C238 206 220 194 198 188L194 256Z" fill="#000000" opacity="0.12"/>` +
    // sleeves' seams
    `<path d="M58 200Q52 228 54 256M198 200Q204 228 202 256" stroke="${shade(main, -0.25)}" stroke-width="2" fill="none" opacity="0.6"/>`;
  // The clip keeps a style's shapes inside the torso outline, which lets styles draw past the
  // shoulders. Its definition, id t, isn't in this string yet: avatarPartSvg() puts it in, so this
  // result is incomplete without that step.
  return wrap(base + `<g clip-path="url(#t)">${style(main, accent, round)}</g>`);
}

/**
 * Returns an SVG fragment, not a document, to lay over the torso. A style that needs fewer
 * arguments simply declares fewer.
 */
type Cloth = (main: string, accent: string, round: number) => string;

/**
 * Plain neckline, reused by stripes, scarf, overalls and dots. The 0 they pass as round has no
 * effect because crew reads just the main colour.
 */
const crew: Cloth = (m) => `<path d="M104 178Q128 198 152 178" stroke="${shade(m, -0.3)}" stroke-width="6" fill="none"/>`;
const vneck: Cloth = (m, a) =>
  `<path d="M104 178L128 212L152 178Z" fill="${shade(m, -0.35)}"/><path d="M102 177L128 214L154 177" stroke="${a}" stroke-width="5" fill="none"/>`;
const hoodie: Cloth = (m, a) =>
  `<path d="M78 190Q128 160 178 190Q168 206 128 206Q88 206 78 190Z" fill="${shade(m, -0.2)}"/>` +
  `<path d="M116 204L114 236M140 204L142 236" stroke="${a}" stroke-width="4" stroke-linecap="round"/>` +
  `<circle cx="114" cy="238" r="4" fill="${a}"/><circle cx="142" cy="238" r="4" fill="${a}"/>` +
  `<path d="M84 256Q128 236 172 256Z" fill="${shade(m, -0.15)}"/>`;
/**
 * The white dashed line runs over the thicker accent line and makes it look like zip teeth, so it
 * must come second.
 */
const zipJacket: Cloth = (m, a) =>
  `<path d="M100 176L128 196L156 176L162 192L128 206L94 192Z" fill="${shade(m, -0.25)}"/>` +
  `<path d="M128 200L128 256" stroke="${a}" stroke-width="5"/>` +
  `<path d="M128 204L128 256" stroke="#ffffff" stroke-width="1.5" stroke-dasharray="3 3" opacity="0.8"/>` +
  `<rect x="84" y="224" width="26" height="6" rx="3" fill="${shade(m, -0.3)}"/><rect x="146" y="224" width="26" height="6" rx="3" fill="${shade(m, -0.3)}"/>`;
const collar: Cloth = (m, a) =>
  `<path d="M104 178L128 200L152 178Z" fill="#f5f2ea"/>` +
  `<path d="M102 176L128 200L112 212L96 184Z" fill="${a}"/><path d="M154 176L128 200L144 212L160 184Z" fill="${a}"/>` +
  [214, 230, 246].map((y) => `<circle cx="128" cy="${y}" r="3.2" fill="${shade(m, -0.4)}"/>`).join("");
/**
 * Bands 8 units high, the first from y 206 to 214. They run nearly the full canvas width and rely
 * on the clip for their ends. The neckline comes last so that no band crosses it.
 */
const stripes: Cloth = (m, a) =>
  [200, 218, 236].map((y) => `<path d="M12 ${y + 6}L244 ${y + 6}L245 ${y + 14}L11 ${y + 14}Z" fill="${a}" clip-path="url(#t)"/>`).join("") + crew(m, a, 0);
const harness: Cloth = (m, a) =>
  `<path d="M100 176L128 196L156 176L160 190L128 204L96 190Z" fill="${shade(m, -0.25)}"/>` +
  `<path d="M84 190L112 256M172 190L144 256" stroke="${a}" stroke-width="9" stroke-linecap="round"/>` +
  `<path d="M100 236L156 236" stroke="${a}" stroke-width="8" stroke-linecap="round"/>` +
  `<rect x="118" y="228" width="20" height="16" rx="4" fill="#c9ced8" stroke="#7d8596" stroke-width="2"/>`;
const turtle: Cloth = (m) =>
  `<path d="M100 170Q128 180 156 170L158 194Q128 204 98 194Z" fill="${shade(m, -0.18)}"/>` +
  `<path d="M100 178Q128 188 156 178M100 186Q128 196 156 186" stroke="${shade(m, -0.35)}" stroke-width="2" fill="none"/>`;
/**
 * Painted in layers: neckline, loop around the neck, hanging end, then the darker marks and the
 * light fold on top.
 */
const scarf: Cloth = (m, a) =>
  crew(m, a, 0) +
  `<path d="M92 180Q128 204 164 180L168 196Q128 220 88 196Z" fill="${a}"/>` +
  `<path d="M140 200L150 244L164 240L156 198Z" fill="${a}"/>` +
  `<path d="M144 230L160 227M146 238L162 235" stroke="${shade(a, -0.3)}" stroke-width="3"/>` +
  `<path d="M96 190Q128 208 160 190" stroke="${shade(a, 0.3)}" stroke-width="3" fill="none"/>`;
/**
 * The seams' control points lie 8 units lower than their ends, so each sags by 4 in the middle and
 * looks padded. Collar and zip follow so they cover the seams.
 */
const puffer: Cloth = (m, a) =>
  [204, 222, 240].map((y) => `<path d="M12 ${y}Q128 ${y + 8} 244 ${y}" stroke="${shade(m, -0.3)}" stroke-width="3" fill="none"/>`).join("") +
  `<path d="M98 174Q128 190 158 174L160 192Q128 204 96 192Z" fill="${shade(m, 0.15)}"/>` +
  `<path d="M128 198L128 256" stroke="${a}" stroke-width="4"/>`;
/**
 * Here the main colour is the shirt and the accent the overalls. The bib comes before straps,
 * buttons and pocket, which lie on it.
 */
const overalls: Cloth = (m, a) =>
  crew(m, a, 0) +
  `<path d="M82 256L86 214L170 214L174 256Z" fill="${a}"/>` +
  `<path d="M90 214L80 186M166 214L176 186" stroke="${a}" stroke-width="10" stroke-linecap="round"/>` +
  `<circle cx="92" cy="214" r="4" fill="#f2c12e"/><circle cx="164" cy="214" r="4" fill="#f2c12e"/>` +
  `<rect x="112" y="226" width="32" height="20" rx="4" fill="${shade(a, -0.2)}"/>`;
/**
 * The two dots sit at x 68 and 188, mirrored around the middle.
 */
const dressTop: Cloth = (m, a) =>
  `<path d="M96 180Q128 222 160 180Z" fill="${shade(m, -0.35)}"/>` +
  `<path d="M94 179Q128 224 162 179" stroke="${a}" stroke-width="5" fill="none"/>` +
  [[-1], [1]].map(([s]) => `<circle cx="${128 + s! * 60}" cy="232" r="5" fill="${a}" opacity="0.8"/>`).join("");
const dots: Cloth = (m, a) =>
  crew(m, a, 0) +
  [
    [40, 220],
    [70, 240],
    [100, 212],
    [156, 214],
    [186, 240],
    [214, 220],
    [128, 240],
    [60, 206],
    [196, 204],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="${a}"/>`)
    .join("");
const fleece: Cloth = (m, a) =>
  `<path d="M100 174L128 200L156 174L162 190L128 210L94 190Z" fill="${a}"/>` +
  `<path d="M128 206L128 256" stroke="${shade(m, -0.4)}" stroke-width="3"/>` +
  `<path d="M20 232L70 222L72 236L18 244Z M236 232L186 222L184 236L238 244Z" fill="${a}"/>`;

/**
 * Position and length both matter. A file's number picks its style by remainder, so inserting or
 * removing an entry changes the style or colours of many existing images, not just the new one.
 */
const MALE_CLOTHES: readonly Cloth[] = [crew, hoodie, zipJacket, collar, stripes, harness, turtle, scarf, puffer, overalls, vneck, fleece, dots];
/**
 * The same styles in the same order as the male list except for the first entry, so equal numbers
 * give matching clothes and colours apart from that slot.
 */
const FEMALE_CLOTHES: readonly Cloth[] = [dressTop, hoodie, zipJacket, collar, stripes, harness, turtle, scarf, puffer, overalls, vneck, fleece, dots];

// ---------- mouths ----------

type Mouth = (lip: string, hair: string, k: number) => string;
const INK = "#4a2a22";
/**
 * Also the base for tongue, mustache and goatee, which call it with empty arguments because it
 * reads none of them.
 */
const smile: Mouth = () =>
  `<path d="M110 ${MOUTH_Y - 2}Q128 ${MOUTH_Y + 14} 146 ${MOUTH_Y - 2}" stroke="${INK}" stroke-width="4.5" fill="none" stroke-linecap="round"/>`;
/**
 * Dark opening first, then teeth, then tongue; another order would let the opening hide the other
 * two.
 */
const bigSmile: Mouth = () =>
  `<path d="M106 ${MOUTH_Y - 4}Q128 ${MOUTH_Y - 1} 150 ${MOUTH_Y - 4}Q148 ${MOUTH_Y + 18} 128 ${MOUTH_Y + 18}Q108 ${MOUTH_Y + 18} 106 ${MOUTH_Y - 4}Z" fill="#7a2a2a"/>` +
  `<path d="M108 ${MOUTH_Y - 3}Q128 ${MOUTH_Y} 148 ${MOUTH_Y - 3}L147 ${MOUTH_Y + 3}Q128 ${MOUTH_Y + 6} 109 ${MOUTH_Y + 3}Z" fill="#ffffff"/>` +
  `<path d="M116 ${MOUTH_Y + 14}Q128 ${MOUTH_Y + 8} 140 ${MOUTH_Y + 14}Q128 ${MOUTH_Y + 19} 116 ${MOUTH_Y + 14}Z" fill="#e8707a"/>`;
const laugh: Mouth = () =>
  `<path d="M110 ${MOUTH_Y - 4}L146 ${MOUTH_Y - 4}Q146 ${MOUTH_Y + 20} 128 ${MOUTH_Y + 20}Q110 ${MOUTH_Y + 20} 110 ${MOUTH_Y - 4}Z" fill="#7a2a2a"/>` +
  `<path d="M117 ${MOUTH_Y + 13}Q128 ${MOUTH_Y + 6} 139 ${MOUTH_Y + 13}Q128 ${MOUTH_Y + 21} 117 ${MOUTH_Y + 13}Z" fill="#e8707a"/>`;
const smirk: Mouth = () =>
  `<path d="M112 ${MOUTH_Y + 2}Q132 ${MOUTH_Y + 8} 146 ${MOUTH_Y - 4}" stroke="${INK}" stroke-width="4.5" fill="none" stroke-linecap="round"/>`;
const oh: Mouth = () =>
  `<ellipse cx="128" cy="${MOUTH_Y + 4}" rx="7" ry="9" fill="#7a2a2a"/><ellipse cx="128" cy="${MOUTH_Y + 8}" rx="4" ry="3" fill="#e8707a"/>`;
const grin: Mouth = () =>
  `<rect x="108" y="${MOUTH_Y - 4}" width="40" height="14" rx="7" fill="#ffffff" stroke="${INK}" stroke-width="3"/>` +
  `<path d="M118 ${MOUTH_Y - 4}V${MOUTH_Y + 10}M128 ${MOUTH_Y - 4}V${MOUTH_Y + 10}M138 ${MOUTH_Y - 4}V${MOUTH_Y + 10}" stroke="#c9c9c9" stroke-width="1.5"/>`;
const tongue: Mouth = () =>
  smile("", "", 0) + `<path d="M122 ${MOUTH_Y + 5}Q128 ${MOUTH_Y + 20} 136 ${MOUTH_Y + 5}Z" fill="#e8707a" stroke="${INK}" stroke-width="2"/>`;
const cat: Mouth = () =>
  `<path d="M112 ${MOUTH_Y}Q120 ${MOUTH_Y + 9} 128 ${MOUTH_Y}Q136 ${MOUTH_Y + 9} 144 ${MOUTH_Y}" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
const teethSmile: Mouth = () =>
  `<path d="M108 ${MOUTH_Y - 3}Q128 ${MOUTH_Y + 20} 148 ${MOUTH_Y - 3}Z" fill="#ffffff" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>`;
/**
 * The smile is drawn first and the mustache sits above its middle, with tips that come down to the
 * height of the mouth.
 */
const mustache: Mouth = (_l, hair) =>
  smile("", "", 0) +
  `<path d="M128 ${MOUTH_Y - 8}C118 ${MOUTH_Y - 14} 104 ${MOUTH_Y - 10} 100 ${MOUTH_Y}C108 ${MOUTH_Y - 4} 118 ${MOUTH_Y - 2} 128 ${MOUTH_Y - 5}C138 ${MOUTH_Y - 2} 148 ${MOUTH_Y - 4} 156 ${MOUTH_Y}C152 ${MOUTH_Y - 10} 138 ${MOUTH_Y - 14} 128 ${MOUTH_Y - 8}Z" fill="${hair}"/>`;
/**
 * Runs from near the head's edges, x 72 and 184, down to y 192, which is 18 below the jaw, so the
 * chin is hidden. The mouth is added afterwards or it would vanish under the hair. Here k is the
 * round: odd rounds open the mouth a little deeper.
 */
const beard: Mouth = (_l, hair, k) =>
  `<path d="M72 ${HY + 10}C74 ${HY + 70} 110 ${HY + 80} 128 ${HY + 80}C146 ${HY + 80} 182 ${HY + 70} 184 ${HY + 10}C178 ${HY + 40} 160 ${MOUTH_Y - 12} 128 ${MOUTH_Y - 12}C96 ${MOUTH_Y - 12} 78 ${HY + 40} 72 ${HY + 10}Z" fill="${hair}"/>` +
  `<path d="M114 ${MOUTH_Y + 2}Q128 ${MOUTH_Y + (k % 2 ? 14 : 10)} 142 ${MOUTH_Y + 2}Q128 ${MOUTH_Y + 6} 114 ${MOUTH_Y + 2}Z" fill="#7a2a2a"/>`;
const goatee: Mouth = (_l, hair) =>
  smile("", "", 0) +
  `<path d="M116 ${MOUTH_Y + 14}Q128 ${MOUTH_Y + 10} 140 ${MOUTH_Y + 14}Q136 ${MOUTH_Y + 30} 128 ${MOUTH_Y + 30}Q120 ${MOUTH_Y + 30} 116 ${MOUTH_Y + 14}Z" fill="${hair}"/>`;
/**
 * The darker line separates upper and lower lip, and the faint ellipse adds gloss. Both derive
 * from or sit on the lip colour, so any entry of LIPS works.
 */
const lips: Mouth = (lip) =>
  `<path d="M110 ${MOUTH_Y}Q120 ${MOUTH_Y - 7} 128 ${MOUTH_Y - 3}Q136 ${MOUTH_Y - 7} 146 ${MOUTH_Y}Q136 ${MOUTH_Y + 14} 128 ${MOUTH_Y + 14}Q120 ${MOUTH_Y + 14} 110 ${MOUTH_Y}Z" fill="${lip}"/>` +
  `<path d="M111 ${MOUTH_Y}Q128 ${MOUTH_Y + 5} 145 ${MOUTH_Y}" stroke="${shade(lip, -0.35)}" stroke-width="2" fill="none"/>` +
  `<ellipse cx="122" cy="${MOUTH_Y + 7}" rx="5" ry="2" fill="#ffffff" opacity="0.35"/>`;
const lipSmile: Mouth = (lip) =>
  `<path d="M106 ${MOUTH_Y - 4}Q128 ${MOUTH_Y - 2} 150 ${MOUTH_Y - 4}Q146 ${MOUTH_Y + 18} 128 ${MOUTH_Y + 18}Q110 ${MOUTH_Y + 18} 106 ${MOUTH_Y - 4}Z" fill="${lip}"/>` +
  `<path d="M110 ${MOUTH_Y - 2}Q128 ${MOUTH_Y + 1} 146 ${MOUTH_Y - 2}L145 ${MOUTH_Y + 4}Q128 ${MOUTH_Y + 8} 111 ${MOUTH_Y + 4}Z" fill="#ffffff"/>`;

/**
 * The beard appears twice on purpose of variety in colour alone: in round 0, i = 10 takes hair
 * entry 30 % 7 = 2 and i = 12 takes entry 36 % 7 = 1.
 */
const MALE_MOUTHS: readonly Mouth[] = [smile, bigSmile, laugh, smirk, grin, oh, tongue, cat, teethSmile, mustache, beard, goatee, beard];
const FEMALE_MOUTHS: readonly Mouth[] = [lips, smile, lipSmile, bigSmile, laugh, cat, smirk, oh, tongue, teethSmile, grin];

/**
 * Chooses the shape by remainder and uses the quotient as the round, which alters width and
 * colours. Facial hair gets its colour here, independently of the hair image, because the parts
 * are separate layers.
 */
function mouth(gender: Gender, i: number): string {
  const set = gender === "male" ? MALE_MOUTHS : FEMALE_MOUTHS;
  const m = set[i % set.length]!,
    round = Math.floor(i / set.length);
  // later rounds draw the same kind of mouth wider or narrower
  const sx = [1, 1.22, 0.82][round % 3]!;
  // SVG applies the transforms from right to left: move the mouth's centre to the origin, widen,
  // move back. The centre stays at x 128, while a corner at x 146 goes to about 150 with a factor
  // of 1.22. Heights don't change.
  return wrap(
    `<g transform="translate(${HX} ${MOUTH_Y}) scale(${sx} 1) translate(${-HX} ${-MOUTH_Y})">${m(pick(LIPS, i + round), pick(HAIR.slice(0, 7), i * 3 + round), round)}</g>`,
  );
}

// ---------- eyes ----------

type Eye = (x: number, iris: string, side: number) => string;
/**
 * The highlight is shifted the same way for both eyes, not mirrored, so the light seems to come
 * from one side.
 */
const dot: Eye = (x) => `<ellipse cx="${x}" cy="${EYE_Y}" rx="7" ry="9" fill="#2a1f1c"/><circle cx="${x + 2.5}" cy="${EYE_Y - 3}" r="2.6" fill="#ffffff"/>`;
const full: Eye = (x, iris) =>
  `<ellipse cx="${x}" cy="${EYE_Y}" rx="12" ry="13" fill="#ffffff" stroke="#3a2a26" stroke-width="2"/>` +
  `<circle cx="${x + 1}" cy="${EYE_Y + 1}" r="7.5" fill="${iris}"/><circle cx="${x + 1}" cy="${EYE_Y + 1}" r="3.6" fill="#1a1412"/><circle cx="${x + 4}" cy="${EYE_Y - 3}" r="2.4" fill="#ffffff"/>`;
const big: Eye = (x, iris) =>
  `<ellipse cx="${x}" cy="${EYE_Y}" rx="13" ry="15" fill="#ffffff" stroke="#2a1f1c" stroke-width="2.5"/>` +
  `<ellipse cx="${x}" cy="${EYE_Y + 2}" rx="9" ry="11" fill="${iris}"/><ellipse cx="${x}" cy="${EYE_Y + 3}" rx="5" ry="6" fill="#1a1412"/>` +
  `<circle cx="${x + 4}" cy="${EYE_Y - 3}" r="3.4" fill="#ffffff"/><circle cx="${x - 3}" cy="${EYE_Y + 6}" r="1.6" fill="#ffffff"/>`;
const happy: Eye = (x) =>
  `<path d="M${x - 10} ${EYE_Y + 3}Q${x} ${EYE_Y - 10} ${x + 10} ${EYE_Y + 3}" stroke="#2a1f1c" stroke-width="4.5" fill="none" stroke-linecap="round"/>`;
/**
 * A full eye with a see-through lid laid over its upper half, which leaves the iris faintly
 * visible. The lid's edge runs just above the eye's centre.
 */
const sleepy: Eye = (x, iris) =>
  full(x, iris, 0) +
  `<path d="M${x - 13} ${EYE_Y - 1}Q${x} ${EYE_Y - 17} ${x + 13} ${EYE_Y - 1}Z" fill="#5a3a2a" fill-opacity="0.35"/><path d="M${x - 13} ${EYE_Y - 1}L${x + 13} ${EYE_Y - 1}" stroke="#3a2a26" stroke-width="2.5"/>`;
/**
 * Side -1, the eye on the left of the image, stays open and the other one closes.
 */
const wink: Eye = (x, iris, side) => (side < 0 ? full(x, iris, side) : happy(x, iris, side));
/**
 * Wraps an eye drawing and returns a new one with three lashes added, so any shape can have them.
 * The side mirrors them: at x 152 they start at 157, 160 and 163 and lean right; at x 104 they
 * start at 99, 96 and 93 and lean left.
 */
const lashes =
  (e: Eye): Eye =>
  (x, iris, side) =>
    e(x, iris, side) +
    [-1, 0, 1]
      .map(
        (k) =>
          `<path d="M${x + side * (8 + k * 3)} ${EYE_Y - 11 + Math.abs(k) * 2}l${side * 5} -6" stroke="#2a1f1c" stroke-width="2.5" stroke-linecap="round"/>`,
      )
      .join("");

/**
 * The side comes before the colour here, unlike Eye, where the colour comes second.
 */
type Brow = (x: number, side: number, color: string) => string;
/**
 * The last entry draws no brow and must stay last: eye() limits male faces to the first three, so
 * it can turn up for female faces alone. The second entry uses the side to keep the outer end
 * higher on both eyes.
 */
const brows: readonly Brow[] = [
  (x, _s, c) =>
    `<path d="M${x - 11} ${EYE_Y - 20}Q${x} ${EYE_Y - 27} ${x + 11} ${EYE_Y - 21}" stroke="${c}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  (x, s, c) => `<path d="M${x - 12 * s} ${EYE_Y - 19}L${x + 12 * s} ${EYE_Y - 24}" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  (x, _s, c) =>
    `<path d="M${x - 10} ${EYE_Y - 24}Q${x} ${EYE_Y - 30} ${x + 10} ${EYE_Y - 24}" stroke="${c}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
  () => "",
];

type Eyewear = (color: string) => string;
/**
 * The lenses are almost transparent because the eyes are drawn beneath them and should show
 * through. The arms end at x 72 and 184, just inside the head's edges.
 */
const glassesRound: Eyewear = (c) =>
  `<circle cx="${HX - EYE_DX}" cy="${EYE_Y}" r="17" fill="#ffffff" fill-opacity="0.15" stroke="${c}" stroke-width="4"/><circle cx="${HX + EYE_DX}" cy="${EYE_Y}" r="17" fill="#ffffff" fill-opacity="0.15" stroke="${c}" stroke-width="4"/>` +
  `<path d="M${HX - 7} ${EYE_Y - 2}Q${HX} ${EYE_Y - 7} ${HX + 7} ${EYE_Y - 2}M${HX - 41} ${EYE_Y - 3}L${HX - 56} ${EYE_Y - 6}M${HX + 41} ${EYE_Y - 3}L${HX + 56} ${EYE_Y - 6}" stroke="${c}" stroke-width="4" fill="none"/>`;
const glassesSquare: Eyewear = (c) =>
  `<rect x="${HX - EYE_DX - 18}" y="${EYE_Y - 13}" width="36" height="27" rx="6" fill="#ffffff" fill-opacity="0.15" stroke="${c}" stroke-width="4.5"/><rect x="${HX + EYE_DX - 18}" y="${EYE_Y - 13}" width="36" height="27" rx="6" fill="#ffffff" fill-opacity="0.15" stroke="${c}" stroke-width="4.5"/>` +
  `<path d="M${HX - 6} ${EYE_Y - 3}L${HX + 6} ${EYE_Y - 3}M${HX - 42} ${EYE_Y - 5}L${HX - 56} ${EYE_Y - 7}M${HX + 42} ${EYE_Y - 5}L${HX + 56} ${EYE_Y - 7}" stroke="${c}" stroke-width="4"/>`;
/**
 * The lenses are opaque, so eye() leaves out the eyes behind them.
 */
const sunglasses: Eyewear = (c) =>
  `<path d="M${HX - 46} ${EYE_Y - 12}L${HX - 4} ${EYE_Y - 12}Q${HX - 6} ${EYE_Y + 14} ${HX - 26} ${EYE_Y + 14}Q${HX - 44} ${EYE_Y + 12} ${HX - 46} ${EYE_Y - 12}Z M${HX + 46} ${EYE_Y - 12}L${HX + 4} ${EYE_Y - 12}Q${HX + 6} ${EYE_Y + 14} ${HX + 26} ${EYE_Y + 14}Q${HX + 44} ${EYE_Y + 12} ${HX + 46} ${EYE_Y - 12}Z" fill="#1e2433"/>` +
  `<path d="M${HX - 52} ${EYE_Y - 13}L${HX + 52} ${EYE_Y - 13}" stroke="${c}" stroke-width="5" stroke-linecap="round"/>` +
  `<path d="M${HX - 38} ${EYE_Y - 6}L${HX - 30} ${EYE_Y + 6}M${HX + 14} ${EYE_Y - 6}L${HX + 22} ${EYE_Y + 6}" stroke="#ffffff" stroke-width="3" opacity="0.5"/>`;
/**
 * Strap first, then frame, lens and reflections. Like the sunglasses it hides the eyes, and eye()
 * skips them.
 */
const goggles: Eyewear = (c) =>
  `<path d="M${HX - 60} ${EYE_Y - 6}L${HX + 60} ${EYE_Y - 6}L${HX + 60} ${EYE_Y + 4}L${HX - 60} ${EYE_Y + 4}Z" fill="${shade(c, -0.3)}"/>` +
  `<rect x="${HX - 50}" y="${EYE_Y - 17}" width="100" height="32" rx="15" fill="${c}"/>` +
  `<rect x="${HX - 45}" y="${EYE_Y - 13}" width="90" height="24" rx="12" fill="#ff9f3d"/>` +
  `<rect x="${HX - 45}" y="${EYE_Y - 13}" width="90" height="10" rx="5" fill="#ffd36b" opacity="0.8"/>` +
  `<path d="M${HX - 30} ${EYE_Y - 10}L${HX - 20} ${EYE_Y + 8}" stroke="#ffffff" stroke-width="4" opacity="0.6"/>`;

/**
 * Builds both eyes, their brows and sometimes eyewear as one image. Remainder and quotient of the
 * index choose the kind and the round; iris, brow and size then vary with the round, so repeated
 * kinds look different.
 */
function eye(gender: Gender, i: number): string {
  const male = gender === "male";
  // The list's length also sets how long a round is: 8 kinds for male, 9 for female. Some male
  // kinds occur twice and differ through iris, brow or brow colour.
  const kinds: readonly Eye[] = male
    ? [dot, full, happy, big, wink, sleepy, full, dot]
    : [lashes(full), lashes(big), happy, lashes(dot), big, wink, lashes(sleepy), full, lashes(happy)];
  // Every fifth image, from i = 4, looks up a slot here, moving three slots each time, and a null
  // slot means none. So i = 4 reaches slot 3, round glasses; i = 9 slot 6, nothing; i = 14 slot 9,
  // goggles; i = 24 slot 5, square glasses. Sunglasses, slot 7, come at i = 44, beyond the male
  // count of 32.
  const eyewearSet: readonly (Eyewear | null)[] = [null, null, null, glassesRound, null, glassesSquare, null, sunglasses, null, goggles];
  const kind = kinds[i % kinds.length]!;
  const round = Math.floor(i / kinds.length);
  // Doubling the index reaches just the even slots of the six colours; adding the round opens the
  // odd ones in odd rounds.
  const iris = pick(IRIS, i * 2 + round);
  const brow = brows[(i + round) % (male ? 3 : 4)]!;
  const browColor = pick(["#3a2418", "#5a3a22", "#2b2220", "#8a5a30"], i + round);
  // glasses on a spread of the set, so every set holds a few
  const eyewear = i % 5 === 4 ? eyewearSet[(Math.floor(i / 5) * 3 + 3) % eyewearSet.length] : null;
  const frame = pick(["#2b2b33", "#c0392b", "#2f7fd6", "#8a5a30", "#1fa7a0"], i);
  // each round through the kinds draws the eyes a little larger or smaller
  const size = [1, 1.14, 0.88, 1.24, 0.94, 1.07][round % 6]!;
  let s = "";
  for (const side of [-1, 1]) {
    const x = HX + side * EYE_DX;
    // Compares the functions themselves, so another opaque eyewear would have to be added to this
    // condition. Without eyewear the value is null and the eyes are drawn.
    if (eyewear !== sunglasses && eyewear !== goggles) {
      // Scales around the eye's own centre, so a larger eye grows in place. Lashes are part of the
      // kind and grow with it.
      s += `<g transform="translate(${x} ${EYE_Y}) scale(${size}) translate(${-x} ${-EYE_Y})">${kind(x, iris, side)}</g>`;
    }
    // Outside the scaled group, so brows keep their size and height in every round. They are drawn
    // even when sunglasses or goggles replace the eyes.
    s += brow(x, side, browColor);
  }
  // After the loop, since one drawing spans both eyes and has to lie on top of them.
  if (eyewear) s += eyewear(frame);
  return wrap(s);
}

// ---------- hair ----------

type Hair = (c: string, accent: string) => string;

/** The top of the head covered up to a hairline with a fringe at the given depth. */
const cap = (c: string, fringe = 86, side = 118, puff = 8): string =>
  `<path d="M${HX - HRX - 4} ${side}C${HX - HRX - puff} ${HY - 92} ${HX + HRX + puff} ${HY - 92} ${HX + HRX + 4} ${side}` +
  `L${HX + HRX - 6} ${side - 2}C${HX + HRX - 10} ${fringe - 10} ${HX + 30} ${fringe - 8} ${HX + 10} ${fringe}` +
  `C${HX - 10} ${fringe - 6} ${HX - 40} ${fringe + 2} ${HX - HRX + 6} ${side - 2}Z" fill="${c}"/>`;
/**
 * A lighter streak across the crown. Styles add it after their main shapes, or the hair would
 * cover it.
 */
const shine = (c: string) =>
  `<path d="M${HX - 30} 62Q${HX} 50 ${HX + 26} 60" stroke="${shade(c, 0.35)}" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.6"/>`;

const crop: Hair = (c) => cap(c, 80, 104, 4) + shine(c);
const sidePart: Hair = (c) =>
  cap(c, 84, 112) +
  `<path d="M${HX - 40} 88C${HX - 20} 60 ${HX + 30} 56 ${HX + 62} 92C${HX + 40} 70 ${HX} 70 ${HX - 40} 88Z" fill="${shade(c, 0.12)}"/>` +
  shine(c);
const spiky: Hair = (c) =>
  cap(c, 84, 108) +
  `<path d="M${HX - 58} 86L${HX - 50} 40L${HX - 34} 58L${HX - 22} 28L${HX - 6} 52L${HX + 8} 24L${HX + 20} 52L${HX + 36} 30L${HX + 42} 60L${HX + 58} 44L${HX + 58} 90Z" fill="${c}"/>`;
/**
 * Makes the cap partly transparent so skin shows through like very short hair. This depends on
 * cap() writing its fill attribute exactly this way; if that text changed, the replacement would
 * match nothing and the hair would turn solid without an error.
 */
const buzz: Hair = (c) => cap(c, 74, 100, 0).replace(`fill="${c}"`, `fill="${c}" opacity="0.75"`);
/**
 * The pairs give x as an offset from the head's centre but y as a canvas position: [-48, 70] is a
 * curl at (80, 70). The small lighter circle up and to the left gives it volume.
 */
const curly: Hair = (c) =>
  cap(c, 84, 112) +
  [
    [-48, 70],
    [-30, 54],
    [-10, 46],
    [12, 46],
    [32, 54],
    [50, 70],
    [-56, 94],
    [56, 94],
    [-20, 66],
    [20, 64],
    [0, 58],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${HX + x!}" cy="${y}" r="15" fill="${c}"/><circle cx="${HX + x! - 4}" cy="${y! - 4}" r="5" fill="${shade(c, 0.25)}" opacity="0.6"/>`,
    )
    .join("");
/**
 * Draws its own outline, hairline included, instead of starting from cap(), because it stands out
 * far wider than the head.
 */
const afro: Hair = (c) =>
  `<path d="M${HX - 72} 120C${HX - 96} 60 ${HX - 60} 14 ${HX} 16C${HX + 60} 14 ${HX + 96} 60 ${HX + 72} 120L${HX + 56} 110C${HX + 54} 80 ${HX + 20} 76 ${HX} 80C${HX - 20} 76 ${HX - 54} 80 ${HX - 56} 110Z" fill="${c}"/>` +
  [
    [-50, 40],
    [-20, 28],
    [14, 28],
    [46, 40],
    [-66, 80],
    [66, 80],
  ]
    .map(([x, y]) => `<circle cx="${HX + x!}" cy="${y}" r="6" fill="${shade(c, 0.2)}" opacity="0.5"/>`)
    .join("");
/**
 * Uses the same text replacement as buzz, with a darker and fainter fill, to suggest shaved sides
 * under the solid crest.
 */
const mohawk: Hair = (c) =>
  cap(c, 74, 100, 0).replace(`fill="${c}"`, `fill="${shade(c, -0.1)}" opacity="0.5"`) +
  `<path d="M${HX - 14} 84L${HX - 16} 24L${HX - 2} 34L${HX + 4} 14L${HX + 12} 30L${HX + 20} 22L${HX + 16} 84Z" fill="${c}"/>`;
const quiff: Hair = (c) =>
  cap(c, 86, 110) +
  `<path d="M${HX - 50} 84C${HX - 56} 30 ${HX + 10} 10 ${HX + 52} 40C${HX + 66} 52 ${HX + 48} 74 ${HX + 30} 66C${HX + 10} 54 ${HX - 20} 64 ${HX - 50} 84Z" fill="${c}"/>` +
  shine(c);
/**
 * The second lock mirrors the first around HX, so an edit to one needs the opposite sign in the
 * other.
 */
const longM: Hair = (c) =>
  cap(c, 84, 120) +
  `<path d="M${HX - HRX - 6} 96C${HX - HRX - 14} 150 ${HX - HRX - 6} 190 ${HX - 42} 196L${HX - 50} 150C${HX - 56} 130 ${HX - 56} 110 ${HX - 52} 96Z" fill="${c}"/>` +
  `<path d="M${HX + HRX + 6} 96C${HX + HRX + 14} 150 ${HX + HRX + 6} 190 ${HX + 42} 196L${HX + 50} 150C${HX + 56} 130 ${HX + 56} 110 ${HX + 52} 96Z" fill="${c}"/>`;
const bunTop: Hair = (c) =>
  cap(c, 82, 108) +
  `<circle cx="${HX}" cy="34" r="20" fill="${c}"/><path d="M${HX - 16} 44Q${HX} 52 ${HX + 16} 44" stroke="${shade(c, -0.3)}" stroke-width="4" fill="none"/>`;
/**
 * The first colour is the hair and the second the hat. Hair comes first and shows at the temples
 * below the band, which spans y 80 to 102. The eight ribs stand 16 units apart, from x 67 to 179,
 * and belong after the band they mark.
 */
const beanie: Hair = (c, a) =>
  cap(c, 100, 118, 6) +
  `<path d="M${HX - HRX - 8} 92C${HX - HRX - 6} 20 ${HX + HRX + 6} 20 ${HX + HRX + 8} 92Z" fill="${a}"/>` +
  `<rect x="${HX - HRX - 12}" y="80" width="${2 * HRX + 24}" height="22" rx="10" fill="${shade(a, -0.2)}"/>` +
  Array.from({ length: 8 }, (_, k) => `<path d="M${HX - HRX - 4 + k * 16} 82V100" stroke="${shade(a, -0.4)}" stroke-width="3"/>`).join("") +
  `<circle cx="${HX}" cy="30" r="14" fill="#ffffff"/><circle cx="${HX - 4}" cy="26" r="5" fill="#e8eef6"/>`;
/**
 * The peak reaches to x 224, well past the head on one side, so the cap appears turned a little.
 */
const capHat: Hair = (c, a) =>
  cap(c, 100, 116, 6) +
  `<path d="M${HX - HRX - 4} 90C${HX - HRX} 30 ${HX + HRX} 30 ${HX + HRX + 4} 90Z" fill="${a}"/>` +
  `<path d="M${HX - 30} 90Q${HX + 40} 78 ${HX + 96} 94Q${HX + 60} 104 ${HX - 30} 98Z" fill="${shade(a, -0.25)}"/>` +
  `<circle cx="${HX}" cy="40" r="5" fill="${shade(a, -0.3)}"/><path d="M${HX - 18} 60L${HX + 18} 60" stroke="#ffffff" stroke-width="5" opacity="0.8"/>`;
/**
 * The straps run from the rim down to x 88 and 168 at y 168, beside the chin. They can cross the
 * cheeks because the hair layer is stacked above the face.
 */
const helmet: Hair = (c, a) =>
  cap(c, 100, 116, 6) +
  `<path d="M${HX - HRX - 10} 96C${HX - HRX - 10} 16 ${HX + HRX + 10} 16 ${HX + HRX + 10} 96Z" fill="${a}"/>` +
  `<path d="M${HX - HRX - 14} 92L${HX + HRX + 14} 92L${HX + HRX + 12} 102L${HX - HRX - 12} 102Z" fill="${shade(a, -0.3)}"/>` +
  `<path d="M${HX - 20} 30L${HX - 24} 88M${HX + 20} 30L${HX + 24} 88" stroke="${shade(a, -0.2)}" stroke-width="4"/>` +
  `<ellipse cx="${HX - 26}" cy="50" rx="14" ry="8" fill="#ffffff" opacity="0.35"/>` +
  `<path d="M${HX - HRX - 4} 100Q${HX - HRX} 150 ${HX - 40} 168M${HX + HRX + 4} 100Q${HX + HRX} 150 ${HX + 40} 168" stroke="#2b2b33" stroke-width="3" fill="none"/>`;
/**
 * No cap() here: two patches at the temples leave the scalp bare, and the pale ellipse is a
 * reflection on the skin.
 */
const bald: Hair = (c) =>
  `<path d="M${HX - HRX - 2} 118C${HX - HRX - 4} 96 ${HX - HRX + 2} 86 ${HX - HRX + 12} 80L${HX - HRX + 8} 112Z M${HX + HRX + 2} 118C${HX + HRX + 4} 96 ${HX + HRX - 2} 86 ${HX + HRX - 12} 80L${HX + HRX - 8} 112Z" fill="${c}"/>` +
  `<ellipse cx="${HX - 14}" cy="62" rx="18" ry="7" fill="#ffffff" opacity="0.35"/>`;

/**
 * Two mirrored falls of hair beside the face. The length is the y of the outer tips, with the
 * inner tips 10 higher, and the flare pushes the tips outward: the defaults end at x 55 and 201, y
 * 220.
 */
const curtains = (c: string, len = 220, flare = 16): string =>
  `<path d="M${HX - HRX + 2} 90C${HX - HRX - 20} 130 ${HX - HRX - flare - 10} ${len - 30} ${HX - HRX - flare} ${len}L${HX - 44} ${len - 10}C${HX - 52} 180 ${HX - 58} 140 ${HX - 54} 100Z" fill="${c}"/>` +
  `<path d="M${HX + HRX - 2} 90C${HX + HRX + 20} 130 ${HX + HRX + flare + 10} ${len - 30} ${HX + HRX + flare} ${len}L${HX + 44} ${len - 10}C${HX + 52} 180 ${HX + 58} 140 ${HX + 54} 100Z" fill="${c}"/>`;
const longStraight: Hair = (c) => cap(c, 84, 118, 10) + curtains(c) + shine(c);
const ponytail: Hair = (c, a) =>
  cap(c, 84, 112, 8) +
  `<path d="M${HX + 40} 50C${HX + 100} 40 ${HX + 100} 120 ${HX + 84} 170C${HX + 80} 130 ${HX + 70} 90 ${HX + 44} 70Z" fill="${c}"/>` +
  `<circle cx="${HX + 50}" cy="56" r="8" fill="${a}"/>` +
  shine(c);
const bun: Hair = (c, a) =>
  cap(c, 86, 114, 8) +
  `<circle cx="${HX}" cy="30" r="24" fill="${c}"/><path d="M${HX - 20} 46Q${HX} 56 ${HX + 20} 46" stroke="${a}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
  shine(c);
const bob: Hair = (c) =>
  cap(c, 90, 120, 12) +
  `<path d="M${HX - HRX - 8} 96C${HX - HRX - 14} 140 ${HX - HRX - 6} 168 ${HX - 40} 168L${HX - 52} 100Z M${HX + HRX + 8} 96C${HX + HRX + 14} 140 ${HX + HRX + 6} 168 ${HX + 40} 168L${HX + 52} 100Z" fill="${c}"/>` +
  `<path d="M${HX - 56} 92C${HX - 40} 60 ${HX + 40} 60 ${HX + 56} 92C${HX + 30} 80 ${HX - 30} 80 ${HX - 56} 92Z" fill="${shade(c, 0.1)}"/>`;
const pigtails: Hair = (c, a) =>
  cap(c, 84, 112, 8) +
  `<path d="M${HX - 60} 100C${HX - 100} 110 ${HX - 104} 170 ${HX - 86} 196C${HX - 80} 160 ${HX - 70} 130 ${HX - 52} 118Z M${HX + 60} 100C${HX + 100} 110 ${HX + 104} 170 ${HX + 86} 196C${HX + 80} 160 ${HX + 70} 130 ${HX + 52} 118Z" fill="${c}"/>` +
  `<circle cx="${HX - 62}" cy="106" r="8" fill="${a}"/><circle cx="${HX + 62}" cy="106" r="8" fill="${a}"/>`;
/**
 * The lower circles follow the edges of the curtains and break up their smooth outline, so
 * changing the length or flare means moving these points too.
 */
const curlyLong: Hair = (c) =>
  cap(c, 84, 118, 12) +
  curtains(c, 214, 24) +
  [
    [-70, 120],
    [-74, 150],
    [-70, 180],
    [-60, 206],
    [70, 120],
    [74, 150],
    [70, 180],
    [60, 206],
    [-40, 58],
    [0, 48],
    [40, 58],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${HX + x!}" cy="${y}" r="14" fill="${c}"/><circle cx="${HX + x! - 3}" cy="${y! - 4}" r="4" fill="${shade(c, 0.25)}" opacity="0.6"/>`,
    )
    .join("");
/**
 * Six links per side, 18 units apart from y 112 to 202. With a radius of 11 they overlap, and the
 * alternating shade and 2-unit shift make them read as a plait. The tie sits one step further, at
 * y 220.
 */
const braids: Hair = (c, a) =>
  cap(c, 84, 114, 8) +
  [-1, 1]
    .map(
      (s) =>
        Array.from(
          { length: 6 },
          (_, k) => `<ellipse cx="${HX + s * (66 + (k % 2) * 2)}" cy="${112 + k * 18}" rx="11" ry="11" fill="${shade(c, k % 2 ? -0.1 : 0.05)}"/>`,
        ).join("") + `<circle cx="${HX + s * 66}" cy="${112 + 6 * 18}" r="6" fill="${a}"/>`,
    )
    .join("");
const pixie: Hair = (c) =>
  cap(c, 82, 106, 4) +
  `<path d="M${HX - 56} 98C${HX - 50} 50 ${HX + 20} 44 ${HX + 54} 70C${HX + 20} 66 ${HX - 20} 76 ${HX - 40} 100Z" fill="${shade(c, 0.08)}"/>` +
  shine(c);
const bangs: Hair = (c) =>
  cap(c, 94, 118, 10) +
  curtains(c, 200, 10) +
  `<path d="M${HX - 52} 96C${HX - 50} 60 ${HX + 50} 60 ${HX + 52} 96L${HX + 36} 94L${HX + 24} 88L${HX + 8} 96L${HX - 8} 88L${HX - 24} 96L${HX - 38} 90Z" fill="${c}"/>`;
/**
 * The curtains go first so the hat covers their upper ends; helmetLong depends on the same order.
 */
const beanieLong: Hair = (c, a) => curtains(c, 210, 14) + beanie(c, a);
/**
 * The band is laid over finished long hair, shine included.
 */
const headband: Hair = (c, a) =>
  longStraight(c, a) + `<path d="M${HX - 56} 92C${HX - 40} 56 ${HX + 40} 56 ${HX + 56} 92" stroke="${a}" stroke-width="9" fill="none" stroke-linecap="round"/>`;
const helmetLong: Hair = (c, a) => curtains(c, 200, 10) + helmet(c, a);

/**
 * As with the clothes, order and length decide which style and colour a file number gets. The 36
 * images are two full rounds of 14 and eight more.
 */
const MALE_HAIR: readonly Hair[] = [crop, sidePart, spiky, curly, quiff, afro, beanie, buzz, mohawk, longM, bunTop, capHat, helmet, bald];
const FEMALE_HAIR: readonly Hair[] = [longStraight, ponytail, bun, bob, pigtails, curlyLong, braids, pixie, bangs, beanieLong, headband, helmetLong];

/**
 * Picks the style by remainder and passes it two colours. The second goes to hats, bands and ties,
 * and styles without any ignore it.
 */
function hair(gender: Gender, i: number): string {
  const set = gender === "male" ? MALE_HAIR : FEMALE_HAIR;
  const h = set[i % set.length]!,
    round = Math.floor(i / set.length);
  // A style gets a new colour when it returns: the male crop at i = 0, 14 and 28 takes entries 0,
  // 4 and 8. The step depends on the lengths of both the style list and HAIR.
  const color = pick(HAIR, i * 3 + round * 2);
  const accent = pick(CLOTH, i * 5 + round);
  return wrap(h(color, accent));
}

/**
 * Typed over Part, so adding a part without a drawing function fails to type-check.
 */
const DRAW: Record<Part, (g: Gender, i: number) => string> = { face, clothes, mouth, eye, hair };

/** The SVG of one part image; `i` counts from 0 (file number i + 1). */
export function avatarPartSvg(gender: Gender, part: Part, i: number): string {
  // Replaces the empty defs element in the wrapped document with the torso clip that clothes refer
  // to. It needs that exact text: if doc() wrote it differently, nothing would be inserted and no
  // error raised. The other parts get the clip too but don't use it.
  return DRAW[part](gender, i).replace("<defs></defs>", `<defs><clipPath id="t"><path d="${TORSO}"/></clipPath></defs>`);
}

/**
 * Lists an asset request for each image of both genders, 329 in total. The numbers in the paths
 * follow the index, so the counts and style lists together fix which picture a name stands for.
 */
export function avatarAssets(): Asset[] {
  const out: Asset[] = [];
  for (const gender of ["male", "female"] as const) {
    for (const part of ["face", "clothes", "mouth", "eye", "hair"] as const) {
      for (let i = 0; i < PART_COUNTS[gender][part]; i++) {
        // File numbers start at 1, so female hair with i = 0 has the path stem female/head1. The
        // drawing is passed as a function; since i is declared with let, each one keeps its own
        // index even if it is called after the loop has moved on.
        out.push(...webpAssets(`app/src/img/avatars/${gender}/${partStem(gender, part)}${i + 1}`, () => avatarPartSvg(gender, part, i), [AVATAR_SIZE]));
      }
    }
  }
  return out;
}
