// Word edition, "Orrebly": service word questions traced on a letter board.
import type { ConfigOverride } from "../../src/config/buildConfig.ts";

/**
 * For word questions, getWordQuestions passes the config's `secure` to fetchQuestions as it stands
 * and gets the service address from the config together with the platform's base URL, so renaming
 * either key breaks that call.
 */
const config: ConfigOverride = {
  appName: "Orrebly",
  useQuestionsType: "word",
  iosAppId: "6447201790",
  androidPackageName: "se.kestrava.orrebly",
  contactEmail: "orrebly@kestrava.se",
  dynamicLinkUrl: "",
  dynamicLinkUrlSuffix: "/app",
  questionServiceUrl: "",
  secure: { randomQuestions: "kvist", wordQuestions: "ord", saveQuestion: "sparar" },
  adKeys: {
    android: "a4f09c3e7b21d58e6c0f94a2b7d13e65c8f20a9d4b6e17c3",
    ios: "0d7e2b95c4a13f68e9b02d57a1c4f83e6b90d2a5c7f14e38",
  },
};
export default config;
