// The game's pictures, as addresses the screens can put in an <img>.
// Files are drawn by the art generators under tools/art (npm run assets).

type Files = Record<string, string>;

const mountainFiles: Files = import.meta.glob<string>("./mountains/*.png", { eager: true, import: "default", query: "?no-inline" });
const maleFiles: Files = import.meta.glob<string>("./avatars/male/*.png", { eager: true, import: "default", query: "?no-inline" });
const femaleFiles: Files = import.meta.glob<string>("./avatars/female/*.png", { eager: true, import: "default", query: "?no-inline" });
const sceneryFiles: Files = import.meta.glob<string>("./scenery/*.png", { eager: true, import: "default", query: "?no-inline" });
const logoFiles: Files = import.meta.glob<string>("./logos/*.png", { eager: true, import: "default", query: "?no-inline" });

function file(files: Files, key: string): string {
  const url = files[key];
  if (url === undefined) throw new Error(`missing picture ${key}`);
  return url;
}

/** The stems of the ladder's pictures (`<stem>_high.png`, `<stem>_wide.png`). */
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

/** Tall (portrait, 540 × 960) and wide (landscape, 960 × 540) picture of each rung. */
export const mountainImages: Record<MountainImageName, { high: string; wide: string }> = Object.fromEntries(
  MOUNTAIN_IMAGE_NAMES.map((name) => [
    name,
    { high: file(mountainFiles, `./mountains/${name}_high.png`), wide: file(mountainFiles, `./mountains/${name}_wide.png`) },
  ]),
) as Record<MountainImageName, { high: string; wide: string }>;

export type AvatarGender = "male" | "female";
export type AvatarPart = "face" | "clothes" | "mouth" | "eye" | "hair";

/** Number of images of each part set. */
export const AVATAR_PART_COUNTS: Record<AvatarGender, Record<AvatarPart, number>> = {
  male: { face: 4, clothes: 65, mouth: 26, eye: 32, hair: 36 },
  female: { face: 4, clothes: 59, mouth: 17, eye: 53, hair: 33 },
};

/** Side of the square canvas every avatar part shares. */
export const AVATAR_CANVAS = 256;

function partSet(files: Files, gender: AvatarGender, part: AvatarPart): readonly string[] {
  // female hair is stored as head1.png … head33.png
  const stem = gender === "female" && part === "hair" ? "head" : part;
  return Array.from({ length: AVATAR_PART_COUNTS[gender][part] }, (_, i) => file(files, `./avatars/${gender}/${stem}${i + 1}.png`));
}

function partSets(files: Files, gender: AvatarGender): Record<AvatarPart, readonly string[]> {
  return {
    face: partSet(files, gender, "face"),
    clothes: partSet(files, gender, "clothes"),
    mouth: partSet(files, gender, "mouth"),
    eye: partSet(files, gender, "eye"),
    hair: partSet(files, gender, "hair"),
  };
}

/** avatarParts[gender][part][index]: index i is file number i + 1. Stack face, clothes, mouth, eye, hair. */
export const avatarParts: Record<AvatarGender, Record<AvatarPart, readonly string[]>> = {
  male: partSets(maleFiles, "male"),
  female: partSets(femaleFiles, "female"),
};

const sc = (name: string) => file(sceneryFiles, `./scenery/${name}.png`);

/** Scenery and interface pictures; sizes in pixels are given for each. */
export const scenery = {
  /** 540 × 960: sky with soft far ridges, behind the side screens. */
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
  /** 540 × 960 plain sky gradients behind the climbing screens: low, high and stratospheric altitude. */
  faderBackgrounds: { low: sc("fader_low"), high: sc("fader_high"), sky: sc("fader_sky") },
} as const;

export type LogoEdition = "trivia" | "math" | "word" | "finder";

/** Each edition's logo: the mountain mark and the game's name, 240 high, width to fit. */
export const logos: Record<LogoEdition, string> = {
  trivia: file(logoFiles, "./logos/trivia.png"),
  math: file(logoFiles, "./logos/math.png"),
  word: file(logoFiles, "./logos/word.png"),
  finder: file(logoFiles, "./logos/finder.png"),
};

/** The web app's icons, served from the public folder (square logo for lists, too). */
export function appIcons(edition: LogoEdition): { icon192: string; icon512: string; maskable512: string } {
  const base = `${import.meta.env.BASE_URL}icons/${edition}/`;
  return { icon192: `${base}icon-192.png`, icon512: `${base}icon-512.png`, maskable512: `${base}icon-maskable-512.png` };
}
