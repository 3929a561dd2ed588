// Playing a climb through the stores as a player does: a category picked,
// the question opened, a moment to read it, a tap. Every step is reported to
// the back end under test, which judges it on its own.
import type { Question } from "../../src/services/questions.ts";
import type { Game } from "./stores.ts";

/** Long enough to read a question: over the back end's human minimum, well inside the clock. */
export const READING_MS = 500;

/** A category on offer, one without luck when there is one (triple metres would reach the next mountain early). */
async function pickQuestion(g: Game): Promise<Question> {
  const { gameStore } = g.stores;
  await gameStore.prepareChoices();
  const offered = gameStore.currentBatch[gameStore.currentQuestionType];
  const pick = offered.find((q) => !q.pointsReward) ?? offered[0];
  if (!pick) throw new Error(`no category on offer (${gameStore.choicesStatus})`);
  gameStore.pickCategory(pick);
  gameStore.openQuestion();
  return gameStore.currentQuestion!;
}

export interface Tap {
  /** Time from the question showing to the tap. */
  afterMs?: number;
  /** Done to the question before the tap, as a changed client could (its choices' flags). */
  tamper?: (q: Question) => void;
  /** Taps the choice the phone holds for wrong instead. */
  wrong?: boolean;
}

/** Answers the next question: by default the right choice after a moment's reading. */
export async function answer(g: Game, tap: Tap = {}): Promise<void> {
  const { gameStore } = g.stores;
  const q = await pickQuestion(g);
  tap.tamper?.(q);
  g.clock.advance(tap.afterMs ?? READING_MS);
  gameStore.choose(q.choices.findIndex((c) => c.isCorrect === !tap.wrong));
  gameStore.closeQuestion();
}

/** The reports of every climb so far are with the back end. */
export async function delivered(g: Game): Promise<void> {
  await g.stores.climbs.settled();
}
