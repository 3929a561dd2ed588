// The one random-number rule of the game, shared with the back end, and the shuffle.

/** A whole number from min to max, both included, drawn uniformly with `random` in [0, 1). */
export { randomInt as getRandomInt } from "@kestrava/rules/random";

/** Shuffles the list in place (Fisher–Yates) and returns it. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const a = list[i] as T;
    list[i] = list[j] as T;
    list[j] = a;
  }
  return list;
}
