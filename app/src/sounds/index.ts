// The game's sound files, by role. They are made by tools/sound (npm run assets).
export type SoundFileId = "BUTTON" | "BACKGROUND" | "GAMEOVER" | "CORRECT" | "QUESTION" | "BOOST" | "CONTINUE" | "TAP";

/** File name of each sound, as it lies in this folder. */
export const SOUND_FILE_NAMES: Record<SoundFileId, string> = {
  BUTTON: "button.wav",
  BACKGROUND: "background.mp3",
  GAMEOVER: "answer_wrong.wav",
  CORRECT: "answer_correct.wav",
  QUESTION: "question.wav",
  BOOST: "boost.wav",
  CONTINUE: "revive.wav",
  TAP: "tap.mp3",
};

/** Address of each sound file for the audio player (the bundler copies the files and fingerprints them). */
export const SOUND_FILES: Record<SoundFileId, string> = {
  BUTTON: new URL("./button.wav", import.meta.url).href,
  BACKGROUND: new URL("./background.mp3", import.meta.url).href,
  GAMEOVER: new URL("./answer_wrong.wav", import.meta.url).href,
  CORRECT: new URL("./answer_correct.wav", import.meta.url).href,
  QUESTION: new URL("./question.wav", import.meta.url).href,
  BOOST: new URL("./boost.wav", import.meta.url).href,
  CONTINUE: new URL("./revive.wav", import.meta.url).href,
  TAP: new URL("./tap.mp3", import.meta.url).href,
};

/** The background music is one exact loop of the whole file (36.57 s, 16 bars at 105 bpm): loop it end to start. */
export const BACKGROUND_LOOP_SECONDS = 1_612_800 / 44_100;
