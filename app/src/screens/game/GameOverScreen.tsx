// Game over: one life less (or the end), the altitude reached, the
// explanation of the missed question, a revive while lives remain, start
// over and, at the very end, sharing. The climb is recorded once.
import { useCallback, useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faPlay, faRotateLeft, faShareNodes } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { scenery } from "../../img/index.ts";
import { useNavigation } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { useAppBackground } from "./climb.ts";
import { LivesBar } from "./LivesBar.tsx";
import styles from "./GameOverScreen.module.css";

export const COUNTDOWN_SECONDS = 30;
export const COUNTDOWN_TICK_MS = 1000;

export const GameOverScreen = observer(function GameOverScreen() {
  const { gameStore, userStore, groupStore } = useStores();
  const nav = useNavigation();
  const recorded = useRef(false);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const [continuePressed, setContinuePressed] = useState(false);
  // The question that ended the climb, whose explanation shows here.
  const [missed] = useState(() => gameStore.currentQuestion);
  // What the screen showed when the climb was reset, kept while it slides away.
  const [ended, setEnded] = useState<{ points: number; used: number; highScore: boolean } | null>(null);

  const points = ended?.points ?? gameStore.currentPoints;
  const used = ended?.used ?? gameStore.usedContinue;
  const newHighScore = ended?.highScore ?? userStore.gotHighScoreThisTime;

  const record = useCallback(() => {
    if (recorded.current) return;
    recorded.current = true;
    const { currentPoints, usedContinue } = gameStore;
    void userStore.addGameToHistory(currentPoints, usedContinue).catch(() => undefined);
    void Promise.resolve(groupStore.checkForHighScore(currentPoints)).catch(() => undefined);
  }, [gameStore, userStore, groupStore]);

  // No life left: the climb is over as the screen opens.
  useEffect(() => {
    if (gameStore.usedContinue === 2) record();
  }, [gameStore, record]);

  // The countdown runs only while a rewarded video is loaded; once stopped it stays.
  useEffect(() => {
    if (gameStore.usedContinue >= 2 || !gameStore.adIsLoaded) return;
    let left = COUNTDOWN_SECONDS;
    const id = setInterval(() => {
      if (!gameStore.adIsLoaded) {
        clearInterval(id);
        return;
      }
      left -= 1;
      setCountdown(left);
      if (left <= 0) {
        clearInterval(id);
        record();
      }
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(id);
  }, [gameStore, record]);

  useAppBackground(record);

  const startOver = (fromShare: boolean) => {
    if (gameStore.usedContinue !== 2 && !recorded.current) record();
    const user = userStore.user;
    const rateDue = !!user && !user.rateAppSeen && (user.stats.gamesPlayed ?? 0) > 3 && gameStore.usedContinue === 2 && gameStore.currentPoints > 1400;
    setEnded({ points: gameStore.currentPoints, used: gameStore.usedContinue, highScore: userStore.gotHighScoreThisTime });
    gameStore.reset();
    if (fromShare) return;
    nav.navigate("Main");
    if (rateDue) nav.navigate("RateApp");
  };

  const share = () => {
    nav.navigate("Share");
    startOver(true);
  };

  const question = missed;
  const explanation = question && question.choices.some((c) => c.isCorrect) && question.description ? question.description : null;
  const over = used === 2 || points === 0;
  const canContinue = used < 2 && points > 0 && countdown > 0 && !continuePressed;
  const showLives = points > 0 && countdown > 0 && used < 2;
  const canShare = !groupStore.activeGroup && used === 2;

  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${scenery.background}")` }} data-screen="GameOver">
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
        <GameButton className={styles.action} onPress={() => startOver(false)} testId="start-over">
          <FontAwesomeIcon icon={faRotateLeft} className={styles.actionIcon} aria-hidden />
          <span className={styles.actionText}>{t("Start over")}</span>
        </GameButton>
        {canContinue ? (
          <PulseView fast className={styles.pulse}>
            <GameButton
              className={[styles.action, styles.continue].join(" ")}
              onPress={() => {
                setContinuePressed(true);
                nav.replace("Cards");
              }}
              testId="continue"
            >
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
            <GameButton className={styles.action} onPress={share} testId="share">
              <FontAwesomeIcon icon={faShareNodes} className={styles.actionIcon} aria-hidden />
              <span className={styles.actionText}>{t("Share")}</span>
            </GameButton>
          </PulseView>
        ) : null}
      </div>
    </div>
  );
});
