// The next peak above the player's best climb, as the goal of solo play. A
// long name is drawn smaller until it fits the badge, never cut.
import { useLayoutEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faMountain } from "@fortawesome/free-solid-svg-icons";
import { getNextMountain, mountainTitle } from "../../data/mountains.ts";
import { QuestionsType } from "../../stores/gameTypes.ts";
import { useStores } from "../../stores/storesContext.ts";
import styles from "./NextMountainBadge.module.css";

/** The smallest a name is drawn, as a share of the badge's own text size. */
const MIN_SCALE = 0.6;

/**
 * Shrinks the text of `ref` (one line) until it fits its box, again whenever
 * the box or the text changes. Measured when the resize observer reports the
 * box, right after the browser's own layout and before the frame is painted,
 * so a screen that opens is not laid out once more just for the badge.
 */
function useFitText(text: string) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Measured at its own size: only a name drawn smaller is set back first.
      if (el.style.fontSize) el.style.fontSize = "";
      const room = el.clientWidth;
      const needed = el.scrollWidth;
      if (needed > room && room > 0) el.style.fontSize = `${Math.max(MIN_SCALE, room / needed)}em`;
    };
    if (typeof ResizeObserver !== "function" || !el.parentElement) {
      fit();
      return;
    }
    const watch = new ResizeObserver(fit);
    watch.observe(el.parentElement);
    return () => watch.disconnect();
  }, [text]);
  return ref;
}

export const NextMountainBadge = observer(function NextMountainBadge() {
  const { gameStore, userStore } = useStores();
  const next = gameStore.currentQuestionType === QuestionsType.GROUP ? undefined : getNextMountain(userStore.user?.highScore ?? 0);
  const title = next ? mountainTitle(next) : "";
  const titleRef = useFitText(title);
  if (!next) return null;
  return (
    <div className={styles.badge} data-testid="next-mountain">
      <FontAwesomeIcon icon={faMountain} className={styles.icon} aria-hidden />
      <span ref={titleRef} className={styles.title} data-testid="next-mountain-title">
        {title}
      </span>
      <span className={styles.meters}>{`${next.meters}m`}</span>
    </div>
  );
});
