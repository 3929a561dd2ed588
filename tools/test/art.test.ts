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
import { fontsAvailable } from "../art/svg.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const img = path.join(root, "app/src/img");

/** Width and height from a PNG file's header (IHDR follows the 8-byte signature). */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  expect(b.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  expect(b.subarray(12, 16).toString("ascii")).toBe("IHDR");
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

const GENDERS = ["male", "female"] as const;
const PARTS = ["face", "clothes", "mouth", "eye", "hair"] as const;

describe("the pictures the game names", () => {
  it.each([
    ["male", "face", 4],
    ["male", "clothes", 65],
    ["male", "mouth", 26],
    ["male", "eye", 32],
    ["male", "hair", 36],
    ["female", "face", 4],
    ["female", "clothes", 59],
    ["female", "mouth", 17],
    ["female", "eye", 53],
    ["female", "head", 33],
  ] as const)("avatars/%s holds %s1.png … with %i images on a 256 square", (gender, stem, count) => {
    const names = readdirSync(path.join(img, "avatars", gender)).filter((f) => new RegExp(`^${stem}\\d+\\.png$`).test(f));
    expect(names.sort()).toEqual(Array.from({ length: count }, (_, i) => `${stem}${i + 1}.png`).sort());
    for (const f of names) expect(pngSize(path.join(img, "avatars", gender, f))).toEqual([256, 256]);
  });

  it("female hair is stored only as head images and each folder holds nothing else", () => {
    for (const gender of GENDERS) {
      const expected = PARTS.flatMap((p) => Array.from({ length: PART_COUNTS[gender][p] }, (_, i) => `${partStem(gender, p)}${i + 1}.png`));
      expect(readdirSync(path.join(img, "avatars", gender)).sort()).toEqual(expected.sort());
    }
    expect(existsSync(path.join(img, "avatars/female/hair1.png"))).toBe(false);
  });

  it.each(
    MOUNTAIN_NAMES.flatMap(
      (m) =>
        [
          [`${m}_high`, 540, 960],
          [`${m}_wide`, 960, 540],
        ] as const,
    ),
  )("mountains/%s.png is %i × %i", (name, w, h) => expect(pngSize(path.join(img, "mountains", `${name}.png`))).toEqual([w, h]));

  it.each(Object.entries(SCENERY_SIZES))("scenery/%s.png has its stated size", (name, [w, h]) => {
    expect(pngSize(path.join(img, "scenery", `${name}.png`))).toEqual([w, h]);
  });

  it.each(EDITIONS)("the %s edition has a logo 240 high and wider than tall, and three icons", (e) => {
    const [w, h] = pngSize(path.join(img, "logos", `${e}.png`));
    expect(h).toBe(240);
    expect(w).toBeGreaterThan(2 * h);
    expect(w).toBeLessThan(2400);
    for (const [f, s] of [
      ["icon-192.png", 192],
      ["icon-512.png", 512],
      ["icon-maskable-512.png", 512],
    ] as const) {
      expect(pngSize(path.join(root, "app/public/icons", e, f))).toEqual([s, s]);
    }
  });

  it("every generated file is committed where the generators put it", () => {
    const all = [...mountainAssets(), ...avatarAssets(), ...sceneryAssets(), ...logoAssets(), ...iconAssets()];
    expect(new Set(all.map((a) => a.file)).size).toBe(all.length);
    expect(all.filter((a) => !existsSync(path.join(root, a.file))).map((a) => a.file)).toEqual([]);
  });
});

describe("regenerating gives the same bytes", () => {
  const pick = (list: { file: string; build: () => Buffer }[], ...files: string[]) => list.filter((a) => files.includes(a.file));
  const subset = [
    ...pick(mountainAssets(), "app/src/img/mountains/kaknas_wide.png", "app/src/img/mountains/mounteverest_high.png"),
    ...pick(avatarAssets(), "app/src/img/avatars/male/clothes65.png", "app/src/img/avatars/female/head33.png", "app/src/img/avatars/female/eye1.png"),
    ...pick(sceneryAssets(), "app/src/img/scenery/cloud2.png", "app/src/img/scenery/play.png"),
    ...(fontsAvailable() ? pick(logoAssets(), "app/src/img/logos/finder.png") : []),
    ...pick(iconAssets(), "app/public/icons/math/icon-maskable-512.png"),
  ];
  it.each(subset.map((a) => [a.file, a] as const))("%s", (file, a) => {
    expect(a.build().equals(readFileSync(path.join(root, file)))).toBe(true);
  });
});

describe("avatar parts line up when stacked", () => {
  /** Alpha (0–255) of each layer's pixels at the given points. */
  function alphaAt(gender: Gender, part: Part, i: number, points: readonly (readonly [number, number])[]): number[] {
    const r = new Resvg(avatarPartSvg(gender, part, i)).render();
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
  it.each(GENDERS.flatMap((g) => rules.map(([p, clear, drawn]) => [g, p, clear, drawn] as const)))(
    "%s %s: every image keeps clear of its neighbours' places",
    (gender, part, clear, drawn) => {
      for (let i = 0; i < PART_COUNTS[gender][part]; i++) {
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
      expect(seen.get(svg), `${partStem(gender, part)}${i + 1} repeats an earlier image`).toBeUndefined();
      seen.set(svg, i);
    }
  });
});
