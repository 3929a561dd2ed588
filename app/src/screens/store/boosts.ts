// The boosts of each edition, in bar order, with their symbols and texts
// (English keys, translated where shown).
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faBrain, faCheckDouble, faClock, faEye, faForward, faQuestion } from "@fortawesome/free-solid-svg-icons";
import { QuestionType } from "../../config/index.ts";
import { PowerupType } from "../../stores/gameTypes.ts";

export interface BoostInfo {
  id: PowerupType;
  icon: IconDefinition;
  name: string;
  description: string;
  toastTitle: string;
  toastSubtitle: string;
}

export function boostsOf(edition: QuestionType): PowerupType[] {
  switch (edition) {
    case QuestionType.FINDER:
      return [PowerupType.HINT, PowerupType.SHOW];
    case QuestionType.WORD:
      return [PowerupType.HINT, PowerupType["50_50"], PowerupType.NEW_QUESTION, PowerupType.TIME];
    default:
      return [PowerupType["50_50"], PowerupType.DOUBLE_CHANCE, PowerupType.NEW_QUESTION, PowerupType.TIME];
  }
}

export function boostInfo(id: PowerupType, edition: QuestionType): BoostInfo {
  switch (id) {
    case PowerupType.SHOW:
      return { id, icon: faForward, name: "Show word", description: "Show a random word.", toastTitle: "SHOW", toastSubtitle: "Show a word" };
    case PowerupType.HINT:
      return { id, icon: faEye, name: "Clues", description: "Get two more clues.", toastTitle: "HINT", toastSubtitle: "Add clues" };
    case PowerupType["50_50"]:
      return {
        id,
        icon: faBrain,
        name: "50/50",
        description: edition === QuestionType.WORD ? "Remove 50% of incorrect squares." : "Leave only two alternatives.",
        toastTitle: "FIFTY FIFTY",
        toastSubtitle: "Only two options left",
      };
    case PowerupType.NEW_QUESTION:
      return { id, icon: faQuestion, name: "New Question", description: "Change the question.", toastTitle: "NEW QUESTION", toastSubtitle: "Changes question" };
    case PowerupType.TIME:
      return { id, icon: faClock, name: "More time", description: "Add 30 sec to the clock.", toastTitle: "MORE TIME", toastSubtitle: "Adds 30 seconds" };
    case PowerupType.DOUBLE_CHANCE:
      return { id, icon: faCheckDouble, name: "Double", description: "You can answer wrong one time.", toastTitle: "DOUBLE CHANCE", toastSubtitle: "Can guess wrong once" };
  }
}
