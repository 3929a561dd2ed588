// The questions a math climb asks are the ones the back end makes again from
// their references: the real store draws them against the real back end, and
// the shared rules, given only the reference, its draw's seed and the
// documents as stored, give the same text, choices and clock.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { runInAction } from "mobx";
import type { RunningServer } from "@kestrava/server/testing";
import type { QuestionRef } from "@kestrava/protocol";
import { mathQuestion, readMathCategory, starterCategory, type MathCategoryLike } from "@kestrava/rules/math/index";
import { addNewEmptyCategory, saveSerie } from "../../src/stores/math/categories.ts";
import { getTimeToRead } from "../../src/stores/climbRules.ts";
import { QuestionsType } from "../../src/stores/gameTypes.ts";
import type { Question } from "../../src/services/questions.ts";
import { closeGames, eventually, newGame, startServer, type Game } from "../support/stores.ts";
import { noteDraws } from "./draws.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

async function player({ camp = false } = {}): Promise<{ g: Game; seeds: Map<string, number> }> {
  const g = await newGame(server, { edition: "math" });
  const seeds = noteDraws(g);
  await g.signInUser();
  await eventually(() => expect(g.stores.mathStore.isLoaded).toBe(true));
  if (!camp) g.stores.userStore.incrementGamesPlayedStats(2);
  return { g, seeds };
}

type MathRef = Extract<QuestionRef, { kind: "math" }>;

/** The reference of a drawn question, and the seed its draw had. */
function refOf(q: Question, seeds: Map<string, number>): { ref: MathRef; seed: number } {
  const ref = q.ref;
  if (ref?.kind !== "math") throw new Error(`question ${q.uid} has no math reference`);
  const seed = seeds.get(`${ref.climb}/${ref.n}`);
  if (seed === undefined) throw new Error(`no draw ${ref.climb}/${ref.n}`);
  return { ref, seed };
}

/** What the phone shows and times, as the back end compares it. */
const asked = (q: Question) => ({ text: q.text, choices: q.choices, seconds: getTimeToRead(q) });

/** A category as the back end reads it: its document and its series' documents, straight from storage. */
async function storedCategory(id: string): Promise<MathCategoryLike | null> {
  const doc = await server.ctx.documents.get(`math_categories/${id}`);
  const series = await server.ctx.documents.query({ collection: `math_categories/${id}/series` });
  return readMathCategory(
    id,
    doc.exists ? doc.data : undefined,
    series.map((s) => ({ id: s.id, data: s.data })),
  );
}

describe("a math question made again from its reference", () => {
  it("in the training camp: the starter by place, its one serie, one draw each", async () => {
    const { g, seeds } = await player({ camp: true });
    const list = await g.stores.mathStore.getMathQuestions(QuestionsType.SINGLE, 30);
    expect(list).toHaveLength(30);
    const draws = new Set<string>();
    const starters = new Set<string>();
    for (const q of list) {
      const { ref, seed } = refOf(q, seeds);
      draws.add(`${ref.climb}/${ref.n}`);
      starters.add(ref.category);
      const i = Number(/^starter:(\d)$/.exec(ref.category)![1]);
      expect(ref.serie).toBe("0");
      expect(q.title).toBe(starterCategory(i)!.title);
      expect(mathQuestion(starterCategory(i)!, ref.serie, seed)).toEqual(asked(q));
    }
    expect(draws.size).toBe(30);
    expect(starters.size).toBeGreaterThan(3);
  });

  it("in a challenge on another player's category: the stored serie by id, read from storage as the phone read it", async () => {
    const { g: owner } = await player();
    const math = owner.stores.mathStore;
    const category = await addNewEmptyCategory(math, "Mixed", "", 17);
    const iv = (min: number, max: number, interval?: number) => (interval ? { min, max, interval } : { min, max });
    const series = [
      { type: "answer", data: [iv(-20, 20), "*", iv(1, 9), "-", iv(1, 50, 5)] },
      { type: "expression", data: [iv(1, 30), "+", iv(1, 30)] },
      { type: "parameter", data: [iv(0, 3), "*", iv(0, 12)] },
      { type: "random", data: [iv(10, 99), "-", iv(10, 99)] },
      // One value only: no question to give, passed over on the phone.
      { type: "expression", data: [iv(4, 4), "+", iv(4, 4)] },
    ];
    const saved = [];
    for (const serie of series) {
      saved.push(await saveSerie(math, category, serie));
      owner.clock.advance(5);
    }

    const { g, seeds } = await player();
    runInAction(() => Object.assign(g.stores.groupStore, { activeGroup: { settings: { categories: [category.uid] } } }));
    const list = await g.stores.mathStore.getMathQuestions(QuestionsType.GROUP, 40);
    const read = (await storedCategory(category.uid!))!;
    expect(read.series.map((s) => s.uid)).toEqual(saved.map((s) => s.uid));
    const used = new Set<string>();
    for (const q of list) {
      const { ref, seed } = refOf(q, seeds);
      expect(ref.category).toBe(category.uid);
      used.add(ref.serie);
      expect(mathQuestion(read, ref.serie, seed)).toEqual(asked(q));
    }
    expect(used).toEqual(new Set(saved.slice(0, 4).map((s) => s.uid)));
    expect(mathQuestion(read, saved[4]!.uid!, 1)).toBeNull();
  });
});
