// The letter board as the game plays it: the platform's dice, the climb's
// altitude, the challenge whose pool is played, the letters of the language
// the questions come in, and the letter tap.
import { questionLanguage } from "../../services/questions.ts";
import { getLanguage } from "../../services/translation.ts";
import { QuestionsType } from "../gameTypes.ts";
import type { RootStores } from "../RootStores.ts";
import { fillerLettersFor } from "./alphabet.ts";
import { WordBoardStore } from "./WordBoardStore.ts";

export function createWordBoardStore(stores: RootStores): WordBoardStore {
  const { gameStore, groupStore, soundStore } = stores;
  return new WordBoardStore({
    random: () => stores.platform.random(),
    altitude: () => gameStore.currentPoints,
    challenge: () => (gameStore.currentQuestionType === QuestionsType.GROUP ? (groupStore.activeGroup?.settings ?? null) : null),
    fillerLetters: () => fillerLettersFor(questionLanguage(groupStore.activeGroup ?? null, getLanguage())),
    playTap: () => soundStore.playMultipleSound("TAP"),
  });
}
