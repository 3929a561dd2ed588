// The math store's category actions: reading the player's own categories and
// other players' by id, and creating, saving, copying and deleting categories
// and their series. They come with the math code, after the first screen;
// the state they change is the math store's.
import { runInAction, toJS, when } from "mobx";
import { translate } from "../../services/translation.ts";
import type { MathStore } from "../MathStore.ts";
import type { MathCategoryRecord, MathSerie, MathSeriePart } from "@kestrava/rules/math/types";
import { CATEGORIES, categoryFields, categoryFromDocument, DEFAULT_TIMER, inStoredOrder, serieFields, serieFromDocument, seriesOf } from "./documents.ts";

/** The message of a change to someone else's category. */
export const NOT_YOURS = "Not your category";

/** Writes made since the store was created: a re-read that started before one of them is out of date. */
const writes = new WeakMap<MathStore, number>();
const wrote = (store: MathStore) => writes.set(store, (writes.get(store) ?? 0) + 1);

const db = (store: MathStore) => store.stores.platform.db;
const playerOf = (store: MathStore) => store.stores.userStore.user?.uid ?? "";
const toast = (store: MathStore, title: string, subTitle?: string) =>
  store.stores.uiStore.showToaster(subTitle ? { title: translate(title), subTitle: translate(subTitle) } : { title: translate(title) });

function mustOwn(store: MathStore, category: MathCategoryRecord): void {
  if (!category.owner || category.owner !== playerOf(store)) throw new Error(NOT_YOURS);
}

const copyPart = (p: MathSeriePart): MathSeriePart => (typeof p === "string" ? p : { ...p });
/** A plain copy of a serie, free of the screen's or the store's state. */
export const copySerie = (s: MathSerie): MathSerie => {
  const plain = toJS(s);
  return { ...plain, data: plain.data.map(copyPart) };
};

/** A category's series in the order they were first stored (older documents without a time first, as the database gives them). */
export async function loadSeries(store: MathStore, uid: string): Promise<MathSerie[]> {
  const snap = await db(store).collection(seriesOf(uid)).get();
  return inStoredOrder(snap.docs.map((d) => serieFromDocument(d.id, d.data())));
}

/** The player's own visible categories, newest first, with their series; null when any read fails. */
export async function loadMyCategories(store: MathStore): Promise<MathCategoryRecord[] | null> {
  const uid = playerOf(store);
  if (!uid) return null;
  try {
    const snap = await db(store).collection(CATEGORIES).where("owner", "==", uid).where("visible", "==", true).orderBy("createdAt", "desc").get();
    return await Promise.all(snap.docs.map(async (d) => categoryFromDocument(d.id, d.data(), await loadSeries(store, d.id))));
  } catch {
    return null;
  }
}

/**
 * Reads the player's own categories into the store. `isLoaded` turns true
 * even when the read fails (the list then stays as it was), so that question
 * requests never wait for ever.
 */
export async function refreshMyCategories(store: MathStore): Promise<void> {
  const before = writes.get(store) ?? 0;
  const list = await loadMyCategories(store);
  runInAction(() => {
    if (list && (writes.get(store) ?? 0) === before) store.categories = list;
    store.isLoaded = true;
  });
}

const firstReads = new WeakMap<MathStore, Promise<void>>();

/** The first read of the player's own categories, started once the player is known; later calls wait for the same read. */
export function loadOwnCategoriesOnce(store: MathStore): Promise<void> {
  let read = firstReads.get(store);
  if (!read) {
    read = when(() => !!store.stores.userStore.user).then(() => refreshMyCategories(store));
    firstReads.set(store, read);
  }
  return read;
}

/** A category read by its uid, deleted or not; a missing document gives a category without series. Null when the read fails. */
export async function loadCategory(store: MathStore, uid: string): Promise<MathCategoryRecord | null> {
  try {
    const snap = await db(store).doc(`${CATEGORIES}/${uid}`).get();
    if (!snap.exists) return categoryFromDocument(uid, undefined, []);
    return categoryFromDocument(uid, snap.data(), await loadSeries(store, uid));
  } catch {
    return null;
  }
}

export function loadCategories(store: MathStore, uids: readonly string[]): Promise<(MathCategoryRecord | null)[]> {
  return Promise.all(uids.map((uid) => loadCategory(store, uid)));
}

/** The store's own entry of that uid, when it holds one. */
const ownEntry = (store: MathStore, uid: string | undefined) => (uid ? store.categories.find((c) => c.uid === uid) : undefined);

/** Stores the category's fields (never its series); a new category gets its uid. Yields the category as the store now holds it. */
export async function saveCategory(store: MathStore, category: MathCategoryRecord): Promise<MathCategoryRecord> {
  let saved: MathCategoryRecord;
  if (category.uid) {
    mustOwn(store, category);
    await db(store).doc(`${CATEGORIES}/${category.uid}`).update(categoryFields(category));
    saved = { ...toJS(category) };
  } else {
    const ref = await db(store).collection(CATEGORIES).add(categoryFields(category));
    saved = { ...toJS(category), uid: ref.id };
    store.stores.analytics.trackMathAction("category_created");
  }
  wrote(store);
  runInAction(() => {
    const i = store.categories.findIndex((c) => c.uid === saved.uid);
    // A new category is the newest: it leads the list.
    if (i >= 0) store.categories[i] = saved;
    else if (saved.visible) store.categories.unshift(saved);
  });
  return ownEntry(store, saved.uid) ?? saved;
}

/** Stores one serie of the owner's category; a new serie gets its uid (and keeps it, so a second save changes the same document). */
export async function saveSerie(store: MathStore, category: MathCategoryRecord, serie: MathSerie): Promise<MathSerie> {
  mustOwn(store, category);
  if (!category.uid) throw new Error("The category is not stored yet");
  const series = db(store).collection(seriesOf(category.uid));
  let saved = copySerie(serie);
  if (saved.uid) {
    await series.doc(saved.uid).update(serieFields(saved));
  } else {
    // Later than every serie the category holds, even within one millisecond (a copy stores its series back to back).
    const known = (ownEntry(store, category.uid) ?? category).series.map((s) => s.createdAt ?? 0);
    saved.createdAt = Math.max(store.stores.platform.clock.now(), Math.max(0, ...known) + 1);
    const ref = await series.add(serieFields(saved));
    saved = { ...saved, uid: ref.id };
    store.stores.analytics.trackMathAction("serie_created");
  }
  wrote(store);
  runInAction(() => {
    const own = ownEntry(store, category.uid);
    if (!own) return;
    const i = own.series.findIndex((s) => s.uid === saved.uid);
    if (i >= 0) own.series[i] = copySerie(saved);
    else own.series.push(copySerie(saved));
  });
  toast(store, "Math serie saved!");
  return saved;
}

/** Hides the owner's category (its document and series stay, for challenges that name it) and takes it out of use. */
export async function deleteCategory(store: MathStore, category: MathCategoryRecord): Promise<MathCategoryRecord> {
  mustOwn(store, category);
  const uid = category.uid;
  if (uid) {
    await db(store).doc(`${CATEGORIES}/${uid}`).update({ visible: false });
    store.stores.analytics.trackMathAction("category_deleted");
  }
  wrote(store);
  runInAction(() => {
    store.categories = store.categories.filter((c) => (uid ? c.uid !== uid : c !== category));
  });
  toast(store, "Category deleted!");
  const { userStore } = store.stores;
  if (uid && userStore.currentMathCategories.includes(uid)) await userStore.toggleMathCategory(uid);
  return category;
}

export async function deleteSerie(store: MathStore, category: MathCategoryRecord, serie: MathSerie): Promise<MathSerie> {
  mustOwn(store, category);
  if (serie.uid && category.uid) {
    await db(store)
      .doc(`${seriesOf(category.uid)}/${serie.uid}`)
      .delete();
    store.stores.analytics.trackMathAction("serie_deleted");
  }
  wrote(store);
  runInAction(() => {
    const own = ownEntry(store, category.uid);
    if (own && serie.uid) own.series = own.series.filter((s) => s.uid !== serie.uid);
  });
  toast(store, "Math serie deleted!");
  return serie;
}

/** A new category of the player's own, without series, put in use at once. */
export async function addNewEmptyCategory(
  store: MathStore,
  title: string = translate("My Category"),
  desc = "",
  timer = DEFAULT_TIMER,
  stars = 0,
  icon = "",
): Promise<MathCategoryRecord> {
  const saved = await saveCategory(store, {
    title,
    desc,
    icon,
    stars,
    timer,
    visible: true,
    createdAt: store.stores.platform.clock.now(),
    owner: playerOf(store),
    series: [],
  });
  if (saved.uid) await store.stores.userStore.toggleMathCategory(saved.uid);
  return saved;
}

/** A copy of any category as the player's own, in use, its series stored one after the other in their order. */
export async function copyCategory(store: MathStore, source: MathCategoryRecord): Promise<MathCategoryRecord> {
  const from = toJS(source);
  const copy = await addNewEmptyCategory(store, from.title, from.desc, from.timer, from.stars, from.icon);
  for (const serie of from.series) {
    const saved = await saveSerie(store, copy, { type: serie.type, data: serie.data.map(copyPart) });
    // The store's entry took the serie in already; a copy the store does not hold (hidden meanwhile) gets it here.
    if (!ownEntry(store, copy.uid)) copy.series.push(saved);
  }
  // Only a copy with every serie in place is announced.
  toast(store, "Category copied!", "Edit it or use it at once");
  return ownEntry(store, copy.uid) ?? copy;
}
