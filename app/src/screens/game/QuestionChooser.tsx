// The category choice between questions: two to four categories from the
// pool, the lives left, the altitude, the next peak and the coins.
import { useEffect } from "react";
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
import { FinderPlay } from "../finder/FinderPlay.tsx";
import { faderBackground } from "./climb.ts";
import { LivesBar } from "./LivesBar.tsx";
import { MountainView } from "./MountainView.tsx";
import { NextMountainBadge } from "./NextMountainBadge.tsx";
import styles from "./QuestionChooser.module.css";

/**
 * Offers one question as a category and gives the whole question back through onPick, so the
 * caller needs no lookup by title.
 */
function CategoryButton({ question, onPick }: { question: Question; onPick: (q: Question) => void }) {
  const language = getLanguage() ?? "en";
  // A points reward hides the category name: pointsReward 2 shows "?" with x2, while 0 or none
  // shows the title. A coin reward alone leaves the title readable.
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

/**
 * Shows what the store has prepared and asks for more when the pool runs dry. Opening calls
 * onChooserOpened, the observed batch and status then decide which body is drawn, and a tap passes
 * the chosen question to pickCategory. The mountain, lives, counter and coins around the body stay
 * in place whichever body is chosen.
 */
export const QuestionChooser = observer(function QuestionChooser() {
  const { gameStore, edition } = useStores();
  const nav = useNavigation();

  // Each opening advances the interstitial cadence once and makes the choices ready.
  useEffect(() => {
    // Depends on the store alone, so a refilled batch or a changed status re-renders the screen
    // without counting as another opening.
    gameStore.onChooserOpened();
  }, [gameStore]);

  // A pool emptied while the screen shows (a new language, a new challenge) is refilled.
  const type = gameStore.currentQuestionType;
  // Pools are kept per question type, so a change of type switches to another batch, which may be
  // empty and set off the refill below.
  const batch = gameStore.currentBatch[type];
  const status = gameStore.choicesStatus;
  useEffect(() => {
    // Asking only in the "ready" state avoids a second request while another status is set, and
    // stops an error from being retried in a loop. The promise is not awaited: the outcome arrives
    // through the observed batch and status.
    if (batch.length === 0 && status === "ready") void gameStore.prepareChoices();
  }, [gameStore, batch.length, status]);

  // Built before the branches because it has two users: the error branch here, and FinderPlay,
  // which receives it as a prop.
  const errorBox = (
    <TitledBox title={t("Error")} className={styles.error}>
      <FontAwesomeIcon icon={faCircleInfo} className={styles.errorIcon} aria-hidden />
      <p className={styles.errorText}>{t("Could not find any questions. Go back and refine your categories.")}</p>
      <GameButton text={t("Go back")} onPress={() => nav.goBack()} testId="chooser-go-back" />
    </TitledBox>
  );
  let body;
  // The order of these tests matters. An error wins even if questions remain in the batch, and the
  // finder edition is tested before the empty batch, so its play view is not replaced by the
  // loading view when this pool is empty.
  if (status === "error") {
    body = errorBox;
  } else if (edition.questionScreen === "finderBoard") {
    // The finder's boards: a new one and a single play button instead of categories.
    body = <FinderPlay errorBox={errorBox} />;
  } else if (batch.length === 0) {
    // An empty batch without an error is taken as still loading; the refill effect above covers
    // the case where nothing is under way yet.
    body = (
      <div className={styles.loading}>
        <LoadingView />
      </div>
    );
  } else {
    // Draws one button per question in the batch, in batch order, with no limit applied here. Each
    // uid must be unique within the batch, as it is the React key.
    body = (
      <div className={styles.choices}>
        <h1 className={styles.heading}>{t("Choose category!")}</h1>
        {batch.map((q) => (
          <CategoryButton key={q.uid} question={q} onPick={(picked) => gameStore.pickCategory(picked)} />
        ))}
      </div>
    );
  }

  // LivesBar gets the before flag because this screen precedes the next question: with one revive
  // used it crosses out one head and shows 2/3, where the game-over form would cross out two.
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
