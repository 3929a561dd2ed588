// Every route of the game's stacks: its title, its options and the screen
// that draws it. A route whose screen is not built yet has `screen: null` and
// shows the placeholder. The names themselves are in services/routeNames.ts,
// where the stores read them too; each table below must name every route of
// its stack and nothing else.
//
// The first screens a player can see (the language screen and the start
// screen) come with the app's code; every other screen is lazy: its code is
// fetched when the app is idle after its first screen, or when first opened.
//
// Screens reach their route through `useRoute()`, never by importing this
// module (it imports them).
import type { InnerRouteName, LanguageRouteName, OuterRouteName, RouteName, StackKind } from "../services/routeNames.ts";
import type { ScreenComponent } from "./registry.ts";
import { lazyScreen } from "./lazy.tsx";
import { questionScreen } from "./questionScreen.tsx";
import { LanguageScreen } from "../screens/shell/LanguageScreen.tsx";
/** The start screen: its code comes with the player's record when a language is chosen already (see App.tsx), after the language screen otherwise. */
export const startScreen = lazyScreen(() => import("../screens/home/Main.tsx").then((m) => m.Main));

/** What a route without its own screen draws. */
export const placeholderScreen = lazyScreen(() => import("../screens/shell/PlaceholderScreen.tsx").then((m) => m.PlaceholderScreen), { prefetch: false });

const QuestionChooser = lazyScreen(() => import("../screens/game/QuestionChooser.tsx").then((m) => m.QuestionChooser));
const CardsScreen = lazyScreen(() => import("../screens/game/CardsScreen.tsx").then((m) => m.CardsScreen));
const GameOverScreen = lazyScreen(() => import("../screens/game/GameOverScreen.tsx").then((m) => m.GameOverScreen));
const NewClimbModal = lazyScreen(() => import("../screens/game/NewClimbModal.tsx").then((m) => m.NewClimbModal));
const ExtraGift = lazyScreen(() => import("../screens/gifts/ExtraGift.tsx").then((m) => m.ExtraGift));
const Gifts = lazyScreen(() => import("../screens/gifts/Gifts.tsx").then((m) => m.Gifts));
const Store = lazyScreen(() => import("../screens/store/Store.tsx").then((m) => m.Store));
const AvatarEditor = lazyScreen(() => import("../screens/profile/AvatarEditor.tsx").then((m) => m.AvatarEditor));
const Profile = lazyScreen(() => import("../screens/profile/Profile.tsx").then((m) => m.Profile));
const ProfileCreate = lazyScreen(() => import("../screens/profile/ProfileCreate.tsx").then((m) => m.ProfileCreate));
const Settings = lazyScreen(() => import("../screens/settings/Settings.tsx").then((m) => m.Settings));
const About = lazyScreen(() => import("../screens/side/About.tsx").then((m) => m.About));
const GameRules = lazyScreen(() => import("../screens/side/GameRules.tsx").then((m) => m.GameRules));
const Games = lazyScreen(() => import("../screens/side/Games.tsx").then((m) => m.Games));
const RateApp = lazyScreen(() => import("../screens/side/RateApp.tsx").then((m) => m.RateApp));
const Share = lazyScreen(() => import("../screens/side/Share.tsx").then((m) => m.Share));
const Tips = lazyScreen(() => import("../screens/side/Tips.tsx").then((m) => m.Tips));
const GroupScreen = lazyScreen(() => import("../screens/groups/GroupScreen.tsx").then((m) => m.GroupScreen));
const GroupsScreen = lazyScreen(() => import("../screens/groups/GroupsScreen.tsx").then((m) => m.GroupsScreen));
const GroupsCreate = lazyScreen(() => import("../screens/groups/GroupsCreate.tsx").then((m) => m.GroupsCreate));
const GroupSettings = lazyScreen(() => import("../screens/groups/GroupSettings.tsx").then((m) => m.GroupSettings));
const QuestionCreate = lazyScreen(() => import("../screens/question/QuestionCreate.tsx").then((m) => m.QuestionCreate));
// The math edition's category screens, in its build alone (and when run unbuilt, in tests).
const mathScreens = typeof __EDITION__ === "undefined" || __EDITION__ === "math" ? () => import("../screens/math/index.ts") : null;
const MathCategories = mathScreens && lazyScreen(() => mathScreens().then((m) => m.MathCategories));
const MathCategory = mathScreens && lazyScreen(() => mathScreens().then((m) => m.MathCategory));

export type { StackKind } from "../services/routeNames.ts";

export interface RouteOptions {
  /** Title bar text (an English key, translated when shown); no title bar when `header` is false. */
  title: string;
  header: boolean;
  /** Whether the edge swipe-back gesture may close this route. */
  gesture: boolean;
}

export interface Route extends RouteOptions {
  /** What draws the route; null until its screen is built (the placeholder shows). */
  screen: ScreenComponent | null;
}

const modalStep = (gesture: boolean, draw: ScreenComponent | null = null): Route => ({ title: "", header: false, gesture, screen: draw });

/** The outer (modal) stack. "default" gestures of a modal stack are on. */
export const outerRoutes: Readonly<Record<OuterRouteName, Route>> = {
  // Holds the inner stack.
  Main: modalStep(true),
  QuestionChooser: modalStep(true, QuestionChooser),
  Question: modalStep(false, questionScreen),
  Cards: modalStep(false, CardsScreen),
  ExtraGift: modalStep(false, ExtraGift),
  GameRules: { title: "Game hints", header: true, gesture: true, screen: GameRules },
  GameOver: modalStep(true, GameOverScreen),
  Tips: modalStep(false, Tips),
  Mountain: modalStep(false, NewClimbModal),
  RateApp: modalStep(false, RateApp),
};

const ordinary = (title: string, draw: ScreenComponent | null = null): Route => ({ title, header: true, gesture: true, screen: draw });

/** The inner stack of ordinary screens under the start screen. */
export const innerRoutes: Readonly<Record<InnerRouteName, Route>> = {
  Main: { title: "Start", header: false, gesture: true, screen: startScreen },
  Store: ordinary("Store", Store),
  Settings: ordinary("Settings", Settings),
  Profile: ordinary("Profile", Profile),
  Games: ordinary("Games", Games),
  About: ordinary("About", About),
  Avatar: ordinary("Avatar", AvatarEditor),
  Gifts: ordinary("Gifts", Gifts),
  Share: ordinary("Share", Share),
  Groups: ordinary("Challenges", GroupsScreen),
  Group: ordinary("Challenge", GroupScreen),
  GameRules: ordinary("Rules", GameRules),
  MathCategories: ordinary("Categories", MathCategories),
  MathCategory: ordinary("Category", MathCategory),
  GroupSettings: ordinary("Settings", GroupSettings),
  GroupsCreate: ordinary("Create", GroupsCreate),
  ProfileCreate: ordinary("Create", ProfileCreate),
  Language: ordinary("Language", LanguageScreen),
  QuestionCreate: ordinary("Create", QuestionCreate),
};

/** The language gate: only the language screen, without a title bar. */
export const languageRoutes: Readonly<Record<LanguageRouteName, Route>> = {
  Language: { title: "Language", header: false, gesture: false, screen: LanguageScreen },
};

const tables: Readonly<Record<StackKind, Readonly<Partial<Record<RouteName, Route>>>>> = { outer: outerRoutes, inner: innerRoutes, language: languageRoutes };

/** The route `name` of the stack `kind`; undefined when that stack has no such route. */
export function routeOf(kind: StackKind, name: RouteName): Route | undefined {
  return tables[kind][name];
}

export function routeOptions(kind: StackKind, name: RouteName): RouteOptions | undefined {
  return routeOf(kind, name);
}
