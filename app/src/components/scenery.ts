// Pictures behind the screens: three cloud shapes and the sky background, and the edition's logo.
import { editionLogo, scenery, type PictureSet } from "../img/index.ts";

/** Addresses of the three cloud pictures (600 × 200, shown 300 × 100). */
export const cloudPictures: readonly string[] = scenery.clouds.map((c) => c.src);

export const backgroundPicture: PictureSet = scenery.background;

/** The edition's logo (the mountain mark and the game's name); a build holds only its own edition's. */
export const logoPicture: PictureSet = editionLogo;
