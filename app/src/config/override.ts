// The check of an edition's override, run when the game is built (and by the
// tests): a value that does not fit stops the build with a message naming the
// edition and the field. The game itself is handed the checked result.
import { z } from "zod/mini";
import { ConfigError, type BuildConfig } from "./buildConfig.ts";
import { QUESTION_TYPES, QuestionType } from "./questionType.ts";

/** Text; `expected` says what, both when the value is not text and when it does not match. */
const text = (expected: string, pattern?: RegExp) =>
  pattern ? z.string({ error: expected }).check(z.regex(pattern, expected)) : z.string({ error: expected });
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

/** The schema of an override, made on first use (so that a bundle which never checks one leaves the library out). */
function makeOverrideSchema() {
  const letters = text("expected lower-case letters", /^[a-z]+$/);
  const nonEmpty = text("expected a non-empty text", /./);
  const mailAddress = text("expected a mail address", /^[^\s@]+@[^\s@]+\.[^\s@]+$/);
  return z.partial(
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
}

let overrideSchema: ReturnType<typeof makeOverrideSchema> | undefined;

export type ConfigOverride = z.input<ReturnType<typeof makeOverrideSchema>>;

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
  const parsed = (overrideSchema ??= makeOverrideSchema()).safeParse(override);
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
