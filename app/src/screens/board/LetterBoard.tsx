// A letter board: its cubes, the strokes of the trace behind them, and the
// touches that trace. The board claims every touch (pointer events, so a
// mouse traces too): a touch takes the cube under it, a drag takes each cube
// it passes, and lifting the finger starts the reset of a guess that does not
// stand. Cubes are measured where they are drawn (and again when the page
// moves), and touches are matched in the same screen coordinates. The word
// and the finder screens draw it, each with its own looks.
import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import type { WordBoardStore } from "../../stores/word/WordBoardStore.ts";
import { cubeId, type CubeLayout } from "../../stores/word/types.ts";
import { BoardCubeView } from "./BoardCubeView.tsx";
import { PathBars } from "./PathBars.tsx";
import styles from "./LetterBoard.module.css";

export interface LetterBoardProps {
  board: WordBoardStore;
  /** Edge of one cube's cell, in points. */
  cubeSize: number;
  /** The guessed cubes turn green while the guess is correct (the word edition; finder cubes stay gold). */
  greenWhenCorrect?: boolean;
  /** No touches are taken (the answer is shown). */
  locked?: boolean;
  /** Drawn over the board (the clock, the reset hint). */
  children?: ReactNode;
}

/** Points a drag may move between two looks at the cubes: a fast finger passes no cube unseen. */
const STEP_OF_CUBE = 1 / 3;

export const LetterBoard = observer(function LetterBoard({ board, cubeSize, greenWhenCorrect = false, locked = false, children }: LetterBoardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const finger = useRef<{ id: number; x: number; y: number } | null>(null);
  const n = board.boardSize;
  const index = board.currentIndex;

  const measure = useCallback(() => {
    const root = ref.current;
    if (!root) return;
    const base = root.getBoundingClientRect();
    const layouts = new Map<string, CubeLayout>();
    for (const el of root.querySelectorAll<HTMLElement>("[data-cube-id]")) {
      const r = el.getBoundingClientRect();
      layouts.set(el.dataset.cubeId!, { x: r.left - base.left, y: r.top - base.top, width: r.width, height: r.height, pageX: r.left, pageY: r.top });
    }
    board.setCubeLayouts(layouts);
  }, [board]);

  // A new board, or cubes of another size: measured in the frame that draws them, with the page's own layout
  // (measuring here, before the browser has laid the new cubes out, would make it lay the page out twice).
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [measure, index, n, cubeSize]);

  // The page moved under the board: measured again.
  useEffect(() => {
    const root = ref.current;
    window.addEventListener("resize", measure);
    window.addEventListener("scroll", measure, true);
    const observer = typeof ResizeObserver === "undefined" || !root ? null : new ResizeObserver(measure);
    if (root) observer?.observe(root);
    return () => {
      window.removeEventListener("resize", measure);
      window.removeEventListener("scroll", measure, true);
      observer?.disconnect();
    };
  }, [measure]);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (locked || finger.current) return;
    e.preventDefault();
    finger.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    measure();
    board.clearWaitTimeout();
    board.toggleCubeOnPosition(e.clientX, e.clientY);
  };

  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const f = finger.current;
    if (!f || f.id !== e.pointerId || locked) return;
    board.clearWaitTimeout();
    const points = e.nativeEvent.getCoalescedEvents?.() ?? [];
    for (const p of points.length > 0 ? points : [e.nativeEvent]) {
      const steps = Math.max(1, Math.ceil(Math.hypot(p.clientX - f.x, p.clientY - f.y) / (cubeSize * STEP_OF_CUBE)));
      for (let i = 1; i <= steps; i++) board.toggleCubeOnPosition(f.x + ((p.clientX - f.x) * i) / steps, f.y + ((p.clientY - f.y) * i) / steps);
      f.x = p.clientX;
      f.y = p.clientY;
    }
    board.setDragging(true);
  };

  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (finger.current?.id !== e.pointerId) return;
    finger.current = null;
    board.releaseTouch();
  };

  const cells: ReactNode[] = [];
  for (let a = 0; a < n; a++) {
    for (let b = 0; b < n; b++) {
      const id = cubeId(a, b);
      cells.push(
        <BoardCubeView key={`${index}-${id}`} board={board} id={id} order={a * n + b} row={a} column={b} size={cubeSize} greenWhenCorrect={greenWhenCorrect} />,
      );
    }
  }

  return (
    <div
      ref={ref}
      className={styles.board}
      style={{ "--cube": `${cubeSize}px`, width: cubeSize * n, height: cubeSize * n } as CSSProperties}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      data-testid="letter-board"
      data-board={index}
      data-locked={locked ? "on" : "off"}
    >
      <PathBars board={board} />
      {cells}
      {children}
    </div>
  );
});
