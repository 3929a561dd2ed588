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
  return new WordBoardStore({
    random: () => stores.platform.random(),
    altitude: () => stores.gameStore.currentPoints,
    challenge: () => (stores.gameStore.currentQuestionType === QuestionsType.GROUP ? (stores.groupStore.activeGroup?.settings ?? null) : null),
    fillerLetters: () => fillerLettersFor(questionLanguage(stores.groupStore.activeGroup ?? null, getLanguage())),
    playTap: () => stores.soundStore.playMultipleSound("TAP"),
  });
}
