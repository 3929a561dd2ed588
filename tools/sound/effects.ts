/** The game's short sound effects: each one a small recipe of tones and noise. */
import { createRng } from "./rng.ts";
import { echo, fadeEdges, filter, mixInto, noteHz, normalise, PEAK_DBFS, renderNoise, renderTone, RMS_DBFS, room, trimTail } from "./dsp.ts";

/** Rate of the effects: played from MP3, 44.1 kHz puts only 25 ms of codec delay in front of each, half that of 22.05 kHz. */
export const EFFECT_RATE = 44100;
const sr = EFFECT_RATE;
const at = (seconds: number): number => Math.round(seconds * sr);

/** Trimmed, click-free and at the shared loudness; the tiny ticks played over and over sit a little lower. */
function finish(x: Float32Array, rmsDb = RMS_DBFS): Float32Array {
  return normalise(fadeEdges(sr, trimTail(sr, x)), PEAK_DBFS, rmsDb);
}

/** A soft, round "pop" for every button press. */
export function button(): Float32Array {
  const out = new Float32Array(at(0.16));
  mixInto(
    out,
    renderTone(sr, { freq: 820, freqEnd: 420, glide: 0.05, duration: 0.02, wave: "sine", env: { attack: 0.001, decay: 0.02, sustain: 0.5, release: 0.07 } }),
    0,
  );
  mixInto(
    out,
    renderTone(sr, { freq: 1640, freqEnd: 900, glide: 0.03, duration: 0.005, wave: "sine", env: { attack: 0.0005, decay: 0.01, sustain: 0.3, release: 0.03 } }),
    0,
    0.25,
  );
  const click = filter(sr, renderNoise(sr, createRng(11), 0.002, { attack: 0.0005, decay: 0.002, sustain: 0.2, release: 0.006 }), "bandpass", 3000, 1.2);
  mixInto(out, click, 0, 0.3);
  return finish(out, RMS_DBFS - 3);
}

/** Rate of the letter tick, like the other effects. */
export const TAP_RATE = EFFECT_RATE;

/** A light wooden tick for each letter traced on the word board. */
export function tap(): Float32Array {
  const r = TAP_RATE;
  const out = new Float32Array(Math.round(0.12 * r));
  mixInto(
    out,
    renderTone(r, {
      freq: 1250,
      freqEnd: 1000,
      glide: 0.02,
      duration: 0.004,
      wave: "sine",
      env: { attack: 0.0005, decay: 0.01, sustain: 0.3, release: 0.045 },
    }),
    0,
  );
  mixInto(out, renderTone(r, { freq: 2600, duration: 0.002, wave: "triangle", env: { attack: 0.0003, decay: 0.004, sustain: 0.2, release: 0.015 } }), 0, 0.25);
  const knock = filter(r, renderNoise(r, createRng(23), 0.003, { attack: 0.0003, decay: 0.003, sustain: 0.3, release: 0.01 }), "bandpass", 1800, 2);
  mixInto(out, knock, 0, 0.5);
  return normalise(fadeEdges(r, trimTail(r, out)), PEAK_DBFS, RMS_DBFS - 3);
}

const bell = (note: string, held: number, gain = 1): Float32Array =>
  renderTone(sr, { freq: noteHz(note), duration: held, wave: "sine", octave: 0.25, env: { attack: 0.004, decay: 0.12, sustain: 0.35, release: 0.25 }, gain });

/** A bright rising arpeggio with a sparkle on top: the answer was right. */
export function answerCorrect(): Float32Array {
  const out = new Float32Array(at(0.95));
  ["C5", "E5", "G5", "C6"].forEach((n, i) => mixInto(out, bell(n, i === 3 ? 0.2 : 0.06), at(i * 0.075), i === 3 ? 1 : 0.8));
  mixInto(
    out,
    renderTone(sr, { freq: noteHz("G6"), duration: 0.05, wave: "sine", env: { attack: 0.002, decay: 0.05, sustain: 0.2, release: 0.2 } }),
    at(0.26),
    0.2,
  );
  return finish(room(sr, echo(sr, out, { time: 0.11, feedback: 0.4, mix: 0.22, repeats: 3 }), 0.15));
}

/** A soft falling "bwow-bwow": wrong answer or time up; unmistakable, never harsh. */
export function answerWrong(): Float32Array {
  const out = new Float32Array(at(0.9));
  const note = (from: string, to: string, start: number, held: number): void => {
    const t = renderTone(sr, {
      freq: noteHz(from),
      freqEnd: noteHz(to),
      duration: held,
      glide: held + 0.1,
      wave: "saw",
      unison: [-8, 8],
      vibrato: { rate: 9, depth: 18 },
      env: { attack: 0.01, decay: 0.1, sustain: 0.7, release: 0.15 },
    });
    mixInto(
      out,
      filter(sr, t, "lowpass", (x) => 1400 - 900 * Math.min(1, x / 0.4), 1.1),
      at(start),
    );
  };
  note("E3", "D3", 0, 0.16);
  note("C3", "A2", 0.24, 0.38);
  return finish(room(sr, out, 0.12));
}

/** A whoosh rising into a shimmer: a boost was used. */
export function boost(): Float32Array {
  const out = new Float32Array(at(0.8));
  const rng = createRng(37);
  const whoosh = renderNoise(sr, rng, 0.35, { attack: 0.2, decay: 0.1, sustain: 0.6, release: 0.2 });
  mixInto(
    out,
    filter(sr, whoosh, "bandpass", (t) => 500 * 2 ** (t * 8), 2.5),
    0,
    0.9,
  );
  const rise = renderTone(sr, {
    freq: noteHz("G3"),
    freqEnd: noteHz("G5"),
    glide: 0.35,
    duration: 0.35,
    wave: "square",
    unison: [-6, 6],
    env: { attack: 0.02, decay: 0.1, sustain: 0.6, release: 0.12 },
  });
  mixInto(out, filter(sr, rise, "lowpass", 2500), 0, 0.35);
  ["G5", "B5", "D6"].forEach((n, i) => mixInto(out, bell(n, 0.04, 0.5), at(0.3 + i * 0.05)));
  return finish(echo(sr, out, { time: 0.09, feedback: 0.35, mix: 0.25, repeats: 3 }));
}

/** A warm, magical chime: back on the mountain after a revive, or an extra gift. */
export function revive(): Float32Array {
  const out = new Float32Array(at(0.98));
  ["F4", "A4", "C5", "E5", "A5"].forEach((n, i) => mixInto(out, bell(n, 0.12, 0.7), at(i * 0.06)));
  const pad = renderTone(sr, {
    freq: noteHz("F3"),
    duration: 0.3,
    wave: "triangle",
    unison: [-7, 0, 7],
    env: { attack: 0.06, decay: 0.2, sustain: 0.5, release: 0.3 },
  });
  mixInto(out, pad, 0, 0.4);
  const shimmer = filter(sr, renderNoise(sr, createRng(41), 0.25, { attack: 0.1, decay: 0.1, sustain: 0.3, release: 0.25 }), "highpass", 6000);
  mixInto(out, shimmer, at(0.15), 0.12);
  return finish(room(sr, echo(sr, out, { time: 0.13, feedback: 0.35, mix: 0.2, repeats: 2 }), 0.18));
}
