// The player's look: a gender and one picture index per layer.
import { AVATAR_PART_COUNTS } from "../img/index.ts";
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

/** The picture set of a stored gender text: "male", or female for anything else. */
export function genderOf(gender: string): AvatarGender {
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

export function isAvatar(v: unknown): v is Avatar {
  if (v === null || typeof v !== "object") return false;
  const o = v as Record<string, unknown>;
  return typeof o.gender === "string" && AVATAR_LAYERS.every((l) => typeof o[l] === "number");
}
