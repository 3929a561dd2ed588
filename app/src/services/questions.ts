// The question service client: random trivia and word questions, and the
// submission of a player's own question for review.
import { z } from "zod";
import type { SecureWords } from "../config/buildConfig.ts";
import { QuestionsType } from "../stores/gameTypes.ts";

export interface Choice {
  text: string;
  isCorrect: boolean;
}

export interface Question {
  uid: string;
  title: string;
  parentUid?: string | undefined;
  question: string;
  text: string;
  image?: string | undefined;
  description?: string | undefined;
  choices: Choice[];
  shuffle?: boolean | undefined;
  timer?: number | undefined;
  coinReward?: number | undefined;
  pointsReward?: number | undefined;
}

/** A player's question as the submission screen builds it; the first answer is the correct one. */
export interface SubmittedQuestion {
  question: string;
  correctAnswer: string;
  option1: string;
  option2: string;
  option3: string;
}

const optText = z
  .string()
  .nullish()
  .transform((v) => v ?? undefined);
const optNumber = z
  .number()
  .nullish()
  .transform((v) => v ?? undefined);

const questionSchema = z.object({
  uid: z.union([z.string().min(1), z.number()]).transform(String),
  title: z.string().catch(""),
  parentUid: optText.catch(undefined),
  question: z.string().catch(""),
  text: z.string().catch(""),
  image: optText.catch(undefined),
  description: optText.catch(undefined),
  choices: z.array(z.object({ text: z.string(), isCorrect: z.boolean().catch(false) })).catch([]),
  shuffle: z
    .boolean()
    .nullish()
    .transform((v) => v ?? undefined)
    .catch(undefined),
  timer: optNumber.catch(undefined),
  coinReward: optNumber.catch(undefined),
  pointsReward: optNumber.catch(undefined),
});

const questionsAnswer = z.object({ questions: z.array(z.unknown()) });
const saveAnswer = z.object({ questionId: z.union([z.string().min(1), z.number()]).transform(String) });

/** What the client needs of the active challenge. */
export interface ChallengeSettingsLike {
  settings?: { language?: string | null; categories?: string[] | null } | null;
}

export interface QuestionServiceOptions {
  /** Address of the service, without a trailing slash. */
  serviceUrl: string;
  secure: SecureWords;
  fetch?: typeof fetch;
}

/** Query text of the pairs in their order; every value percent-encoded as a query component. */
export function queryString(pairs: readonly (readonly [string, string | number])[]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join("&");
}

/**
 * Language of the questions: the active challenge's language whenever it has
 * one (even an empty one), whichever pool is filled; else the app language.
 */
export function questionLanguage(challenge: ChallengeSettingsLike | null | undefined, appLanguage: string | null | undefined): string {
  const lang = challenge?.settings?.language;
  if (challenge && typeof lang === "string") return lang;
  return appLanguage ?? "";
}

/** The category filter for the pool being filled. */
export function questionFilter(type: QuestionsType, challenge: ChallengeSettingsLike | null | undefined, highScore: number): string {
  let filter = "";
  if (type === QuestionsType.GROUP && challenge) {
    const cats = challenge.settings?.categories;
    if (Array.isArray(cats) && cats.length > 0) {
      filter = cats.join(",");
      if (filter === "all") filter = "";
    }
  }
  if (type === QuestionsType.SINGLE && highScore < 1000) filter = "tutorial";
  return filter;
}

/** Drops records the game cannot play; keeps the rest. */
export function parseQuestions(list: readonly unknown[]): Question[] {
  const out: Question[] = [];
  for (const item of list) {
    const r = questionSchema.safeParse(item);
    if (r.success) out.push(stripUndefined(r.data));
  }
  return out;
}

function stripUndefined<T extends object>(o: T): T {
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] === undefined) delete o[k];
  return o;
}

export interface FetchRequest {
  word: boolean;
  language: string;
  amount: number;
  filter: string;
}

/** Random questions; any failure (or no language) yields an empty list. */
export async function fetchQuestions(opts: QuestionServiceOptions, req: FetchRequest): Promise<Question[]> {
  if (!req.language) return [];
  const name = req.word ? "getExternalWordQuestions" : "getExternalRandomQuestions";
  const secure = req.word ? opts.secure.wordQuestions : opts.secure.randomQuestions;
  const q = queryString([
    ["secure", secure],
    ["language", req.language],
    ["amount", req.amount],
    ["filter", req.filter],
  ]);
  try {
    const res = await (opts.fetch ?? fetch)(`${opts.serviceUrl}/${name}?${q}`);
    const body: unknown = await res.json();
    const parsed = questionsAnswer.safeParse(body);
    return parsed.success ? parseQuestions(parsed.data.questions) : [];
  } catch {
    return [];
  }
}

export interface SubmitRequest {
  language: string;
  appName: string;
  userRef: string;
  question: SubmittedQuestion;
  /** Sign-in token of the player named by userRef. */
  token: string;
}

/** Sends a player's question; yields its id, or fails with "could not save question". */
export async function submitQuestion(opts: QuestionServiceOptions, req: SubmitRequest): Promise<string> {
  const q = queryString([
    ["secure", opts.secure.saveQuestion],
    ["language", req.language],
    ["appName", req.appName],
    ["userRef", req.userRef],
    ["question", JSON.stringify(req.question)],
  ]);
  try {
    const res = await (opts.fetch ?? fetch)(`${opts.serviceUrl}/saveExternalQuestion?${q}`, {
      headers: { Authorization: `Bearer ${req.token}` },
    });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const parsed = saveAnswer.safeParse(await res.json());
    if (!parsed.success) throw new Error("no question id");
    return parsed.data.questionId;
  } catch {
    throw new Error("could not save question");
  }
}
