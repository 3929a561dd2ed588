// The game's vector animations in the animation player's JSON format, loaded on first use.
// They are made by tools/animations (npm run assets).

export type AnimationKind = "checkmark" | "checkcross" | "click" | "arrow-red" | "reset";

/** Animation data as the player takes it (`animationData`). */
export type AnimationData = Record<string, unknown> & { fr: number; ip: number; op: number; w: number; h: number };

const load = (p: Promise<{ default: unknown }>): Promise<AnimationData> => p.then((m) => m.default as AnimationData);

export const ANIMATIONS: Record<AnimationKind, () => Promise<AnimationData>> = {
  checkmark: () => load(import("./checkmark.json")),
  checkcross: () => load(import("./checkcross.json")),
  click: () => load(import("./click.json")),
  "arrow-red": () => load(import("./arrow-red.json")),
  reset: () => load(import("./reset.json")),
};

export const isAnimationKind = (kind: string): kind is AnimationKind => Object.hasOwn(ANIMATIONS, kind);
