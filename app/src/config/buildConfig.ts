// The build configuration: one read-only record per edition, made of the
// defaults (the trivia edition, "Kestrava") and the edition's overrides
// (checked in override.ts, when the game is built).
import { QuestionType } from "./questionType.ts";

export type { ConfigOverride } from "./override.ts";

export interface AdKeys {
  android: string;
  ios: string;
}

export interface SecureWords {
  /** Access word of getExternalRandomQuestions. */
  randomQuestions: string;
  /** Access word of getExternalWordQuestions. */
  wordQuestions: string;
  /** Access word of saveExternalQuestion. */
  saveQuestion: string;
}

export interface BuildConfig {
  appName: string;
  useQuestionsType: QuestionType;
  iosAppId: string;
  androidPackageName: string;
  /** The maker's mail address, opened from the about screen. */
  contactEmail: string;
  /** Host of the invitation links; empty means the host the game is served from. */
  dynamicLinkUrl: string;
  dynamicLinkUrlSuffix: string;
  /** Address of the question service; empty means the back end's own `/qs`. */
  questionServiceUrl: string;
  secure: SecureWords;
  adKeys: AdKeys;
}

export const defaultConfig: Readonly<BuildConfig> = Object.freeze({
  appName: "Kestrava",
  useQuestionsType: QuestionType.TRIVIA,
  iosAppId: "6447201385",
  androidPackageName: "se.kestrava.trivia",
  contactEmail: "hello@kestrava.se",
  dynamicLinkUrl: "",
  dynamicLinkUrlSuffix: "/app",
  questionServiceUrl: "",
  secure: Object.freeze({ randomQuestions: "kvist", wordQuestions: "ord", saveQuestion: "sparar" }),
  adKeys: Object.freeze({
    android: "5c1e9a47d02b8f36e4a17c90b3d65f28a9e04c7b1d36f852",
    ios: "e83b6d10f57a2c94b08e3d61a7f25c49d1b60e8f3a7c2d95",
  }),
});

/** An edition's override that cannot be used: the build stops with this. */
export class ConfigError extends Error {
  override name = "ConfigError";
}

/** The link host in force: the configured one, or the host the page came from. */
export function linkHost(config: BuildConfig, pageHost?: string): string {
  if (config.dynamicLinkUrl) return config.dynamicLinkUrl;
  if (pageHost !== undefined) return pageHost;
  return typeof location !== "undefined" ? location.host : "";
}

/** Address of the question service: the configured one, or `/qs` of the back end. */
export function questionServiceUrl(config: BuildConfig, backendUrl: string): string {
  const url = config.questionServiceUrl || `${backendUrl.replace(/\/+$/, "")}/qs`;
  return url.replace(/\/+$/, "");
}
