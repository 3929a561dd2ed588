// A solo climb played through the stores alone, against a running back end:
//   BASE_URL=http://127.0.0.1:8080 npm run demo:climb -w app
// Prints every step: sign-in, the fresh record, a boost bought with a coin,
// correct answers until the first mountain is passed, the stored record and
// top-list entry, then a second climb from that mountain ending with a wrong
// answer in the player's history.
import fs from "node:fs";
import * as nodeModule from "node:module";
import path from "node:path";
import type { KeyValueStorage } from "../src/platform/auth.ts";
import type { AudioPlayer, Platform } from "../src/platform/index.ts";
import type { Question } from "../src/services/questions.ts";

// The game's pictures and sounds are files the build names by address (`import flag from
// "….svg"`, `import.meta.glob("./mountains/*.webp")`); under node alone such an import gives
// the file's address, as the build would, and the build's settings are those of a test build.
const demoGlob = (moduleUrl: string, pattern: string): Record<string, string> => {
  const dir = path.posix.dirname(pattern);
  const name = new RegExp(
    `^${path.posix
      .basename(pattern)
      .replace(/[.+^${}()|[\]\\]/g, "\\$&")
      .replace(/\*/g, "[^/]*")}$`,
  );
  const folder = new URL(`${dir}/`, moduleUrl);
  const files = fs.existsSync(folder) ? fs.readdirSync(folder).filter((f) => name.test(f)) : [];
  return Object.fromEntries(files.sort().map((f) => [`${dir}/${f}`, new URL(f, folder).href]));
};
(globalThis as { __demoGlob?: typeof demoGlob }).__demoGlob = demoGlob;
const SHIM = "import.meta.env = { PROD: false, DEV: true, MODE: 'test', BASE_URL: '/' }; import.meta.glob = (p) => globalThis.__demoGlob(import.meta.url, p);";
const withShim = (url: string, source: unknown): string | null => {
  if (!url.includes("/app/src/") || source == null) return null;
  const text = String(source);
  return text.includes("import.meta.glob") || text.includes("import.meta.env") ? SHIM + text : null;
};
// Newer Node runs the TypeScript loader's hooks in the thread itself: ours go there too, ahead of it.
type SyncHooks = {
  resolve(specifier: string, context: unknown, next: (s: string, c: unknown) => unknown): unknown;
  load(url: string, context: unknown, next: (u: string, c: unknown) => { source?: unknown }): unknown;
};
const registerHooks = (nodeModule as { registerHooks?: (hooks: SyncHooks) => unknown }).registerHooks;
if (registerHooks)
  registerHooks({
    resolve(specifier, context, next) {
      const m = /^(.*\.svg)(?:\?.*)?$/.exec(specifier);
      return next(m ? m[1]! : specifier, context);
    },
    load(url, context, next) {
      if (/\.svg$/.test(url)) return { format: "module", source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
      const r = next(url, context);
      const source = withShim(url, r.source);
      return source === null ? r : { ...r, source };
    },
  });
else
  nodeModule.register(
    "data:text/javascript," +
      encodeURIComponent(`
      export async function resolve(specifier, context, next) {
        const m = /^(.*\\.svg)(?:\\?.*)?$/.exec(specifier);
        return m ? next(m[1], context) : next(specifier, context);
      }
      export async function load(url, context, next) {
        if (/\\.svg$/.test(url)) return { format: "module", source: "export default " + JSON.stringify(url) + ";", shortCircuit: true };
        const r = await next(url, context);
        if (!url.includes("/app/src/") || r.source == null) return r;
        const text = String(r.source);
        if (!text.includes("import.meta.glob") && !text.includes("import.meta.env")) return r;
        const shim = "import.meta.env = { PROD: false, DEV: true, MODE: 'test', BASE_URL: '/' }; import.meta.glob = (p) => globalThis.__demoGlob(import.meta.url, p);";
        return { ...r, source: shim + text };
      }
    `),
  );

const [
  { WebSocket },
  { configFor },
  { getMountain },
  { User },
  { createAnalytics },
  { createBackend },
  { createChallenges },
  { createRemoteConfig },
  { createErrorReporter },
  { createNoAds, createNoLinks, createNoMessaging, createNoShare, systemClock },
  { PowerupType, QuestionsType },
  { RootStores },
] = await Promise.all([
  import("ws"),
  import("../src/config/index.ts"),
  import("../src/data/mountains.ts"),
  import("../src/models/User.ts"),
  import("../src/platform/analytics.ts"),
  import("../src/platform/backend.ts"),
  import("../src/platform/challenges.ts"),
  import("../src/platform/config.ts"),
  import("../src/platform/errors.ts"),
  import("../src/platform/index.ts"),
  import("../src/stores/gameTypes.ts"),
  import("../src/stores/RootStores.ts"),
]);

const baseUrl = (process.env.BASE_URL ?? "http://127.0.0.1:8080").replace(/\/+$/, "");
let step = 0;
const say = (text: string) => console.log(`${String(++step).padStart(2, " ")}. ${text}`);
/** Longer than the back end's least answer time (CLIMB_MIN_ANSWER_MS, 400 ms by default). */
const ANSWER_PAUSE_MS = Number(process.env.ANSWER_PAUSE_MS ?? 700);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Lives as long as the process, so each run starts with no stored sign-in. A missing key reads as
 * null, as in the browser's own storage, where a bare Map would give undefined.
 */
function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

/** A script has no loudspeaker: every player stays silent. */
const silentAudio = {
  createPlayer(): AudioPlayer {
    // onLoad answers at once with true, so nothing that waits for a sound to load is held up.
    // onEnd drops its callback: no sound here ever reports an end.
    return { play() {}, pause() {}, stop() {}, setLoop() {}, setVolume() {}, onLoad: (fn) => fn(true), onEnd() {} };
  },
};

/** Waits for a condition that a database round trip or a snapshot makes true. */
async function until<T>(what: string, read: () => Promise<T | undefined> | T | undefined, timeoutMs = 10_000): Promise<T> {
  // Only undefined means "not yet"; null, 0 or false would end the wait as a result. The clock is
  // checked after a read, so there is at least one read and a late success still counts, but a
  // read that hangs is not cut short. A read that throws ends the wait at once.
  const start = Date.now();
  for (;;) {
    const v = await read();
    if (v !== undefined) return v;
    if (Date.now() - start > timeoutMs) throw new Error(`gave up waiting for ${what}`);
    await sleep(50);
  }
}

async function main(): Promise<void> {
  console.log(`Solo climb against ${baseUrl}\n`);
  const backend = createBackend({ baseUrl, storage: memoryStorage(), WebSocket });
  const { uid } = await backend.auth.signInAnonymously().catch((e: unknown) => {
    backend.close();
    throw new Error(`no back end answers at ${baseUrl} (start one with \`npm start\`, or set BASE_URL): ${e instanceof Error ? e.message : String(e)}`);
  });
  say(`signed in anonymously as ${uid}`);

  const analytics = createAnalytics({ baseUrl, getUid: () => uid });
  const platform: Platform = {
    baseUrl,
    auth: backend.auth,
    db: backend.db,
    config: createRemoteConfig({ baseUrl }),
    analytics,
    errors: createErrorReporter({ baseUrl }),
    ads: createNoAds(),
    audio: silentAudio,
    links: createNoLinks(),
    challenges: createChallenges({ baseUrl, getToken: () => backend.auth.getToken() }),
    share: createNoShare(),
    messaging: createNoMessaging(),
    clock: systemClock,
    random: Math.random,
  };
  const stores = new RootStores(platform, { config: configFor("trivia") });
  const { gameStore, userStore } = stores;
  // The screens the game's actions asked for, in order (no navigator runs here).
  const screens = () => stores.uiStore.history.flatMap((c) => c.steps.map((s) => ({ op: s.op, name: s.route, params: s.params })));

  try {
    const user = await User.load(platform, uid);
    if (!user.uid) throw new Error("the player's record could not be read or created");
    userStore.setUser(user);
    userStore.setLanguage("en");
    say(`fresh record users/${uid}: ${userStore.currentCoins} coins, best climb ${user.highScore} m, sound "${user.settings.soundStatus}"`);

    // Once the record is there the game picks the first pool (and loads it), as its first screen waits for: a climb
    // started before that would be ended by the choice.
    await until("the first pool", () => (gameStore.questions.single.size > 0 ? true : undefined));
    gameStore.setCurrentQuestionType(QuestionsType.SINGLE);
    gameStore.startOrContinueGame();
    say(`climb 1 starts at ${gameStore.currentPoints} m (screen: ${screens().at(-1)?.name})`);

    /** The next question on offer, refetching while the pool is empty. */
    const nextQuestion = async (): Promise<Question> => {
      for (let attempt = 1; attempt <= 20; attempt++) {
        if (gameStore.questions.single.size === 0) await gameStore.loadQuestions(QuestionsType.SINGLE, 10);
        const choices = gameStore.validQuestions;
        const pick = choices[0];
        if (pick) {
          gameStore.setCurrentQuestion(pick);
          // What the question screen does as it shows the question: its clock runs, and the back end hears it was shown.
          gameStore.openQuestion();
          gameStore.setPictureReady();
          return gameStore.currentQuestion!;
        }
        await sleep(200);
      }
      throw new Error("the question service gave no questions");
    };
    const correctText = (q: Question) => q.choices.find((c) => c.isCorrect)?.text ?? "?";

    let boosted = false;
    let answers = 0;
    while (!screens().some((s) => s.name === "Mountain")) {
      stores.adStore.checkInterstitialAd(stores.edition.interstitialEvery);
      const q = await nextQuestion();
      say(`question "${q.text}" (${q.title}) with ${q.choices.length} choices`);
      if (!boosted) {
        await gameStore.usePowerup(PowerupType["50_50"]);
        boosted = true;
        say(
          `bought the 50/50 boost with a coin: ${userStore.currentCoins} coins left, choices now ${gameStore.currentQuestion?.choices.map((c) => `"${c.text}"`).join(" and ")}`,
        );
      }
      const before = gameStore.currentPoints;
      // At a player's pace: the back end counts an answer given sooner than a person could read as wrong.
      await sleep(ANSWER_PAUSE_MS);
      gameStore.choose(gameStore.currentQuestion!.choices.findIndex((c) => c.isCorrect));
      answers++;
      const reached = gameStore.currentPoints || userStore.user?.highScore || 0;
      say(
        `answered "${correctText(q)}" correctly: ${before} m → ${reached} m${q.pointsReward ? " (bonus question)" : ""}${q.coinReward ? ` (+${q.coinReward} coin)` : ""}`,
      );
      if (answers > 50) throw new Error("the climb never reached the first mountain");
    }
    const milestone = screens().find((s) => s.name === "Mountain")!;
    const reachedMountain = milestone.params?.current as { title: string; meters: number } | undefined;
    say(`milestone raised: screen "Mountain" for ${reachedMountain?.title} (${reachedMountain?.meters} m); climb ended at ${gameStore.currentPoints} m`);

    const best = userStore.user!.highScore;
    const doc = await until("the saved record", async () => {
      const d = (await backend.db.doc(`users/${uid}`).get()).data();
      return d && d.highScore === best ? d : undefined;
    });
    say(
      `stored users/${uid}: highScore ${String(doc.highScore)} m, coins ${String(doc.coins)}, games played ${JSON.stringify((doc.stats as Record<string, unknown>)?.gamesPlayed)}`,
    );
    const top = await until("the top-list entry", async () => {
      const d = (await backend.db.doc(`highscores/${uid}`).get()).data();
      return d && d.points === best ? d : undefined;
    });
    say(`stored highscores/${uid}: ${JSON.stringify(top)}`);

    gameStore.startOrContinueGame();
    const rung = getMountain(best);
    say(`climb 2 starts at ${gameStore.currentPoints} m, the rung of ${rung?.title}`);
    const q = await nextQuestion();
    const wrongIndex = q.choices.findIndex((c) => !c.isCorrect);
    const wrong = q.choices[wrongIndex]?.text ?? "(no answer)";
    await sleep(ANSWER_PAUSE_MS);
    gameStore.choose(wrongIndex);
    say(`question "${q.text}": answered "${wrong}" — wrong (right was "${correctText(q)}"), game over at ${gameStore.currentPoints} m`);
    gameStore.openGameOver();
    gameStore.startOver();
    await sleep(300);
    const games = await backend.db.collection(`users/${uid}/games`).orderBy("time", "desc").get();
    say(`history users/${uid}/games: ${games.docs.map((d) => JSON.stringify(d.data())).join(", ")}`);
    await analytics.flush();
    console.log("\nDone.");
  } finally {
    stores.dispose();
    backend.close();
  }
}

// Exits explicitly, so a timer or socket still open cannot keep the script alive. By then the
// finally block in main has run; a failure gives exit code 1 for a calling script to test.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`\nThe climb failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
