// An <img> of one picture of the table: the browser picks the file that fits the
// screen, and the laid-out size is known before the file arrives (nothing moves).
import type { ImgHTMLAttributes } from "react";
import { pictureAttributes, type PictureSet } from "../img/index.ts";

export interface PictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, "src" | "srcSet" | "sizes" | "width" | "height"> {
  picture: PictureSet;
  /** The width it is shown at (CSS), when it differs from its laid-out width: "100vw" for a full-screen picture. */
  sizes?: string;
}

export function Picture({ picture, sizes, alt = "", draggable = false, ...rest }: PictureProps) {
  return <img {...pictureAttributes(picture, sizes)} alt={alt} draggable={draggable} {...rest} />;
}
