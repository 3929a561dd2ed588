// The question route draws the screen of the edition in force: the choices
// of the trivia and math editions, or an edition's letter board. Each kind is
// a lazy screen of its own, so an edition fetches only the code it plays.
import { observer } from "mobx-react-lite";
import { buildConfig } from "../config/index.ts";
import { editionFor, type QuestionScreenKind } from "../editions/index.ts";
import { useStores } from "../stores/storesContext.ts";
import { lazyScreen, prefetchWithScreens, type LazyScreen } from "./lazy.tsx";
import type { ScreenProps } from "./registry.ts";

const choices = lazyScreen(() => import("../screens/game/QuestionScreen.tsx").then((m) => m.QuestionRoute), { prefetch: false });
const wordBoard = lazyScreen(() => import("../screens/board/WordBoardScreen.tsx").then((m) => m.WordBoardRoute), { prefetch: false });

// Only the finder's own build names its board screen (the written-in edition lets the others drop it and its files).
const finderBoard =
  typeof __EDITION__ === "string" && __EDITION__ !== "finder"
    ? choices
    : lazyScreen(() => import("../screens/finder/FinderScreen.tsx").then((m) => m.FinderRoute), { prefetch: false });

/** The screen of each kind. */
const screens: Readonly<Record<QuestionScreenKind, LazyScreen>> = {
  choices,
  wordBoard,
  finderBoard,
};

// Ahead of time, only the screen of the edition this build plays.
prefetchWithScreens(() => screens[editionFor(buildConfig.useQuestionsType).questionScreen].preload());

export const questionScreen = observer(function QuestionScreenOfEdition(props: ScreenProps) {
  const Screen = screens[useStores().edition.questionScreen];
  return <Screen {...props} />;
});
