// The math edition's questions for a climb: made on the device from the
// series of the categories in use (the challenge's during challenge play, the
// starters during the training camp). The category and the serie are picked
// on the platform's dice; the question itself is drawn from a seed of the
// climb's ticket, one draw each, and its reference names that draw, so the
// back end makes the same question again when it judges the answer.
import { generateQuestion } from "@kestrava/rules/math/generator";
import { serieKey } from "@kestrava/rules/math/index";
import { starterKey } from "@kestrava/rules/math/starters";
import type { MathCategoryRecord } from "@kestrava/rules/math/types";
import { seededRandom } from "@kestrava/rules/random";
import type { Question } from "../../services/questions.ts";
import { getRandomInt } from "../../utils/random.ts";
import { QuestionsType } from "../gameTypes.ts";
import type { MathStore } from "../MathStore.ts";
import { loadCategory, loadOwnCategoriesOnce } from "./categories.ts";
import { isDocumentId } from "./documents.ts";
import { startMathCategories } from "./starters.ts";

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

/** A category to draw on and how a question's reference names it. */
interface Usable {
  category: MathCategoryRecord;
  key: string;
}

async function usableCategories(store: MathStore, type: QuestionsType): Promise<Usable[]> {
  if (onStarters(store, type)) return startMathCategories().map((category, i) => ({ category, key: starterKey(i) }));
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
  return found.filter(hasSeries).map((category) => ({ category, key: category.uid! }));
}

/** `amount` questions drawn from the usable categories; fails with "Found no categories" when there is none to draw from. */
export async function getMathQuestions(store: MathStore, type: QuestionsType, amount: number): Promise<Question[]> {
  await loadOwnCategoriesOnce(store);
  const usable = await usableCategories(store, type);
  if (usable.length === 0) throw new Error(NO_CATEGORIES);
  const random = store.stores.platform.random;
  const out: Question[] = [];
  for (let draw = 0; out.length < amount && draw < amount * DRAWS_PER_QUESTION; draw++) {
    const { category, key } = usable[getRandomInt(0, usable.length - 1, random)]!;
    const place = getRandomInt(0, category.series.length - 1, random);
    const serie = category.series[place]!;
    const { climb, n, seed } = await store.stores.gameStore.drawSeed();
    const generated = generateQuestion(serie, seededRandom(seed));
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
      ref: { kind: "math", climb, n, category: key, serie: serieKey(serie, place) },
    };
    if (category.uid) question.parentUid = category.uid;
    out.push(question);
  }
  // Categories whose series can give no question at all are as good as none.
  if (out.length === 0) throw new Error(NO_CATEGORIES);
  return out;
}
