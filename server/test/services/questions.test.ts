/*
 * Tests the question service end to end: drawing questions, serving flag pictures, taking in
 * players' questions and reviewing them. Most groups share one server with a small fixture bank,
 * while the draw history, the addresses and the committed bank get servers of their own. A
 * submitted question goes in through saveExternalQuestion, waits in qs_submissions, and after an
 * accept can be drawn from the "players" category. Submissions pile up in the shared server, so
 * those tests look for their own id or compare counts before and after instead of expecting fixed
 * totals.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import type { RunningServer } from "../../src/testing.ts";
import { questionRecordSchema } from "../../src/services/questions/record.ts";
import { defaultBankDir } from "../../src/services/questions/index.ts";
import { startServicesServer, playerWithRecord, qsUrl, getJson, adminFetch, PUBLIC_URL } from "./support.ts";
import { signIn, startTestServer } from "../../src/testing.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServicesServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Parsing an answer with this throws when a record does not fit the schema, so each parse is a
 * check in itself and not just a cast.
 */
const answer = z.object({ questions: z.array(questionRecordSchema) });

/**
 * The secure word follows from the request unless one is passed, which lets a test send the wrong
 * word on purpose. The amount is a string because it travels in the query.
 */
async function fetchQuestions(request: string, language: string, amount: string, filter: string, secure?: string) {
  const word = secure ?? (request === "getExternalWordQuestions" ? "ord" : "kvist");
  return getJson(
    qsUrl(server, request, [
      ["secure", word],
      ["language", language],
      ["amount", amount],
      ["filter", filter],
    ]),
  );
}

/**
 * Counts the submissions of all players and tests so far, so it is useful only as a comparison
 * between two moments.
 */
async function submissionCount(): Promise<number> {
  return (await server.ctx.documents.query({ collection: "qs_submissions" })).length;
}

describe("random and word questions", () => {
  // [request, filter, categories the answer may hold]
  const cases: [string, string, string[]][] = [
    ["getExternalRandomQuestions", "", ["flags", "capitals"]],
    ["getExternalRandomQuestions", "tutorial", ["tutorial"]],
    ["getExternalRandomQuestions", "flags", ["flags"]],
    ["getExternalRandomQuestions", "flags,capitals", ["flags", "capitals"]],
    ["getExternalRandomQuestions", "capitals,nonsense", ["capitals"]],
    ["getExternalWordQuestions", "", ["synonyms", "capitals"]],
    ["getExternalWordQuestions", "tutorial", ["tutorial"]],
    ["getExternalWordQuestions", "synonyms", ["synonyms"]],
  ];
  // Two languages times eight rows make sixteen tests, each with its own name in the report.
  for (const language of ["en", "sv"]) {
    for (const [request, filter, allowed] of cases) {
      it(`${request} in ${language} with filter "${filter}" answers valid records of ${allowed.join(", ")}`, async () => {
        const { status, body } = await fetchQuestions(request, language, "10", filter);
        expect(status).toBe(200);
        const { questions } = answer.parse(body);
        // The amount asked for is 10, but a small category may hold fewer, so the count is only
        // required to be above zero and the uids to be distinct.
        expect(questions.length).toBeGreaterThan(0);
        expect(new Set(questions.map((q) => q.uid)).size).toBe(questions.length);
        for (const q of questions) {
          expect(allowed).toContain(q.parentUid);
          expect(q.uid.endsWith(`-${language}`)).toBe(true);
          expect(q.choices.filter((c) => c.isCorrect)).toHaveLength(1);
        }
      });
    }
  }

  // No token is sent, so no player history steers these draws. With five matching records and two
  // per draw, an even draw misses a given record with chance 3/5; forty misses in a row have a
  // chance of about one in a billion, so the test does not fail by bad luck. Adding a flag or
  // capital to the English fixture changes the 5.
  it("draws exactly `amount` when the bank holds more, and every record can come up", async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const { body } = await fetchQuestions("getExternalRandomQuestions", "en", "2", "flags,capitals");
      expect(body.questions).toHaveLength(2);
      for (const q of body.questions) seen.add(q.uid);
    }
    expect(seen.size).toBe(5);
  });

  it("an unknown category alone gives an empty list", async () => {
    const { status, body } = await fetchQuestions("getExternalRandomQuestions", "en", "10", "nonsense");
    expect(status).toBe(200);
    expect(body).toEqual({ questions: [] });
  });

  it("gives flag questions an absolute picture address that serves the SVG", async () => {
    const { body } = await fetchQuestions("getExternalRandomQuestions", "sv", "10", "flags");
    // Questions come in random order, so the addresses are sorted before they are compared with
    // the fixed list.
    const images = body.questions.map((q: { image: string }) => q.image).sort();
    expect(images).toEqual([`${PUBLIC_URL}/qs/flags/gb-eng.svg`, `${PUBLIC_URL}/qs/flags/jp.svg`, `${PUBLIC_URL}/qs/flags/se.svg`]);
    for (const image of images) {
      // The address in the answer starts with the configured public URL. Its path alone is kept
      // and requested from the running test server.
      const r = await fetch(server.url + new URL(image).pathname);
      expect(r.status).toBe(200);
      expect(r.headers.get("content-type")).toContain("image/svg+xml");
      expect(await r.text()).toMatch(/^<svg/);
    }
  });

  // The names vary one thing at a time: an unknown code, capitals, another extension, no
  // extension. The slashes are written as %2F because fetch would resolve a plain "../" itself and
  // the server would never see it.
  it.each([["zz.svg"], ["SE.svg"], ["se.png"], ["..%2F..%2Fpackage.json"], ["se.svg%00.png"], ["se"]])("refuses the flag file %s", async (file) => {
    const r = await fetch(`${server.url}/qs/flags/${file}`);
    expect(r.status).toBe(404);
  });

  // [what, query, status, error code]
  const refused: [string, [string, string][], number, string][] = [
    [
      "a wrong secure word",
      [
        ["secure", "ord"],
        ["language", "en"],
        ["amount", "10"],
        ["filter", ""],
      ],
      403,
      "permission-denied",
    ],
    [
      "no secure word",
      [
        ["language", "en"],
        ["amount", "10"],
        ["filter", ""],
      ],
      403,
      "permission-denied",
    ],
    [
      "amount 0",
      [
        ["secure", "kvist"],
        ["language", "en"],
        ["amount", "0"],
        ["filter", ""],
      ],
      400,
      "invalid-argument",
    ],
    [
      "amount 51",
      [
        ["secure", "kvist"],
        ["language", "en"],
        ["amount", "51"],
        ["filter", ""],
      ],
      400,
      "invalid-argument",
    ],
    [
      "amount ten",
      [
        ["secure", "kvist"],
        ["language", "en"],
        ["amount", "ten"],
        ["filter", ""],
      ],
      400,
      "invalid-argument",
    ],
    [
      "amount 2.5",
      [
        ["secure", "kvist"],
        ["language", "en"],
        ["amount", "2.5"],
        ["filter", ""],
      ],
      400,
      "invalid-argument",
    ],
    [
      "no amount",
      [
        ["secure", "kvist"],
        ["language", "en"],
        ["filter", ""],
      ],
      400,
      "invalid-argument",
    ],
    [
      "language fi",
      [
        ["secure", "kvist"],
        ["language", "fi"],
        ["amount", "10"],
        ["filter", ""],
      ],
      400,
      "invalid-argument",
    ],
    [
      "an empty language",
      [
        ["secure", "kvist"],
        ["language", ""],
        ["amount", "10"],
        ["filter", ""],
      ],
      400,
      "invalid-argument",
    ],
  ];
  // These rows are added while the tests are being collected, so the loop has to stand before the
  // it.each that reads the list. "1.5" and "1e3" are numbers to JavaScript but still refused: an
  // altitude has to be written as plain digits, and seven of them are too many.
  for (const bad of ["-5", "1.5", "high", "1e3", "1234567", ""])
    refused.push([
      `altitude "${bad}"`,
      [
        ["secure", "kvist"],
        ["language", "en"],
        ["amount", "10"],
        ["filter", ""],
        ["altitude", bad],
      ],
      400,
      "invalid-argument",
    ]);
  it.each(refused)("refuses %s with a JSON error", async (_what, query, status, code) => {
    const r = await getJson(qsUrl(server, "getExternalRandomQuestions", query));
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe(code);
    expect(r.body.error.message).toEqual(expect.any(String));
  });

  it("the word request takes its own secure word only", async () => {
    expect((await fetchQuestions("getExternalWordQuestions", "en", "5", "", "kvist")).status).toBe(403);
    expect((await fetchQuestions("getExternalWordQuestions", "en", "5", "", "ord")).status).toBe(200);
  });

  it("lets a game on another origin call it (CORS, Authorization allowed)", async () => {
    // This is the preflight a browser sends by itself before a cross-origin request with an
    // Authorization header. Unless the answer names that header as allowed, the browser does not
    // send the real request.
    const pre = await fetch(`${server.url}/qs/saveExternalQuestion`, {
      method: "OPTIONS",
      headers: { Origin: "https://elsewhere.example", "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": "authorization" },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("*");
    expect(pre.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
    const r = await fetch(
      qsUrl(server, "getExternalRandomQuestions", [
        ["secure", "kvist"],
        ["language", "en"],
        ["amount", "1"],
        ["filter", ""],
      ]),
      { headers: { Origin: "https://elsewhere.example" } },
    );
    expect(r.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("draws for one player", () => {
  // A bank of its own: "big" has 250 questions, a third of each difficulty; "small" has 30.
  const dir = mkdtempSync(path.join(tmpdir(), "kestrava-bank-"));
  // Difficulty runs 1, 2, 3, 1 and so on with i, so "small" has exactly ten of each. In "big" the
  // 250 questions split into 84, 83 and 83. The tests below count on these numbers.
  const record = (category: string, i: number) => ({
    uid: `${category}-${i}-en`,
    title: category,
    parentUid: category,
    question: "Pick one",
    text: `Question ${i} of ${category}?`,
    description: "Because.",
    choices: [
      { text: "Yes", isCorrect: true },
      { text: "No", isCorrect: false },
    ],
    shuffle: true,
    difficulty: (i % 3) + 1,
  });
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Runs while the tests are collected, before beforeAll starts the two servers that are pointed
  // at this directory.
  writeFileSync(
    path.join(dir, "questions.en.json"),
    JSON.stringify({ trivia: [...range(250).map((i) => record("big", i)), ...range(30).map((i) => record("small", i))], word: [] }),
  );
  let own: RunningServer;
  let short: RunningServer;
  beforeAll(async () => {
    own = await startServicesServer({ questionBankDir: dir });
    // remembers only the last 20 draws
    short = await startServicesServer({ questionBankDir: dir, questionNoRepeat: 20 });
  });
  afterAll(async () => {
    await own.close();
    await short.close();
    // Goes last, after both servers that use the directory have closed.
    rmSync(dir, { recursive: true, force: true });
  });

  // Draws ten questions and insists on a 200. With a token the draw counts towards that player's
  // history; without one it belongs to nobody. The altitude is left out of the query when
  // undefined, which is different from sending "0".
  async function draw(on: RunningServer, filter: string, token?: string, altitude?: string) {
    const query: [string, string][] = [
      ["secure", "kvist"],
      ["language", "en"],
      ["amount", "10"],
      ["filter", filter],
    ];
    if (altitude !== undefined) query.push(["altitude", altitude]);
    const r = await getJson(qsUrl(on, "getExternalRandomQuestions", query), token ? { headers: { Authorization: `Bearer ${token}` } } : undefined);
    expect(r.status).toBe(200);
    return answer.parse(r.body).questions;
  }
  const uids = (list: { uid: string }[]) => list.map((q) => q.uid);

  it("never repeat a question while the category has others, then bring back the one served longest ago", async () => {
    const { token } = await signIn(own);
    const served: string[] = [];
    // 25 draws of ten use up the 250 questions exactly, so a single repeat would leave the set
    // smaller than 250.
    for (let i = 0; i < 25; i++) served.push(...uids(await draw(own, "big", token)));
    expect(new Set(served).size).toBe(250);
    // the category is used up: the first ten come back, and only they
    expect(new Set(uids(await draw(own, "big", token)))).toEqual(new Set(served.slice(0, 10)));
    // another player, and a request without a player, are not held back by this history
    const other = await signIn(own);
    expect(await draw(own, "big", other.token)).toHaveLength(10);
    expect(await draw(own, "big")).toHaveLength(10);
  });

  it("forget what came before the last N draws", async () => {
    const { token } = await signIn(short);
    // This server remembers 20 questions. After draws A, B and C the 30 in "small" have all been
    // served, but the history holds just B and C. Draw four therefore has ten fresh questions
    // left, and they are exactly A.
    const first = uids(await draw(short, "small", token));
    const next = [...uids(await draw(short, "small", token)), ...uids(await draw(short, "small", token))];
    expect(new Set([...first, ...next]).size).toBe(30);
    // the history holds the last twenty only, so the first ten are fresh again
    expect(new Set(uids(await draw(short, "small", token)))).toEqual(new Set(first));
  });

  // [altitude sent, difficulties drawn first]
  it.each([
    [undefined, [1, 2, 3]],
    ["0", [1]],
    ["1400", [1]],
    ["2499", [1]],
    ["2500", [1, 2]],
    ["5999", [1, 2]],
    ["6000", [2, 3]],
    ["20000", [2, 3]],
  ] as const)("at altitude %s serve difficulties %j while there are enough", async (altitude, wanted) => {
    const drawn = new Set<number>();
    // Sixty questions are collected without a token, so no history runs a difficulty dry. A record
    // without a difficulty would be counted as 0 and fail the comparison. The rows sit on both
    // sides of the limits: 2499 still gives difficulty 1 alone and 2500 adds 2, while 5999 gives 1
    // and 2 and 6000 moves on to 2 and 3.
    for (let i = 0; i < 6; i++) for (const q of await draw(own, "big", undefined, altitude)) drawn.add(q.difficulty ?? 0);
    expect([...drawn].sort()).toEqual([...wanted]);
  });

  it("serve harder questions rather than repeats once the easy ones are used up", async () => {
    const { token } = await signIn(own);
    // "small" has ten easy questions: the second draw low on the mountain brings the others, not the first ten again
    const first = await draw(own, "small", token, "100");
    // All ten are of difficulty 1, which is the whole easy stock of "small". The next draw for
    // this player then has to choose between repeating and going harder.
    expect(first.every((q) => q.difficulty === 1)).toBe(true);
    const second = await draw(own, "small", token, "100");
    expect(second.some((q) => first.some((f) => f.uid === q.uid))).toBe(false);
    expect(second.every((q) => q.difficulty !== 1)).toBe(true);
  });
});

describe("submitting a question", () => {
  // The characters &, #, = and ? have a meaning in an address, so a value that is not encoded
  // would be cut off or split. The blanks in option3 show that answers are stored untrimmed.
  const tricky = { question: "Is 1 & 2 < 3? #math?", correctAnswer: "Yes & no", option1: "#1", option2: "a=b&c=d", option3: "  spaced  " };

  // A string goes into the query as it is, so a test can send text that is not JSON; anything else
  // is turned into JSON first. JSON.stringify drops undefined fields, which is how a missing
  // option is made.
  function saveUrl(uid: string, question: unknown, secure = "sparar", language = "en") {
    return qsUrl(server, "saveExternalQuestion", [
      ["secure", secure],
      ["language", language],
      ["appName", "Kestrava"],
      ["userRef", uid],
      ["question", typeof question === "string" ? question : JSON.stringify(question)],
    ]);
  }

  it("stores the question exactly as typed, waiting for review, and answers its id", async () => {
    const p = await playerWithRecord(server);
    const { status, body } = await getJson(saveUrl(p.uid, tricky, "sparar", "sv"), { headers: { Authorization: `Bearer ${p.token}` } });
    expect(status).toBe(200);
    expect(body.questionId).toMatch(/^[A-Za-z0-9_-]{8,}$/);
    const doc = await server.ctx.documents.get(`qs_submissions/${body.questionId}`);
    expect(doc.data).toMatchObject({ question: tricky, status: "waiting", userRef: p.uid, language: "sv", appName: "Kestrava" });
  });

  // The forged userRef combines one player's token with another player's uid, so signing in is not
  // enough: the two must match. Answers are compared without regard to case or outer blanks, so "
  // YES & NO " equals "Yes & no", and "A=B&C=D" equals "a=b&c=d".
  it("refuses every bad submission and stores nothing", async () => {
    const p = await playerWithRecord(server);
    const other = await playerWithRecord(server);
    const auth = { Authorization: `Bearer ${p.token}` };
    // [what, url, headers, status, code]
    const cases: [string, string, Record<string, string>, number, string][] = [
      ["no token", saveUrl(p.uid, tricky), {}, 401, "unauthenticated"],
      ["a broken token", saveUrl(p.uid, tricky), { Authorization: "Bearer nonsense" }, 401, "unauthenticated"],
      ["a forged userRef", saveUrl(other.uid, tricky), auth, 403, "permission-denied"],
      ["a wrong secure word", saveUrl(p.uid, tricky, "kvist"), auth, 403, "permission-denied"],
      ["an unknown language", saveUrl(p.uid, tricky, "sparar", "de"), auth, 400, "invalid-argument"],
      ["question text that is not JSON", saveUrl(p.uid, "{question:"), auth, 400, "invalid-argument"],
      ["a JSON list", saveUrl(p.uid, [1, 2]), auth, 400, "invalid-argument"],
      ["a missing option", saveUrl(p.uid, { ...tricky, option3: undefined }), auth, 400, "invalid-argument"],
      ["a blank answer", saveUrl(p.uid, { ...tricky, correctAnswer: "   " }), auth, 400, "invalid-argument"],
      ["a two-letter question", saveUrl(p.uid, { ...tricky, question: " ab " }), auth, 400, "invalid-argument"],
      ["a number as answer", saveUrl(p.uid, { ...tricky, option1: 5 }), auth, 400, "invalid-argument"],
      ["an answer of 257 characters", saveUrl(p.uid, { ...tricky, option2: "x".repeat(257) }), auth, 400, "invalid-argument"],
      // Two answers that read the same would show as two equal buttons, one right and one wrong.
      ["the right answer again as a wrong one", saveUrl(p.uid, { ...tricky, option2: "Yes & no" }), auth, 400, "invalid-argument"],
      ["the right answer again, in capitals and blanks", saveUrl(p.uid, { ...tricky, option1: "  YES & NO " }), auth, 400, "invalid-argument"],
      ["two wrong answers alike", saveUrl(p.uid, { ...tricky, option3: "A=B&C=D" }), auth, 400, "invalid-argument"],
    ];
    // Taken just before the loop, because earlier tests have already left submissions in the same
    // collection.
    const before = await submissionCount();
    for (const [what, url, headers, status, code] of cases) {
      const r = await getJson(url, { headers });
      // The name of the case is part of both lists, so a failed comparison shows which row it was.
      expect([what, r.status, r.body?.error?.code]).toEqual([what, status, code]);
    }
    expect(await submissionCount()).toBe(before);
  });
});

describe("review", () => {
  // Sends a question as a new player who starts with 10 coins and returns that player together
  // with the submission's id. The server does not write the copy under the player's own record, so
  // it is added here for the review to mark.
  async function submit(language: "en" | "sv", text: string) {
    const p = await playerWithRecord(server, 10);
    const q = { question: text, correctAnswer: "Right", option1: "Wrong 1", option2: "Wrong 2", option3: "Wrong 3" };
    const url = qsUrl(server, "saveExternalQuestion", [
      ["secure", "sparar"],
      ["language", language],
      ["appName", "Kestrava"],
      ["userRef", p.uid],
      ["question", JSON.stringify(q)],
    ]);
    const { body } = await getJson(url, { headers: { Authorization: `Bearer ${p.token}` } });
    // The game records its own copy as waiting.
    await server.ctx.documents.set(`users/${p.uid}/questions/${body.questionId}`, { quid: body.questionId, status: "waiting", dateUpdated: 1 });
    return { ...p, id: body.questionId as string };
  }
  const coins = async (uid: string) => (await server.ctx.documents.get(`users/${uid}`)).data?.coins;
  const own = async (uid: string, id: string) => (await server.ctx.documents.get(`users/${uid}/questions/${id}`)).data;

  // The player goes from 10 to 20 coins at the first accept. The second also answers 200 but
  // reports paidNow false, and the balance stays at 20, so repeating the request does not pay
  // twice.
  it("accepting pays 10 coins once, marks both copies and puts the question in the bank", async () => {
    const s = await submit("sv", "Vilken färg har himlen?");
    const waiting = await adminFetch(server, "/questions?status=waiting");
    expect(waiting.body.questions.map((q: { id: string }) => q.id)).toContain(s.id);

    const first = await adminFetch(server, `/questions/${s.id}/accept`, { method: "POST" });
    expect(first.status).toBe(200);
    expect(first.body.paidNow).toBe(true);
    const again = await adminFetch(server, `/questions/${s.id}/accept`, { method: "POST" });
    expect(again.status).toBe(200);
    expect(again.body.paidNow).toBe(false);
    expect(await coins(s.uid)).toBe(20);
    expect(await own(s.uid, s.id)).toMatchObject({ quid: s.id, status: "accepted" });
    expect((await server.ctx.documents.get(`qs_submissions/${s.id}`)).data).toMatchObject({ status: "accepted", paid: true });

    // Other tests put questions in "players" too. Asking for 50, the highest amount the route
    // takes, returns the whole category while it holds no more than that, so the search below does
    // not depend on luck.
    const { body } = await fetchQuestions("getExternalRandomQuestions", "sv", "50", "players");
    const mine = answer.parse(body).questions.find((q) => q.uid === `players-${s.id}`);
    expect(mine).toMatchObject({ parentUid: "players", title: "Spelarfrågor", text: "Vilken färg har himlen?", shuffle: true });
    expect(mine?.choices).toEqual([
      { text: "Right", isCorrect: true },
      { text: "Wrong 1", isCorrect: false },
      { text: "Wrong 2", isCorrect: false },
      { text: "Wrong 3", isCorrect: false },
    ]);
    // The question was submitted in Swedish and must not turn up among the English ones.
    const en = await fetchQuestions("getExternalRandomQuestions", "en", "50", "players");
    expect(en.body.questions.map((q: { uid: string }) => q.uid)).not.toContain(`players-${s.id}`);
  });

  it("denying marks both copies, pays nothing, and a decision cannot be reversed", async () => {
    const s = await submit("en", "What is 2 + 2?");
    expect((await adminFetch(server, `/questions/${s.id}/deny`, { method: "POST" })).status).toBe(200);
    expect(await own(s.uid, s.id)).toMatchObject({ status: "denied" });
    expect(await coins(s.uid)).toBe(10);
    // Accepting after a denial is a conflict and not a repeat: it gives 409 and the balance stays
    // at 10. An id that does not exist gives 404 instead.
    const reversed = await adminFetch(server, `/questions/${s.id}/accept`, { method: "POST" });
    expect(reversed.status).toBe(409);
    expect(await coins(s.uid)).toBe(10);
    expect((await adminFetch(server, "/questions/nosuchquestion/accept", { method: "POST" })).status).toBe(404);
  });

  it("pays even when the game never wrote its own copy, and creates none", async () => {
    const s = await submit("en", "Where is Oslo?");
    // Removes the copy that submit wrote, to stand for a game that never saved one. The payment
    // must not depend on it, and marking it must not bring it back.
    await server.ctx.documents.delete(`users/${s.uid}/questions/${s.id}`);
    await adminFetch(server, `/questions/${s.id}/accept`, { method: "POST" });
    expect(await coins(s.uid)).toBe(20);
    expect((await server.ctx.documents.get(`users/${s.uid}/questions/${s.id}`)).exists).toBe(false);
  });

  it("a question accepted by another process joins this one's bank", async () => {
    const s = await submit("en", "Accepted elsewhere?");
    const doc = await server.ctx.documents.get(`qs_submissions/${s.id}`);
    // Writes the decision straight into the shared documents, so this server's accept route never
    // runs. The next draw must still find the question, which means the bank cannot rely on its
    // own accepts alone. The spread carries over the question and its other fields.
    await server.ctx.documents.set(`qs_submissions/${s.id}`, { ...doc.data, status: "accepted", reviewedAt: 5 });
    const { body } = await fetchQuestions("getExternalRandomQuestions", "en", "50", "players");
    expect(body.questions.map((q: { uid: string }) => q.uid)).toContain(`players-${s.id}`);
  });

  it("accepted questions are in the bank after a restart", async () => {
    const s = await submit("en", "Is this kept?");
    await adminFetch(server, `/questions/${s.id}/accept`, { method: "POST" });
    // A second process over the same documents loads them at start.
    const { loadAccepted } = await import("../../src/services/questions/submissions.ts");
    const { QuestionBank } = await import("../../src/services/questions/bank.ts");
    // The new bank starts without what the running server has in memory, so the question can only
    // come from the stored submissions that loadAccepted reads.
    const bank = new QuestionBank();
    await loadAccepted(server.ctx, bank);
    expect(bank.pick("trivia", "en", 50, "players").map((q) => q.uid)).toContain(`players-${s.id}`);
  });
});

describe("addresses under tests", () => {
  it("with no public address set, pictures and links name the port the server listens on", async () => {
    const { FIXTURE_BANK } = await import("./support.ts");
    // Started without a publicUrl, unlike the committed bank's server below, so addresses have to
    // be built from the port the server got.
    const plain = await startTestServer({ questionBankDir: FIXTURE_BANK });
    try {
      const { body } = await getJson(
        qsUrl(plain, "getExternalRandomQuestions", [
          ["secure", "kvist"],
          ["language", "en"],
          ["amount", "1"],
          ["filter", "flags"],
        ]),
      );
      expect(body.questions[0].image).toMatch(new RegExp(`^${plain.url}/qs/flags/`));
      const { signIn } = await import("../../src/testing.ts");
      const { token } = await signIn(plain);
      const link = await getJson(`${plain.url}/v1/links`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({ link: `${plain.url}/join/g1`, title: "t", description: "d" }),
      });
      // Fetching the short link as well shows that the address it names really answers, and does
      // not merely look right.
      expect(link.body.shortLink.startsWith(`${plain.url}/app/`)).toBe(true);
      expect((await fetch(link.body.shortLink)).status).toBe(200);
    } finally {
      // This server belongs to the one test, so it is closed here even when an expectation fails;
      // no afterAll knows about it.
      await plain.close();
    }
  });
});

/**
 * Has to match the trivia categories of the committed bank exactly, in both languages. A category
 * added to or removed from the bank must be changed here too, though the order does not matter.
 */
const TRIVIA_CATEGORIES = [
  "tutorial",
  "flags",
  "capitals",
  "capital-of",
  "regions",
  "currencies",
  "languages",
  "population",
  "domains",
  "cities",
  "elements",
  "synonyms",
];
/** The word edition has no questions that need their four choices. */
const WORD_CATEGORIES = TRIVIA_CATEGORIES.filter((c) => c !== "population" && c !== "languages");

// The group is skipped unless both language files exist, so a checkout without a built bank still
// passes. With one file alone the checks for the other language could not hold.
describe.skipIf(!existsSync(path.join(defaultBankDir(), "questions.en.json")) || !existsSync(path.join(defaultBankDir(), "questions.sv.json")))(
  "the committed bank",
  () => {
    it("loads whole and answers every filter in both languages", async () => {
      // No bank directory is given, so the server loads its default bank instead of the fixture.
      const real = await startTestServer({ publicUrl: PUBLIC_URL });
      try {
        const { questionServiceOf } = await import("../../src/services/index.ts");
        const bank = questionServiceOf(real.ctx).bank;
        // Any record the loader turned away fails the test here, before the draws could hide it by
        // picking others.
        expect(bank.rejected).toBe(0);
        for (const language of ["en", "sv"] as const)
          for (const [request, secure, kind, filters] of [
            ["getExternalRandomQuestions", "kvist", "trivia", ["", ...TRIVIA_CATEGORIES, "flags,capitals"]],
            ["getExternalWordQuestions", "ord", "word", ["", ...WORD_CATEGORIES]],
          ] as const) {
            expect(bank.categories(language, kind).sort()).toEqual([...(kind === "trivia" ? TRIVIA_CATEGORIES : WORD_CATEGORIES)].sort());
            for (const filter of filters) {
              const r = await getJson(
                qsUrl(real, request, [
                  ["secure", secure],
                  ["language", language],
                  ["amount", "10"],
                  ["filter", filter],
                ]),
              );
              const { questions } = answer.parse(r.body);
              // Requires a full ten, so each category needs at least ten questions in each
              // language and edition where it is listed. The other three values are there to name
              // the combination that failed.
              expect([language, request, filter, questions.length]).toEqual([language, request, filter, 10]);
              for (const q of questions) expect(filter === "" ? q.parentUid !== "tutorial" : filter.split(",").includes(q.parentUid!)).toBe(true);
            }
          }
        // every flag picture the bank names is served
        const images = new Set(
          ["en", "sv"].flatMap((l) => (["trivia", "word"] as const).flatMap((k) => bank.all(l as "en" | "sv", k).flatMap((q) => (q.image ? [q.image] : [])))),
        );
        // The set drops repeats, since the same flag can appear in both languages and in both
        // editions.
        expect(images.size).toBeGreaterThan(150);
        for (const image of images) {
          // The bank stores pictures as relative paths, such as flags/se.svg or flags/gb-eng.svg;
          // the part after /qs/ in the address is that path unchanged.
          expect(image).toMatch(/^flags\/[a-z]{2}(-[a-z]+)?\.svg$/);
          const res = await fetch(`${real.url}/qs/${image}`);
          expect([image, res.status]).toEqual([image, 200]);
          // Reading the body to its end frees the connection; with well over a hundred requests in
          // a row, unread answers would keep theirs occupied.
          await res.arrayBuffer();
        }
      } finally {
        await real.close();
      }
    });
  },
);
