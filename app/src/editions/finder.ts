// The finder edition, "Ordklättring": hidden words found on a generated
// letter board; boosts may be used again while coins last.
import { PowerupType } from "../stores/gameTypes.ts";
import type { Edition } from "./edition.ts";

export const finder: Edition = {
  id: "finder",
  getQuestions: (stores) => stores.finderStore.getFinderQuestions(),
  boosts: [PowerupType.HINT, PowerupType.SHOW],
  boostsReusable: true,
  // The finder's own hint and show, on its board.
  applyBoardBoost: (stores, type) => stores.finderStore.play().then((m) => m.applyFinderBoost(stores, type)),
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
