// The game's sound files, by role. They are made by tools/sound (npm run assets) as MP3,
// with the loop windows of the looped ones in loops.json.
import loops from "./loops.json";

export type SoundFileId = "BUTTON" | "BACKGROUND" | "GAMEOVER" | "CORRECT" | "QUESTION" | "BOOST" | "CONTINUE" | "TAP";

/** File name of each sound, as it lies in this folder. */
export const SOUND_FILE_NAMES: Record<SoundFileId, string> = {
  BUTTON: "button.mp3",
  BACKGROUND: "background.mp3",
  GAMEOVER: "answer_wrong.mp3",
  CORRECT: "answer_correct.mp3",
  QUESTION: "question.mp3",
  BOOST: "boost.mp3",
  CONTINUE: "revive.mp3",
  TAP: "tap.mp3",
};

// Every file as a file of its own (never inlined into the script), fetched when the player loads it.
const files: Record<string, string> = import.meta.glob<string>("./*.mp3", { eager: true, import: "default", query: "?no-inline" });

function file(name: string): string {
  const url = files[`./${name}`];
  if (url === undefined) throw new Error(`missing sound ${name}`);
  return url;
}

/** Address of each sound file for the audio player (the bundler copies the files and fingerprints them). */
export const SOUND_FILES: Record<SoundFileId, string> = Object.fromEntries(
  (Object.keys(SOUND_FILE_NAMES) as SoundFileId[]).map((id) => [id, file(SOUND_FILE_NAMES[id])]),
) as Record<SoundFileId, string>;

/** One exact period of a looped sound, in seconds of the decoded file. */
export interface SoundLoop {
  start: number;
  duration: number;
}

const loopTable: Record<string, { start: number; length: number; sampleRate: number } | undefined> = loops;

/**
 * Where each looped sound loops. An MP3 file starts with the codec's warm-up, so a loop of the
 * whole file would jump; the file holds a little more than one period and the player loops over
 * exactly one (the background music: 16 bars at 105 bpm, 36.57 s).
 */
export const SOUND_LOOPS: Partial<Record<SoundFileId, SoundLoop>> = Object.fromEntries(
  (Object.keys(SOUND_FILE_NAMES) as SoundFileId[]).flatMap((id) => {
    const l = loopTable[SOUND_FILE_NAMES[id]];
    return l ? [[id, { start: l.start / l.sampleRate, duration: l.length / l.sampleRate }]] : [];
  }),
);
