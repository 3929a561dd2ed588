// The finder edition, "Ordklättring": hidden words found on a generated
// letter board; boosts may be used again while coins last.
import { translate } from "../services/translation.ts";
import { BOOST_SECONDS } from "../stores/climbRules.ts";
import { PowerupType } from "../stores/gameTypes.ts";
import type { Edition } from "./edition.ts";

export const finder: Edition = {
  id: "finder",
  getQuestions: (stores) => stores.finderStore.getFinderQuestions(),
  boosts: [PowerupType.HINT, PowerupType.SHOW],
  boostsReusable: true,
  // The finder's own hint and show, on its board.
  applyBoardBoost: (stores, type) => import("../stores/finder/play.ts").then((m) => m.applyFinderBoost(stores, type)),
  boostDescriptions: {},
  interstitialEvery: 5,
  tips: ["boosters", "more_games"],
  questionScreen: "finderBoard",
  startScreen: { categoriesButton: false, challengeSwitch: false, writeQuestion: false },
  rulesInAbout: true,
  // A finder challenge is limited to flags or capitals; there is no "all categories" choice.
  challengeCategories: () => [
    { id: "flags", title: translate("Flags") },
    { id: "capitals", title: translate("Capitals") },
  ],
  invitationTitle: null,
  // A board: 3 s after a solved board, 4 s after the clock ran out; every boost gives 2 seconds.
  boardRound: { afterCorrectMs: 3000, afterWrongMs: 4000, boostedSeconds: (_stores, _type, seconds) => seconds + BOOST_SECONDS },
  stores: ["finderStore"],
};
