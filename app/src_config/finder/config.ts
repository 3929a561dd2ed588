// Finder edition, "Ordklättring": hidden words on a generated letter board.
import type { ConfigOverride } from "../../src/config/buildConfig.ts";

/**
 * The annotation makes the type checker reject a misspelt or unknown key in this literal. The
 * type-only import is erased, so the module loads nothing else at run time and just hands over
 * these values.
 */
const config: ConfigOverride = {
  appName: "Ordklättring",
  useQuestionsType: "finder",
  iosAppId: "6447201954",
  androidPackageName: "se.kestrava.ordklattring",
  contactEmail: "ordklattring@kestrava.se",
  dynamicLinkUrl: "",
  dynamicLinkUrlSuffix: "/app",
  questionServiceUrl: "",
  secure: { randomQuestions: "kvist", wordQuestions: "ord", saveQuestion: "sparar" },
  adKeys: {
    android: "f2c8a05d9e3b71c46a0e8d25b9f4c17a3e6d02b8c5f91a47",
    ios: "7b3e1d9c0a5f48e26c7b9d03f1a8e54c2d6b90f3a7e1c58d",
  },
};
export default config;
