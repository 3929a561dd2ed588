// The build configuration: one read-only record per edition, made of the
// defaults (the trivia edition, "Kestrava") and the edition's overrides.
import { z } from "zod/mini";
import { QUESTION_TYPES, QuestionType } from "./questionType.ts";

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

/** Text; `expected` says what, both when the value is not text and when it does not match. */
const text = (expected: string, pattern?: RegExp) =>
  pattern ? z.string({ error: expected }).check(z.regex(pattern, expected)) : z.string({ error: expected });
const letters = text("expected lower-case letters", /^[a-z]+$/);
const nonEmpty = text("expected a non-empty text", /./);
const mailAddress = text("expected a mail address", /^[^\s@]+@[^\s@]+\.[^\s@]+$/);
/** A table whose keys are all known; a misspelt key is an error, not a setting quietly left at its default. */
const table = <S extends z.core.$ZodLooseShape>(shape: S) =>
  z.strictObject(shape, {
    error: (issue) =>
      issue.code === "unrecognized_keys"
        ? `unknown setting ${issue.keys.join(", ")}`
        : issue.code === "invalid_type"
          ? "expected a table of settings"
          : undefined,
  });

const overrideSchema = z.partial(
  table({
    appName: nonEmpty,
    useQuestionsType: z.enum(QuestionType, { error: () => `expected one of ${QUESTION_TYPES.join("|")}` }),
    iosAppId: text("expected digits", /^\d+$/),
    androidPackageName: nonEmpty,
    contactEmail: mailAddress,
    dynamicLinkUrl: text("expected text"),
    dynamicLinkUrlSuffix: text("expected text"),
    questionServiceUrl: text("expected text"),
    secure: z.partial(table({ randomQuestions: letters, wordQuestions: letters, saveQuestion: letters })),
    adKeys: z.partial(table({ android: nonEmpty, ios: nonEmpty })),
  }),
);

export type ConfigOverride = z.input<typeof overrideSchema>;

/** An edition's override that cannot be used: the build stops with this. */
export class ConfigError extends Error {
  override name = "ConfigError";
}

/**
 * The defaults with every key of the override that is present put in their
 * place; no override at all leaves the defaults standing. An override with a
 * value that does not fit (or a key that is not a setting) is an error that
 * names the edition and the field, e.g.
 * `edition "math": useQuestionsType: expected one of trivia|math|word|finder`.
 */
export function applyOverride(defaults: Readonly<BuildConfig>, override: unknown, edition = "?"): BuildConfig {
  const base: BuildConfig = { ...defaults, secure: { ...defaults.secure }, adKeys: { ...defaults.adKeys } };
  if (override === undefined || override === null) return base;
  const parsed = overrideSchema.safeParse(override);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => (i.path.length ? `${i.path.join(".")}: ${i.message}` : i.message));
    throw new ConfigError(`edition "${edition}": ${problems.join("; ")}`);
  }
  const o = parsed.data;
  const out: BuildConfig = {
    ...base,
    ...definedOnly({
      appName: o.appName,
      useQuestionsType: o.useQuestionsType,
      iosAppId: o.iosAppId,
      androidPackageName: o.androidPackageName,
      contactEmail: o.contactEmail,
      dynamicLinkUrl: o.dynamicLinkUrl,
      dynamicLinkUrlSuffix: o.dynamicLinkUrlSuffix,
      questionServiceUrl: o.questionServiceUrl,
    }),
    secure: { ...base.secure, ...definedOnly(o.secure ?? {}) },
    adKeys: { ...base.adKeys, ...definedOnly(o.adKeys ?? {}) },
  };
  return out;
}

function definedOnly<T extends Record<string, unknown>>(o: T): Partial<{ [K in keyof T]: Exclude<T[K], undefined> }> {
  const r: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) r[k] = v;
  return r as Partial<{ [K in keyof T]: Exclude<T[K], undefined> }>;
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
