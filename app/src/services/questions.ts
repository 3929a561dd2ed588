// The question service client: random trivia and word questions, and the
// submission of a player's own question for review.
import type { Choice, FetchQueryKey, QuestionRecord, QuestionRef, SaveQueryKey, SubmittedQuestion } from "@kestrava/protocol";
import { ALTITUDE_QUERY_KEY, FETCH_QUERY_KEYS, isLanguage, QUESTION_REQUESTS, SAVE_QUERY_KEYS } from "@kestrava/protocol/rules";
import { questionListEnvelope, questionRecord, saveQuestionAnswer } from "@kestrava/protocol/guards";
import type { SecureWords } from "../config/buildConfig.ts";
import { QuestionsType } from "../stores/gameTypes.ts";

export type { Choice, SubmittedQuestion };

/**
 * A question as the game holds it in a pool: the service's record, or one
 * made on the device (the math generator, the finder's placeholders), which
 * may leave `shuffle` unset.
 */
export type Question = Omit<QuestionRecord, "shuffle"> & {
  shuffle?: boolean | undefined;
  /** How the back end finds or makes this question again to judge its answer (absent: the climb cannot report it). */
  ref?: QuestionRef | undefined;
};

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

/** Drops records that do not fit the question record; keeps the rest. */
export function parseQuestions(list: readonly unknown[]): Question[] {
  const out: Question[] = [];
  for (const item of list) {
    const r = questionRecord.safeParse(item);
    if (r.success) out.push(r.data);
  }
  return out;
}

/** The query text of a request: its keys in their fixed order. */
function query<K extends string>(keys: readonly K[], values: Record<K, string | number>): string {
  return queryString(keys.map((k) => [k, values[k]] as const));
}

export interface FetchRequest {
  word: boolean;
  language: string;
  amount: number;
  filter: string;
  /** The climb's altitude (m): the service serves easier questions low on the mountain. */
  altitude?: number;
  /** Sign-in token: the service then leaves out what this player was served lately. */
  token?: string;
}

/** Each question named as the bank's question it is, so the back end can find it again to judge its answer. */
export function withBankRefs(list: Question[], bank: "trivia" | "word", language: string): Question[] {
  if (!isLanguage(language)) return list;
  for (const q of list) if (q.uid) q.ref = { kind: "bank", bank, language, uid: q.uid };
  return list;
}

/** Random questions, each with its reference; any failure (or no language) yields an empty list. */
export async function fetchQuestions(opts: QuestionServiceOptions, req: FetchRequest): Promise<Question[]> {
  if (!req.language) return [];
  const name = req.word ? QUESTION_REQUESTS.wordQuestions : QUESTION_REQUESTS.randomQuestions;
  const secure = req.word ? opts.secure.wordQuestions : opts.secure.randomQuestions;
  let q = query<FetchQueryKey>(FETCH_QUERY_KEYS, { secure, language: req.language, amount: req.amount, filter: req.filter });
  if (req.altitude !== undefined) q += `&${queryString([[ALTITUDE_QUERY_KEY, Math.max(0, Math.floor(req.altitude))]])}`;
  try {
    const init = req.token ? { headers: { Authorization: `Bearer ${req.token}` } } : undefined;
    const res = await (opts.fetch ?? fetch)(`${opts.serviceUrl}/${name}?${q}`, init);
    const body: unknown = await res.json();
    const parsed = questionListEnvelope.safeParse(body);
    return parsed.success ? withBankRefs(parseQuestions(parsed.data.questions), req.word ? "word" : "trivia", req.language) : [];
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
  const q = query<SaveQueryKey>(SAVE_QUERY_KEYS, {
    secure: opts.secure.saveQuestion,
    language: req.language,
    appName: req.appName,
    userRef: req.userRef,
    question: JSON.stringify(req.question),
  });
  try {
    const res = await (opts.fetch ?? fetch)(`${opts.serviceUrl}/${QUESTION_REQUESTS.saveQuestion}?${q}`, {
      headers: { Authorization: `Bearer ${req.token}` },
    });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const parsed = saveQuestionAnswer.safeParse(await res.json());
    if (!parsed.success) throw new Error("no question id");
    return parsed.data.questionId;
  } catch {
    throw new Error("could not save question");
  }
}
