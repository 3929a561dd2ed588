// The smaller screens around the climb.
export { About } from "./About.tsx";
export { GameRules } from "./GameRules.tsx";
export { Games } from "./Games.tsx";
export { RateApp } from "./RateApp.tsx";
export { Share } from "./Share.tsx";
export { Tips } from "./Tips.tsx";
