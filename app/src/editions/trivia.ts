// The trivia edition, "Kestrava": questions from the question service,
// answered by tapping one of the choices.
import { questionServiceUrl } from "../config/buildConfig.ts";
import { fetchQuestions, questionFilter, questionLanguage } from "../services/questions.ts";
import { getLanguage, translate } from "../services/translation.ts";
import { PowerupType } from "../stores/gameTypes.ts";
import type { Edition } from "./edition.ts";

/** What the editions answered by tapping a choice share. */
export const CHOICE_EDITION = {
  boosts: [PowerupType["50_50"], PowerupType.DOUBLE_CHANCE, PowerupType.NEW_QUESTION, PowerupType.TIME],
  boostsReusable: false,
  boostDescriptions: {},
  interstitialEvery: 9,
  tips: ["boosters", "compete", "more_games"],
  questionScreen: "choices",
} as const satisfies Partial<Edition>;

/**
 * The shared choice fields are spread in after `getQuestions`, so a key of the same name placed
 * above the spread would lose to it.
 */
export const trivia: Edition = {
  id: "trivia",
  async getQuestions(stores, type, amount) {
    // Without an active group this is null, and both the language and the filter below are worked
    // out from it.
    const challenge = stores.groupStore.activeGroup ?? null;
    // A failed token lookup doesn't stop the round: it becomes undefined, and the request then
    // leaves out the `token` key altogether.
    const token = await stores.platform.auth.getToken().catch(() => undefined);
    // A rejection here isn't caught, so it reaches the caller. With no user loaded, the filter
    // gets a high score of 0.
    return fetchQuestions(
      { serviceUrl: questionServiceUrl(stores.config, stores.platform.baseUrl), secure: stores.config.secure },
      {
        word: false,
        language: questionLanguage(challenge, getLanguage()),
        amount,
        filter: questionFilter(type, challenge, stores.userStore.user?.highScore ?? 0),
        altitude: stores.gameStore.questionAltitude,
        ...(token ? { token } : {}),
      },
    );
  },
  ...CHOICE_EDITION,
  startScreen: { categoriesButton: false, challengeSwitch: true, writeQuestion: true },
  rulesInAbout: false,
  // Titles are translated on each call, while the ids stay the same in every language.
  challengeCategories: () => [
    { id: "flags", title: translate("Flags") },
    { id: "capitals", title: translate("Capitals") },
  ],
  invitationTitle: "Climb higher than me in Kestrava! I'ts a free, fast Trivia game!",
  stores: [],
};
