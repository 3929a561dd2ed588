/*
 * Checks the picture files on disk against the generators that draw them. The first group compares
 * folder listings, sizes and proportions with the tables the generators export, and the second
 * rebuilds a small subset and compares bytes. The last two work on the avatar drawings themselves:
 * one renders each layer and probes the alpha at fixed points, the other looks for repeated SVG
 * text. Paths in the asset lists are relative to the repository root, so they are joined to root
 * before reading.
 */
import { Resvg } from "@resvg/resvg-js";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { avatarAssets, avatarPartSvg, PART_COUNTS, partStem, type Gender, type Part } from "../art/avatars.ts";
import { iconAssets } from "../art/icons.ts";
import { EDITIONS, logoAssets } from "../art/logos.ts";
import { MOUNTAIN_NAMES, mountainAssets } from "../art/mountains.ts";
import { SCENERY_SIZES, sceneryAssets } from "../art/scenery.ts";
import { fontsAvailable, type Asset } from "../art/svg.ts";
import sharp from "sharp";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const img = path.join(root, "app/src/img");

/** Width and height from a PNG file's header (IHDR follows the 8-byte signature). */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  expect(b.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  expect(b.subarray(12, 16).toString("ascii")).toBe("IHDR");
  // The signature (8 bytes), chunk length (4) and chunk type (4) put the width at byte 16 and the
  // height at 20, both big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** Format and size of a picture file as the decoder reads them. */
async function pictureSize(file: string): Promise<[string, number, number]> {
  const m = await sharp(file).metadata();
  return [m.format, m.width, m.height];
}

/** The files of one folder whose names match, without their size part: `face1-256x256.webp` → ["face1", 256, 256]. */
function named(dir: string): [string, number, number][] {
  return readdirSync(dir).map((f) => {
    // The name part is greedy, so hyphens inside a name stay in it and only the final size is
    // split off. A stray file of another form throws and fails the test that lists the folder.
    const m = /^(.+)-(\d+)x(\d+)\.webp$/.exec(f);
    if (!m) throw new Error(`${f} does not carry its size in its name`);
    return [m[1]!, Number(m[2]), Number(m[3])];
  });
}

const GENDERS = ["male", "female"] as const;
const PARTS = ["face", "clothes", "mouth", "eye", "hair"] as const;

describe("the pictures the game names", () => {
  it.each(GENDERS)("avatars/%s holds each part's images once, 256 square, female hair only as head images", (gender) => {
    // Images are counted from 0 in code and from 1 in file names, hence i + 1.
    const expected = PARTS.flatMap((p) => Array.from({ length: PART_COUNTS[gender][p] }, (_, i) => [`${partStem(gender, p)}${i + 1}`, 256, 256]));
    // Directory order is not guaranteed, so both lists are sorted. The default sort compares each
    // row as text, which is enough because both sides use it; a missing, extra or wrongly sized
    // file shows up as a difference.
    expect(named(path.join(img, "avatars", gender)).sort()).toEqual(expected.sort());
  });

  it("each rung has a tall picture at 360 and 720 wide and a wide one at 400 and 800, 9 : 16 and 16 : 9", () => {
    const expected = MOUNTAIN_NAMES.flatMap((m) => [
      [`${m}_high`, 360, 640],
      [`${m}_high`, 720, 1280],
      [`${m}_wide`, 400, 225],
      [`${m}_wide`, 800, 450],
    ]);
    expect(named(path.join(img, "mountains")).sort()).toEqual(expected.sort());
  });

  it("every scenery picture keeps its drawing's proportions", () => {
    const files = named(path.join(img, "scenery"));
    // Comparing sorted lists rather than sets means a second size of the same picture fails too.
    expect(files.map(([n]) => n).sort()).toEqual(Object.keys(SCENERY_SIZES).sort());
    for (const [name, w, h] of files) {
      const [dw, dh] = SCENERY_SIZES[name as keyof typeof SCENERY_SIZES];
      // Pixel sizes are whole numbers, so the ratio may be slightly off: a 600x200 file has ratio
      // 3, and its drawing must lie within 0.01 of that.
      expect(Math.abs(w / h - dw / dh), name).toBeLessThan(0.01);
    }
  });

  it.each(EDITIONS)("the %s edition has a logo 120 and 240 high, wider than tall, and three icons", (e) => {
    const logos = named(path.join(img, "logos")).filter(([n]) => n === e);
    expect(logos.map(([, , h]) => h).sort()).toEqual([120, 240]);
    for (const [, w, h] of logos) {
      // Width follows the lettering, so only a range is checked; for a 629x120 logo it runs from
      // 240 to 1200.
      expect(w).toBeGreaterThan(2 * h);
      expect(w).toBeLessThan(10 * h);
    }
    for (const [f, s] of [
      ["icon-192.png", 192],
      ["icon-512.png", 512],
      ["icon-maskable-512.png", 512],
    ] as const) {
      expect(pngSize(path.join(root, "app/public/icons", e, f))).toEqual([s, s]);
    }
  });

  it("every generated file is committed where the generators put it, as the size its name says, and nothing else lies beside them", async () => {
    const all = [...mountainAssets(), ...avatarAssets(), ...sceneryAssets(), ...logoAssets(), ...iconAssets()];
    // Two assets with the same path would overwrite each other, and the later checks could not
    // tell.
    expect(new Set(all.map((a) => a.file)).size).toBe(all.length);
    expect(all.filter((a) => !existsSync(path.join(root, a.file))).map((a) => a.file)).toEqual([]);
    // Icons are left out here: they are PNG files under app/public and carry no width x height in
    // their names.
    const pictures = all.filter((a) => a.file.startsWith("app/src/img/"));
    for (const a of pictures) {
      // Number turns the whole match at index 0 into NaN, which the leading comma skips.
      const [, w, h] = /-(\d+)x(\d+)\.webp$/.exec(a.file)!.map(Number);
      expect(await pictureSize(path.join(root, a.file)), a.file).toEqual(["webp", w, h]);
    }
    // The reverse direction: a file left behind after its asset was renamed or dropped appears
    // here but not in the generators' list.
    const onDisk = ["mountains", "avatars/male", "avatars/female", "scenery", "logos"].flatMap((d) =>
      readdirSync(path.join(img, d)).map((f) => `app/src/img/${d}/${f}`),
    );
    expect(onDisk.sort()).toEqual(pictures.map((a) => a.file).sort());
  });
});

describe("regenerating gives the same bytes", () => {
  // A path that matches nothing is passed over without an error, so the count test below is what
  // catches a renamed file.
  const pick = (list: Asset[], ...files: string[]) => list.filter((a) => files.includes(a.file));
  const subset = [
    ...pick(mountainAssets(), "app/src/img/mountains/kaknas_wide-800x450.webp", "app/src/img/mountains/mounteverest_high-360x640.webp"),
    ...pick(
      avatarAssets(),
      "app/src/img/avatars/male/clothes65-256x256.webp",
      "app/src/img/avatars/female/head33-256x256.webp",
      "app/src/img/avatars/female/eye1-256x256.webp",
    ),
    ...pick(sceneryAssets(), "app/src/img/scenery/cloud2-600x200.webp", "app/src/img/scenery/play-300x300.webp"),
    ...(fontsAvailable() ? pick(logoAssets(), "app/src/img/logos/finder-629x120.webp") : []),
    ...pick(iconAssets(), "app/public/icons/math/icon-maskable-512.png"),
  ];
  // Two mountains, three avatar parts, two scenery pictures, one logo and one icon make 9. The
  // logo is picked only when the fonts are available, which leaves 8 without them.
  it("the subset names real files", () => expect(subset.length).toBe(fontsAvailable() ? 9 : 8));
  it.each(subset.map((a) => [a.file, a] as const))("%s", async (file, a) => {
    // Compares encoded bytes, not pixels, so a change in the encoder's output fails here even if
    // the picture looks the same.
    expect((await a.build()).equals(readFileSync(path.join(root, file)))).toBe(true);
  });
});

describe("avatar parts line up when stacked", () => {
  /** Alpha (0–255) of each layer's pixels at the given points. */
  function alphaAt(gender: Gender, part: Part, i: number, points: readonly (readonly [number, number])[]): number[] {
    const r = new Resvg(avatarPartSvg(gender, part, i)).render();
    // Pixels are stored row by row with four bytes each, alpha last. In a 256-wide image the point
    // (104, 116) is pixel 29800, so its alpha is at byte 119203.
    return points.map(([x, y]) => r.pixels[(y * r.width + x) * 4 + 3]!);
  }
  type Spot = readonly [number, number];
  const EYES: readonly Spot[] = [
    [104, 116],
    [152, 116],
  ];
  const MOUTH: readonly Spot[] = [[128, 150]];
  const CORNERS: readonly Spot[] = [
    [2, 2],
    [253, 2],
  ];

  // Each row: a layer, where it must stay clear (so the layers under it show), where it must draw.
  const rules: [Part, readonly (readonly [number, number])[], readonly (readonly [number, number])[]][] = [
    ["face", CORNERS, [[128, 112], ...EYES, ...MOUTH]],
    [
      "clothes",
      [...CORNERS, [128, 112], ...MOUTH],
      [
        [40, 240],
        [216, 240],
      ],
    ],
    ["mouth", [...CORNERS, ...EYES], []],
    ["eye", [...CORNERS, ...MOUTH], []],
    ["hair", [...EYES, ...MOUTH], []],
  ];
  // Mouth, eye and hair list no points to draw at, since their shapes vary; for them only the
  // clear places are tested.
  it.each(GENDERS.flatMap((g) => rules.map(([p, clear, drawn]) => [g, p, clear, drawn] as const)))(
    "%s %s: every image keeps clear of its neighbours' places",
    (gender, part, clear, drawn) => {
      for (let i = 0; i < PART_COUNTS[gender][part]; i++) {
        // Both lists go into one call so that each image is rendered once; the results keep their
        // order and are split again at clear.length.
        const a = alphaAt(gender, part, i, [...clear, ...drawn]);
        expect(a.slice(0, clear.length), `${part}${i + 1} covers a place it must leave clear`).toEqual(clear.map(() => 0));
        for (const v of a.slice(clear.length)) expect(v, `${part}${i + 1} leaves a hole`).toBe(255);
      }
    },
  );
});

describe("every image of a part set is its own", () => {
  it.each(GENDERS.flatMap((g) => PARTS.map((p) => [g, p] as const)))("%s %s", (gender, part) => {
    const seen = new Map<string, number>();
    for (let i = 0; i < PART_COUNTS[gender][part]; i++) {
      const svg = avatarPartSvg(gender, part, i);
      // Any stored index, 0 included, differs from undefined, so a repeat of the first image is
      // caught as well. The comparison is by SVG text: two different texts that look alike pass.
      expect(seen.get(svg), `${partStem(gender, part)}${i + 1} repeats an earlier image`).toBeUndefined();
      seen.set(svg, i);
    }
  });
});
