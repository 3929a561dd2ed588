// The finder edition, "Ordklättring": hidden words found on a generated
// letter board; boosts may be used again while coins last.
import { PowerupType } from "../stores/gameTypes.ts";
import type { Edition } from "./edition.ts";

export const finder: Edition = {
  id: "finder",
  getQuestions: (stores, type, amount) => stores.finderStore.getFinderQuestions(type, amount),
  boosts: [PowerupType.HINT, PowerupType.SHOW],
  boostsReusable: true,
  // The finder screen applies its own hint and show.
  async applyBoardBoost(_stores, type) {
    return type === PowerupType.HINT || type === PowerupType.SHOW;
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
