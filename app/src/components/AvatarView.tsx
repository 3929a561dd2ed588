// The player's figure: the five layer pictures of an avatar stacked in one
// square (face at the bottom, then clothes, mouth, eyes and hair on top),
// centred in its parent. The caller's style comes last.
import type { CSSProperties } from "react";
import { AVATAR_CANVAS } from "../img/index.ts";
import { AVATAR_LAYERS, type Avatar } from "../models/Avatar.ts";
import { getAvatarImages } from "../models/avatarPictures.ts";
import styles from "./AvatarView.module.css";

export const AVATAR_SIZE = 250;

export interface AvatarViewProps {
  avatar: Avatar;
  /** Width and height of the square, in points. */
  size?: number;
  style?: CSSProperties;
  className?: string;
  /** Accessible name; without it the figure is decoration. */
  label?: string;
  testId?: string;
}

export function AvatarView({ avatar, size = AVATAR_SIZE, style, className, label, testId }: AvatarViewProps) {
  const images = getAvatarImages(avatar);
  return (
    <span
      className={[styles.avatar, className ?? ""].join(" ")}
      style={{ width: size, height: size, ...style }}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
      data-avatar={[avatar.gender, ...AVATAR_LAYERS.map((layer) => avatar[layer])].join(" ")}
    >
      {images.map((src, i) => (
        <img key={i} src={src} width={AVATAR_CANVAS} height={AVATAR_CANVAS} alt="" draggable={false} className={styles.layer} />
      ))}
    </span>
  );
}
