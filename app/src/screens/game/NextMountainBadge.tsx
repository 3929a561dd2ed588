// The next peak above the player's best climb, as the goal of solo play.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faMountain } from "@fortawesome/free-solid-svg-icons";
import { getNextMountain, mountainTitle } from "../../data/mountains.ts";
import { QuestionsType } from "../../stores/gameTypes.ts";
import { useStores } from "../../stores/storesContext.ts";
import styles from "./NextMountainBadge.module.css";

export const NextMountainBadge = observer(function NextMountainBadge() {
  const { gameStore, userStore } = useStores();
  if (gameStore.currentQuestionType === QuestionsType.GROUP) return null;
  const next = getNextMountain(userStore.user?.highScore ?? 0);
  if (!next) return null;
  return (
    <div className={styles.badge} data-testid="next-mountain">
      <FontAwesomeIcon icon={faMountain} className={styles.icon} aria-hidden />
      <span className={styles.title}>{mountainTitle(next)}</span>
      <span className={styles.meters}>{`${next.meters}m`}</span>
    </div>
  );
});
