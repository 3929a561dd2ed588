export * from "./live.ts";
export * from "./auth.ts";
export * from "./questions.ts";
export * from "./events.ts";
export * from "./challenges.ts";
export * from "./services.ts";
export * from "./climbs.ts";
export * from "./ledger.ts";
