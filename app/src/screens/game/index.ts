// The climb's screens and the widgets other screens share with them.
export { QuestionChooser } from "./QuestionChooser.tsx";
export { QuestionRoute } from "./QuestionScreen.tsx";
export { GameOverScreen } from "./GameOverScreen.tsx";
export { CardsScreen } from "./CardsScreen.tsx";
export { NewClimbModal } from "./NewClimbModal.tsx";
export { MountainView } from "./MountainView.tsx";
export { PowerupBar, boostInfo } from "./PowerupBar.tsx";
export { RevealCardView } from "./RevealCardView.tsx";
export { FadeIn } from "./FadeIn.tsx";
export { LivesBar } from "./LivesBar.tsx";
export { NextMountainBadge } from "./NextMountainBadge.tsx";
export type { RevealCard, RevealReward } from "../../stores/reviveDeck.ts";
