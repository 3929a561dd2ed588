// The math edition's questions for a climb: made on the device from the
// series of the categories in use (the challenge's during challenge play, the
// starters during the training camp).
import type { Question } from "../../services/questions.ts";
import { getRandomInt } from "../../utils/random.ts";
import { QuestionsType } from "../gameTypes.ts";
import type { MathStore } from "../MathStore.ts";
import { loadCategory, loadOwnCategoriesOnce } from "./categories.ts";
import { isDocumentId } from "./documents.ts";
import { generateQuestion } from "./generator.ts";
import { startMathCategories } from "./starters.ts";
import type { MathCategoryRecord } from "./types.ts";

export const NO_CATEGORIES = "Found no categories";
/** Category ids one request reads at most (a challenge's list comes from another player). */
export const MAX_CATEGORY_IDS = 100;
/** Draws per asked question before the request settles for fewer (a serie may have no question to give). */
const DRAWS_PER_QUESTION = 3;
const MAX_TITLE = 200;

/**
 * Whether the climb draws on the starters: before the player's first climb,
 * and through that first climb (it ends the training camp as it starts, and
 * its later questions must not depend on categories the player could not yet
 * choose).
 */
function onStarters(store: MathStore, type: QuestionsType): boolean {
  const { userStore, gameStore } = store.stores;
  if (userStore.isInTrainingCamp) return true;
  const played = userStore.user?.stats.gamesPlayed ?? 0;
  return type === QuestionsType.SINGLE && played <= 1 && gameStore.climbInProgress;
}

/** The ids the pool draws on: the challenge's list in challenge play when it has one, else the player's. */
function categoryIds(store: MathStore, type: QuestionsType): readonly unknown[] {
  const { userStore, groupStore } = store.stores;
  const own = userStore.currentMathCategories;
  if (type !== QuestionsType.GROUP) return own;
  const list: unknown = groupStore.activeGroup?.settings?.categories;
  return Array.isArray(list) ? (list as unknown[]) : own;
}

const hasSeries = (c: MathCategoryRecord | null | undefined): c is MathCategoryRecord => !!c && c.series.length > 0;

async function usableCategories(store: MathStore, type: QuestionsType): Promise<MathCategoryRecord[]> {
  if (onStarters(store, type)) return startMathCategories();
  const ids = [...new Set(categoryIds(store, type))].filter(isDocumentId).slice(0, MAX_CATEGORY_IDS);
  const found = await Promise.all(
    ids.map(async (id) => {
      const own = store.categories.find((c) => c.uid === id);
      if (hasSeries(own)) return own;
      const cached = store.cached.get(id);
      if (hasSeries(cached)) return cached;
      const read = await loadCategory(store, id);
      if (read?.uid) store.cached.set(read.uid, read);
      return hasSeries(read) ? read : null;
    }),
  );
  return found.filter(hasSeries);
}

/** `amount` questions drawn from the usable categories; fails with "Found no categories" when there is none to draw from. */
export async function getMathQuestions(store: MathStore, type: QuestionsType, amount: number): Promise<Question[]> {
  await loadOwnCategoriesOnce(store);
  const usable = await usableCategories(store, type);
  if (usable.length === 0) throw new Error(NO_CATEGORIES);
  const random = store.stores.platform.random;
  const out: Question[] = [];
  for (let draw = 0; out.length < amount && draw < amount * DRAWS_PER_QUESTION; draw++) {
    const category = usable[getRandomInt(0, usable.length - 1, random)]!;
    const serie = category.series[getRandomInt(0, category.series.length - 1, random)];
    const generated = generateQuestion(serie, random);
    // A serie with no question to give (or only its answer) is passed over.
    if (generated.choices.length < 2) continue;
    const question: Question = {
      uid: String(store.questionCounter++),
      title: category.title.slice(0, MAX_TITLE),
      question: "",
      description: "",
      text: generated.text,
      shuffle: true,
      choices: generated.choices,
      timer: category.timer,
    };
    if (category.uid) question.parentUid = category.uid;
    out.push(question);
  }
  // Categories whose series can give no question at all are as good as none.
  if (out.length === 0) throw new Error(NO_CATEGORIES);
  return out;
}
