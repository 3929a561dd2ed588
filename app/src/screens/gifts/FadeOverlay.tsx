// A full-screen layer of one colour whose opacity glides to each new target.
import styles from "./FadeOverlay.module.css";

export const FADE_MS = 1000;

export interface FadeOverlayProps {
  color: string;
  /** Target opacity, 0 to 1; the layer starts at it and glides to every later one. */
  opacity: number;
  testId?: string;
}

export function FadeOverlay({ color, opacity, testId }: FadeOverlayProps) {
  return (
    <div
      className={styles.overlay}
      style={{ backgroundColor: color, opacity, transitionDuration: `${FADE_MS}ms` }}
      aria-hidden
      data-testid={testId}
      data-opacity={opacity}
    />
  );
}
