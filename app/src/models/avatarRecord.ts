// Reading an avatar out of a stored record. Records come from the network and
// from older versions of the game, so every index is checked against the set
// it picks from: one that does not name a picture of that set falls back to
// the first picture, and the figure is still drawn whole.
import { AVATAR_LAYERS, AVATAR_SET_SIZES, type Avatar } from "./Avatar.ts";

function setSizes(gender: string) {
  return AVATAR_SET_SIZES[gender === "male" ? "male" : "female"];
}

/** True when `index` names a picture of a set of `size` pictures. */
function inSet(index: unknown, size: number): index is number {
  return typeof index === "number" && Number.isInteger(index) && index >= 0 && index < size;
}

/**
 * The avatar a stored value holds, every index within its set; undefined when
 * the value is no avatar at all (not a map, or without a gender).
 */
export function readAvatar(value: unknown): Avatar | undefined {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.gender !== "string") return undefined;
  const sizes = setSizes(v.gender);
  if (AVATAR_LAYERS.every((layer) => inSet(v[layer], sizes[layer]))) return v as unknown as Avatar;
  const avatar: Avatar = { gender: v.gender, face: 0, clothes: 0, mouth: 0, eye: 0, hair: 0 };
  for (const layer of AVATAR_LAYERS) {
    const index = v[layer];
    avatar[layer] = inSet(index, sizes[layer]) ? index : 0;
  }
  return avatar;
}
