// The math category store and the climb's questions, against the real back
// end through the real client: own categories and series, copies, deletion,
// ownership, other players' categories by id, and what a climb draws on.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import {
  addNewEmptyCategory,
  copyCategory,
  deleteCategory,
  deleteSerie,
  loadCategory,
  refreshMyCategories,
  saveCategory,
  saveSerie,
} from "../../src/stores/math/categories.ts";
import { startMathCategories } from "../../src/stores/math/starters.ts";
import type { MathCategoryRecord, MathSerie } from "@kestrava/rules/math/types";
import { QuestionsType } from "../../src/stores/gameTypes.ts";
import { runInAction } from "mobx";
import { closeGames, eventually, newGame, startServer, type Game } from "../support/stores.ts";

/**
 * One server runs for the whole file, so its documents outlast each test; afterEach closes only
 * the games. Tests therefore make their own players and categories instead of counting on empty
 * storage.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

const SERIE: MathSerie = { type: "answer", data: [{ min: 1, max: 10, interval: 1 }, "+", { min: 1, max: 5, interval: 1 }] };

/** A math player signed in; past the training camp unless `camp`. */
async function player({ camp = false } = {}): Promise<Game> {
  const g = await newGame(server, { edition: "math" });
  await g.signInUser();
  // isLoaded is awaited separately after sign-in, so that a test doesn't start on a store that is
  // empty only because it hasn't loaded yet.
  await eventually(() => expect(g.stores.mathStore.isLoaded).toBe(true));
  // Two games played end the training camp. Without this, questions would come from the starters
  // and the tests on own categories would ask the wrong ones.
  if (!camp) g.stores.userStore.incrementGamesPlayedStats(2);
  return g;
}

/** The player's active challenge, with the settings its creator chose. */
const challenge = (g: Game, settings: Record<string, unknown>) => runInAction(() => Object.assign(g.stores.groupStore, { activeGroup: { settings } }));
const questions = (g: Game, type: QuestionsType = QuestionsType.SINGLE, amount = 10) => g.stores.mathStore.getMathQuestions(type, amount);
const toast = (g: Game) => g.stores.uiStore.currentToaster;
/**
 * Looks in the server's storage itself, past the client and its stores, so a check can't be
 * satisfied by what a store merely holds in memory.
 */
const stored = (path: string) => server.ctx.documents.get(path);
const seriesDocs = async (g: Game, uid: string) => (await g.backend.db.collection(`math_categories/${uid}/series`).get()).docs.map((d) => d.data());

describe("questions for a climb", () => {
  it("in the training camp come from the starters, whatever the player chose, with uids that continue", async () => {
    const g = await player({ camp: true });
    // The start fills the first pool in the background: its draws would take uids between these.
    await eventually(() => expect(g.stores.gameStore.questions.single.size).toBeGreaterThan(0));
    // Puts an id that names no category in use; the starters must be asked all the same.
    await g.stores.userStore.toggleMathCategory("someCategory");
    const first = await questions(g);
    const next = await questions(g, QuestionsType.SINGLE, 3);
    expect(first).toHaveLength(10);
    for (const q of first) expect(["Addition", "Multiplication", "Subtraction"]).toContain(q.title);
    for (const q of first) {
      expect(q.parentUid).toBeUndefined();
      expect(q).toMatchObject({ question: "", description: "", shuffle: true });
      expect(q.choices.filter((c) => c.isCorrect)).toHaveLength(1);
    }
    const uids = [...first, ...next].map((q) => Number(q.uid));
    // The start has already used up some uids, so the first is taken as it comes and the rest must
    // count on from it: if it's 11, the 13 questions run to 23 without a gap between the two
    // calls.
    expect(uids).toEqual(uids.map((_, i) => uids[0]! + i));
  });

  it("through the first climb still come from the starters, and after it from the player's categories", async () => {
    const g = await player({ camp: true });
    const { gameStore, userStore } = g.stores;
    gameStore.startOrContinueGame(false);
    // The camp flag falls as soon as the climb starts, while the questions still come from the
    // starters until climbInProgress is false. The flag alone therefore can't decide where
    // questions come from.
    expect(userStore.isInTrainingCamp).toBe(false);
    expect((await questions(g)).map((q) => q.title)).toContain("Addition");
    // The first climb over (the game-over screen ends it).
    runInAction(() => (gameStore.climbInProgress = false));
    // The player has made no category, so this failure is what shows that the starters are no
    // longer asked.
    await expect(questions(g)).rejects.toThrow("Found no categories");
  });

  it("an empty category as the only one in use fails with Found no categories, and its first serie makes it ask", async () => {
    const g = await player();
    const category = await addNewEmptyCategory(g.stores.mathStore);
    // A new category is put in use at once, without a toggle.
    expect(g.stores.userStore.currentMathCategories).toEqual([category.uid]);
    await expect(questions(g)).rejects.toThrow("Found no categories");
    await saveSerie(g.stores.mathStore, category, SERIE);
    const list = await questions(g);
    expect(list).toHaveLength(10);
    for (const q of list) expect(q).toMatchObject({ parentUid: category.uid, title: "My Category", timer: 30 });
    expect(list[0]!.text).toMatch(/^\d+\+\d+ =$/);
  });

  it.each([
    ["no category list", "none", "Own"],
    ["an empty category list", "empty", null],
    ["a list of another player's category", "theirs", "Theirs"],
  ] as const)("a challenge with %s draws on the right categories", async (_, list, expected) => {
    const owner = await player();
    const theirs = await addNewEmptyCategory(owner.stores.mathStore, "Theirs");
    await saveSerie(owner.stores.mathStore, theirs, SERIE);
    const g = await player();
    const own = await addNewEmptyCategory(g.stores.mathStore, "Own");
    await saveSerie(g.stores.mathStore, own, SERIE);
    // A missing list and an empty one mean different things: without the key the player's own
    // categories are used, while [] is a choice of none and doesn't fall back to them.
    challenge(g, list === "none" ? {} : { categories: list === "empty" ? [] : [theirs.uid!] });
    const pending = questions(g, QuestionsType.GROUP, 5);
    if (expected === null) return expect(pending).rejects.toThrow("Found no categories");
    expect(new Set((await pending).map((q) => q.title))).toEqual(new Set([expected]));
    // Asking by id also leaves the other player's category, with its serie, in the store's cache
    // under its uid.
    if (list === "theirs") expect(g.stores.mathStore.cached.get(theirs.uid!)?.series).toHaveLength(1);
  });

  it("categories written by hand with nonsense give safe records and no questions", async () => {
    const g = await player();
    const bad = `hostile${Date.now()}`;
    // Written straight to storage, since these values break the shape the store's own functions
    // write. Reading must repair them: stars 9 becomes 0, the timer "soon" becomes 30 and the
    // missing texts become empty.
    await server.ctx.documents.set(`math_categories/${bad}`, { owner: "someone", stars: 9, timer: "soon", visible: true, createdAt: 1 });
    await server.ctx.documents.set(`math_categories/${bad}/series/s1`, { type: "answer", data: [{ min: 1, max: 2 }, "alert(1)", { min: 1, max: 2 }] });
    await server.ctx.documents.set(`math_categories/${bad}/series/s2`, { type: "parameter", data: [{ min: "1e999", max: 5 }, "+", { min: 1, max: 2 }] });
    await server.ctx.documents.set(`math_categories/${bad}/series/s3`, { type: "random", data: [{ min: 1e9, max: 1e9 }, "*", { min: 1e9, max: 1e9 }] });
    await server.ctx.documents.set(`math_categories/${bad}/series/s4`, { data: "not a list" });
    const read = await loadCategory(g.stores.mathStore, bad);
    expect(read).toMatchObject({ uid: bad, title: "", desc: "", icon: "", stars: 0, timer: 30 });
    // All four series survive the reading, even s4 whose data is no list; they are weeded out only
    // when a question is to be made from them.
    expect(read!.series).toHaveLength(4);
    // The list also holds a path and a number where ids belong. Both must be passed over, so that
    // the call ends in the usual error and not in one from the lookup.
    challenge(g, { categories: [bad, "../users/x", 42] });
    await expect(questions(g, QuestionsType.GROUP)).rejects.toThrow("Found no categories");
  });
});

describe("own categories", () => {
  it("are read newest first with their series, leaving out deleted ones and other players'", async () => {
    const g = await player();
    const other = await player();
    const math = g.stores.mathStore;
    const older = await addNewEmptyCategory(math, "Older");
    // Without a step of the clock both categories could carry the same creation time, and newest
    // first would have no order to show.
    g.clock.advance(1000);
    const newer = await addNewEmptyCategory(math, "Newer");
    g.clock.advance(1000);
    const gone = await addNewEmptyCategory(math, "Gone");
    await saveSerie(math, older, SERIE);
    await deleteCategory(math, gone);
    await addNewEmptyCategory(other.stores.mathStore, "Not mine");
    expect(math.categories.map((c) => c.title)).toEqual(["Newer", "Older"]);

    const again = await player();
    // A second game that has not seen these categories takes the first player's uid, so the
    // refresh has to fetch them by owner from the back end; the list checked above could have been
    // kept in memory alone.
    Object.assign(again.stores.userStore.user!, { uid: g.uid });
    await refreshMyCategories(again.stores.mathStore);
    expect(again.stores.mathStore.categories.map((c) => [c.uid, c.title, c.series.length])).toEqual([
      [newer.uid, "Newer", 0],
      [older.uid, "Older", 1],
    ]);
  });

  it("saving a serie twice changes one document; its uid comes back", async () => {
    const g = await player();
    const math = g.stores.mathStore;
    const category = await addNewEmptyCategory(math);
    // SERIE has no uid, so this save makes a document and gives the uid back. Spreading first into
    // the next save carries that uid along, which makes it overwrite the document instead of
    // adding a second one.
    const first = await saveSerie(math, category, SERIE);
    expect(first.uid).toBeTruthy();
    const second = await saveSerie(math, category, { ...first, type: "random" });
    expect(second.uid).toBe(first.uid);
    expect(await seriesDocs(g, category.uid!)).toEqual([expect.objectContaining({ type: "random", uid: first.uid })]);
    expect(math.categories[0]!.series.map((s) => s.type)).toEqual(["random"]);
    expect(toast(g)).toEqual({ title: "Math serie saved!" });
    await deleteSerie(math, category, second);
    expect(await seriesDocs(g, category.uid!)).toEqual([]);
    expect(math.categories[0]!.series).toEqual([]);
    expect(toast(g)).toEqual({ title: "Math serie deleted!" });
    expect(g.analytics.names()).toEqual(expect.arrayContaining(["math_category_created", "math_serie_created", "math_serie_deleted"]));
  });

  it("saving the fields keeps the series out of the document and the entry in step", async () => {
    const g = await player();
    const math = g.stores.mathStore;
    const category = await addNewEmptyCategory(math);
    await saveSerie(math, category, SERIE);
    const entry = math.categories[0]!;
    // The entry spread in here includes its series, but those live as documents of their own below
    // the category. A copy inside the category document would go stale at the next saveSerie.
    await saveCategory(math, { ...entry, title: "Sums", stars: 4, timer: 12 });
    const doc = await stored(`math_categories/${category.uid}`);
    expect(doc.data).toMatchObject({ title: "Sums", stars: 4, timer: 12, uid: category.uid, owner: g.uid, visible: true });
    expect(doc.data).not.toHaveProperty("series");
    expect(math.categories.map((c) => [c.title, c.series.length])).toEqual([["Sums", 1]]);
  });

  it("a copy of a starter is the player's own, in use, with the starter's serie as one document", async () => {
    const g = await player();
    const math = g.stores.mathStore;
    // Index 4 is Multiplication with 2 stars: the three additions come first, then the
    // multiplications.
    const starter = startMathCategories()[4]!;
    const copy = await copyCategory(math, starter);
    expect(copy).toMatchObject({ owner: g.uid, title: "Multiplication", stars: 2, timer: 25, icon: "times-circle" });
    expect(g.stores.userStore.currentMathCategories).toContain(copy.uid);
    expect(await seriesDocs(g, copy.uid!)).toEqual([expect.objectContaining({ type: "random", data: starter.series[0]!.data })]);
    expect(math.categories[0]!.series).toHaveLength(1);
    expect(toast(g)).toEqual({ title: "Category copied!", subTitle: "Edit it or use it at once" });
  });

  it("a copy keeps the order of many series", async () => {
    const g = await player();
    const math = g.stores.mathStore;
    const source = await addNewEmptyCategory(math, "Source");
    for (let i = 1; i <= 5; i++) {
      // min carries the place of each serie, so the order can be read off after the copy. The test
      // moves the clock between these saves but not during the copy, which has to keep the order
      // of the five series by itself.
      await saveSerie(math, source, { type: "answer", data: [{ min: i, max: i }, "+", { min: 1, max: 2 }] });
      g.clock.advance(10);
    }
    const copy = await copyCategory(math, math.categories[0]!);
    const read = await loadCategory(math, copy.uid!);
    expect(read!.series.map((s) => (s.data[0] as { min: number }).min)).toEqual([1, 2, 3, 4, 5]);
  });

  it("deleting a category in use hides it and takes it out of use; a challenge naming it still asks it", async () => {
    const g = await player();
    const math = g.stores.mathStore;
    const category = await addNewEmptyCategory(math, "Doomed");
    await saveSerie(math, category, SERIE);
    // Deleting only hides: the document stays with visible false, and its serie stays too. Own
    // lists leave it out, but a challenge that holds the id can go on asking it.
    await deleteCategory(math, math.categories[0]!);
    expect(math.categories).toEqual([]);
    expect(g.stores.userStore.currentMathCategories).toEqual([]);
    expect(toast(g)).toEqual({ title: "Category deleted!" });
    expect((await stored(`math_categories/${category.uid}`)).data).toMatchObject({ visible: false });
    challenge(g, { categories: [category.uid!] });
    expect(new Set((await questions(g, QuestionsType.GROUP, 3)).map((q) => q.title))).toEqual(new Set(["Doomed"]));
  });
});

describe("another player's category", () => {
  it.each([
    ["saving it", (s: Game["stores"]["mathStore"], c: MathCategoryRecord) => saveCategory(s, { ...c, title: "Mine now" })],
    ["adding a serie", (s: Game["stores"]["mathStore"], c: MathCategoryRecord) => saveSerie(s, c, SERIE)],
    ["changing its serie", (s: Game["stores"]["mathStore"], c: MathCategoryRecord) => saveSerie(s, c, { ...c.series[0]!, type: "random" })],
    ["deleting its serie", (s: Game["stores"]["mathStore"], c: MathCategoryRecord) => deleteSerie(s, c, c.series[0]!)],
    ["deleting it", (s: Game["stores"]["mathStore"], c: MathCategoryRecord) => deleteCategory(s, c)],
  ])("refuses %s with Not your category and changes nothing", async (_, change) => {
    const owner = await player();
    const category = await addNewEmptyCategory(owner.stores.mathStore, "Owned");
    await saveSerie(owner.stores.mathStore, category, SERIE);
    const g = await player();
    const read = (await loadCategory(g.stores.mathStore, category.uid!))!;
    await expect(change(g.stores.mathStore, read)).rejects.toThrow("Not your category");
    expect(toast(g)).toBeNull();
    // A rejection alone doesn't prove that nothing was written, so the category and its serie are
    // looked up as well.
    expect((await stored(`math_categories/${category.uid}`)).data).toMatchObject({ title: "Owned", visible: true });
    expect(await seriesDocs(g, category.uid!)).toEqual([expect.objectContaining({ type: "answer" })]);
  });

  it("a write the back end refuses fails with no toast and leaves the lists as they were", async () => {
    const owner = await player();
    const category = await addNewEmptyCategory(owner.stores.mathStore, "Owned");
    const g = await player();
    const math = g.stores.mathStore;
    const read = (await loadCategory(math, category.uid!))!;
    // A record that claims the player as owner does not fool the back end.
    await expect(saveSerie(math, { ...read, owner: g.uid }, SERIE)).rejects.toThrow();
    // The deletion must be refused on its own account, since it changes a different document from
    // the serie above: the category itself.
    await expect(deleteCategory(math, { ...read, owner: g.uid })).rejects.toThrow();
    expect(toast(g)).toBeNull();
    // Toasts and list changes must wait for the write to succeed. An entry added before the
    // refusal would still stand here.
    expect(math.categories).toEqual([]);
  });
});
