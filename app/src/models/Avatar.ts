// The player's look: a gender and one picture index per layer.
import { AVATAR_PART_COUNTS, avatarParts } from "../img/index.ts";
import { getRandomInt } from "../utils/random.ts";

export type AvatarGender = "male" | "female";

export interface Avatar {
  gender: string;
  face: number;
  clothes: number;
  mouth: number;
  eye: number;
  hair: number;
}

/** Layers from bottom to top. */
export const AVATAR_LAYERS = ["face", "clothes", "mouth", "eye", "hair"] as const;
export type AvatarLayer = (typeof AVATAR_LAYERS)[number];

export const AVATAR_SET_SIZES: Readonly<Record<AvatarGender, Readonly<Record<AvatarLayer, number>>>> = AVATAR_PART_COUNTS;

function genderOf(gender: string): AvatarGender {
  return gender === "male" ? "male" : "female";
}

/** A random avatar: male for "male", female for anything else; each index uniform. */
export function getRandomAvatar(gender: string, random: () => number = Math.random): Avatar {
  const g = genderOf(gender);
  const sizes = AVATAR_SET_SIZES[g];
  return {
    gender: g,
    face: getRandomInt(0, sizes.face - 1, random),
    clothes: getRandomInt(0, sizes.clothes - 1, random),
    mouth: getRandomInt(0, sizes.mouth - 1, random),
    eye: getRandomInt(0, sizes.eye - 1, random),
    hair: getRandomInt(0, sizes.hair - 1, random),
  };
}

/** Address of one layer's picture (the female hair layer is drawn from the "head" pictures). */
export function avatarPicture(gender: string, layer: AvatarLayer, index: number): string {
  const set = avatarParts[genderOf(gender)][layer];
  const p = set[index];
  if (p === undefined) throw new Error(`no ${layer} picture ${index} for ${genderOf(gender)} avatars`);
  return p.src;
}

/** The five pictures of an avatar, bottom to top: face, clothes, mouth, eye, hair. */
export function getAvatarImages(avatar: Avatar): string[] {
  return AVATAR_LAYERS.map((layer) => avatarPicture(avatar.gender, layer, avatar[layer]));
}

export function isAvatar(v: unknown): v is Avatar {
  if (v === null || typeof v !== "object") return false;
  const o = v as Record<string, unknown>;
  return typeof o.gender === "string" && AVATAR_LAYERS.every((l) => typeof o[l] === "number");
}
