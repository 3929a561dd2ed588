export { RootStores, type GroupStoreLike, type MathStoreLike, type WordStoreLike, type FinderStoreLike, type StoreNavigation } from "./RootStores.ts";
export { storesContext, useStores, getRootStores } from "./storesContext.ts";
export { GameStore } from "./GameStore.ts";
export { UserStore } from "./UserStore.ts";
export { GiftStore, Gift } from "./GiftStore.ts";
export { SoundStore, SOUNDS } from "./SoundStore.ts";
export { HelperStore } from "./HelperStore.ts";
export { PowerupType, QuestionsType, type Toast } from "./gameTypes.ts";
