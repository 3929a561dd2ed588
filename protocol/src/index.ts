export * from "./live.ts";
export * from "./auth.ts";
