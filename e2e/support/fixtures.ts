// Playwright fixtures of the game's browser tests.
//
//   import { test, expect } from "../support/fixtures.ts";
//   test("…", async ({ page, server }) => { await page.goto(server.url); … });
//
// `server` is one real back end per worker (in-memory storage) serving the
// production build of the trivia edition, or of the edition a file asks for
// with `test.use({ edition: "math" })` (its tests then get workers of their
// own); `baseURL` points at it, so `page.goto("/")` works. Tests share the worker's server: give documents
// fresh ids (see `uniqueId`) rather than relying on an empty database.
//
// `ownServer` is a back end for one test alone (e.g. remote settings that
// must not leak into other tests); open it with `page.goto(ownServer.url)`.
//
// `judgingServer({ bank?, edition?, climbs? })` starts a back end for one test
// whose climbs are judged with the game's real timing limits (`REAL_CLIMBS`).
//
// `seededServer(bank)` starts a back end for one test whose question service
// draws from the given known questions (closed, and its bank removed, after
// the test):
//   const server = await seededServer([{ uid: "q1", parentUid: "tutorial", … }]);
//   await page.goto(server.url + "/");
// A list is every language's trivia; `{ en: { trivia, word }, sv: … }` gives
// each language its own. Mind the filter the player asks with: a player whose
// best climb is under 1000 m asks for the "tutorial" category only.
//
// Timers: call `await page.clock.install()` before `page.goto`; time then runs
// on its own until `page.clock.pauseAt(t)` (take `t` a little after the page's
// `Date.now()`), and from there moves only by `page.clock.runFor(ms)`
// (`fastForward` fires an interval only once). Web Animations and CSS
// transitions keep real time: assert on the state attributes the views set
// (e.g. the toaster's `data-phase`), not on opacity mid-way.
//
// Helpers: ./players.ts (a returning player with its record), ./app.ts (the
// route on screen, navigating as the stores do, posting a toast), ./screens.ts
// (screenshots under e2e/screenshots/).
import { test as base, expect } from "@playwright/test";
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { builtAppDir, builtDirOf, type EditionName } from "./paths.ts";
import { startTestServer } from "@kestrava/server/testing";
import type { Settings } from "@kestrava/server/settings";
import { bankFileSchema, LANGUAGES, type Language, type QuestionRecord } from "@kestrava/server/services/questions/record";

/** The documents API of the running back end (full rights, no access rules). */
export interface SeedDocuments {
  get(path: string): Promise<{ exists: boolean; data?: unknown }>;
  set(path: string, data: Record<string, unknown>): Promise<number>;
  update(path: string, data: Record<string, unknown>): Promise<number>;
  delete(path: string): Promise<number>;
  /** The documents of one collection (e.g. a challenge's score log). */
  query(q: { collection: string; limit?: number }): Promise<{ id: string; data?: unknown }[]>;
}

export interface TestServer {
  /** Address of the back end, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  ctx: { documents: SeedDocuments };
  close(): Promise<void>;
}

export type { QuestionRecord };

/** Known questions of a test's back end: one list for every language's trivia, or each language's own files. */
export type SeedBank = readonly QuestionRecord[] | Partial<Record<Language, { trivia?: readonly QuestionRecord[]; word?: readonly QuestionRecord[] }>>;

interface ServerFixtures {
  /** The edition the worker's back end serves (an option: `test.use({ edition: "math" })`). */
  edition: EditionName;
  server: TestServer;
}

interface TestFixtures {
  baseURL: string;
  /** A back end of this test alone (for settings that would leak into other tests). */
  ownServer: TestServer;
  /** Starts a back end of this test alone whose question service holds exactly `bank` (serving the trivia build, or `edition`'s). */
  seededServer: (bank: SeedBank, edition?: EditionName) => Promise<TestServer>;
  /** Starts a back end of this test alone serving another edition's build. */
  editionServer: (name: EditionName) => Promise<TestServer>;
  /**
   * Starts a back end of this test alone that judges climbs with the game's
   * own limits (`REAL_CLIMBS`, or `climbs` over them), holding `bank` when given.
   */
  judgingServer: (options?: { bank?: SeedBank; edition?: EditionName; climbs?: Partial<Settings> }) => Promise<TestServer>;
}

/**
 * The tests drive the page's clock: a tap comes at once, and running the clock
 * on jumps the page's time ahead of the back end's. The back end's timing checks
 * of reported answers are therefore opened, and its climbs deal no luck (the
 * tests that show luck or the timing checks set them on a back end of their own).
 */
export const TEST_CLIMBS = { climbMinAnswerMs: 0, climbClockToleranceMs: 24 * 3_600_000, climbLuckOdds: 0, rewardedVideoToleranceMs: 24 * 3_600_000 } as const;

/** The timing checks of a live back end (its defaults), still without luck: what `judgingServer` starts with. */
export const REAL_CLIMBS = { climbMinAnswerMs: 400, climbClockToleranceMs: 3000, climbLuckOdds: 0, rewardedVideoToleranceMs: 24 * 3_600_000 } as const;

async function startBackEnd(questionBankDir?: string, appDir: string = builtAppDir, climbs: Partial<Settings> = TEST_CLIMBS): Promise<TestServer> {
  const running = await startTestServer({ appDir, ...climbs, ...(questionBankDir ? { questionBankDir } : {}) });
  return { url: running.url.replace(/\/$/, ""), ctx: running.ctx, close: () => running.close() };
}

/**
 * Writes `bank` as the question service's files in a fresh directory. A record
 * the service would leave out, or a uid given twice, is a mistake of the test
 * and fails here rather than as a missing question later.
 */
export function writeSeedBank(bank: SeedBank): string {
  type Files = Exclude<SeedBank, readonly QuestionRecord[]>;
  const files: Files = Array.isArray(bank) ? Object.fromEntries(LANGUAGES.map((l) => [l, { trivia: bank }])) : (bank as Files);
  const dir = mkdtempSync(path.join(tmpdir(), "kestrava-e2e-bank-"));
  try {
    for (const language of LANGUAGES) {
      const file = files[language];
      if (!file) continue;
      const parsed = bankFileSchema.safeParse({ trivia: file.trivia ?? [], word: file.word ?? [] });
      if (!parsed.success) throw new Error(`seeded ${language} questions do not fit the question record: ${parsed.error.message}`);
      for (const kind of ["trivia", "word"] as const) {
        const seen = new Set<string>();
        for (const r of parsed.data[kind]) {
          if (seen.has(r.uid)) throw new Error(`seeded ${language} ${kind} questions give uid ${r.uid} twice`);
          seen.add(r.uid);
        }
      }
      writeFileSync(path.join(dir, `questions.${language}.json`), JSON.stringify(parsed.data));
    }
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return dir;
}

export const test = base.extend<TestFixtures, ServerFixtures>({
  edition: ["trivia", { scope: "worker", option: true }],
  server: [
    async ({ edition }, use) => {
      const server = await startBackEnd(undefined, builtDirOf(edition));
      await use(server);
      await server.close();
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  ownServer: async ({ edition }, use) => {
    const server = await startBackEnd(undefined, builtDirOf(edition));
    await use(server);
    await server.close();
  },
  seededServer: async ({ edition }, use) => {
    const started: { server: TestServer | null; dir: string }[] = [];
    await use(async (bank, only) => {
      const entry: { server: TestServer | null; dir: string } = { server: null, dir: writeSeedBank(bank) };
      started.push(entry);
      entry.server = await startBackEnd(entry.dir, builtDirOf(only ?? edition));
      return entry.server;
    });
    for (const { server, dir } of started) {
      await server?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
  editionServer: async ({}, use) => {
    const started: TestServer[] = [];
    await use(async (name) => {
      const server = await startBackEnd(undefined, builtDirOf(name));
      started.push(server);
      return server;
    });
    for (const server of started) await server.close();
  },
  judgingServer: async ({ edition }, use) => {
    const started: { server: TestServer | null; dir: string | null }[] = [];
    await use(async ({ bank, edition: only, climbs = {} } = {}) => {
      const entry: { server: TestServer | null; dir: string | null } = { server: null, dir: bank ? writeSeedBank(bank) : null };
      started.push(entry);
      entry.server = await startBackEnd(entry.dir ?? undefined, builtDirOf(only ?? edition), { ...REAL_CLIMBS, ...climbs });
      return entry.server;
    });
    for (const { server, dir } of started) {
      await server?.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    }
  },
});

export { expect };

/** A fresh document id, unique across the run's workers. */
export function uniqueId(prefix = "t"): string {
  return `${prefix}${randomUUID().replace(/-/g, "").slice(0, 16)}`;
}

/** Writes documents before a test, e.g. `await seed(server, { "groups/g1": {...} })`. */
export async function seed(server: TestServer, docs: Record<string, Record<string, unknown>>): Promise<void> {
  for (const [path, data] of Object.entries(docs)) await server.ctx.documents.set(path, data);
}
