// Game over: one life less (or the end), the altitude reached, the
// explanation of the missed question, a revive while lives remain, start
// over and, at the very end, sharing. The game store records the climb once.
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faPlay, faRotateLeft, faShareNodes } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { scenery } from "../../img/index.ts";
import { useBackHandler } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import { MAX_REVIVES } from "../../stores/climbRules.ts";
import { COUNTDOWN_SECONDS } from "../../stores/GameStore.ts";
import { useStores } from "../../stores/storesContext.ts";
import { useAppBackground } from "./climb.ts";
import { LivesBar } from "./LivesBar.tsx";
import styles from "./GameOverScreen.module.css";

export { COUNTDOWN_SECONDS } from "../../stores/GameStore.ts";

/**
 * Draws the end of a climb from gameStore.gameOver and hands each decision back to the store. The
 * mount effect opens that state and its cleanup closes it, while the values derived below choose
 * the title, lives row, explanation and buttons on each render. Since effects run after the first
 * render, every value has a fallback for when the state is still empty. The component keeps no
 * state of its own, so a countdown tick or a finished record reaches the screen through the
 * observer.
 */
export const GameOverScreen = observer(function GameOverScreen() {
  const { gameStore, userStore, groupStore } = useStores();

  // The game store records the climb, runs the revive countdown and decides what comes next.
  useEffect(() => {
    gameStore.openGameOver();
    // Pairs with openGameOver above, so leaving by any route, a button or the back handler, also
    // closes what was opened.
    return () => gameStore.closeGameOver();
  }, [gameStore]);

  // The back button does what "Start over" does: the climb is recorded and ends.
  useBackHandler(() => {
    gameStore.startOver();
    return true;
  });

  // Only the recording is requested here, not startOver, so this callback does not itself end the
  // screen.
  useAppBackground(() => gameStore.recordClimb());

  const state = gameStore.gameOver;
  const ended = state?.ended ?? null;
  // The ended record wins over the live store field by field. The ?? operator keeps a recorded 0
  // or false, where || would wrongly fall through to the live value.
  const points = ended?.points ?? gameStore.currentPoints;
  const used = ended?.usedContinue ?? gameStore.usedContinue;
  const newHighScore = ended?.highScore ?? userStore.gotHighScoreThisTime;
  const countdown = state?.countdown ?? COUNTDOWN_SECONDS;

  const question = state?.missed ?? null;
  // Needs a missed question with at least one correct choice and a non-empty description; failing
  // any of these gives null and the box is left out.
  const explanation = question && question.choices.some((c) => c.isCorrect) && question.description ? question.description : null;
  const outOfLives = used >= MAX_REVIVES;
  // A climb that ends at 0 m counts as over even with revives left: points 0 and used 0 give the
  // GAME OVER title, while 120 points with a revive left give "One life less...".
  const over = outOfLives || points === 0;
  const canContinue = gameStore.canContinue;
  // The row goes away when the countdown reaches 0, even if revives remain. LivesBar reads the
  // revives used when it mounts, so ticks while it is shown do not alter its heads.
  const showLives = points > 0 && countdown > 0 && !outOfLives;
  // Tests outOfLives rather than over, so a 0 m climb with revives left shows the final title but
  // no share button. An active group hides sharing too.
  const canShare = !groupStore.activeGroup && outOfLives;

  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-screen="GameOver">
      <CloudsBackground amount={5} />
      {showLives ? <LivesBar className={styles.lives} /> : null}
      <div className={styles.middle}>
        <div className={styles.sign}>
          <h1 className={styles.title} data-testid="gameover-title">
            {over ? t("GAME OVER") : t("One life less...")}
          </h1>
          <p className={styles.points} data-testid="gameover-points">{`${points}m`}</p>
          {newHighScore ? (
            <PulseView className={styles.record}>
              <span>{t("NEW HIGHSCORE!")}</span>
            </PulseView>
          ) : null}
        </div>
        {explanation ? (
          <TitledBox className={styles.explanation}>
            <p data-testid="gameover-explanation">{explanation}</p>
          </TitledBox>
        ) : null}
      </div>
      <div className={styles.bottom}>
        <GameButton className={styles.action} onPress={() => gameStore.startOver()} testId="start-over">
          <FontAwesomeIcon icon={faRotateLeft} className={styles.actionIcon} aria-hidden />
          <span className={styles.actionText}>{t("Start over")}</span>
        </GameButton>
        {canContinue ? (
          <PulseView fast className={styles.pulse}>
            <GameButton className={[styles.action, styles.continue].join(" ")} onPress={() => gameStore.continueClimb()} testId="continue">
              <FontAwesomeIcon icon={faPlay} className={styles.actionIcon} aria-hidden />
              <span className={styles.actionText}>
                {t("Continue!")}
                <br />
                {`(${countdown}s)`}
              </span>
            </GameButton>
          </PulseView>
        ) : null}
        {canShare ? (
          <PulseView className={styles.pulse} disabled={!newHighScore}>
            <GameButton className={styles.action} onPress={() => gameStore.shareAndStartOver()} testId="share">
              <FontAwesomeIcon icon={faShareNodes} className={styles.actionIcon} aria-hidden />
              <span className={styles.actionText}>{t("Share")}</span>
            </GameButton>
          </PulseView>
        ) : null}
      </div>
    </div>
  );
});
