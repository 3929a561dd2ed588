// Every sound of the game decodes in the browser and every vector animation plays in the animation player.
import { expect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { appDir, repoRoot, screenshotDir } from "../support/paths.ts";

/**
 * Page and assets share this one origin, so the fetches inside the page are same-origin. The route
 * in serveAssets answers each request to it, so the host never has to exist.
 */
const ORIGIN = "https://assets.kestrava.test";
const soundsDir = path.join(appDir, "src", "sounds");
const animationsDir = path.join(appDir, "src", "animations");
const lottieJs = path.join(repoRoot, "node_modules", "lottie-web", "build", "player", "lottie.min.js");

/**
 * `rate` is the rate of the context each file is decoded in, and decodeAudioData resamples to it;
 * it is not compared with the file's own rate. Without `minSeconds` a sound must still last 0.02
 * s, so an empty decode fails.
 */
const SOUNDS: { file: string; rate: number; maxSeconds: number; minSeconds?: number }[] = [
  { file: "button.mp3", rate: 44100, maxSeconds: 1 },
  { file: "answer_wrong.mp3", rate: 44100, maxSeconds: 1 },
  { file: "answer_correct.mp3", rate: 44100, maxSeconds: 1 },
  { file: "question.mp3", rate: 22050, minSeconds: 2, maxSeconds: 20 },
  { file: "boost.mp3", rate: 44100, maxSeconds: 1 },
  { file: "revive.mp3", rate: 44100, maxSeconds: 1 },
  { file: "background.mp3", rate: 44100, minSeconds: 30, maxSeconds: 60 },
  { file: "tap.mp3", rate: 44100, maxSeconds: 1 },
];

/** The loop windows the game plays the looped files over, in decoded samples. */
const LOOPS = JSON.parse(readFileSync(path.join(soundsDir, "loops.json"), "utf8")) as Record<string, { start: number; length: number; sampleRate: number }>;

/**
 * `frames` must equal the player's totalFrames exactly. At the 25 frames per second expected
 * below, 25 frames last 1 s, 30 last 1.2 s and 20 last 0.8 s.
 */
const ANIMATIONS: { name: string; frames: number }[] = [
  { name: "checkmark", frames: 25 },
  { name: "checkcross", frames: 25 },
  { name: "click", frames: 30 },
  { name: "arrow-red", frames: 25 },
  { name: "reset", frames: 20 },
];

const TYPES: Record<string, string> = { ".wav": "audio/wav", ".mp3": "audio/mpeg", ".json": "application/json", ".js": "text/javascript" };

const PAGE = "<!doctype html><html><head><style>body{margin:0;background:#6fa8dc}</style></head><body></body></html>";

/** Serves an empty page, the asset folders and the animation player from a made-up origin, straight from the work tree. */
async function serveAssets(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    // The path starts with a slash, so the first piece is empty and skipped: "/sounds/tap.mp3"
    // gives folder "sounds" and name "tap.mp3", while "/" gives an empty folder, which means the
    // page itself.
    const [, folder = "", name = ""] = new URL(route.request().url()).pathname.split("/");
    if (folder === "") return route.fulfill({ contentType: "text/html", body: PAGE });
    // For the player script the folder alone decides and the name is ignored. An unknown folder
    // gives an empty path, which ends as a 404 below.
    const file =
      folder === "sounds" ? path.join(soundsDir, name) : folder === "animations" ? path.join(animationsDir, name) : folder === "lottie.js" ? lottieJs : "";
    // A file that can't be read becomes a 404 instead of an error thrown in the route handler, so
    // the test fails where the page uses the asset.
    const body = file ? await readFile(file).catch(() => undefined) : undefined;
    if (!body) return route.fulfill({ status: 404 });
    return route.fulfill({ body, contentType: TYPES[path.extname(file)] ?? "application/octet-stream" });
  });
  // The route has to be in place before this navigation, since the page itself comes from it.
  await page.goto(`${ORIGIN}/`);
}

test("every sound decodes in the browser with a fitting length", async ({ page }) => {
  await serveAssets(page);
  for (const s of SOUNDS) {
    const r = await page.evaluate(
      async ({ url, rate }) => {
        const bytes = await (await fetch(url)).arrayBuffer();
        // The context only decodes and never renders, so a length of one frame is enough. Its
        // single channel doesn't mix the file down: the decoded buffer keeps the file's channels,
        // and the first is the one measured.
        const ctx = new OfflineAudioContext(1, 1, rate);
        const buf = await ctx.decodeAudioData(bytes);
        const d = buf.getChannelData(0);
        let peak = 0;
        // A plain loop, because spreading the samples into one Math.max call could exceed the
        // engine's argument limit: 30 s at 44100 is already 1,323,000 values.
        for (const v of d) peak = Math.max(peak, Math.abs(v));
        return { duration: buf.duration, peak };
      },
      { url: `${ORIGIN}/sounds/${s.file}`, rate: s.rate },
    );
    expect(r.duration, s.file).toBeGreaterThanOrEqual(s.minSeconds ?? 0.02);
    expect(r.duration, s.file).toBeLessThan(s.maxSeconds);
    // loud enough to hear, never past full scale
    expect(r.peak, s.file).toBeGreaterThan(0.25);
    expect(r.peak, s.file).toBeLessThan(1);
  }
});

for (const [file, loop] of Object.entries(LOOPS)) {
  test(`the decoded ${file} repeats its loop window, so looping over it has no seam`, async ({ page }) => {
    await serveAssets(page);
    const r = await page.evaluate(
      async ({ url, rate, start, length }) => {
        const bytes = await (await fetch(url)).arrayBuffer();
        // Decoding at the loop's own sampleRate keeps `start` and `length` valid as indexes into
        // the samples; at another rate the resampled data would shift them.
        const d = (await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes)).getChannelData(0);
        // after the window the file goes on with the window's own beginning: playing on from its end
        // or jumping back to its start gives the same samples
        let diff = 0;
        let level = 0;
        // Compares 2000 samples, about 45 ms at 44100, from the window's start with those just
        // after its end. `level` is the loudest of them and scales the tolerance for `diff`.
        for (let i = 0; i < 2000; i++) {
          diff = Math.max(diff, Math.abs((d[start + length + i] ?? 0) - (d[start + i] ?? 0)));
          level = Math.max(level, Math.abs(d[start + i] ?? 0));
        }
        const jumps: number[] = [];
        // Collects the steps between neighbouring samples, starting at start + 1 so that both
        // samples of each pair lie inside the window.
        for (let i = start + 1; i < start + length; i++) jumps.push(Math.abs((d[i] ?? 0) - (d[i - 1] ?? 0)));
        jumps.sort((a, b) => a - b);
        // The step heard when playback jumps from the window's last sample back to its first.
        const seam = Math.abs((d[start] ?? 0) - (d[start + length - 1] ?? 0));
        // The 99th percentile of the sorted steps, so a few extreme ones don't set the limit: with
        // 1000 steps it is the one at index 990.
        return { decoded: d.length, diff, level, seam, typical: jumps[Math.floor(jumps.length * 0.99)] ?? 0 };
      },
      { url: `${ORIGIN}/sounds/${file}`, rate: loop.sampleRate, start: loop.start, length: loop.length },
    );
    // Proves the 2000 samples compared after the window exist. Past the end of the data they would
    // read as 0, and a quiet passage could then match by accident.
    expect(r.decoded).toBeGreaterThan(loop.start + loop.length + 2000);
    // the codec's small errors only, next to what plays there
    expect(r.diff).toBeLessThan(Math.max(0.02, r.level * 0.1));
    // The jump back may be no larger than a step the music makes anyway. The floor of 1e-4 keeps a
    // nearly silent window, whose typical step is about 0, from failing on rounding.
    expect(r.seam).toBeLessThanOrEqual(Math.max(r.typical, 1e-4));
  });
}

test("every animation loads and plays in the animation player", async ({ page }) => {
  await serveAssets(page);
  await page.addScriptTag({ url: `${ORIGIN}/lottie.js/lottie.js` });
  await page.evaluate((list) => {
    document.body.innerHTML = `<div id="sheet" style="display:grid;grid-template-columns:repeat(3,120px);gap:6px;padding:6px;width:max-content"></div>`;
    const sheet = document.getElementById("sheet")!;
    for (const { name } of list) {
      // Three cells for each animation fill one row of the three-column grid. Their ids are how
      // the players below find their containers.
      for (const phase of ["early", "mid", "end"]) {
        const cell = document.createElement("div");
        cell.id = `${name}-${phase}`;
        cell.style.cssText = "width:120px;height:120px;background:#6fa8dc;border-radius:8px";
        sheet.append(cell);
      }
    }
  }, ANIMATIONS);
  for (const a of ANIMATIONS) {
    const r = await page.evaluate(
      async ({ name, origin }) => {
        type Player = {
          addEventListener(e: string, f: () => void): void;
          goToAndStop(f: number, isFrame: boolean): void;
          goToAndPlay(f: number, isFrame: boolean): void;
          totalFrames: number;
          frameRate: number;
          currentFrame: number;
          destroy(): void;
        };
        const lottie = (window as unknown as { lottie: { loadAnimation(o: object): Player } }).lottie;
        const data = await (await fetch(`${origin}/animations/${name}.json`)).json();
        const results: { loaded: boolean; totalFrames: number; frameRate: number; played: boolean }[] = [];
        // Fractions of the total frames. For 25 frames they round down to frames 5, 12 and 24;
        // 0.999 rather than 1 stays on the last frame, as counting starts at 0.
        const phases: [string, number][] = [
          ["early", 0.2],
          ["mid", 0.5],
          ["end", 0.999],
        ];
        for (const [phase, at] of phases) {
          const player = lottie.loadAnimation({
            container: document.getElementById(`${name}-${phase}`),
            renderer: "svg",
            loop: false,
            autoplay: false,
            animationData: data,
          });
          // Whichever comes first settles the promise and the later call does nothing, so a player
          // that never loads reports false after 3 s instead of hanging the test.
          const loaded = await new Promise<boolean>((ok) => {
            player.addEventListener("DOMLoaded", () => ok(true));
            setTimeout(() => ok(false), 3000);
          });
          // One full run per animation is enough, so just the early player is played to its end;
          // the others report true to keep the results the same shape.
          const played =
            phase === "early"
              ? await new Promise<boolean>((ok) => {
                  player.addEventListener("complete", () => ok(true));
                  player.goToAndPlay(0, true);
                  setTimeout(() => ok(false), 5000);
                })
              : true;
          // Leaves each player standing on its phase's frame, after the playthrough for the early
          // one, so the sheet shows fixed pictures.
          player.goToAndStop(Math.floor(player.totalFrames * at), true);
          results.push({ loaded, totalFrames: player.totalFrames, frameRate: player.frameRate, played });
        }
        return results;
      },
      { name: a.name, origin: ORIGIN },
    );
    for (const one of r) {
      expect(one, a.name).toEqual({ loaded: true, totalFrames: a.frames, frameRate: 25, played: true });
    }
  }
  // The picture is only saved, not compared with an earlier one; the checks above decide whether
  // the test passes.
  await page.locator("#sheet").screenshot({ path: path.join(screenshotDir, "assets-animations.png") });
});
