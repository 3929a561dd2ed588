// The configuration of the edition being built (chosen by EDITION at build
// time, `trivia` by default). Read once at start and fixed afterwards.
import trivia from "../../src_config/trivia/config.ts";
import math from "../../src_config/math/config.ts";
import word from "../../src_config/word/config.ts";
import finder from "../../src_config/finder/config.ts";
import { applyOverride, defaultConfig, type BuildConfig, type ConfigOverride } from "./buildConfig.ts";

export * from "./buildConfig.ts";
export * from "./questionType.ts";

const overrides: Readonly<Record<string, ConfigOverride | undefined>> = { trivia, math, word, finder };

function currentEdition(): string {
  if (typeof __EDITION__ !== "undefined") return __EDITION__;
  if (typeof process !== "undefined" && process.env?.EDITION) return process.env.EDITION;
  return "trivia";
}

/**
 * The configuration of an edition; an edition without an override keeps the
 * defaults. An override that does not fit throws a ConfigError naming the
 * edition and the field (so does loading this module, and with it the build).
 */
export function configFor(edition: string): BuildConfig {
  return Object.freeze(applyOverride(defaultConfig, overrides[edition], edition));
}

export const buildConfig: BuildConfig = configFor(currentEdition());
