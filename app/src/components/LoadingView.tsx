// A large white spinning indicator in the middle, optionally over the background picture.
import { backgroundPicture } from "./scenery.ts";
import styles from "./LoadingView.module.css";

export function LoadingView({ background }: { background?: boolean }) {
  return (
    <div
      className={styles.view}
      style={background ? { backgroundImage: `url("${backgroundPicture.src}")` } : undefined}
      role="status"
      aria-label="Loading"
      data-testid="loading-view"
    >
      <div className={styles.spinner} />
    </div>
  );
}
