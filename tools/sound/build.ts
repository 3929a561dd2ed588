/**
 * Renders every sound of the game into app/src/sounds as MP3 (played in every browser), with a
 * table of the loop windows of the looped ones. Deterministic: the same bytes on every run.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { answerCorrect, answerWrong, boost, button, EFFECT_RATE, revive, tap, TAP_RATE } from "./effects.ts";
import { BACKGROUND_LOOP, backgroundLoop, QUESTION_LOOP, questionLoop } from "./music.ts";
import { encodeMp3, encodeMp3Looped, type LoopWindow } from "./mp3.ts";

export const SOUNDS_DIR = fileURLToPath(new URL("../../app/src/sounds/", import.meta.url));

/** The table the app reads the loop windows from, beside the sound files. */
export const LOOPS_FILE = "loops.json";

/** How one sound is made: its samples, their rate, the MP3 bit rate (mono) and whether it loops. */
export interface SoundRecipe {
  render: () => Float32Array;
  sampleRate: number;
  kbps: number;
  loop: boolean;
}

/** Every sound file the game plays, with the recipe that makes it. */
export const SOUND_RECIPES: Record<string, SoundRecipe> = {
  "button.mp3": { render: button, sampleRate: EFFECT_RATE, kbps: 64, loop: false },
  "answer_wrong.mp3": { render: answerWrong, sampleRate: EFFECT_RATE, kbps: 64, loop: false },
  "answer_correct.mp3": { render: answerCorrect, sampleRate: EFFECT_RATE, kbps: 64, loop: false },
  "question.mp3": { render: questionLoop, sampleRate: QUESTION_LOOP.sampleRate, kbps: 48, loop: true },
  "boost.mp3": { render: boost, sampleRate: EFFECT_RATE, kbps: 64, loop: false },
  "revive.mp3": { render: revive, sampleRate: EFFECT_RATE, kbps: 64, loop: false },
  "background.mp3": { render: backgroundLoop, sampleRate: BACKGROUND_LOOP.sampleRate, kbps: 64, loop: true },
  "tap.mp3": { render: tap, sampleRate: TAP_RATE, kbps: 64, loop: false },
};

/** A looped file's window in seconds of the decoded file, as the app's player takes it. */
export interface LoopEntry extends LoopWindow {
  sampleRate: number;
}

/** Encodes every sound: file name → bytes, plus the loop table. */
export function renderSounds(): { files: Map<string, Buffer>; loops: Record<string, LoopEntry> } {
  const files = new Map<string, Buffer>();
  const loops: Record<string, LoopEntry> = {};
  for (const [name, r] of Object.entries(SOUND_RECIPES)) {
    const pcm = r.render();
    if (r.loop) {
      const { mp3, window } = encodeMp3Looped(pcm, r.sampleRate, r.kbps);
      files.set(name, mp3);
      loops[name] = { ...window, sampleRate: r.sampleRate };
    } else {
      files.set(name, encodeMp3(pcm, r.sampleRate, r.kbps));
    }
  }
  files.set(LOOPS_FILE, Buffer.from(JSON.stringify(loops, null, 2) + "\n"));
  return { files, loops };
}

/** Writes every sound file and the loop table; returns the paths written. */
export async function buildSounds(outDir: string = SOUNDS_DIR): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const written: string[] = [];
  for (const [name, bytes] of renderSounds().files) {
    const file = path.join(outDir, name);
    await writeFile(file, bytes);
    written.push(file);
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const f of await buildSounds()) console.log(`wrote ${path.relative(process.cwd(), f)}`);
}
