// Every route of the game's stacks, with its title and options.
//
// The outer stack is modal: its first route `Main` holds the whole inner stack
// of ordinary screens, and the game's full-screen steps slide up over it.
// While the player has chosen no language, a third stack holds only `Language`.

export type StackKind = "outer" | "inner" | "language";

export interface RouteOptions {
  /** Title bar text (an English key, translated when shown); no title bar when `header` is false. */
  title: string;
  header: boolean;
  /** Whether the edge swipe-back gesture may close this route. */
  gesture: boolean;
}

export const OUTER_ROUTES = ["Main", "QuestionChooser", "Question", "Cards", "ExtraGift", "GameRules", "GameOver", "Tips", "Mountain", "RateApp"] as const;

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

export type OuterRouteName = (typeof OUTER_ROUTES)[number];
export type InnerRouteName = (typeof INNER_ROUTES)[number];
export type RouteName = OuterRouteName | InnerRouteName;

const modalStep = (gesture: boolean): RouteOptions => ({ title: "", header: false, gesture });

/** The outer (modal) stack. "default" gestures of a modal stack are on. */
export const outerRoutes: Readonly<Record<OuterRouteName, RouteOptions>> = {
  Main: modalStep(true),
  QuestionChooser: modalStep(true),
  Question: modalStep(false),
  Cards: modalStep(false),
  ExtraGift: modalStep(false),
  GameRules: { title: "Game hints", header: true, gesture: true },
  GameOver: modalStep(true),
  Tips: modalStep(false),
  Mountain: modalStep(false),
  RateApp: modalStep(false),
};

const screen = (title: string): RouteOptions => ({ title, header: true, gesture: true });

/** The inner stack of ordinary screens under the start screen. */
export const innerRoutes: Readonly<Record<InnerRouteName, RouteOptions>> = {
  Main: { title: "Start", header: false, gesture: true },
  Store: screen("Store"),
  Settings: screen("Settings"),
  Profile: screen("Profile"),
  Games: screen("Games"),
  About: screen("About"),
  Avatar: screen("Avatar"),
  Gifts: screen("Gifts"),
  Share: screen("Share"),
  Groups: screen("Challenges"),
  Group: screen("Challenge"),
  GameRules: screen("Rules"),
  MathCategories: screen("Categories"),
  MathCategory: screen("Category"),
  GroupSettings: screen("Settings"),
  GroupsCreate: screen("Create"),
  ProfileCreate: screen("Create"),
  Language: screen("Language"),
  QuestionCreate: screen("Create"),
};

/** The language gate: only the language screen, without a title bar. */
export const languageRoutes: Readonly<Record<"Language", RouteOptions>> = {
  Language: { title: "Language", header: false, gesture: false },
};

export function routesOf(kind: StackKind): Readonly<Record<string, RouteOptions>> {
  return kind === "outer" ? outerRoutes : kind === "inner" ? innerRoutes : languageRoutes;
}

export function routeOptions(kind: StackKind, name: string): RouteOptions | undefined {
  return routesOf(kind)[name];
}
