// The avatar layers' pictures, apart from the rest of the table so that only
// the screens that draw an avatar carry their addresses.
import { AVATAR_PART_COUNTS, picture, pictureSets, type AvatarGender, type AvatarPart, type Files, type PictureSet } from "./index.ts";

const maleFiles: Files = import.meta.glob<string>("./avatars/male/*.webp", { eager: true, import: "default", query: "?no-inline" });
const femaleFiles: Files = import.meta.glob<string>("./avatars/female/*.webp", { eager: true, import: "default", query: "?no-inline" });

function partSet(sets: Map<string, PictureSet>, gender: AvatarGender, part: AvatarPart): readonly PictureSet[] {
  // female hair is stored as head1 … head33
  const stem = gender === "female" && part === "hair" ? "head" : part;
  return Array.from({ length: AVATAR_PART_COUNTS[gender][part] }, (_, i) => picture(sets, `./avatars/${gender}/${stem}${i + 1}`));
}

function partSets(files: Files, gender: AvatarGender): Record<AvatarPart, readonly PictureSet[]> {
  const sets = pictureSets(files);
  return {
    face: partSet(sets, gender, "face"),
    clothes: partSet(sets, gender, "clothes"),
    mouth: partSet(sets, gender, "mouth"),
    eye: partSet(sets, gender, "eye"),
    hair: partSet(sets, gender, "hair"),
  };
}

/** avatarParts[gender][part][index]: index i is file number i + 1. Stack face, clothes, mouth, eye, hair. */
export const avatarParts: Record<AvatarGender, Record<AvatarPart, readonly PictureSet[]>> = {
  male: partSets(maleFiles, "male"),
  female: partSets(femaleFiles, "female"),
};
