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
  if (typeof __EDITION_CONFIGS__ === "object") return deepFreeze(__EDITION_CONFIGS__[edition] ?? { ...defaultConfig });
  return checkedConfigFor(edition);
}

function deepFreeze<T extends object>(o: T): T {
  for (const v of Object.values(o)) if (v !== null && typeof v === "object") Object.freeze(v);
  return Object.freeze(o);
}

export const buildConfig: BuildConfig = configFor(currentEdition());
