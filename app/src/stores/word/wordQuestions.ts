// The word edition's questions: from the question service's word bank, in
// the language the climb is played in. An answer no board can hold is found
// out when its board is made (see play.ts).
import { questionServiceUrl } from "../../config/index.ts";
import { fetchQuestions, questionFilter, questionLanguage, type Question } from "../../services/questions.ts";
import { getLanguage } from "../../services/translation.ts";
import type { QuestionsType } from "../gameTypes.ts";
import type { RootStores } from "../RootStores.ts";

export async function getWordQuestions(stores: RootStores, type: QuestionsType, amount: number): Promise<Question[]> {
  const challenge = stores.groupStore.activeGroup ?? null;
  // Signed in, the player is not asked again what they were asked lately; the altitude asks for easier words low down.
  const token = await stores.platform.auth.getToken().catch(() => undefined);
  return fetchQuestions(
    { serviceUrl: questionServiceUrl(stores.config, stores.platform.baseUrl), secure: stores.config.secure },
    {
      word: true,
      language: questionLanguage(challenge, getLanguage()),
      amount,
      filter: questionFilter(type, challenge, stores.userStore.user?.highScore ?? 0),
      altitude: stores.gameStore.questionAltitude,
      ...(token ? { token } : {}),
    },
  );
}
