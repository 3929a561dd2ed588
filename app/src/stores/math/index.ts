// The math code as one piece, fetched after the first screen: the generator,
// the starters and the category store's actions. Everything outside this
// folder imports it from here, so it travels as one file.
export * from "./types.ts";
export * from "./expression.ts";
export * from "./generator.ts";
export * from "./starters.ts";
export * from "./documents.ts";
export * from "./categories.ts";
export * from "./questions.ts";
