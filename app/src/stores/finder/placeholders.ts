// The questions that keep the finder's pool filled: a finder board carries no
// question text of its own, so these are never shown. Each board brings its
// own, named after the board (the climb's ticket and its draw), so that the
// back end knows which board a question was played on.
import type { Question } from "../../services/questions.ts";
import type { FinderRef } from "./FinderBoard.ts";

/** The placeholders' single choice: any fixed word of six capitals. */
export const PLACEHOLDER_WORD = "KLIPPA";

export function placeholderQuestions(ref?: FinderRef | null): Question[] {
  const board = ref ? `:${ref.climb}:${ref.n}` : "";
  return ["Easy", "Medium", "Hard"].map((level) => ({
    uid: `${level.toLowerCase()}-sub${board}`,
    title: `Test ${level}`,
    question: "question",
    description: "",
    text: "",
    shuffle: false,
    choices: [{ text: PLACEHOLDER_WORD, isCorrect: true }],
    ...(ref ? { ref } : {}),
  }));
}
