// The finder edition, "Ordklättring": hidden words found on a generated
// letter board; boosts may be used again while coins last.
import { PowerupType } from "../stores/gameTypes.ts";
import type { Edition } from "./edition.ts";

export const finder: Edition = {
  id: "finder",
  getQuestions: (stores, type, amount) => stores.finderStore.getFinderQuestions(type, amount),
  boosts: [PowerupType.HINT, PowerupType.SHOW],
  boostsReusable: true,
  // Hint: a clue letter more for every word; show: one word still to find is found. Nothing is charged for a show with none left.
  async applyBoardBoost(stores, type) {
    const game = stores.finderStore.game;
    if (!game || (type !== PowerupType.HINT && type !== PowerupType.SHOW)) return false;
    if (type === PowerupType.HINT) game.addCluesForAll();
    else if (game.isCorrectBoard) return false;
    else game.revealRandomNotFinishedWord();
    return true;
  },
  boostDescriptions: {},
  interstitialEvery: 5,
  tips: ["boosters", "more_games"],
  questionScreen: "finderBoard",
  startScreen: { categoriesButton: false, challengeSwitch: false, writeQuestion: false },
  rulesInAbout: true,
  challengeCategories: () => [],
  invitationTitle: null,
  stores: ["finderStore"],
};
