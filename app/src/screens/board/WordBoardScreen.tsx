// The word edition's question: the question's text and picture, a slot for
// each letter of the answer, the letter board with its clock, and the boosts.
// The player traces the answer on the board. The game store runs the clock
// and judges; the board store keeps the trace; this screen draws them and
// hands the touches on.
import { useDeferredValue, useEffect, useRef, useState } from "react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faRotateLeft } from "@fortawesome/free-solid-svg-icons";
import { AnimationView } from "../../components/AnimationView.tsx";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { LoadingView } from "../../components/LoadingView.tsx";
import { useBackHandler } from "../../navigation/context.ts";
import type { Question } from "../../services/questions.ts";
import type { QuestionRound } from "../../stores/GameStore.ts";
import { answerOnBoard, closeBoard, leaveBoard, openBoardSound, WORD_BOARD_SOUND } from "../../stores/word/boardRound.ts";
import { openBoardQuestion } from "../../stores/word/play.ts";
import type { WordBoardStore } from "../../stores/word/WordBoardStore.ts";
import { useStores } from "../../stores/storesContext.ts";
import { faderBackground, useAppBackground, useBoardReady, useRouteEntered } from "../game/climb.ts";
import { PowerupBar } from "../game/PowerupBar.tsx";
import { QuestionClock, SecondsAnnouncement } from "../game/QuestionClock.tsx";
import { wordCubeSize } from "./cubeSize.ts";
import { LetterBoard } from "./LetterBoard.tsx";
import { useBoxSize, type BoxSize } from "./useBoxSize.ts";
import styles from "./WordBoardScreen.module.css";

/** The verdict's animation shows this long after the verdict... */
export const VERDICT_SHOW_MS = 900;
/** ...and a wrong one goes again this long after it. */
export const WRONG_VERDICT_HIDE_MS = 2300;

/** The question route of the word edition: tells the store when its opening slide has ended, and waits for the board. */
export const WordBoardRoute = observer(function WordBoardRoute() {
  const { gameStore, wordStore } = useStores();
  const ref = useRef<HTMLDivElement>(null);
  useRouteEntered(() => gameStore.setQuestionScreenReady(true));
  // The board is sized to the route, measured while it slides in, so it is drawn at its size at once.
  const size = useBoxSize(ref);
  useEffect(() => () => gameStore.setQuestionScreenReady(false), [gameStore]);
  useEffect(() => void wordStore.load().catch(() => undefined), [wordStore]);
  // A climb ended by a new peak clears the question; the screen keeps showing it while the modal slides over.
  const last = useRef<{ question: Question; round: QuestionRound } | null>(null);
  if (gameStore.currentQuestion && gameStore.round) last.current = { question: gameStore.currentQuestion, round: gameStore.round };
  const shown = last.current;
  const board = wordStore.boardStore;
  const ready = useBoardReady(gameStore.questionScreenReady);
  return (
    <div ref={ref} className={styles.route} style={{ backgroundImage: `url("${faderBackground(gameStore.currentPoints)}")` }}>
      {ready && board && shown ? <WordBoardQuestion board={board} question={shown.question} round={shown.round} size={size} /> : <LoadingView />}
    </div>
  );
});

const WordBoardQuestion = observer(function WordBoardQuestion({
  board,
  question,
  round,
  size,
}: {
  board: WordBoardStore;
  question: Question;
  round: QuestionRound;
  size: BoxSize | null;
}) {
  const stores = useStores();
  const { gameStore } = stores;

  // Music down and the question loop while the board shows; the clock, the reset and the loop end with it.
  useEffect(() => {
    openBoardSound(stores, WORD_BOARD_SOUND);
    return () => {
      closeBoard(stores, WORD_BOARD_SOUND);
      board.clearWaitTimeout();
      board.setDragging(false);
    };
  }, [stores, board]);

  // Every question on screen gets its board (a new question boost brings a new one); its clock starts once the board stands.
  useEffect(
    () =>
      reaction(
        () => gameStore.currentQuestion,
        (q) => {
          if (q) openBoardQuestion(stores, board, q);
        },
        { fireImmediately: true },
      ),
    [stores, gameStore, board],
  );

  // The answer is judged correct the moment the trace spells it; either verdict shows the answer.
  useEffect(
    () =>
      reaction(
        () => board.isCorrectWord && !!gameStore.round && !gameStore.round.verdict,
        (correct) => {
          if (!correct) return;
          answerOnBoard(gameStore, { word: board.tracedWord });
          board.showCorrectAnswer();
        },
      ),
    [gameStore, board],
  );
  useEffect(
    () =>
      reaction(
        () => gameStore.round?.verdict,
        (verdict) => {
          if (verdict === "wrong") board.showCorrectAnswer();
        },
      ),
    [gameStore, board],
  );

  // The back button leaves the board (see leaveBoard for what it does to the climb).
  useBackHandler(() => {
    leaveBoard(gameStore);
    return true;
  });

  // Leaving the app while the board is open counts as a wrong answer.
  useAppBackground(() => gameStore.leftApp());

  // Judged and locked in the trace's own task (the store refuses cubes from then on); the locked board, the
  // clock's leaving and the bar are drawn in the next task, so they do not add to the trace's.
  const answerShown = useDeferredValue(round.verdict !== null);
  const cubeSize = size ? wordCubeSize(board.boardSize, size.width, size.height) : 0;

  return (
    <div className={styles.screen} data-screen="Question" data-board="word">
      <CloudsBackground amount={4} />
      <div className={styles.content}>
        <div className={styles.questionBox}>
          <p className={styles.text} data-testid="question-text">
            {question.text}
          </p>
          {question.image ? <img key={question.image} className={styles.image} src={question.image} alt="" data-testid="question-image" /> : null}
        </div>
        <LetterSlots board={board} />
        <div className={styles.boardWrap}>
          {cubeSize > 0 ? (
            <LetterBoard board={board} cubeSize={cubeSize} greenWhenCorrect locked={answerShown}>
              {!answerShown ? <BoardClock round={round} /> : null}
              <ResetHint board={board} />
            </LetterBoard>
          ) : null}
        </div>
        <PowerupBar locked={answerShown} />
      </div>
      <SecondsAnnouncement round={round} />
      <Verdict round={round} />
    </div>
  );
});

/** One slot per letter of the answer: the right letter once shown or given, else the letter traced there. */
const LetterSlots = observer(function LetterSlots({ board }: { board: WordBoardStore }) {
  const n = board.currentWord.length;
  const slot = n > 9 ? styles.slotSmall : "";
  return (
    <div className={styles.slots} data-testid="letter-slots">
      {board.currentWord.map((letter, i) => {
        const cube = board.board.get(letter.id);
        const given = board.answerShown || !!cube?.highlight;
        const guessed = board.currentGuess[i];
        const text = given ? letter.char : guessed ? board.getCubeText(guessed) : "";
        return (
          <span key={`${board.currentIndex}-${i}`} className={[styles.slot, slot, text ? styles.filled : ""].join(" ")} data-testid="letter-slot">
            {text}
          </span>
        );
      })}
    </div>
  );
});

/** The seconds left, at the board's corner. */
export function BoardClock({ round }: { round: QuestionRound }) {
  return <QuestionClock round={round} className={styles.clock} />;
}

/** While the guess waits to be cleared: a small turning arrow at the board's corner. */
export const ResetHint = observer(function ResetHint({ board }: { board: WordBoardStore }) {
  if (board.waitTimeout === null || board.answerShown) return null;
  return (
    <span className={styles.reset} aria-hidden data-testid="reset-hint">
      <FontAwesomeIcon icon={faRotateLeft} />
    </span>
  );
});

/** The check mark or the cross, a moment after the verdict; a cross goes again before the game-over screen. */
export const Verdict = observer(function Verdict({ round }: { round: QuestionRound }) {
  const verdict = round.verdict;
  const [phase, setPhase] = useState<0 | 1 | 2>(0);
  useEffect(() => {
    if (!verdict) return;
    const show = setTimeout(() => setPhase(1), VERDICT_SHOW_MS);
    const hide = verdict === "wrong" ? setTimeout(() => setPhase(2), WRONG_VERDICT_HIDE_MS) : undefined;
    return () => {
      clearTimeout(show);
      if (hide) clearTimeout(hide);
    };
  }, [verdict]);
  if (!verdict || phase !== 1) return null;
  return (
    <div className={styles.verdict} data-testid={verdict === "correct" ? "verdict-correct" : "verdict-wrong"}>
      <AnimationView kind={verdict === "correct" ? "checkmark" : "checkcross"} extraStyle={{ width: 260, height: 260 }} />
    </div>
  );
});
