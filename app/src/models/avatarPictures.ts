// Where an avatar's layer pictures are: kept apart from the avatar model so
// that the table of layer files travels only with the screens that draw one.
import { avatarParts } from "../img/avatars.ts";
import { AVATAR_LAYERS, genderOf, type Avatar, type AvatarLayer } from "./Avatar.ts";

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
