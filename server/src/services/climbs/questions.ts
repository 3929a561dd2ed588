// What the back end knows of a reported question: the clock it gets, the
// luck it carries in this climb, and how an answer to it is judged. A bank
// question must be in the bank and served to the player; a math question is
// made again from its ticket's seed; a finder board is judged by its words.
import { type ClimbEdition, type ClimbReport, type QuestionRef } from "@kestrava/protocol";
import { readingSeconds, type ClimbQuestion } from "@kestrava/rules";
import { deriveSeed } from "@kestrava/rules/random";
import { luckyReward, questionKey, type OwnReward } from "@kestrava/rules/rewards";
import { mathQuestion, readMathCategory, starterCategory, type MathCategoryLike } from "@kestrava/rules/math/index";
import type { ServerContext } from "../../context.ts";
import type { QuestionBank } from "../questions/bank.ts";
import { wasServed } from "../questions/served.ts";
import { finderBoardCheck, FINDER_LAYOUTS, spellsAnswer, wordBoardSeconds } from "@kestrava/rules/boards";
import { dictionaryLanguage } from "@kestrava/rules/words";
import { finderWords } from "./finderWords.ts";
import { CLIMBS, readClimb } from "./store.ts";

/** The longest clock of a finder board's layouts. */
export const FINDER_LONGEST_SECONDS = Math.max(...FINDER_LAYOUTS.map((l) => l.timer));

/** The clock of a question the back end cannot find: the longest a question gets. */
export const UNKNOWN_QUESTION_SECONDS = 60;

/** How an answer to the question is judged; kept with the climb while the question is open. */
export type Judge =
  { kind: "choice"; correct: string } | { kind: "word"; answer: string } | { kind: "finder"; language: string } | { kind: "unknown"; why: string };

export interface Resolved {
  question: ClimbQuestion;
  judge: Judge;
}

export interface ClimbFacts {
  uid: string;
  seed: number;
  /** One lucky question in this many (0: none). */
  odds: number;
  edition: ClimbEdition;
}

/** Resolves the questions of a report once each, sharing the reads they need. */
export class QuestionResolver {
  private readonly cache = new Map<string, Promise<Resolved>>();
  private readonly categories = new Map<string, Promise<MathCategoryLike | null>>();
  private readonly tickets = new Map<string, Promise<number | null>>();

  constructor(
    private readonly ctx: ServerContext,
    private readonly bank: QuestionBank,
    private readonly climb: ClimbFacts,
  ) {}

  resolve(ref: QuestionRef): Promise<Resolved> {
    const key = questionKey(ref);
    let r = this.cache.get(key);
    if (!r) this.cache.set(key, (r = this.find(ref, key)));
    return r;
  }

  private withClock(key: string, seconds: number, judge: Judge, own: OwnReward = {}): Resolved {
    return { question: { id: key, seconds, ...luckyReward(this.climb.seed, key, own, this.climb.odds) }, judge };
  }

  private unknown(key: string, why: string): Resolved {
    return this.withClock(key, UNKNOWN_QUESTION_SECONDS, { kind: "unknown", why });
  }

  private async find(ref: QuestionRef, key: string): Promise<Resolved> {
    const { edition, uid } = this.climb;
    switch (ref.kind) {
      case "bank": {
        if (ref.bank !== edition) return this.unknown(key, `a ${ref.bank} question in a ${edition} climb`);
        const record = this.bank.find(ref.language, ref.bank, ref.uid);
        if (!record) return this.unknown(key, "unknown question");
        if (!(await wasServed(this.ctx, uid, ref.bank, ref.uid))) return this.unknown(key, "a question never served to this player");
        const correct = record.choices.find((c) => c.isCorrect)?.text;
        if (correct === undefined) return this.unknown(key, "unknown question");
        // A word board's clock depends on the altitude it is shown at: set when it is shown.
        const own = { coins: record.coinReward, points: record.pointsReward };
        if (ref.bank === "word") return this.withClock(key, wordBoardSeconds(0), { kind: "word", answer: correct }, own);
        return this.withClock(key, readingSeconds(record.text, correct, record.timer), { kind: "choice", correct }, own);
      }
      case "math": {
        if (edition !== "math") return this.unknown(key, `a math question in a ${edition} climb`);
        const seed = await this.ticketSeed(ref.climb);
        if (seed === null) return this.unknown(key, "unknown question: not a ticket of this player");
        const category = await this.category(ref.category);
        const q = category ? mathQuestion(category, ref.serie, deriveSeed(seed, ref.n)) : null;
        const correct = q?.choices.find((c) => c.isCorrect)?.text;
        if (!q || correct === undefined) return this.unknown(key, "unknown question");
        return this.withClock(key, q.seconds, { kind: "choice", correct });
      }
      case "finder": {
        if (edition !== "finder") return this.unknown(key, `a finder board in a ${edition} climb`);
        if ((await this.ticketSeed(ref.climb)) === null) return this.unknown(key, "unknown question: not a ticket of this player");
        // The board's layout (and so its clock) shows in the answer: till then the longest a board gets.
        return this.withClock(key, FINDER_LONGEST_SECONDS, { kind: "finder", language: ref.language });
      }
    }
  }

  /** The seed of a ticket of this player, or null. */
  private ticketSeed(id: string): Promise<number | null> {
    let p = this.tickets.get(id);
    if (!p) {
      p = (async () => {
        const doc = readClimb(await this.ctx.documents.get(`${CLIMBS}/${id}`));
        return doc && doc.uid === this.climb.uid ? doc.seed : null;
      })();
      this.tickets.set(id, p);
    }
    return p;
  }

  private category(id: string): Promise<MathCategoryLike | null> {
    let p = this.categories.get(id);
    if (!p) {
      p = (async () => {
        const starter = /^starter:(\d{1,4})$/.exec(id);
        if (starter) return starterCategory(Number(starter[1]));
        if (!/^[A-Za-z0-9_-]{1,100}$/.test(id)) return null;
        const doc = await this.ctx.documents.get(`math_categories/${id}`);
        if (!doc.exists) return null;
        const series = await this.ctx.documents.query({ collection: `math_categories/${id}/series`, limit: 1000 });
        return readMathCategory(
          id,
          doc.data,
          series.map((s) => ({ id: s.id, data: s.data })),
        );
      })();
      this.categories.set(id, p);
    }
    return p;
  }
}

type Answer = Extract<ClimbReport, { type: "answer" }>;

/** The word lists of finder boards, read once per language a report needs. */
export class WordLists {
  private readonly lists = new Map<string, (word: string) => boolean>();

  async load(language: string): Promise<void> {
    if (!this.lists.has(language)) this.lists.set(language, await finderWords(dictionaryLanguage(language)));
  }

  isWord(language: string): (word: string) => boolean {
    return this.lists.get(language) ?? (() => false);
  }
}

/** Whether an answer is right, and if not, why (null: right). */
export function judgeAnswer(judge: Judge, e: Answer, words: WordLists): string | null {
  switch (judge.kind) {
    case "unknown":
      return judge.why;
    case "choice":
      return e.choice !== undefined && e.choice === judge.correct ? null : "not the right choice";
    case "word":
      return e.word !== undefined && spellsAnswer(judge.answer, e.word) ? null : "not the word asked for";
    case "finder": {
      if (!e.board || !e.found) return "no board or words reported";
      const v = finderBoardCheck(e.board, e.found, words.isWord(judge.language));
      return v.ok ? null : v.why;
    }
  }
}
