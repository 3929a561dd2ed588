export * from "./live.ts";
export * from "./auth.ts";
export * from "./questions.ts";
