/*
 * Checks the sound and animation files on disk, the recipes and tools that make them, and the app
 * modules that point to them. Level, length and seam are measured on freshly rendered samples,
 * while stream format and loop positions are read from the stored files. Further groups feed
 * broken input to the readers and parsers and compare the app's tables with the files. The last
 * test builds everything into a temporary folder and compares hashes, so a changed recipe needs
 * its files regenerated.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { existsSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ANIMATIONS_DIR, buildAnimations } from "../animations/build.ts";
import { keys } from "../animations/lottie.ts";
import { buildSounds, LOOPS_FILE, SOUND_RECIPES, SOUNDS_DIR } from "../sound/build.ts";
import { peak, rms } from "../sound/dsp.ts";
import { CODEC_DELAY, encodeMp3Looped, LOOP_PAD, readMp3Frames, samplesPerFrame } from "../sound/mp3.ts";
import { BACKGROUND_LOOP, QUESTION_LOOP } from "../sound/music.ts";
import { phrase } from "../sound/sequencer.ts";
import { decodeWav, encodeWav } from "../sound/wav.ts";
import { SOUND_FILE_NAMES, SOUND_FILES as SOUND_URLS, SOUND_LOOPS } from "../../app/src/sounds/index.ts";
import { ANIMATIONS, isAnimationKind } from "../../app/src/animations/index.ts";

/**
 * Amplitude to decibels relative to full scale: 1 gives 0, 0.5 gives about -6, and silence gives
 * -Infinity, which fails the lower bounds below.
 */
const db = (v: number): number => 20 * Math.log10(v);
/**
 * Also called while the tests are being collected, in the MP3 table further down, so a missing
 * tap.mp3 stops the whole file from loading.
 */
const sound = (name: string): Buffer => readFileSync(path.join(SOUNDS_DIR, name));
const lottie = (name: string): Record<string, unknown> & { fr: number; op: number; layers: { ty: number; ip: number; op: number }[] } =>
  JSON.parse(readFileSync(path.join(ANIMATIONS_DIR, `${name}.json`), "utf8"));

/**
 * Includes the loop table, which is JSON and not a sound; the regeneration test expects just this
 * list beside the animations.
 */
const SOUND_FILES = [
  "button.mp3",
  "answer_wrong.mp3",
  "answer_correct.mp3",
  "question.mp3",
  "boost.mp3",
  "revive.mp3",
  "background.mp3",
  "tap.mp3",
  LOOPS_FILE,
];
const ANIMATION_FILES = ["checkmark", "checkcross", "click", "arrow-red", "reset"];
const recipe = (file: string) => SOUND_RECIPES[file]!;

describe("sound files", () => {
  it.each([...SOUND_FILES.map((f) => path.join(SOUNDS_DIR, f)), ...ANIMATION_FILES.map((f) => path.join(ANIMATIONS_DIR, `${f}.json`))])("%s exists", (file) => {
    expect(existsSync(file)).toBe(true);
  });

  it.each(["button.mp3", "answer_wrong.mp3", "answer_correct.mp3", "boost.mp3", "revive.mp3"])("%s is a short, normalised, click-free effect", (file) => {
    const r = recipe(file);
    // Measures the rendered samples before MP3 coding, which could itself shift peaks and edges.
    const samples = r.render();
    expect(r.sampleRate).toBe(44100);
    const seconds = samples.length / r.sampleRate;
    expect(seconds).toBeGreaterThan(0.05);
    expect(seconds).toBeLessThan(1);
    // peak at -3 dBFS at most; loudness (RMS) within a few dB of the others
    expect(db(peak(samples))).toBeLessThanOrEqual(-2.95);
    expect(db(peak(samples))).toBeGreaterThan(-9);
    expect(db(rms(samples))).toBeGreaterThan(-21);
    expect(db(rms(samples))).toBeLessThan(-15);
    // starts and ends on silence
    expect(Math.abs(samples[0] ?? 1)).toBeLessThan(0.01);
    // The fallback of 1 makes an empty render fail instead of passing as silence.
    expect(Math.abs(samples[samples.length - 1] ?? 1)).toBeLessThan(0.01);
  });

  it("the question loop is whole beats long and continues across its seam", () => {
    const s = recipe("question.mp3").render();
    // 90 bpm at 22.05 kHz: 14 700 samples a beat
    expect(s.length % 14700).toBe(0);
    expect(s.length / QUESTION_LOOP.sampleRate).toBeGreaterThan(2);
    expect(db(peak(s))).toBeLessThanOrEqual(-2.95);
    expect(db(peak(s))).toBeGreaterThan(-6);
    // Steps between neighbouring samples, sorted by value; without the comparator they would be
    // sorted as text.
    const jumps = Array.from(s.subarray(1), (v, i) => Math.abs(v - (s[i] ?? 0))).sort((a, b) => a - b);
    const seam = Math.abs((s[0] ?? 0) - (s[s.length - 1] ?? 0));
    // The step from the last sample back to the first may be no larger than the 99th percentile of
    // ordinary steps. With 117600 samples there are 117599 steps, so the limit is the one at index
    // 116423. A break in the wave would stand out above it.
    expect(seam).toBeLessThanOrEqual(jumps[Math.floor(jumps.length * 0.99)] ?? 0);
  });

  it.each(Object.entries(SOUND_RECIPES))("%s is a clean mono MP3 stream at its rate, as long as its sound (and its pads)", (file, r) => {
    const frames = readMp3Frames(sound(file));
    expect(frames.every((f) => f.mono && f.bitrate === r.kbps && f.sampleRate === r.sampleRate)).toBe(true);
    // A decoder gives out whole frames, so the length can only be bounded, not matched exactly.
    const decoded = frames.length * samplesPerFrame(r.sampleRate);
    // Looped sounds are encoded with LOOP_PAD extra samples on each side, so two pads are added
    // for them.
    const rendered = r.render().length + (r.loop ? 2 * LOOP_PAD : 0);
    // the codec's warm-up in front, at most one frame of padding at the end
    expect(decoded).toBeGreaterThanOrEqual(rendered + CODEC_DELAY);
    expect(decoded).toBeLessThan(rendered + CODEC_DELAY + 2 * samplesPerFrame(r.sampleRate));
  });

  it("the loop table gives each looped file one period, inside the file, and the app reads it in seconds", () => {
    const loops = JSON.parse(sound(LOOPS_FILE).toString("utf8")) as Record<string, { start: number; length: number; sampleRate: number }>;
    // The expected periods come from the Loop constants the music is rendered with, so a change of
    // tempo or length there must be matched by a rebuilt table. The background gives 64 * 60 / 105
    // * 44100 = 1612800 samples and the question 8 * 60 / 90 * 22050 = 117600.
    const periods = { "question.mp3": QUESTION_LOOP, "background.mp3": BACKGROUND_LOOP };
    expect(Object.keys(loops).sort()).toEqual(Object.keys(periods).sort());
    for (const [file, l] of Object.entries(loops)) {
      const loop = periods[file as keyof typeof periods];
      // a whole number of beats at the tune's tempo
      expect(l.length, file).toBe(((loop.beats * 60) / loop.bpm) * loop.sampleRate);
      // The period starts after the codec's delay and the front pad; a start without either would
      // play part of the lead-in on every repeat.
      expect([l.start, l.sampleRate]).toEqual([CODEC_DELAY + LOOP_PAD, loop.sampleRate]);
      const decoded = readMp3Frames(sound(file)).length * samplesPerFrame(l.sampleRate);
      // Asks for at least CODEC_DELAY more samples after the period's end, so the loop never
      // reaches the end of the decoded sound.
      expect(l.start + l.length + CODEC_DELAY).toBeLessThanOrEqual(decoded);
    }
    // The table counts samples while the app uses seconds: 1612800 / 44100 is about 36.57 s.
    expect(SOUND_LOOPS.BACKGROUND!.duration).toBeCloseTo(1_612_800 / 44_100, 9);
    expect(SOUND_LOOPS.QUESTION!.start).toBeCloseTo((CODEC_DELAY + LOOP_PAD) / 22_050, 9);
    expect(Object.keys(SOUND_LOOPS).sort()).toEqual(["BACKGROUND", "QUESTION"]);
  });
});

describe("sound tools reject what they cannot handle", () => {
  const good = encodeWav(new Float32Array([0, 0.5, -0.5, 0]), 22050);
  // Edits a copy, so the cases cannot disturb each other or the good file.
  const patched = (edit: (b: Buffer) => void): Buffer => {
    const b = Buffer.from(good);
    edit(b);
    return b;
  };
  // Each case must fail with its own message, so the order of checks in decodeWav matters: with 8
  // bits written at offset 34, the bit depth has to be refused before the block align is compared.
  // Offset 20 holds the format code, where 1 is PCM.
  it.each([
    { name: "not a RIFF file", buf: Buffer.from("hello world, this is text"), error: /not a RIFF\/WAVE/ },
    { name: "truncated", buf: good.subarray(0, good.length - 2), error: /RIFF size/ },
    { name: "8-bit samples", buf: patched((b) => b.writeUInt16LE(8, 34)), error: /only 16-bit/ },
    { name: "compressed", buf: patched((b) => b.writeUInt16LE(3, 20)), error: /only PCM/ },
  ])("a WAV file that is $name", ({ buf, error }) => {
    expect(() => decodeWav(buf)).toThrow(error);
  });

  it("reads back what it writes, clipped to full scale", () => {
    const w = decodeWav(encodeWav(new Float32Array([0, 0.5, -0.5, 2, -2]), 22050));
    // Rounding to three decimals hides the uneven scaling: 2 is clipped to 32767, read back as
    // 0.99997 and rounded to 1, while -2 comes back as exactly -1.
    expect(Array.from(w.samples, (v) => Math.round(v * 1000) / 1000)).toEqual([0, 0.5, -0.5, 1, -1]);
  });

  it.each([
    { name: "text", buf: Buffer.from("ID3 not really") },
    { name: "a frame cut short", buf: sound("tap.mp3").subarray(0, 300) },
  ])("an MP3 stream that is $name", ({ buf }) => {
    // Either message will do, since what matters is that the reader throws instead of returning
    // the frames it has found.
    expect(() => readMp3Frames(buf)).toThrow(/no frame sync|runs past the end/);
  });

  it("an MP3 loop must be longer than its pads", () => {
    expect(() => encodeMp3Looped(new Float32Array(LOOP_PAD), 44100, 64)).toThrow(/shorter than its pad/);
  });

  // In turn: no length, a length of zero, a length that is no number, and no pitch. The first and
  // third both reach phrase's check as NaN.
  it.each(["E5", "E5:0", "E5:x", ":1"])("a melody with the bad note %j", (text) => {
    expect(() => phrase(text)).toThrow(/bad note/);
  });
});

describe("animations", () => {
  it.each([
    { name: "checkmark", frames: 25, size: 600 },
    { name: "checkcross", frames: 25, size: 600 },
    { name: "click", frames: 30, size: 200 },
    { name: "arrow-red", frames: 25, size: 200 },
    { name: "reset", frames: 20, size: 120 },
  ])("$name: 25 fps, frames 0 to $frames - 1, $size square, shape layers within its frames", ({ name, frames, size }) => {
    const a = lottie(name);
    // The out point op is exclusive, so op equals the frame count: 25 frames at 25 fps run from 0
    // to 24 and last one second.
    expect(a).toMatchObject({ fr: 25, ip: 0, op: frames, w: size, h: size, assets: [] });
    expect(String(a.v)).toMatch(/^5\./);
    expect(a.layers.length).toBeGreaterThan(0);
    for (const l of a.layers) {
      expect(l.ty).toBe(4);
      expect(l.ip).toBeGreaterThanOrEqual(0);
      expect(l.op).toBeLessThanOrEqual(frames);
    }
  });

  it("the reset animation lasts 800 ms", () => {
    const a = lottie("reset");
    // 20 frames at 25 fps are 0.8 s; changing either number alone breaks the duration.
    expect((a.op / a.fr) * 1000).toBe(800);
  });

  it.each([
    {
      name: "out of order",
      frames: [
        [5, 1],
        [3, 2],
      ] as [number, number][],
    },
    { name: "a single key", frames: [[0, 1]] as [number, number][] },
  ])("keyframes $name are refused", ({ frames }) => {
    expect(() => keys(...frames)).toThrow();
  });
});

describe("the app's asset modules", () => {
  it("name every sound by its role, each pointing at its file", () => {
    expect(SOUND_FILE_NAMES).toEqual({
      BUTTON: "button.mp3",
      BACKGROUND: "background.mp3",
      GAMEOVER: "answer_wrong.mp3",
      CORRECT: "answer_correct.mp3",
      QUESTION: "question.mp3",
      BOOST: "boost.mp3",
      CONTINUE: "revive.mp3",
      TAP: "tap.mp3",
    });
    for (const [id, url] of Object.entries(SOUND_URLS)) {
      // outside a build the address is the file's own path
      const file = url.replace(/^\/@fs/, "").replace(/\?.*$/, "");
      // Compares base names only, because the folder in front depends on how the module is loaded.
      expect(path.basename(file), id).toBe(SOUND_FILE_NAMES[id as keyof typeof SOUND_FILE_NAMES]);
      expect(existsSync(file), id).toBe(true);
    }
  });

  it("load every animation on demand and know no other kind", async () => {
    for (const kind of ANIMATION_FILES) {
      expect(isAnimationKind(kind)).toBe(true);
      // The expectation above has already failed for an unknown kind; this line narrows the type
      // so that kind can index ANIMATIONS.
      if (!isAnimationKind(kind)) continue;
      expect(await ANIMATIONS[kind]()).toEqual(lottie(kind));
    }
    // "toString" is there because every plain object inherits it: a check with the in operator
    // would accept it as a kind.
    expect(["invalid", "toString", ""].filter(isAnimationKind)).toEqual([]);
  });
});

describe("regeneration", () => {
  const hash = async (file: string): Promise<string> =>
    createHash("sha256")
      .update(await readFile(file))
      .digest("hex");
  it("writes exactly the committed files again", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "kestrava-sound-"));
    try {
      const written = [...(await buildSounds(path.join(dir, "sounds"))), ...(await buildAnimations(path.join(dir, "animations")))];
      // Compares the full list of names first, so a file that is no longer written, or a new one
      // missing from the lists above, fails before any hashing.
      expect(written.map((f) => path.basename(f)).sort()).toEqual([...SOUND_FILES, ...ANIMATION_FILES.map((f) => `${f}.json`)].sort());
      for (const f of written) {
        // The folder a file was written to tells which stored folder to compare with; the
        // separators on both sides keep the match to a whole folder name.
        const committed = path.join(f.includes(`${path.sep}sounds${path.sep}`) ? SOUNDS_DIR : ANIMATIONS_DIR, path.basename(f));
        expect(await hash(f), path.basename(f)).toBe(await hash(committed));
      }
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
