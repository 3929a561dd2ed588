// One cube of a letter board. It redraws alone when its record is replaced.
// It fades in by its place on the board; while the guess holds one letter,
// the cubes that may be chosen next fade in again and pulse to show the way.
import { useState } from "react";
import { observer } from "mobx-react-lite";
import type { WordBoardStore } from "../../stores/word/WordBoardStore.ts";
import { HIGHLIGHT } from "../../stores/word/types.ts";
import styles from "./LetterBoard.module.css";

/** A cube starts fading in this long after the board, plus a little more for each cube before it. */
export const CUBE_FADE_DELAY_MS = 400;
export const CUBE_FADE_STEP_MS = 30;
/** ...or this long, for a cube that may be chosen next while the guess holds one letter. */
export const NEXT_FADE_DELAY_MS = 200;

/** The margin around a cube in its cell, as a share of the cell: the trace shows between cubes. */
export const CUBE_INSET = 0.06;

export type CubeLook = "flat" | "choosable" | "chosen" | "green";

interface Props {
  board: WordBoardStore;
  id: string;
  /** Running number on the board: row after row. */
  order: number;
  row: number;
  column: number;
  size: number;
  greenWhenCorrect: boolean;
}

export const BoardCubeView = observer(function BoardCubeView({ board, id, order, row, column, size, greenWhenCorrect }: Props) {
  const cube = board.board.get(id);
  const inGuess = board.currentGuess.includes(id);
  // Green while the trace spells the answer, and for the answer once it is shown.
  const green = !!cube && greenWhenCorrect && (board.answerShown ? cube.highlight === HIGHLIGHT.answer : board.isCorrectWord && (inGuess || cube.end));
  const next = !!cube && board.currentGuess.length === 1 && cube.selectable && !cube.selected && !cube.start && !cube.invisible && !board.answerShown;
  // The way in is decided once, when the cube first shows: the next cubes of a one-letter guess come first.
  const [delay] = useState(() => (next ? NEXT_FADE_DELAY_MS : CUBE_FADE_DELAY_MS + CUBE_FADE_STEP_MS * order));
  if (!cube) return null;
  const look: CubeLook = green ? "green" : cube.selected ? "chosen" : cube.selectable ? "choosable" : "flat";
  const background = green ? HIGHLIGHT.answer : (cube.highlight ?? undefined);
  return (
    <div
      className={styles.cell}
      style={{ left: column * size, top: row * size, width: size, height: size, padding: size * CUBE_INSET, animationDelay: `${delay}ms` }}
      aria-hidden={cube.invisible || undefined}
    >
      <span
        className={[styles.cube, styles[look] ?? "", cube.invisible ? styles.invisible : "", next ? styles.next : ""].join(" ")}
        style={background ? { background } : undefined}
        data-cube-id={id}
        data-look={look}
        data-invisible={cube.invisible ? "on" : "off"}
        data-highlight={cube.highlight ?? ""}
        data-testid="cube"
      >
        {cube.text}
      </span>
    </div>
  );
});
