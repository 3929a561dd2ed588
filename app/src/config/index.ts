// The configuration of the edition being built (chosen by EDITION at build
// time, `trivia` by default). Read once at start and fixed afterwards.
//
// The build checks every edition's override (editions.ts) and writes the
// checked configurations into the game as __EDITION_CONFIGS__, so the game
// does not carry the check. Without a build (tests, scripts) they are checked
// here on first use.
import { defaultConfig, type BuildConfig } from "./buildConfig.ts";
import { checkedConfigFor } from "./editions.ts";

export * from "./buildConfig.ts";
export * from "./questionType.ts";
export { applyOverride } from "./override.ts";
export { checkedConfigs } from "./editions.ts";

declare const __EDITION_CONFIGS__: Readonly<Record<string, BuildConfig>>;
declare const __APP_NAMES__: Readonly<Record<string, string>>;

function currentEdition(): string {
  if (typeof __EDITION__ !== "undefined") return __EDITION__;
  if (typeof process !== "undefined" && process.env?.EDITION) return process.env.EDITION;
  return "trivia";
}

/** The configurations the build checked and wrote in, frozen; undefined without a build. */
const handed = typeof __EDITION_CONFIGS__ === "object" ? frozen(__EDITION_CONFIGS__) : undefined;

/**
 * The configuration of an edition; an edition without an override keeps the
 * defaults. An override that does not fit throws a ConfigError naming the
 * edition and the field (so does loading this module, and with it the build).
 */
export function configFor(edition: string): BuildConfig {
  // The test on the written-in name itself lets the build drop the check below.
  if (typeof __EDITION_CONFIGS__ === "object") return handed?.[edition] ?? defaultConfig;
  return checkedConfigFor(edition);
}

function frozen(configs: Readonly<Record<string, BuildConfig>>): Readonly<Record<string, BuildConfig>> {
  for (const c of Object.values(configs)) Object.freeze(Object.assign(c, { secure: Object.freeze(c.secure), adKeys: Object.freeze(c.adKeys) }));
  return Object.freeze(configs);
}

export const buildConfig: BuildConfig = configFor(currentEdition());

/**
 * The name of an edition's game. A build carries only its own edition's
 * configuration, and of the others just their names (for the list of our games).
 */
export function appNameOf(edition: string): string {
  if (typeof __APP_NAMES__ === "object") return __APP_NAMES__[edition] ?? defaultConfig.appName;
  return configFor(edition).appName;
}
