// The question service: random trivia and word questions, submissions of
// players' own questions, and the flag pictures the flag questions show.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../../context.ts";
import { bearerToken, handle, HttpFailure, parse, requireUid } from "../http.ts";
import { QuestionBank, withAbsoluteImage, type BankKind } from "./bank.ts";
import { publicAddress } from "../origin.ts";
import { checkWriteRate, storageFull, WriteThrottle } from "../../throttles.ts";
import {
  ALTITUDE_QUERY_KEY,
  QUESTION_REQUESTS,
  type FetchQueryKey,
  type QuestionListAnswer,
  type SaveQueryKey,
  type SaveQuestionAnswer,
} from "@kestrava/protocol";
import { languageSchema, submittedQuestionSchema } from "./record.ts";
import { drawRemembered } from "./served.ts";
import { loadAccepted, playerRecord, saveSubmission, SUBMISSIONS, submissionSchema } from "./submissions.ts";

export const MAX_AMOUNT = 50;

/**
 * Query values arrive as text, so the digits are checked before the conversion and the range after
 * it: "007" becomes 7, while "0", "51" and "-1" are refused.
 */
const amountSchema = z
  .string()
  .regex(/^\d{1,3}$/, "amount must be a whole number")
  .transform(Number)
  .refine((n) => n >= 1 && n <= MAX_AMOUNT, `amount must be 1 to ${MAX_AMOUNT}`);

/**
 * The `satisfies` clause ties the keys to the protocol's key types, so a key missing here or added
 * only here fails to compile.
 */
export const fetchQuery = z.object({
  secure: z.string().max(100),
  language: languageSchema,
  amount: amountSchema,
  filter: z.string().max(1000).default(""),
  [ALTITUDE_QUERY_KEY]: z
    .string()
    .regex(/^\d{1,6}$/, "altitude must be whole metres")
    .transform(Number)
    .optional(),
} satisfies Record<FetchQueryKey | typeof ALTITUDE_QUERY_KEY, z.core.$ZodType>);

/**
 * `question` is a record written as JSON text inside a query value; here only its length is
 * checked, and the save route parses the text and checks its fields.
 */
export const saveQuery = z.object({
  secure: z.string().max(100),
  language: languageSchema,
  appName: z.string().min(1).max(100),
  userRef: z.string().min(1).max(128),
  question: z.string().min(2).max(4000),
} satisfies Record<SaveQueryKey, z.core.$ZodType>);

/**
 * timingSafeEqual throws when the buffers differ in length, so lengths are compared first. They
 * are byte lengths, not character counts: "é" is one character but two bytes.
 */
function sameWord(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Works on the raw query and runs before `parse`, so a wrong or missing word answers 403 even when
 * other parameters are malformed too. A value that is not a string, such as a list, is refused the
 * same way.
 */
function checkSecure(query: unknown, expected: string): void {
  const secure = typeof query === "object" && query !== null ? (query as Record<string, unknown>).secure : undefined;
  if (typeof secure !== "string" || !sameWord(secure, expected)) throw new HttpFailure(403, "permission-denied", "wrong secure word for this request");
}

/**
 * Matches names such as "se.svg" and "gb-eng.svg". The captured part holds only lowercase letters
 * and a hyphen, so the path built from it cannot leave the flags folder.
 */
const FLAG_FILE = /^([a-z]{2}(?:-[a-z]+)?)\.svg$/;

/**
 * An ES module has no `require` of its own, so one is made here to find where the package is
 * installed; its package.json marks the folder's root.
 */
function flagsDir(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve("flag-icons/package.json")), "flags", "4x3");
}

function cors(reply: FastifyReply): void {
  reply.header("Access-Control-Allow-Origin", "*");
  reply.header("Access-Control-Allow-Methods", "GET, OPTIONS");
  reply.header("Access-Control-Allow-Headers", "Authorization");
  reply.header("Access-Control-Max-Age", "86400");
}

export interface QuestionService {
  bank: QuestionBank;
}

/**
 * Resolved from this module's own place, not the working directory: three levels up from
 * server/src/services/questions is server, giving server/data/bank.
 */
export function defaultBankDir(): string {
  return path.resolve(path.dirname(new URL(import.meta.url).pathname), "../../../data/bank");
}

export async function registerQuestionService(app: FastifyInstance, ctx: ServerContext, bankDir: string): Promise<QuestionService> {
  // A trailing slash is dropped because the image base below adds its own: "/qs/" becomes "/qs",
  // then "/qs/".
  const prefix = ctx.settings.questionServicePrefix.replace(/\/$/, "");
  const bank = QuestionBank.load(bankDir);
  const address = publicAddress(app, ctx.settings);
  if (bank.rejected && !ctx.settings.memory)
    console.warn(`question bank: ${bank.rejected} records in ${bankDir} do not fit the question record and were left out`);
  await loadAccepted(ctx, bank);
  // Questions accepted by any process sharing the database join this bank too.
  const stop = ctx.documents.onChange(
    (change) => {
      // A deleted submission has no `after` and is passed over, so its record stays in this bank
      // until restart. Later writes to an accepted one, such as marking it paid, replace the
      // record by uid and add no duplicate.
      if (change.collection !== SUBMISSIONS || !change.after?.exists) return;
      const s = submissionSchema.safeParse(change.after.data);
      if (s.success && s.data.status === "accepted") bank.put(s.data.language, "trivia", playerRecord(s.data));
    },
    (_path, collection) => collection === SUBMISSIONS,
  );
  ctx.onClose(stop);
  const flags = flagsDir();
  const flagCache = new Map<string, Buffer>();
  const submissions = new WriteThrottle("questions sent in", ctx.settings.questionsPerMinute, ctx.settings.questionsPerMinutePerAddress);

  await app.register(
    async (scope) => {
      // The hook belongs to this scope, so only routes under the prefix get these headers.
      scope.addHook("onRequest", async (_req, reply) => cors(reply));
      scope.options("/*", async (_req, reply) => reply.code(204).send());

      const fetchRoute = (kind: BankKind, secure: () => string) =>
        handle(async (req: FastifyRequest): Promise<QuestionListAnswer> => {
          checkSecure(req.query, secure());
          const q = parse(fetchQuery, req.query, "query");
          // Built for each request, since the real port may be known only once the server listens.
          // A record's "flags/se.svg" then points at the flag route below.
          const imageBase = `${address.url()}${prefix}/`;
          const altitude = q[ALTITUDE_QUERY_KEY];
          const draw = (recent: readonly string[]) => bank.pick(kind, q.language, q.amount, q.filter, { altitude, recent });
          // A signed-in player is not served again what they were served lately; anyone else gets a plain draw.
          const token = bearerToken(req);
          // A token that verifies to null does not fail the request; it gets the plain draw, with
          // no history read or written.
          const uid = token ? await ctx.auth.verify(token) : null;
          const picked = uid ? await drawRemembered(ctx, uid, kind, ctx.settings.questionNoRepeat, draw) : draw([]);
          return { questions: picked.map((r) => withAbsoluteImage(r, imageBase)) };
        });
      scope.get(
        `/${QUESTION_REQUESTS.randomQuestions}`,
        fetchRoute("trivia", () => ctx.settings.questionSecure.random),
      );
      scope.get(
        `/${QUESTION_REQUESTS.wordQuestions}`,
        fetchRoute("word", () => ctx.settings.questionSecure.word),
      );

      scope.get(
        `/${QUESTION_REQUESTS.saveQuestion}`,
        handle(async (req: FastifyRequest, reply): Promise<SaveQuestionAnswer> => {
          checkSecure(req.query, ctx.settings.questionSecure.save);
          const q = parse(saveQuery, req.query, "query");
          const uid = await requireUid(ctx, req);
          if (uid !== q.userRef) throw new HttpFailure(403, "permission-denied", "userRef must be the signed-in player");
          // Counted against the verified uid and before the question text is parsed, so malformed
          // text does not get round the limit.
          checkWriteRate(submissions, uid, req, reply);
          let raw: unknown;
          try {
            raw = JSON.parse(q.question);
          } catch {
            throw new HttpFailure(400, "invalid-argument", "question: not JSON text");
          }
          const question = parse(submittedQuestionSchema, raw, "question");
          const questionId = await storageFull(() => saveSubmission(ctx, { language: q.language, appName: q.appName, userRef: uid, question }));
          return { questionId };
        }),
      );

      scope.get(
        "/flags/:file",
        handle(async (req: FastifyRequest<{ Params: { file: string } }>, reply) => {
          const m = FLAG_FILE.exec(req.params.file);
          if (!m) throw new HttpFailure(404, "not-found", "no such flag");
          let svg = flagCache.get(m[1]!);
          if (!svg) {
            try {
              svg = await readFile(path.join(flags, `${m[1]}.svg`));
            } catch {
              // Nothing is cached on a failed read, so the cache grows no larger than the set of
              // flag files that exist.
              throw new HttpFailure(404, "not-found", "no such flag");
            }
            flagCache.set(m[1]!, svg);
          }
          // The picture may be cached for 604800 seconds, which is 7 days. The content policy lets
          // an SVG opened on its own use inline styles but run no scripts and load nothing else.
          return reply
            .type("image/svg+xml")
            .header("Cache-Control", "public, max-age=604800")
            .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
            .header("X-Content-Type-Options", "nosniff")
            .send(svg);
        }),
      );
    },
    { prefix },
  );
  // This is the live bank the routes draw from, so a record the caller puts into it can be served
  // at the next request.
  return { bank };
}
