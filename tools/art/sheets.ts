// Contact sheets of the committed pictures, for looking them over by eye:
// every rung tall and wide, sixteen random avatars per gender, the interface
// pictures and logos. Run from tools/: node --import tsx art/sheets.ts [seed]
// Sheets land in tools/art/sheets/ (not committed).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { AVATAR_SIZE, PART_COUNTS, partStem } from "./avatars.ts";
import { EDITIONS } from "./logos.ts";
import { MOUNTAIN_NAMES } from "./mountains.ts";
import { SCENERY_SIZES } from "./scenery.ts";
import { png, seeded } from "./svg.ts";

/**
 * Paths are worked out from this module's own place, so the sheets are found and written alike
 * from whatever folder the command is run.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "../..");
const outDir = path.join(here, "sheets");
/**
 * Pictures go into the SVG as data URIs, so the renderer has no paths to resolve. A missing
 * picture throws here and ends the run before the later sheets are written.
 */
const uri = (rel: string) => `data:image/png;base64,${readFileSync(path.join(root, rel)).toString("base64")}`;

interface Cell {
  /**
   * Drawn into one cell in this order, later files over earlier ones.
   */
  files: string[];
  label: string;
}

function sheet(name: string, cells: Cell[], w: number, h: number, cols: number, backdrop = "#7d8799"): void {
  const rows = Math.ceil(cells.length / cols);
  let body = `<rect width="100%" height="100%" fill="${backdrop}"/>`;
  cells.forEach((c, i) => {
    // A cell takes the picture plus 8 px across, and the picture plus 24 px down, which leaves
    // room for the label. At 180 × 320 in six columns, index 7 falls in column 1, row 1: x = 188 +
    // 8 = 196, y = 344 + 8 = 352.
    const x = (i % cols) * (w + 8) + 8,
      y = Math.floor(i / cols) * (h + 24) + 8;
    for (const f of c.files) body += `<image x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="xMidYMid meet" href="${uri(f)}"/>`;
    body += `<text x="${x}" y="${y + h + 16}" font-size="13" fill="#ffffff">${c.label}</text>`;
  });
  const W = cols * (w + 8) + 8,
    H = rows * (h + 24) + 8;
  writeFileSync(path.join(outDir, `${name}.png`), png(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${body}</svg>`));
  console.log(`sheet ${name}: ${cells.length} pictures`);
}

// Must come before the first sheet, since writeFileSync does not create folders.
mkdirSync(outDir, { recursive: true });
const m = (n: string) => `app/src/img/mountains/${n}.png`;
sheet(
  "mountains-tall",
  MOUNTAIN_NAMES.map((n) => ({ files: [m(`${n}_high`)], label: n })),
  180,
  320,
  6,
);
sheet(
  "mountains-wide",
  MOUNTAIN_NAMES.map((n) => ({ files: [m(`${n}_wide`)], label: n })),
  320,
  180,
  4,
);

/**
 * Both genders share one stream: the male sheet uses 16 × 5 = 80 draws and the female sheet goes
 * on from there, so a change to the male draws changes the female avatars too.
 */
const rng = seeded(Number(process.argv[2] ?? 1));
for (const gender of ["male", "female"] as const) {
  const cells: Cell[] = [];
  for (let k = 0; k < 16; k++) {
    // The list order is the layer order, from the face at the bottom to the hair on top. A pick
    // runs from 0 to the count minus 1; file names start at 1, so a 0 in the label means the file
    // ending in 1.
    const picks = (["face", "clothes", "mouth", "eye", "hair"] as const).map((p) => [p, Math.floor(rng() * PART_COUNTS[gender][p])] as const);
    cells.push({
      files: picks.map(([p, i]) => `app/src/img/avatars/${gender}/${partStem(gender, p)}${i + 1}.png`),
      label: picks.map(([, i]) => i).join(" "),
    });
  }
  sheet(`avatars-${gender}`, cells, AVATAR_SIZE, AVATAR_SIZE, 4, "#9cc4e8");
}

sheet(
  "interface",
  [
    ...Object.keys(SCENERY_SIZES).map((n) => ({ files: [`app/src/img/scenery/${n}.png`], label: n })),
    ...EDITIONS.map((e) => ({ files: [`app/public/icons/${e}/icon-512.png`], label: `${e} icon` })),
  ],
  200,
  200,
  5,
);
sheet(
  "logos",
  EDITIONS.map((e) => ({ files: [`app/src/img/logos/${e}.png`], label: e })),
  520,
  110,
  2,
);
