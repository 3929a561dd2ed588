// Pictures behind the screens: three cloud shapes and the sky background.
import { logos, scenery, type LogoEdition } from "../img/index.ts";

export const cloudPictures: readonly string[] = scenery.clouds;

export const backgroundPicture: string = scenery.background;

/** The edition's logo (the mountain mark and the game's name). */
export function logoPicture(edition: string): string {
  return logos[(edition in logos ? edition : "trivia") as LogoEdition];
}
