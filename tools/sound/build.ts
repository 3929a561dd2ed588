/** Renders every sound of the game into app/src/sounds. Deterministic: the same bytes on every run. */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { answerCorrect, answerWrong, boost, button, EFFECT_RATE, revive, tap, TAP_RATE } from "./effects.ts";
import { BACKGROUND_FILE_START, BACKGROUND_LOOP, backgroundLoop, QUESTION_LOOP, questionLoop } from "./music.ts";
import { encodeMp3, encodeMp3Loop } from "./mp3.ts";
import { encodeWav } from "./wav.ts";

export const SOUNDS_DIR = fileURLToPath(new URL("../../app/src/sounds/", import.meta.url));

/** Every sound file the game plays, with the recipe that makes it. */
export const SOUND_RECIPES: Record<string, () => Buffer> = {
  "button.wav": () => encodeWav(button(), EFFECT_RATE),
  "answer_wrong.wav": () => encodeWav(answerWrong(), EFFECT_RATE),
  "answer_correct.wav": () => encodeWav(answerCorrect(), EFFECT_RATE),
  "question.wav": () => encodeWav(questionLoop(), QUESTION_LOOP.sampleRate),
  "boost.wav": () => encodeWav(boost(), EFFECT_RATE),
  "revive.wav": () => encodeWav(revive(), EFFECT_RATE),
  "background.mp3": () => encodeMp3Loop(backgroundLoop(), BACKGROUND_LOOP.sampleRate, 96, BACKGROUND_FILE_START),
  "tap.mp3": () => encodeMp3(tap(), TAP_RATE, 64),
};

/** Writes every sound file; returns the paths written. */
export async function buildSounds(outDir: string = SOUNDS_DIR): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  const written: string[] = [];
  for (const [name, make] of Object.entries(SOUND_RECIPES)) {
    const file = path.join(outDir, name);
    await writeFile(file, make());
    written.push(file);
  }
  return written;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const f of await buildSounds()) console.log(`wrote ${path.relative(process.cwd(), f)}`);
}
