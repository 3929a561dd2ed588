// The strokes of the trace: a bar from each traced cube's centre to the
// next one's, drawn behind the cubes so it shows between them.
import { observer } from "mobx-react-lite";
import type { WordBoardStore } from "../../stores/word/WordBoardStore.ts";
import styles from "./LetterBoard.module.css";

/** Thickness of a bar. */
export const BAR = 20;

export const PathBars = observer(function PathBars({ board }: { board: WordBoardStore }) {
  return (
    <>
      {board.currentPath.map((s, i) => (
        <span
          key={i}
          className={styles.bar}
          style={{
            left: s.pos.x - BAR / 2,
            top: s.pos.y - BAR / 2,
            width: s.direction === "horizontal" ? s.length + BAR : BAR,
            height: s.direction === "vertical" ? s.length + BAR : BAR,
          }}
          data-testid="path-bar"
          data-direction={s.direction}
        />
      ))}
    </>
  );
});
