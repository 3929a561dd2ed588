export * from "./constants.ts";
export * from "./climb.ts";
export * from "./random.ts";
export * from "./rewards.ts";
export * from "./ledger.ts";
