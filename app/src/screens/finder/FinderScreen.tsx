// The finder edition's question: the words to find (a row of letter slots
// each, with their clue letters), the guess being traced, the letter board
// with its clock, and the boosts. The game store runs the clock and judges;
// the finder's board judges the words; this screen draws them and hands the
// touches on to the letter board.
import { useDeferredValue, useEffect, useRef, type CSSProperties } from "react";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCheck, faQuestion } from "@fortawesome/free-solid-svg-icons";
import { AnimationView } from "../../components/AnimationView.tsx";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { LoadingView } from "../../components/LoadingView.tsx";
import { useBackHandler, useNavigation } from "../../navigation/context.ts";
import { createAppLifecycle, type AppLifecycle } from "../../platform/app.ts";
import { t } from "../../services/translation.ts";
import type { FinderBoard } from "../../stores/finder/FinderBoard.ts";
import type { FinderWord } from "../../stores/finder/layouts.ts";
import { FINDER_BOARD_SOUND, onAppState } from "../../stores/finder/round.ts";
import type { QuestionRound } from "../../stores/GameStore.ts";
import { getRootStores, useStores } from "../../stores/storesContext.ts";
import { answerOnBoard, closeBoard, leaveBoard, openBoardSound, startBoardRound } from "../../stores/word/boardRound.ts";
import type { WordBoardStore } from "../../stores/word/WordBoardStore.ts";
// The code that makes boards comes with this screen, and the word list of the player's
// language after it: the screen is fetched ahead of time, once the first screen stands.
import { prefetchBoardWords } from "../../stores/finder/play.ts";
import "../../stores/word/play.ts";
import { getCubeSize } from "../board/cubeSize.ts";
import { LetterBoard } from "../board/LetterBoard.tsx";
import { useBoxSize, type BoxSize } from "../board/useBoxSize.ts";
import { BoardClock, ResetHint, Verdict } from "../board/WordBoardScreen.tsx";
import { SecondsAnnouncement } from "../game/QuestionClock.tsx";
import { faderBackground, useBoardReady, useRouteEntered } from "../game/climb.ts";
import { PowerupBar } from "../game/PowerupBar.tsx";
import { wordRows } from "./wordRows.ts";
import styles from "./FinderScreen.module.css";

prefetchBoardWords(getRootStores());

let lifecycle: AppLifecycle | null = null;

/** Slots of a word row are at most this wide. */
const MAX_SLOT = 34;

/** The question route of the finder edition: tells the store when its opening slide has ended, and waits for the board. */
export const FinderRoute = observer(function FinderRoute() {
  const { gameStore, finderStore, wordStore } = useStores();
  const ref = useRef<HTMLDivElement>(null);
  useRouteEntered(() => gameStore.setQuestionScreenReady(true));
  // The board is sized to the route, measured while it slides in, so it is drawn at its size at once.
  const size = useBoxSize(ref);
  useEffect(() => () => gameStore.setQuestionScreenReady(false), [gameStore]);
  // A climb ended by a new peak clears the round; the screen keeps showing it while the modal slides over.
  const last = useRef<QuestionRound | null>(null);
  if (gameStore.round) last.current = gameStore.round;
  const round = last.current;
  const game = finderStore.session?.game;
  const board = wordStore.boardStore;
  const ready = useBoardReady(gameStore.questionScreenReady);
  return (
    <div ref={ref} className={styles.route} style={{ backgroundImage: `url("${faderBackground(gameStore.currentPoints)}")` }}>
      {ready && game && board && round ? <FinderQuestion game={game} board={board} round={round} size={size} /> : <LoadingView />}
    </div>
  );
});

const FinderQuestion = observer(function FinderQuestion({
  game,
  board,
  round,
  size,
}: {
  game: FinderBoard;
  board: WordBoardStore;
  round: QuestionRound;
  size: BoxSize | null;
}) {
  const stores = useStores();
  const { gameStore } = stores;
  const nav = useNavigation();

  // The music lower while the board shows; the clock starts from the board's time.
  useEffect(() => {
    openBoardSound(stores, FINDER_BOARD_SOUND);
    startBoardRound(gameStore, game.questionTime);
    return () => {
      closeBoard(stores, FINDER_BOARD_SOUND);
      board.clearWaitTimeout();
      board.setDragging(false);
    };
  }, [stores, gameStore, game, board]);

  // Solved the moment every word is found; when the time is up every word still to find is shown.
  useEffect(
    () =>
      reaction(
        () => game.isCorrectBoard && !!gameStore.round && !gameStore.round.verdict,
        (solved) => {
          if (solved) answerOnBoard(gameStore, game.solvedClaim());
        },
      ),
    [gameStore, game],
  );
  useEffect(
    () =>
      reaction(
        () => gameStore.round?.verdict,
        (verdict) => {
          if (verdict === "wrong") game.showCorrectAnswer();
        },
      ),
    [gameStore, game],
  );

  // Leaving the app is no wrong answer here: the clock stands still until the app is back.
  useEffect(() => (lifecycle ??= createAppLifecycle()).onChange((state) => onAppState(gameStore, state)), [gameStore]);

  // The back button leaves the board (see leaveBoard for what it does to the climb).
  useBackHandler(() => {
    leaveBoard(gameStore);
    return true;
  });

  // Found and judged in the trace's own task; the check mark, the locked board, the clock's leaving and the
  // bar are drawn in the next task, so they do not add to the trace's.
  const answerShown = useDeferredValue(round.verdict !== null);
  const wordFound = useDeferredValue(game.showWordFound);
  const width = size?.width ?? 0;
  const cubeSize = size ? getCubeSize(board.boardSize, size.width, size.height) : 0;

  return (
    <div className={styles.screen} data-screen="Question" data-board="finder">
      <CloudsBackground amount={4} />
      <div className={styles.content}>
        <WordList game={game} width={Math.max(width - 24, cubeSize * board.boardSize)} />
        <div className={styles.guessRow}>
          <GameButton clean className={styles.help} onPress={() => nav.navigate("GameRules")} label={t("Game hints")} testId="finder-help">
            <FontAwesomeIcon icon={faQuestion} aria-hidden />
          </GameButton>
          <Guess board={board} game={game} />
        </div>
        <div className={styles.boardWrap}>
          {cubeSize > 0 ? (
            <LetterBoard board={board} cubeSize={cubeSize} locked={answerShown}>
              {!answerShown ? (
                <span className={styles.clockSpot}>
                  <BoardClock round={round} />
                </span>
              ) : null}
              {!answerShown ? <ResetHint board={board} /> : null}
              <LastCubeCheck board={board} game={game} />
            </LetterBoard>
          ) : null}
          {wordFound ? (
            <div className={styles.found} data-testid="word-found">
              <AnimationView kind="checkmark" extraStyle={{ width: 110, height: 110 }} />
            </div>
          ) : null}
        </div>
        <PowerupBar showHints locked={answerShown} />
      </div>
      <SecondsAnnouncement round={round} />
      <Verdict round={round} />
    </div>
  );
});

/** The words to find: for each group, one row per word, longest words first. */
const WordList = observer(function WordList({ game, width }: { game: FinderBoard; width: number }) {
  const longest = Math.max(1, ...game.currentBoard.map((g) => g.size));
  // The length square and the check take about three slots.
  const slot = Math.max(20, Math.min(MAX_SLOT, Math.floor(width / (longest + 3)) - 4));
  return (
    <ol className={styles.words} style={{ "--slot": `${slot}px` } as CSSProperties} aria-label={t("Words to find")} data-testid="finder-words">
      {game.currentBoard.flatMap((group) => wordRows(group).map((word, k) => <WordRow key={`${group.size}-${k}`} group={group} row={k} word={word} />))}
    </ol>
  );
});

/** One row of a word group; it follows the group's clue count, which a clue or the hint boost raises in place. */
const WordRow = observer(function WordRow({ group, row, word }: { group: FinderWord; row: number; word: string | null }) {
  // An empty row shows the clue: the first letters of its hidden word, faintly.
  const clue = word ? "" : (group.deployed[row] ?? "").slice(0, Math.min(group.hints, group.size));
  const letters = [...(word ?? clue)];
  return (
    <li className={styles.word} data-testid="finder-word" data-size={group.size} data-found={word ? "on" : "off"}>
      <span className="visually-hidden">{`${group.size} ${t("letters")}: ${word ? `${word}, ${t("Found")}` : "…"}`}</span>
      <span className={styles.length} aria-hidden>
        {group.size}
      </span>
      <span className={styles.slots} aria-hidden>
        {Array.from({ length: group.size }, (_, i) => (
          <span key={i} className={styles.slot} data-testid="finder-slot">
            {letters[i] ? (
              <span key={`${word ?? "clue"}-${letters[i]}`} className={[styles.letter, word ? "" : styles.clue].join(" ")} aria-hidden>
                {letters[i]}
              </span>
            ) : null}
          </span>
        ))}
      </span>
      <span className={styles.tick} aria-hidden>
        {word ? <FontAwesomeIcon icon={faCheck} /> : null}
      </span>
    </li>
  );
});

/** The traced letters, large, with their count and a check while they make a word to find. */
const Guess = observer(function Guess({ board, game }: { board: WordBoardStore; game: FinderBoard }) {
  const guess = board.getCurrentGuessAsWord;
  const correct = game.isCorrectWord;
  return (
    <div className={styles.guess} data-testid="finder-guess" data-correct={correct ? "on" : "off"}>
      {guess ? (
        <>
          <span className={styles.guessText}>{guess}</span>
          <span className={styles.guessLength}>{[...guess].length}</span>
          {correct ? <FontAwesomeIcon icon={faCheck} className={styles.guessCheck} aria-label={t("Correct answer")} /> : null}
        </>
      ) : null}
    </div>
  );
});

/** A check beside the last traced cube while the trace makes a word to find. */
const LastCubeCheck = observer(function LastCubeCheck({ board, game }: { board: WordBoardStore; game: FinderBoard }) {
  const at = board.positionOfLastGuess;
  if (!at || !game.isCorrectWord) return null;
  return (
    <span className={styles.cubeCheck} style={{ left: at.x + at.width - 14, top: at.y - 10 }} aria-hidden data-testid="cube-check">
      <FontAwesomeIcon icon={faCheck} />
    </span>
  );
});
