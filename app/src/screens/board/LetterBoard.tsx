// A letter board: its cubes, the strokes of the trace behind them, and the
// touches that trace. The board claims every touch (pointer events, so a
// mouse traces too): a touch takes the cube under it, a drag takes each cube
// it passes, and lifting the finger starts the reset of a guess that does not
// stand. Cubes are placed by the grid, the board's corner is read on the
// screen, and touches are matched in the same screen coordinates. The word
// and the finder screens draw it, each with its own looks.
import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import type { WordBoardStore } from "../../stores/word/WordBoardStore.ts";
import { cubeId, type CubeLayout } from "../../stores/word/types.ts";
import { BoardCubeView, CUBE_INSET } from "./BoardCubeView.tsx";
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

  // Where the board's corner is on the screen, as last read.
  const corner = useRef({ left: 0, top: 0 });
  /**
   * Records where the cubes are drawn. Their places on the board follow from
   * the grid alone; the board's corner on the screen is read again when
   * `read` (after the browser's layout, or as a finger comes down), so a new
   * board never makes the browser lay the page out just to be measured.
   */
  const measure = useCallback(
    (read: boolean) => {
      const root = ref.current;
      if (!root) return;
      if (read) {
        const r = root.getBoundingClientRect();
        corner.current = { left: r.left, top: r.top };
      }
      const { left, top } = corner.current;
      const inset = cubeSize * CUBE_INSET;
      const edge = cubeSize - 2 * inset;
      const layouts = new Map<string, CubeLayout>();
      for (let a = 0; a < n; a++) {
        for (let b = 0; b < n; b++) {
          const x = b * cubeSize + inset;
          const y = a * cubeSize + inset;
          layouts.set(cubeId(a, b), { x, y, width: edge, height: edge, pageX: left + x, pageY: top + y });
        }
      }
      board.setCubeLayouts(layouts);
    },
    [board, n, cubeSize],
  );

  // A new board, or cubes of another size: placed at once, from the grid.
  useLayoutEffect(() => measure(false), [measure, index]);

  // The page moved under the board, or the board's box changed: its corner is read again.
  useEffect(() => {
    const root = ref.current;
    const again = () => measure(true);
    window.addEventListener("resize", again);
    window.addEventListener("scroll", again, true);
    // Also reports the board's box once it is first laid out.
    const observer = typeof ResizeObserver === "undefined" || !root ? null : new ResizeObserver(again);
    if (root) observer?.observe(root);
    return () => {
      window.removeEventListener("resize", again);
      window.removeEventListener("scroll", again, true);
      observer?.disconnect();
    };
  }, [measure]);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (locked || finger.current) return;
    e.preventDefault();
    finger.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    measure(true);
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
