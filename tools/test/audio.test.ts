import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { existsSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ANIMATIONS_DIR, buildAnimations } from "../animations/build.ts";
import { keys } from "../animations/lottie.ts";
import { buildSounds, SOUNDS_DIR } from "../sound/build.ts";
import { peak, rms } from "../sound/dsp.ts";
import { encodeMp3Loop, readMp3Frames } from "../sound/mp3.ts";
import { phrase } from "../sound/sequencer.ts";
import { decodeWav, encodeWav } from "../sound/wav.ts";
import { SOUND_FILE_NAMES, SOUND_FILES as SOUND_URLS } from "../../app/src/sounds/index.ts";
import { ANIMATIONS, isAnimationKind } from "../../app/src/animations/index.ts";
import { fileURLToPath } from "node:url";

const db = (v: number): number => 20 * Math.log10(v);
const sound = (name: string): Buffer => readFileSync(path.join(SOUNDS_DIR, name));
const lottie = (name: string): Record<string, unknown> & { fr: number; op: number; layers: { ty: number; ip: number; op: number }[] } =>
  JSON.parse(readFileSync(path.join(ANIMATIONS_DIR, `${name}.json`), "utf8"));

const SOUND_FILES = ["button.wav", "answer_wrong.wav", "answer_correct.wav", "question.wav", "boost.wav", "revive.wav", "background.mp3", "tap.mp3"];
const ANIMATION_FILES = ["checkmark", "checkcross", "click", "arrow-red", "reset"];

describe("sound files", () => {
  it.each([...SOUND_FILES.map((f) => path.join(SOUNDS_DIR, f)), ...ANIMATION_FILES.map((f) => path.join(ANIMATIONS_DIR, `${f}.json`))])("%s exists", (file) => {
    expect(existsSync(file)).toBe(true);
  });

  it.each([
    { file: "button.wav", max: 1 },
    { file: "answer_wrong.wav", max: 1 },
    { file: "answer_correct.wav", max: 1 },
    { file: "boost.wav", max: 1 },
    { file: "revive.wav", max: 1 },
  ])("$file is a short, normalised, click-free effect", ({ file, max }) => {
    const w = decodeWav(sound(file));
    expect([w.channels, w.bitsPerSample, w.sampleRate]).toEqual([1, 16, 22050]);
    const seconds = w.samples.length / w.sampleRate;
    expect(seconds).toBeGreaterThan(0.05);
    expect(seconds).toBeLessThan(max);
    // peak at -3 dBFS at most; loudness (RMS) within a few dB of the others
    expect(db(peak(w.samples))).toBeLessThanOrEqual(-2.95);
    expect(db(peak(w.samples))).toBeGreaterThan(-9);
    expect(db(rms(w.samples))).toBeGreaterThan(-21);
    expect(db(rms(w.samples))).toBeLessThan(-15);
    // starts and ends on silence
    expect(Math.abs(w.samples[0] ?? 1)).toBeLessThan(0.01);
    expect(Math.abs(w.samples[w.samples.length - 1] ?? 1)).toBeLessThan(0.01);
  });

  it("the question loop is whole beats long and continues across its seam", () => {
    const w = decodeWav(sound("question.wav"));
    const s = w.samples;
    // 90 bpm at 22.05 kHz: 14 700 samples a beat
    expect(s.length % 14700).toBe(0);
    expect(s.length / w.sampleRate).toBeGreaterThan(2);
    expect(db(peak(s))).toBeLessThanOrEqual(-2.95);
    expect(db(peak(s))).toBeGreaterThan(-6);
    const jumps = Array.from(s.subarray(1), (v, i) => Math.abs(v - (s[i] ?? 0))).sort((a, b) => a - b);
    const seam = Math.abs((s[0] ?? 0) - (s[s.length - 1] ?? 0));
    expect(seam).toBeLessThanOrEqual(jumps[Math.floor(jumps.length * 0.99)] ?? 0);
  });

  it.each([
    { file: "background.mp3", kbps: 96, rate: 44100, min: 30, max: 60 },
    { file: "tap.mp3", kbps: 64, rate: 44100, min: 0.02, max: 1 },
  ])("$file is a clean mono MP3 stream of fitting length", ({ file, kbps, rate, min, max }) => {
    const frames = readMp3Frames(sound(file));
    expect(frames.every((f) => f.mono && f.bitrate === kbps && f.sampleRate === rate)).toBe(true);
    const seconds = (frames.length * (rate >= 32000 ? 1152 : 576)) / rate;
    expect(seconds).toBeGreaterThan(min);
    expect(seconds).toBeLessThan(max);
  });

  it("the background file decodes to exactly one loop: whole beats and whole frames", () => {
    const frames = readMp3Frames(sound("background.mp3"));
    // 105 bpm at 44.1 kHz: 25 200 samples a beat
    expect((frames.length * 1152) % 25200).toBe(0);
    expect((frames.length * 1152) % (25200 * 4)).toBe(0);
  });
});

describe("sound tools reject what they cannot handle", () => {
  const good = encodeWav(new Float32Array([0, 0.5, -0.5, 0]), 22050);
  const patched = (edit: (b: Buffer) => void): Buffer => {
    const b = Buffer.from(good);
    edit(b);
    return b;
  };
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
    expect(Array.from(w.samples, (v) => Math.round(v * 1000) / 1000)).toEqual([0, 0.5, -0.5, 1, -1]);
  });

  it.each([
    { name: "text", buf: Buffer.from("ID3 not really") },
    { name: "a frame cut short", buf: sound("tap.mp3").subarray(0, 300) },
  ])("an MP3 stream that is $name", ({ buf }) => {
    expect(() => readMp3Frames(buf)).toThrow(/no frame sync|runs past the end/);
  });

  it("an MP3 loop must be whole frames long", () => {
    expect(() => encodeMp3Loop(new Float32Array(1000), 44100, 96, 0)).toThrow(/whole number/);
  });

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
      BUTTON: "button.wav",
      BACKGROUND: "background.mp3",
      GAMEOVER: "answer_wrong.wav",
      CORRECT: "answer_correct.wav",
      QUESTION: "question.wav",
      BOOST: "boost.wav",
      CONTINUE: "revive.wav",
      TAP: "tap.mp3",
    });
    for (const [id, url] of Object.entries(SOUND_URLS)) {
      expect(path.basename(fileURLToPath(url)), id).toBe(SOUND_FILE_NAMES[id as keyof typeof SOUND_FILE_NAMES]);
      expect(existsSync(fileURLToPath(url)), id).toBe(true);
    }
  });

  it("load every animation on demand and know no other kind", async () => {
    for (const kind of ANIMATION_FILES) {
      expect(isAnimationKind(kind)).toBe(true);
      if (!isAnimationKind(kind)) continue;
      expect(await ANIMATIONS[kind]()).toEqual(lottie(kind));
    }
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
      expect(written.map((f) => path.basename(f)).sort()).toEqual([...SOUND_FILES, ...ANIMATION_FILES.map((f) => `${f}.json`)].sort());
      for (const f of written) {
        const committed = path.join(f.includes(`${path.sep}sounds${path.sep}`) ? SOUNDS_DIR : ANIMATIONS_DIR, path.basename(f));
        expect(await hash(f), path.basename(f)).toBe(await hash(committed));
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
