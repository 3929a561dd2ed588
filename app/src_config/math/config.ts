// Math edition, "Varnholm": questions made on the device from number series.
import type { ConfigOverride } from "../../src/config/buildConfig.ts";

const config: ConfigOverride = {
  appName: "Varnholm",
  useQuestionsType: "math",
  iosAppId: "6447201612",
  androidPackageName: "se.kestrava.varnholm",
  contactEmail: "varnholm@kestrava.se",
  dynamicLinkUrl: "",
  dynamicLinkUrlSuffix: "/app",
  questionServiceUrl: "",
  secure: { randomQuestions: "kvist", wordQuestions: "ord", saveQuestion: "sparar" },
  // The math edition's network entry is an advertisement unit: publisher/unit.
  adKeys: {
    android: "pub-7301958264017733/5290184736",
    ios: "pub-7301958264017733/8162037459",
  },
};
export default config;
