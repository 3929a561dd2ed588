// A category's difficulty: five stars, the first `amount` filled, the rest outlined.
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faStar } from "@fortawesome/free-solid-svg-icons";
import styles from "./math.module.css";

/**
 * Draws a row of STAR_COUNT star icons and clamps the given number to a whole count, which drives
 * the filled stars, the spoken label and the data attribute alike.
 */
export const STAR_COUNT = 5;

export function CategoryStars({ amount, className }: { amount: number; className?: string }) {
  // Turns any number into a whole count from 0 to 5: 3.7 gives 3, 9 gives 5, -2 gives 0, and NaN
  // or an infinity gives 0.
  const filled = Math.max(0, Math.min(STAR_COUNT, Math.floor(Number.isFinite(amount) ? amount : 0)));
  return (
    <span
      className={[styles.stars, className ?? ""].join(" ")}
      role="img"
      aria-label={`${filled}/${STAR_COUNT}`}
      data-testid="category-stars"
      data-amount={filled}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        <FontAwesomeIcon key={i} icon={faStar} className={i < filled ? undefined : styles.starOff} aria-hidden />
      ))}
    </span>
  );
}
