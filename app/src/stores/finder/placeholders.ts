// The questions that keep the finder's pool filled: a finder board carries no
// question text of its own, so these are never shown.
import type { Question } from "../../services/questions.ts";

const PLACEHOLDERS = [
  ["easy-sub", "Test Easy"],
  ["medium-sub", "Test Medium"],
  ["hard-sub", "Test Hard"],
] as const;

/** The placeholder's single choice: any fixed word of six capitals. */
export const PLACEHOLDER_WORD = "KLIPPA";

export function placeholderQuestions(): Question[] {
  return PLACEHOLDERS.map(([uid, title]) => ({
    uid,
    title,
    question: "question",
    description: "",
    text: "",
    shuffle: false,
    choices: [{ text: PLACEHOLDER_WORD, isCorrect: true }],
  }));
}
