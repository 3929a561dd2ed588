// The questions that keep the finder's pool filled: a finder board carries no
// question text of its own, so these are never shown.
import type { Question } from "../../services/questions.ts";

/** The placeholders' single choice: any fixed word of six capitals. */
export const PLACEHOLDER_WORD = "KLIPPA";

export function placeholderQuestions(): Question[] {
  return ["Easy", "Medium", "Hard"].map((level) => ({
    uid: `${level.toLowerCase()}-sub`,
    title: `Test ${level}`,
    question: "question",
    description: "",
    text: "",
    shuffle: false,
    choices: [{ text: PLACEHOLDER_WORD, isCorrect: true }],
  }));
}
