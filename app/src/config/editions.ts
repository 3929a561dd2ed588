// Each edition's configuration checked from its override: what the build
// runs (and writes into the game, see index.ts), and what tests and scripts
// run without a build.
import trivia from "../../src_config/trivia/config.ts";
import math from "../../src_config/math/config.ts";
import word from "../../src_config/word/config.ts";
import finder from "../../src_config/finder/config.ts";
import { defaultConfig, type BuildConfig, type ConfigOverride } from "./buildConfig.ts";
import { applyOverride } from "./override.ts";

const overrides: Readonly<Record<string, ConfigOverride | undefined>> = { trivia, math, word, finder };

/** The editions that have an override of their own. */
export const EDITIONS = Object.keys(overrides);

/** The configuration of an edition, checked; throws a ConfigError naming the edition and the field. */
export function checkedConfigFor(edition: string): BuildConfig {
  return Object.freeze(applyOverride(defaultConfig, overrides[edition], edition));
}

/** Every edition's checked configuration, as the build hands it to the game. */
export function checkedConfigs(): Record<string, BuildConfig> {
  return Object.fromEntries(EDITIONS.map((e) => [e, checkedConfigFor(e)]));
}
