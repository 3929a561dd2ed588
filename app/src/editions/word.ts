// The word edition, "Orrebly": each answer is traced on a letter board.
import { translate } from "../services/translation.ts";
import { BOARD_TIME_BOOST_SECONDS, BOOST_SECONDS } from "../stores/climbRules.ts";
import { PowerupType } from "../stores/gameTypes.ts";
import { getWordQuestions } from "../stores/word/wordQuestions.ts";
import type { Edition } from "./edition.ts";

export const word: Edition = {
  id: "word",
  getQuestions: getWordQuestions,
  boosts: [PowerupType.HINT, PowerupType["50_50"], PowerupType.NEW_QUESTION, PowerupType.TIME],
  boostsReusable: false,
  async applyBoardBoost(stores, type) {
    if (type !== PowerupType.HINT && type !== PowerupType["50_50"]) return false;
    // A boost that changes nothing on the board costs nothing.
    return stores.wordStore.usePowerup(type);
  },
  boostDescriptions: { [PowerupType["50_50"]]: "Remove 50% of incorrect squares." },
  interstitialEvery: 5,
  tips: ["boosters", "compete", "more_games"],
  questionScreen: "wordBoard",
  boardRound: {
    afterCorrectMs: 3000,
    afterWrongMs: 4000,
    // A new question gets a new board and the board's full time.
    boostedSeconds: (stores, type, seconds) =>
      type === PowerupType.TIME
        ? seconds + BOARD_TIME_BOOST_SECONDS
        : type === PowerupType.NEW_QUESTION
          ? (stores.wordStore.boardStore?.questionTime ?? seconds)
          : seconds + BOOST_SECONDS,
  },
  startScreen: { categoriesButton: false, challengeSwitch: true, writeQuestion: true },
  rulesInAbout: false,
  challengeCategories: () => [
    { id: "synonyms", title: translate("Synonyms") },
    { id: "flags", title: translate("Flags") },
    { id: "capitals", title: translate("Capitals") },
  ],
  invitationTitle: "Climb higher than me in Orrebly! I'ts a free, fast Word/Trivia game!",
  stores: ["wordStore"],
};
