// The math code as one piece, fetched after the first screen: the generator,
// the starters and the category store's actions. Everything outside this
// folder imports it from here, so it travels as one file. The generator and
// the reading of stored categories are the game's rules, shared with the back
// end, which makes every asked question again to judge its answer.
export * from "@kestrava/rules/math/types";
export * from "@kestrava/rules/math/expression";
export * from "@kestrava/rules/math/generator";
export * from "./starters.ts";
export * from "./documents.ts";
export * from "./categories.ts";
export * from "./questions.ts";
