/** Small seeded random source (mulberry32) so every build of the sounds is identical. */
export type Rng = () => number;

export { seededRandom as createRng } from "@kestrava/rules/random";
