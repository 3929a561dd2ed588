// The trivia question (also the math edition's): the question, its clock,
// the boosts and the choices. The game store runs the clock, judges the
// answer and names the next screen; this screen draws it. Only the clock's
// own parts read the seconds, so a tick redraws them and nothing else.
import { useDeferredValue, useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCheck, faXmark } from "@fortawesome/free-solid-svg-icons";
import { AnimationView } from "../../components/AnimationView.tsx";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { useBackHandler } from "../../navigation/context.ts";
import type { Choice, Question } from "../../services/questions.ts";
import { t } from "../../services/translation.ts";
import type { QuestionRound } from "../../stores/GameStore.ts";
import { useStores } from "../../stores/storesContext.ts";
import { faderBackground, useAppBackground, useRouteEntered } from "./climb.ts";
import { MountainView } from "./MountainView.tsx";
import { PowerupBar } from "./PowerupBar.tsx";
import { QuestionClock, SecondsAnnouncement } from "./QuestionClock.tsx";
import styles from "./QuestionScreen.module.css";

type Mark = "none" | "correct" | "wrong" | "tapped" | "faded";

function markOf(choice: Choice, index: number, shown: boolean, tapped: readonly number[]): Mark {
  if (!shown) return tapped.includes(index) ? "tapped" : "none";
  if (choice.isCorrect) return "correct";
  return tapped.includes(index) ? "tapped" : "faded";
}

/** The route of a question: tells the store when its opening slide has ended. */
export const QuestionRoute = observer(function QuestionRoute() {
  const { gameStore } = useStores();
  useRouteEntered(() => gameStore.setQuestionScreenReady(true));
  useEffect(() => () => gameStore.setQuestionScreenReady(false), [gameStore]);
  // A climb ended by a new peak clears the question; the screen keeps showing it while the modal slides over.
  const last = useRef<Question | null>(gameStore.currentQuestion);
  if (gameStore.currentQuestion) last.current = gameStore.currentQuestion;
  const question = last.current;
  const lastRound = useRef<QuestionRound | null>(gameStore.round);
  if (gameStore.round) lastRound.current = gameStore.round;
  const round = lastRound.current;
  return <div className={styles.route}>{question && round ? <TriviaQuestion question={question} round={round} /> : null}</div>;
});

const TriviaQuestion = observer(function TriviaQuestion({ question, round }: { question: Question; round: QuestionRound }) {
  const { gameStore } = useStores();

  // The clock runs while the screen shows; music down and the question loop meanwhile.
  useEffect(() => {
    gameStore.openQuestion();
    return () => gameStore.closeQuestion();
  }, [gameStore]);

  // The system back button does nothing here.
  useBackHandler(() => true);

  // Leaving the app while the question is open counts as a wrong answer.
  useAppBackground(() => gameStore.leftApp());

  // The tap's own task judges the answer; the marked choices and the verdict are drawn in the next one, so
  // the page's restyle for them (and the browser's hit test after the tap, which waits on it) is not added to the tap's.
  const verdict = useDeferredValue(round.verdict);
  const tapped = useDeferredValue(round.tapped);
  const answerShown = verdict !== null;
  const answerCorrect = verdict === "correct";

  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${faderBackground(gameStore.currentPoints)}")` }} data-screen="Question">
      <MountainView className={styles.mountain} />
      <CloudsBackground amount={5} />
      <div className={styles.content}>
        <h1 className={styles.title}>{question.title}</h1>
        {question.question ? <p className={styles.question}>{question.question}</p> : null}
        {question.image ? (
          <div className={styles.imageBox}>
            <img
              key={question.image}
              className={styles.image}
              src={question.image}
              alt=""
              onLoad={() => gameStore.setPictureReady()}
              onError={() => void gameStore.pictureFailed()}
              data-testid="question-image"
            />
          </div>
        ) : null}
        <div className={styles.frame}>
          <p className={styles.text} data-testid="question-text">
            {question.text}
          </p>
          {!answerShown ? <QuestionClock round={round} className={styles.badgeWrap} /> : null}
          <SecondsAnnouncement round={round} />
        </div>
        <PowerupBar showHints locked={answerShown} />
        <div className={styles.choices}>
          {question.choices.map((choice, index) => {
            const mark = markOf(choice, index, answerShown, tapped);
            return (
              <button
                key={`${question.uid}-${index}`}
                type="button"
                className={[styles.choice, styles[mark] ?? ""].join(" ")}
                disabled={answerShown || tapped.includes(index)}
                onClick={() => gameStore.choose(index)}
                data-testid="choice"
                data-mark={mark}
              >
                {mark === "correct" ? <FontAwesomeIcon icon={faCheck} className={styles.markIcon} aria-label={t("Correct answer")} /> : null}
                {mark === "tapped" ? <FontAwesomeIcon icon={faXmark} className={styles.markIcon} aria-label={t("Wrong answer")} /> : null}
                <span>{choice.text}</span>
              </button>
            );
          })}
        </div>
      </div>
      {answerShown ? (
        <div className={styles.verdict} data-testid={answerCorrect ? "verdict-correct" : "verdict-wrong"}>
          <AnimationView kind={answerCorrect ? "checkmark" : "checkcross"} extraStyle={{ width: 260, height: 260 }} />
        </div>
      ) : null}
    </div>
  );
});
