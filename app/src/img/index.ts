// The game's pictures: the one table of every picture's files, sizes and addresses.
// The files are drawn by the art generators under tools/art (npm run assets) as WebP,
// named `<stem>-<width>x<height>.webp`; the table reads each file's size from its name.
// Every file is addressed as a file (never inlined into the script), so the browser
// fetches and caches it on its own.

import flagEn from "flag-icons/flags/4x3/gb.svg?no-inline";
import flagSv from "flag-icons/flags/4x3/se.svg?no-inline";

export type Files = Record<string, string>;

const mountainFiles: Files = import.meta.glob<string>("./mountains/*.webp", { eager: true, import: "default", query: "?no-inline" });
const sceneryFiles: Files = import.meta.glob<string>("./scenery/*.webp", { eager: true, import: "default", query: "?no-inline" });

export type LogoEdition = "trivia" | "math" | "word" | "finder";

/** The edition this build is for; unit tests run outside a build and see the trivia edition. */
const EDITION: string = typeof __EDITION__ === "undefined" ? "trivia" : __EDITION__;
const LOGO_EDITION: LogoEdition = EDITION === "math" || EDITION === "word" || EDITION === "finder" ? EDITION : "trivia";

// Only the built edition's logo. The build writes the edition in for `__EDITION__`, so the
// tests below are constants, the other branches fall away and their files are never emitted.
const logoFiles: Files =
  LOGO_EDITION === "math"
    ? import.meta.glob<string>("./logos/math-*.webp", { eager: true, import: "default", query: "?no-inline" })
    : LOGO_EDITION === "word"
      ? import.meta.glob<string>("./logos/word-*.webp", { eager: true, import: "default", query: "?no-inline" })
      : LOGO_EDITION === "finder"
        ? import.meta.glob<string>("./logos/finder-*.webp", { eager: true, import: "default", query: "?no-inline" })
        : import.meta.glob<string>("./logos/trivia-*.webp", { eager: true, import: "default", query: "?no-inline" });

/** One file of a picture: its address and its size in pixels. */
export interface PictureFile {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/**
 * One picture in one or more widths. `width` × `height` is the size it is laid out at
 * (its smallest file, the 1× one); `src` is its largest file, for CSS backgrounds and
 * for drawing on a canvas.
 */
export interface PictureSet {
  readonly files: readonly PictureFile[];
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

const FILE_NAME = /^(.+)-(\d+)x(\d+)\.webp$/;

/** Groups a folder's files into pictures by stem ("./mountains/kaknas_high"), smallest file first. */
export function pictureSets(files: Files): Map<string, PictureSet> {
  const byStem = new Map<string, PictureFile[]>();
  for (const [key, src] of Object.entries(files)) {
    const m = FILE_NAME.exec(key);
    if (!m) throw new Error(`picture file without its size in the name: ${key}`);
    const list = byStem.get(m[1]!) ?? [];
    list.push({ src, width: Number(m[2]), height: Number(m[3]) });
    byStem.set(m[1]!, list);
  }
  const sets = new Map<string, PictureSet>();
  for (const [stem, list] of byStem) {
    list.sort((a, b) => a.width - b.width);
    const first = list[0]!;
    sets.set(stem, { files: list, src: list.at(-1)!.src, width: first.width, height: first.height });
  }
  return sets;
}

export function picture(sets: Map<string, PictureSet>, stem: string): PictureSet {
  const p = sets.get(stem);
  if (p === undefined) throw new Error(`missing picture ${stem}`);
  return p;
}

/** What an <img> needs to show a picture: the files by width for the browser to pick from, and the laid-out size. */
export interface PictureAttributes {
  src: string;
  srcSet: string | undefined;
  sizes: string | undefined;
  width: number;
  height: number;
}

/**
 * The <img> attributes of a picture. `sizes` is the width it is shown at (CSS),
 * by default its laid-out width; it matters only for pictures with several files.
 */
export function pictureAttributes(p: PictureSet, sizes?: string): PictureAttributes {
  const several = p.files.length > 1;
  return {
    src: p.src,
    srcSet: several ? p.files.map((f) => `${f.src} ${f.width}w`).join(", ") : undefined,
    sizes: several ? (sizes ?? `${p.width}px`) : undefined,
    width: p.width,
    height: p.height,
  };
}

/** The stems of the ladder's pictures (`<stem>_high`, `<stem>_wide`). */
export const MOUNTAIN_IMAGE_NAMES = [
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
export type MountainImageName = (typeof MOUNTAIN_IMAGE_NAMES)[number];

const mountainSets = pictureSets(mountainFiles);

/** Tall (portrait, 9 : 16, fills the climbing screens) and wide (landscape, 16 : 9, in boxes) picture of each rung. */
export const mountainImages: Record<MountainImageName, { high: PictureSet; wide: PictureSet }> = Object.fromEntries(
  MOUNTAIN_IMAGE_NAMES.map((name) => [
    name,
    { high: picture(mountainSets, `./mountains/${name}_high`), wide: picture(mountainSets, `./mountains/${name}_wide`) },
  ]),
) as Record<MountainImageName, { high: PictureSet; wide: PictureSet }>;

export type AvatarGender = "male" | "female";
export type AvatarPart = "face" | "clothes" | "mouth" | "eye" | "hair";

/** Number of images of each part set. */
export const AVATAR_PART_COUNTS: Record<AvatarGender, Record<AvatarPart, number>> = {
  male: { face: 4, clothes: 65, mouth: 26, eye: 32, hair: 36 },
  female: { face: 4, clothes: 59, mouth: 17, eye: 53, hair: 33 },
};

/** Side of the square canvas every avatar part shares. */
export const AVATAR_CANVAS = 256;

// The avatar layers' files are in ./avatars.ts: only the screens that draw an avatar load them.

const scenerySets = pictureSets(sceneryFiles);
const sc = (name: string) => picture(scenerySets, `./scenery/${name}`);

/** Scenery and interface pictures; the size each is drawn at in pixels is given for each. */
export const scenery = {
  /** 720 × 1280: sky with soft far ridges, behind the side screens. */
  background: sc("background"),
  /** Three 600 × 200 clouds (shown 300 × 100), picked by cloud number modulo 3. */
  clouds: [sc("cloud1"), sc("cloud2"), sc("cloud3")] as const,
  /** 750 × 300: the grassy summit ledge of the start screen, transparent above. */
  ground: sc("ground"),
  /** 300 × 360: the climber standing with an ice axe raised. */
  climber: sc("climber"),
  /** 300 × 80: the soft shadow under the climber's feet. */
  climberShadow: sc("climber_shadow"),
  /** 300 × 360: the climber in gold with a flag, while premium. */
  climberPremium: sc("climber_premium"),
  /** 300 × 300: the big round play button. */
  playButton: sc("play"),
  /** 160 × 160: a gift, bright (earned) and faint (still to earn). */
  giftBright: sc("gift"),
  giftFaint: sc("gift_faint"),
  /** 200 × 200: the climber with a heart, on the revive deck's life card. */
  lifeCard: sc("life"),
  /** 120 × 120: the climber's head, for the row of lives. */
  climberIcon: sc("climber_icon"),
  /** 360 × 640 plain sky gradients behind the climbing screens: low, high and stratospheric altitude. */
  faderBackgrounds: { low: sc("fader_low"), high: sc("fader_high"), sky: sc("fader_sky") },
} as const;

/** This edition's logo: the mountain mark and the game's name, laid out 120 high at its own width (files at 1× and 2×). */
export const editionLogo: PictureSet = picture(pictureSets(logoFiles), `./logos/${LOGO_EDITION}`);

/** The flags of the language screen, as files (addressed like every other picture, never inlined). */
export const flags: { en: string; sv: string } = { en: flagEn, sv: flagSv };

/** The web app's icons, served from the public folder (square logo for lists, too). */
export function appIcons(edition: LogoEdition): { icon192: string; icon512: string; maskable512: string } {
  const base = `${import.meta.env.BASE_URL}icons/${edition}/`;
  return { icon192: `${base}icon-192.png`, icon512: `${base}icon-512.png`, maskable512: `${base}icon-maskable-512.png` };
}
