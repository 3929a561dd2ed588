// The category choice between questions: two to four categories from the
// pool, the lives left, the altitude, the next peak and the coins.
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCircleInfo, faCoins, faTrophy, faXmark } from "@fortawesome/free-solid-svg-icons";
import { ClimbCounter } from "../../components/ClimbCounter.tsx";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { CoinBadge } from "../../components/CoinBadge.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { LoadingView } from "../../components/LoadingView.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { useNavigation } from "../../navigation/context.ts";
import type { Question } from "../../services/questions.ts";
import { getLanguage, t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { faderBackground } from "./climb.ts";
import { LivesBar } from "./LivesBar.tsx";
import { MountainView } from "./MountainView.tsx";
import { NextMountainBadge } from "./NextMountainBadge.tsx";
import styles from "./QuestionChooser.module.css";

function CategoryButton({ question, onPick }: { question: Question; onPick: (q: Question) => void }) {
  const language = getLanguage() ?? "en";
  const bonus = !!question.pointsReward;
  return (
    <GameButton className={styles.category} onPress={() => onPick(question)} testId="category">
      <span className={styles.categoryTitle}>{bonus ? "?" : question.title.toLocaleUpperCase(language)}</span>
      {question.coinReward || question.pointsReward ? (
        <span className={styles.rewards}>
          {question.coinReward ? (
            <span className={styles.reward} data-testid="category-coins">
              {`+${question.coinReward}`}
              <FontAwesomeIcon icon={faCoins} className={styles.coinIcon} aria-hidden />
            </span>
          ) : null}
          {question.pointsReward ? (
            <span className={styles.reward} data-testid="category-bonus">
              <FontAwesomeIcon icon={faTrophy} className={styles.trophyIcon} aria-hidden />
              {`x${question.pointsReward}`}
            </span>
          ) : null}
        </span>
      ) : null}
    </GameButton>
  );
}

export const QuestionChooser = observer(function QuestionChooser() {
  const { gameStore } = useStores();
  const nav = useNavigation();
  const [error, setError] = useState(false);
  const loading = useRef(false);
  const gaveNothing = useRef(false);

  // Each opening advances the interstitial cadence once.
  useEffect(() => {
    gameStore.checkInterstitialAd();
  }, [gameStore]);

  const type = gameStore.currentQuestionType;
  const batch = gameStore.currentBatch[type];
  const poolSize = gameStore.questions[type].size;

  useEffect(() => {
    if (batch.length > 0 || error) return;
    if (gameStore.validQuestions.length > 0) return;
    if (loading.current || gaveNothing.current) return;
    loading.current = true;
    gameStore
      .loadQuestions(type, 10)
      .then(() => {
        // A load that brings nothing leaves the screen waiting until it opens again.
        if (gameStore.questions[type].size === 0) gaveNothing.current = true;
      })
      .catch(() => setError(true))
      .finally(() => {
        loading.current = false;
      });
  }, [gameStore, type, batch.length, poolSize, error]);

  const pick = (q: Question) => {
    gameStore.setCurrentQuestion(q);
    nav.replace("Question");
  };

  let body;
  if (error) {
    body = (
      <TitledBox title={t("Error")} className={styles.error}>
        <FontAwesomeIcon icon={faCircleInfo} className={styles.errorIcon} aria-hidden />
        <p className={styles.errorText}>{t("Could not find any questions. Go back and refine your categories.")}</p>
        <GameButton text={t("Go back")} onPress={() => nav.goBack()} />
      </TitledBox>
    );
  } else if (batch.length === 0) {
    return <LoadingView background />;
  } else {
    body = (
      <div className={styles.choices}>
        <h1 className={styles.heading}>{t("Choose category!")}</h1>
        {batch.map((q) => (
          <CategoryButton key={q.uid} question={q} onPick={pick} />
        ))}
      </div>
    );
  }

  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${faderBackground(gameStore.currentPoints)}")` }} data-screen="QuestionChooser">
      <MountainView className={styles.mountain} />
      <CloudsBackground amount={5} />
      <div className={styles.top}>
        <LivesBar before />
        <div className={styles.row}>
          <div className={styles.counter}>
            <ClimbCounter />
          </div>
          <NextMountainBadge />
        </div>
      </div>
      <CoinBadge style={{ right: 64 }} />
      <GameButton clean className={styles.close} onPress={() => nav.navigate("Main")} label={t("Close")} testId="chooser-close">
        <FontAwesomeIcon icon={faXmark} aria-hidden />
      </GameButton>
      {body}
    </div>
  );
});
