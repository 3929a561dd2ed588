// The trivia question (also the math edition's): the clock, the boosts and
// the judgement. A correct answer returns to the category choice after a
// second; a wrong one, an expired clock or leaving the app leads to game over
// after two.
import { useCallback, useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCheck, faXmark } from "@fortawesome/free-solid-svg-icons";
import { AnimationView } from "../../components/AnimationView.tsx";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { PulseView } from "../../components/PulseView.tsx";
import { SoundStatus } from "../../models/User.ts";
import { useBackHandler, useNavigation } from "../../navigation/context.ts";
import { getCurrentRoute } from "../../services/navigation.ts";
import type { Choice, Question } from "../../services/questions.ts";
import { t } from "../../services/translation.ts";
import { PowerupType } from "../../stores/gameTypes.ts";
import { useStores } from "../../stores/storesContext.ts";
import { faderBackground, getTimeToRead, useAppBackground, useRouteEntered } from "./climb.ts";
import { MountainView } from "./MountainView.tsx";
import { PowerupBar } from "./PowerupBar.tsx";
import styles from "./QuestionScreen.module.css";

export const TICK_MS = 1000;
export const AFTER_CORRECT_MS = 1000;
export const AFTER_WRONG_MS = 2000;
/** Seconds at which the clock is read out to screen readers. */
const ANNOUNCED = new Set([10, 5]);

type Mark = "none" | "correct" | "wrong" | "tapped" | "faded";

function markOf(choice: Choice, index: number, shown: boolean, tapped: ReadonlySet<number>): Mark {
  if (!shown) return tapped.has(index) ? "tapped" : "none";
  if (choice.isCorrect) return "correct";
  return tapped.has(index) ? "tapped" : "faded";
}

/** The route of a question: tells the store when its opening slide has ended. */
export const QuestionRoute = observer(function QuestionRoute() {
  const { gameStore } = useStores();
  const ref = useRef<HTMLDivElement>(null);
  useRouteEntered(ref, () => gameStore.setQuestionScreenReady(true));
  useEffect(() => () => gameStore.setQuestionScreenReady(false), [gameStore]);
  // A climb ended by a new peak clears the question; the screen keeps showing it while the modal slides over.
  const last = useRef<Question | null>(gameStore.currentQuestion);
  if (gameStore.currentQuestion) last.current = gameStore.currentQuestion;
  const question = last.current;
  return (
    <div ref={ref} className={styles.route}>
      {question ? <TriviaQuestion question={question} /> : null}
    </div>
  );
});

const TriviaQuestion = observer(function TriviaQuestion({ question }: { question: Question }) {
  const { gameStore, soundStore } = useStores();
  const nav = useNavigation();

  const [seconds, setSeconds] = useState(() => getTimeToRead(question));
  const [pictureReady, setPictureReady] = useState(() => !question.image);
  const [answerShown, setAnswerShown] = useState(false);
  const [answerCorrect, setAnswerCorrect] = useState(false);
  const [tapped, setTapped] = useState<ReadonlySet<number>>(() => new Set());
  const [announce, setAnnounce] = useState("");
  const doubleArmed = useRef(false);
  const judged = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A new question from the boost: its own picture and marks; the clock runs on.
  const shownUid = useRef(question.uid);
  if (shownUid.current !== question.uid) {
    shownUid.current = question.uid;
    setPictureReady(!question.image);
    setTapped(new Set());
  }

  // Music down and the question loop while the question is open.
  useEffect(() => {
    soundStore.setVolume("BACKGROUND", 0.3);
    if (soundStore.status === SoundStatus.ON) soundStore.playSound("QUESTION", true, 0.5);
    return () => {
      soundStore.setVolume("BACKGROUND", 1);
      soundStore.stopSound("QUESTION");
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    };
  }, [soundStore]);

  // The system back button does nothing here.
  useBackHandler(() => true);

  const wrong = useCallback(() => {
    if (judged.current) return;
    if (doubleArmed.current) {
      doubleArmed.current = false;
      return;
    }
    judged.current = true;
    soundStore.playSound("GAMEOVER");
    setAnswerCorrect(false);
    gameStore.onIncorrectAnswer();
    setAnswerShown(true);
    leaveTimer.current = setTimeout(() => nav.replace("GameOver"), AFTER_WRONG_MS);
  }, [gameStore, soundStore, nav]);

  const correct = useCallback(() => {
    if (judged.current) return;
    judged.current = true;
    setAnswerCorrect(true);
    gameStore.onCorrectAnswer();
    setAnswerShown(true);
    soundStore.playSound("CORRECT");
    leaveTimer.current = setTimeout(() => {
      if (getCurrentRoute()?.name !== "Mountain") nav.replace("QuestionChooser");
    }, AFTER_CORRECT_MS);
  }, [gameStore, soundStore, nav]);

  // The clock.
  const secondsRef = useRef(seconds);
  secondsRef.current = seconds;
  useEffect(() => {
    if (answerShown || !pictureReady) return;
    const id = setInterval(() => {
      if (judged.current) return;
      const left = secondsRef.current;
      if (left <= 0) return;
      const next = left - 1;
      secondsRef.current = next;
      setSeconds(next);
      if (ANNOUNCED.has(next)) setAnnounce(String(next));
      if (next === 0) {
        setAnnounce(t("TIME IS UP"));
        gameStore.showToaster({ title: t("TIME IS UP") });
        wrong();
      }
    }, TICK_MS);
    return () => clearInterval(id);
  }, [answerShown, pictureReady, gameStore, wrong]);

  // Leaving the app while the question is open counts as a wrong answer.
  useAppBackground(() => {
    if (!judged.current) wrong();
  });

  const onBoost = (id: PowerupType) => {
    const extra = id === PowerupType.TIME ? 30 : 2;
    secondsRef.current += extra;
    setSeconds(secondsRef.current);
    if (id === PowerupType.DOUBLE_CHANCE) doubleArmed.current = true;
    soundStore.playSound("BOOST");
  };

  const choose = (choice: Choice, index: number) => {
    if (judged.current) return;
    soundStore.playSound("BUTTON");
    if (choice.isCorrect) {
      correct();
      return;
    }
    setTapped((set) => new Set([...set, index]));
    wrong();
  };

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
              onLoad={() => setPictureReady(true)}
              onError={() => setPictureReady(true)}
              data-testid="question-image"
            />
          </div>
        ) : null}
        <div className={styles.frame}>
          <p className={styles.text} data-testid="question-text">
            {question.text}
          </p>
          {!answerShown ? (
            <PulseView seconds className={styles.badgeWrap}>
              <span className={styles.badge} aria-hidden data-testid="seconds">
                {seconds}
              </span>
            </PulseView>
          ) : null}
          <span className={styles.srOnly} aria-live="assertive" role="status" data-testid="seconds-announcement">
            {announce}
          </span>
        </div>
        <PowerupBar showHints onUse={onBoost} locked={answerShown} />
        <div className={styles.choices}>
          {question.choices.map((choice, index) => {
            const mark = markOf(choice, index, answerShown, tapped);
            return (
              <button
                key={`${question.uid}-${index}`}
                type="button"
                className={[styles.choice, styles[mark] ?? ""].join(" ")}
                disabled={answerShown || tapped.has(index)}
                onClick={() => choose(choice, index)}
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
