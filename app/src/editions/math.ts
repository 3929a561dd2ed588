// The math edition, "Varnholm": questions made on the device from number
// series of the player's chosen categories, answered like trivia.
import type { Edition } from "./edition.ts";
import { CHOICE_EDITION } from "./trivia.ts";

export const math: Edition = {
  id: "math",
  getQuestions: (stores, type, amount) => stores.mathStore.getMathQuestions(type, amount),
  ...CHOICE_EDITION,
  startScreen: { categoriesButton: true, challengeSwitch: true, writeQuestion: true },
  rulesInAbout: false,
  challengeCategories: (stores) => stores.mathStore.categories.map((c) => ({ id: c.uid ?? "", title: c.title })),
  invitationTitle: "Climb higher than me in Varnholm! I'ts a free Math game!",
  stores: ["mathStore"],
};
