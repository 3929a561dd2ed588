// Every route of the game's stacks: its title, its options and the screen
// that draws it. A route whose screen is not built yet has `screen: null` and
// shows the placeholder. The names themselves are in services/routeNames.ts,
// where the stores read them too; each table below must name every route of
// its stack and nothing else.
//
// Screens reach their route through `useRoute()`, never by importing this
// module (it imports them).
import type { InnerRouteName, LanguageRouteName, OuterRouteName, RouteName, StackKind } from "../services/routeNames.ts";
import type { ScreenComponent } from "./registry.ts";
import { LanguageScreen } from "../screens/shell/LanguageScreen.tsx";
import { Main } from "../screens/home/Main.tsx";
import { ExtraGift } from "../screens/gifts/ExtraGift.tsx";
import { Gifts } from "../screens/gifts/Gifts.tsx";
import { Store } from "../screens/store/Store.tsx";
import { AvatarEditor } from "../screens/profile/AvatarEditor.tsx";
import { Profile } from "../screens/profile/Profile.tsx";
import { ProfileCreate } from "../screens/profile/ProfileCreate.tsx";
import { Settings } from "../screens/settings/Settings.tsx";
import { CardsScreen, GameOverScreen, NewClimbModal, QuestionChooser, QuestionRoute } from "../screens/game/index.ts";
import { About, GameRules, Games, RateApp, Share, Tips } from "../screens/side/index.ts";
import { GroupScreen, GroupSettings, GroupsCreate, GroupsScreen } from "../screens/groups/index.ts";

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
  Question: modalStep(false, QuestionRoute),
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
  Main: { title: "Start", header: false, gesture: true, screen: Main },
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
  MathCategories: ordinary("Categories"),
  MathCategory: ordinary("Category"),
  GroupSettings: ordinary("Settings", GroupSettings),
  GroupsCreate: ordinary("Create", GroupsCreate),
  ProfileCreate: ordinary("Create", ProfileCreate),
  Language: ordinary("Language", LanguageScreen),
  QuestionCreate: ordinary("Create"),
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
