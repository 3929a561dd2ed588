// Every picture family of the game, in one list.
import { avatarAssets } from "./avatars.ts";
import { iconAssets } from "./icons.ts";
import { logoAssets } from "./logos.ts";
import { mountainAssets } from "./mountains.ts";
import { sceneryAssets } from "./scenery.ts";
import type { Asset } from "./svg.ts";

/**
 * `satisfies` checks each entry's signature without widening the keys to `string`, so `ArtFamily`
 * stays a union of exact names.
 */
export const ART_FAMILIES = {
  mountains: mountainAssets,
  avatars: avatarAssets,
  scenery: sceneryAssets,
  logos: logoAssets,
  icons: iconAssets,
} as const satisfies Record<string, () => Asset[]>;
export type ArtFamily = keyof typeof ART_FAMILIES;

export function allArt(): Asset[] {
  // Assets come out in the key order above; listing already lays out each logo to find its widths,
  // while icon PNGs wait for `build`.
  return Object.values(ART_FAMILIES).flatMap((f) => f());
}
