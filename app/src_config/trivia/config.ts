// Trivia edition, "Kestrava": the defaults themselves.
import type { ConfigOverride } from "../../src/config/buildConfig.ts";

/**
 * `secure` and `dynamicLinkUrlSuffix` hold the same values here as in the finder, math and word
 * editions, so changing either in one place alone makes that edition differ from the rest.
 */
const config: ConfigOverride = {
  appName: "Kestrava",
  useQuestionsType: "trivia",
  iosAppId: "6447201385",
  androidPackageName: "se.kestrava.trivia",
  contactEmail: "hello@kestrava.se",
  dynamicLinkUrl: "",
  dynamicLinkUrlSuffix: "/app",
  questionServiceUrl: "",
  secure: { randomQuestions: "kvist", wordQuestions: "ord", saveQuestion: "sparar" },
  adKeys: {
    android: "5c1e9a47d02b8f36e4a17c90b3d65f28a9e04c7b1d36f852",
    ios: "e83b6d10f57a2c94b08e3d61a7f25c49d1b60e8f3a7c2d95",
  },
};
export default config;
