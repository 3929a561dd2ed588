// The names of every route of the game's stacks. Stores name the next screen
// with these; the screens drawing each route are in navigation/routes.ts.
//
// The outer stack is modal: its first route `Main` holds the whole inner
// stack of ordinary screens, and the game's full-screen steps slide up over
// it. While the player has chosen no language, a third stack holds only
// `Language`.

export type StackKind = "outer" | "inner" | "language";

/** The game's full-screen steps, over the inner stack held by `Main`. */
export const OUTER_ROUTES = ["Main", "QuestionChooser", "Question", "Cards", "ExtraGift", "GameRules", "GameOver", "Tips", "Mountain", "RateApp"] as const;

/** Ordinary screens, with a title bar, under the start screen `Main`. */
export const INNER_ROUTES = [
  "Main",
  "Store",
  "Settings",
  "Profile",
  "Games",
  "About",
  "Avatar",
  "Gifts",
  "Share",
  "Groups",
  "Group",
  "GameRules",
  "MathCategories",
  "MathCategory",
  "GroupSettings",
  "GroupsCreate",
  "ProfileCreate",
  "Language",
  "QuestionCreate",
] as const;

/** The language gate. */
export const LANGUAGE_ROUTES = ["Language"] as const;

export type OuterRouteName = (typeof OUTER_ROUTES)[number];
export type InnerRouteName = (typeof INNER_ROUTES)[number];
export type LanguageRouteName = (typeof LANGUAGE_ROUTES)[number];
export type RouteName = OuterRouteName | InnerRouteName;

/** Parameters handed to a route (`group` of Group, `tip` of Tips, …). */
export type RouteParams = Record<string, unknown>;

const byStack: Readonly<Record<StackKind, readonly RouteName[]>> = { outer: OUTER_ROUTES, inner: INNER_ROUTES, language: LANGUAGE_ROUTES };
const every: ReadonlySet<string> = new Set<string>([...OUTER_ROUTES, ...INNER_ROUTES]);

/** The routes of one stack, its first route first. */
export function routeNamesOf(kind: StackKind): readonly RouteName[] {
  return byStack[kind];
}

export function inStack(kind: StackKind, name: RouteName): boolean {
  return byStack[kind].includes(name);
}

/** True for the name of a route of any stack (for names read from outside the code, e.g. a notification). */
export function isRouteName(v: unknown): v is RouteName {
  return typeof v === "string" && every.has(v);
}
