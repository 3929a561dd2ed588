/*
 * Follows questions in both directions between the game and the question service: how filter and
 * language are chosen, how the request is formed and its answer filtered, what a climb adds to the
 * request, and how a player's own question is submitted. fetchQuestions takes its fetch as an
 * option, so the tests that call it directly pass one that records addresses and can fake the
 * answer. Tests that go through the stores spy on the global fetch or read the server's documents
 * instead.
 */
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "@kestrava/server/testing";
import { configFor } from "../../src/config/index.ts";
import { fetchQuestions, questionFilter, questionLanguage, type QuestionServiceOptions } from "../../src/services/questions.ts";
import { QuestionsType } from "../../src/stores/gameTypes.ts";
import { closeGames, newGame, sameClock, startServer } from "../support/stores.ts";

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeGames());

/** The real HTTP client, remembering the addresses it was asked for. */
function recordingFetch(answer?: () => Promise<Response>) {
  const urls: string[] = [];
  const f = (async (input: string | URL | Request, init?: RequestInit) => {
    urls.push(String(input));
    return answer ? answer() : fetch(input, init);
  }) as typeof fetch;
  return { urls, fetch: f };
}

function service(f?: typeof fetch): QuestionServiceOptions {
  return { serviceUrl: `${server.url}/qs`, secure: configFor("trivia").secure, ...(f && { fetch: f }) };
}

const group = (settings: { language?: string | null; categories?: string[] | null }) => ({ settings });

describe("query values", () => {
  // A solo player gets the tutorial below 1000 m and no filter from 1000 m on, whatever categories
  // the challenge has. In group play the categories are joined with commas. "all" alone becomes an
  // empty filter, but next to another category it stays in the text.
  it.each([
    ["a solo player at 900 m", QuestionsType.SINGLE, null, 900, "tutorial"],
    ["a solo player at 1000 m", QuestionsType.SINGLE, null, 1000, ""],
    ["a challenge of all categories", QuestionsType.GROUP, group({ categories: ["all"] }), 0, ""],
    ["a challenge of flags and capitals", QuestionsType.GROUP, group({ categories: ["flags", "capitals"] }), 0, "flags,capitals"],
    ["a challenge of all and flags", QuestionsType.GROUP, group({ categories: ["all", "flags"] }), 0, "all,flags"],
    ["a challenge without a category choice", QuestionsType.GROUP, group({}), 0, ""],
    ["a solo player with a limited challenge", QuestionsType.SINGLE, group({ categories: ["flags"] }), 5000, ""],
  ])("%s sends the filter %j", (_name, type, challenge, highScore, filter) => {
    expect(questionFilter(type, challenge, highScore)).toBe(filter);
  });

  // Only a missing language falls back to the app's. An empty one counts as chosen and is kept, so
  // the second row gives "" although the app is in en.
  it.each([
    ["a Swedish challenge", group({ language: "sv" }), "en", "sv"],
    ["a challenge with an empty language", group({ language: "" }), "en", ""],
    ["a challenge without language", group({}), "sv", "sv"],
    ["no challenge", null, "en", "en"],
    ["nothing chosen", null, null, ""],
  ])("%s asks in %j", (_name, challenge, app, expected) => {
    expect(questionLanguage(challenge, app)).toBe(expected);
  });
});

describe("fetching questions", () => {
  it("forms the request with its keys in order and gets questions of the filter's categories", async () => {
    const r = recordingFetch();
    const list = await fetchQuestions(service(r.fetch), { word: false, language: "en", amount: 10, filter: "flags,capitals" });
    // The whole address is compared, so key order matters, and the comma inside the filter must
    // arrive as %2C.
    expect(r.urls).toEqual([`${server.url}/qs/getExternalRandomQuestions?secure=kvist&language=en&amount=10&filter=flags%2Ccapitals`]);
    expect(list.length).toBe(10);
    // Comparing sets proves two things: no other category slipped in, and both requested ones
    // occur among the ten questions.
    expect(new Set(list.map((q) => q.parentUid))).toEqual(new Set(["flags", "capitals"]));
  });

  it("the word edition asks for word questions", async () => {
    const r = recordingFetch();
    const list = await fetchQuestions(service(r.fetch), { word: true, language: "sv", amount: 3, filter: "tutorial" });
    expect(r.urls[0]).toBe(`${server.url}/qs/getExternalWordQuestions?secure=ord&language=sv&amount=3&filter=tutorial`);
    expect(list.map((q) => q.uid.slice(0, 8))).toEqual(["sv-word-", "sv-word-", "sv-word-"]);
  });

  it.each([
    ["no language", undefined, ""],
    ["an answer without questions", async () => new Response("{}"), "en"],
    ["malformed JSON", async () => new Response("{questions:"), "en"],
    ["an error status", async () => new Response("bad gateway", { status: 502 }), "en"],
    ["no connection", async () => Promise.reject(new TypeError("fetch failed")), "en"],
  ])("%s yields no questions", async (_name, answer, language) => {
    const r = recordingFetch(answer ?? (async () => new Response("{}")));
    expect(await fetchQuestions(service(r.fetch), { word: false, language, amount: 10, filter: "" })).toEqual([]);
    // The first row alone has no answer function. An empty language must end the call before any
    // request goes out, while the other rows fail after exactly one.
    expect(r.urls).toHaveLength(answer ? 1 : 0);
  });

  it("a record the game cannot play is dropped, the rest kept", async () => {
    const body = {
      questions: [{ uid: "ok", title: "T", question: "", text: "x", choices: [{ text: "a", isCorrect: true }], shuffle: false }, { title: "no uid" }],
    };
    const r = recordingFetch(async () => new Response(JSON.stringify(body)));
    const list = await fetchQuestions(service(r.fetch), { word: false, language: "en", amount: 2, filter: "" });
    expect(list.map((q) => q.uid)).toEqual(["ok"]);
  });

  it("a solo player of a Swedish challenge gets Swedish questions in an English app", async () => {
    const g = await newGame(server);
    sameClock(server, g);
    await g.signInUser();
    const { gameStore, userStore } = g.stores;
    // The language is sv while the challenge is created, so its settings keep it, and en
    // afterwards for the app. The solo request then draws on two sources: the language comes from
    // the challenge, but the filter comes from the player, whose low high score gives the tutorial
    // and not the challenge's flags.
    userStore.setLanguage("sv");
    await g.stores.groupStore.createGroup("Svenska toppen", "0", ["flags"], "easy", true);
    userStore.setLanguage("en");
    const list = await gameStore.getRandomQuestions(QuestionsType.SINGLE, 10);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((q) => q.uid.startsWith("sv-trivia-tutorial-"))).toBe(true);
  });
});

describe("a climb's requests", () => {
  it.each([
    ["trivia", "kvist"],
    ["word", "ord"],
  ] as const)(
    "of the %s edition carry the altitude after the fixed keys and the player's sign-in, so the next load brings other questions",
    async (edition, secure) => {
      const g = await newGame(server, { edition });
      await g.signInUser();
      const { gameStore, userStore } = g.stores;
      userStore.setLanguage("en");
      // The filter follows the high score, not the points of the current climb, so 1400 here still
      // asks for the tutorial and shows up just in the altitude key.
      runInAction(() => (gameStore.currentPoints = 1400));
      // The spy has no replacement behaviour, so calls are recorded and still reach the real
      // fetch. It must be in place before the first load.
      const spy = vi.spyOn(globalThis, "fetch");
      try {
        const first = await gameStore.getRandomQuestions(QuestionsType.SINGLE, 3);
        const second = await gameStore.getRandomQuestions(QuestionsType.SINGLE, 3);
        const asked = spy.mock.calls.filter(([url]) => String(url).includes("/qs/"));
        expect(String(asked[0]?.[0])).toMatch(new RegExp(`\\?secure=${secure}&language=en&amount=3&filter=tutorial&altitude=1400$`));
        expect(new Headers(asked[0]?.[1]?.headers).get("authorization")).toMatch(/^Bearer ./);
        // the test bank's tutorial has six questions: two loads of three share none
        expect(new Set([...first, ...second].map((q) => q.uid)).size).toBe(6);
      } finally {
        // Runs even when a check fails; otherwise the spy would stay on the global fetch for the
        // tests that follow.
        spy.mockRestore();
      }
    },
  );
});

describe("sending a question", () => {
  it("texts with &, # and ? reach the service unchanged and the question is recorded as waiting", async () => {
    const g = await newGame(server);
    await g.signInUser();
    g.stores.userStore.setLanguage("en");
    // Left unescaped in a query string, & would start a new key and # would cut off the rest, so
    // these texts reveal any damage on the way.
    const question = { question: "Fish & chips #1?", correctAnswer: "A&B", option1: "#2", option2: "why?", option3: "100% = 1" };
    const id = await g.stores.gameStore.saveNewQuestion(question);
    const submission = await server.ctx.documents.get(`qs_submissions/${id}`);
    expect(submission.data).toMatchObject({ userRef: g.uid, appName: "Kestrava", question });
    // The list entry is written alongside, not waited for.
    await expect.poll(async () => (await g.backend.db.doc(`users/${g.uid}/questions/${id}`).get()).data()).toMatchObject({ quid: id, status: "waiting" });
  });

  it.each([
    ["is refused", () => Promise.reject(new Error("refused"))],
    ["never answers", () => new Promise<boolean>(() => {})],
  ])("once the service took the question it is sent, even when the list entry %s", async (_name, write) => {
    const g = await newGame(server);
    await g.signInUser();
    g.stores.userStore.setLanguage("en");
    const userStore = g.stores.userStore as unknown as { updateQuestion: (id: string, status: string) => Promise<boolean> };
    const asked: string[] = [];
    // Defined on this one store object, so the stores of other games keep their own method. The id
    // is noted before the write fails or hangs.
    Object.defineProperty(userStore, "updateQuestion", {
      configurable: true,
      value: (id: string) => {
        asked.push(id);
        return write();
      },
    });
    const question = { question: "Which river runs through Vienna?", correctAnswer: "Danube", option1: "Rhine", option2: "Elbe", option3: "Po" };
    // In the second row the replaced write never settles. If saving waited for it, this line would
    // hang until the test timed out; if saving passed a refusal on, the first row would reject
    // here.
    const id = await g.stores.gameStore.saveNewQuestion(question);
    expect(asked).toEqual([id]);
    const submissions = await server.ctx.documents.query({ collection: "qs_submissions", where: [["userRef", "==", g.uid]] });
    // Exactly one submission: the failed list entry must not make the game send the question
    // again.
    expect(submissions.map((s) => s.id)).toEqual([id]);
  });

  it("a refused submission fails with the game's message and records nothing", async () => {
    const g = await newGame(server);
    await g.signInUser();
    await expect(g.stores.gameStore.saveNewQuestion({ question: "", correctAnswer: "", option1: "", option2: "", option3: "" })).rejects.toThrow(
      "could not save question",
    );
    // The list entry may follow only once the service has taken the question, so a refusal leaves
    // the player's list empty.
    expect((await g.backend.db.collection(`users/${g.uid}/questions`).get()).size).toBe(0);
  });
});
