// The boxes above the play button: the best climb to share, or the offer to
// create a challenge.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faShareNodes, faTrophy, faUsers } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { HintHand } from "../../components/HintHand.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { navigate } from "../../services/navigation.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import styles from "./Main.module.css";

/**
 * As an observer the box redraws when the high score or the fresh flag changes in the user store.
 */
export const HighscoreBox = observer(function HighscoreBox() {
  const { userStore, helperStore } = useStores();
  // Without a user the box shows 0. The text key already holds the opening bracket, so a best of
  // 120 gives "HIGHSCORE (120m)" when the key is shown as it is; a translation has to keep that
  // bracket because the closing one is added in code.
  const best = userStore.user?.highScore ?? 0;
  // Switches the hand and the pulse on together; the box can be pressed to share either way.
  const fresh = userStore.gotHighScoreThisTime;
  return (
    <GameButton
      clean
      className={styles.homeBox}
      onPress={() => {
        // Marks the hint as used on a press even when the score is not fresh. The promise is not
        // awaited, so opening the share screen does not wait for it.
        void helperStore.setAsUsed("highscore");
        navigate("Share");
      }}
      testId="highscore-box"
    >
      <span className={styles.homeBoxRow}>
        <FontAwesomeIcon icon={faTrophy} className={styles.trophy} aria-hidden />
        <span className={styles.homeBoxTitle}>{`${t("HIGHSCORE (")}${best}m)`}</span>
        <HintHand helperId="highscore" disabled={!fresh} handStyle={{ top: -10, left: -12 }}>
          <PulseView disabled={!fresh}>
            <FontAwesomeIcon icon={faShareNodes} className={styles.share} aria-hidden />
          </PulseView>
        </HintHand>
      </span>
    </GameButton>
  );
});

/**
 * Reads no store, so unlike the box above it is not an observer. The title is put in capitals
 * after translation, which keeps the lookup key in its normal spelling.
 */
export function CreateChallengeBox() {
  return (
    <GameButton clean className={styles.homeBox} onPress={() => navigate("Groups")} testId="create-challenge-box">
      <span className={styles.homeBoxRow}>
        <FontAwesomeIcon icon={faUsers} className={styles.trophy} aria-hidden />
        <span className={styles.homeBoxTitle}>{t("Create Challenge").toLocaleUpperCase()}</span>
      </span>
      <span className={styles.homeBoxLines}>
        <span>{t("Private toplist and prizes!")}</span>
        <span>{t("Choose duration!")}</span>
        <span>{t("Choose categories!")}</span>
      </span>
    </GameButton>
  );
}
