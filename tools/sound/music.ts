/** The two loops of the game: the cheerful background tune and the calm tension loop under a question. */
import { createRng } from "./rng.ts";
import { echo, filter, filterCircular, normalise, renderNoise, renderTone, room } from "./dsp.ts";
import { phrase, renderTrack, sumTracks, type Instrument, type Loop, type SeqNote } from "./sequencer.ts";

// ---------------------------------------------------------------- instruments

function drums(sr: number, seed: number): Instrument {
  // All drum noise of a track draws on this one generator, so a hit's sound depends on the hits
  // rendered before it. Adding, removing or reordering a note in the score can change the noise of
  // later ones.
  const rng = createRng(seed);
  return (_hz, _held, vel, kind) => {
    switch (kind) {
      case "kick": {
        const body = renderTone(sr, {
          freq: 140,
          freqEnd: 45,
          glide: 0.09,
          duration: 0.05,
          wave: "sine",
          env: { attack: 0.001, decay: 0.18, sustain: 0, release: 0.05 },
          gain: vel,
        });
        const click = filter(sr, renderNoise(sr, rng, 0.002, { attack: 0.0005, decay: 0.003, sustain: 0, release: 0.004 }, vel * 0.3), "lowpass", 3000);
        // Mixes the click into the body in place. The body's length sets the kick's length,
        // because writes past the end of a Float32Array are dropped.
        for (let i = 0; i < click.length; i++) body[i] = (body[i] ?? 0) + (click[i] ?? 0);
        return body;
      }
      case "snare": {
        const noise = filter(sr, renderNoise(sr, rng, 0.02, { attack: 0.001, decay: 0.12, sustain: 0, release: 0.06 }, vel * 0.8), "bandpass", 2200, 0.7);
        const tone = renderTone(sr, {
          freq: 210,
          freqEnd: 160,
          duration: 0.02,
          wave: "triangle",
          env: { attack: 0.001, decay: 0.07, sustain: 0, release: 0.03 },
          gain: vel * 0.5,
        });
        // Here the noise is the base and the tone is added to it, since the noise has the longer
        // release (0.06 s against 0.03 s).
        for (let i = 0; i < tone.length; i++) noise[i] = (noise[i] ?? 0) + (tone[i] ?? 0);
        return noise;
      }
      case "hat":
      case "open": {
        const len = kind === "open" ? 0.16 : 0.025;
        // The accent is drawn before the noise, so each hat varies a little in loudness; a draw of
        // 0.5 gives 0.875 of the note's level. Swapping the two draws would change both.
        const accent = 0.75 + 0.25 * rng();
        return filter(sr, renderNoise(sr, rng, 0.005, { attack: 0.001, decay: len, sustain: 0, release: 0.02 }, vel * accent), "highpass", 7000, 0.9);
      }
      case "tick": {
        // a woodblock for the question loop
        const t = renderTone(sr, {
          freq: 1500,
          freqEnd: 1300,
          duration: 0.004,
          wave: "sine",
          env: { attack: 0.0005, decay: 0.02, sustain: 0.2, release: 0.04 },
          gain: vel,
        });
        return filter(sr, t, "lowpass", 4000);
      }
      default:
        // renderTrack passes a note's pitch label here as kind, so a mistyped drum name stops the
        // render instead of leaving a silent gap.
        throw new Error(`unknown drum "${kind}"`);
    }
  };
}

/**
 * Takes the sample rate first and returns the function renderTrack calls for each note. The tone
 * is held for 85 % of the written length, so repeated notes stay apart: one beat at 105 bpm is
 * 0.571 s, held for 0.486 s. Both loops use it, so a change here is heard in both.
 */
const bass =
  (sr: number): Instrument =>
  (hz, held, vel) =>
    filter(
      sr,
      renderTone(sr, {
        freq: hz,
        duration: held * 0.85,
        wave: "triangle",
        octave: 0.2,
        env: { attack: 0.004, decay: 0.15, sustain: 0.6, release: 0.06 },
        gain: vel,
      }),
      "lowpass",
      900,
    );

/**
 * Held for only 60 % of the note, which makes the chords short stabs: half a beat at 105 bpm is
 * 0.286 s, held for 0.171 s.
 */
const keys =
  (sr: number): Instrument =>
  (hz, held, vel) =>
    filter(
      sr,
      renderTone(sr, {
        freq: hz,
        duration: held * 0.6,
        wave: "square",
        unison: [-5, 5],
        env: { attack: 0.003, decay: 0.09, sustain: 0.25, release: 0.08 },
        gain: vel,
      }),
      "lowpass",
      1900,
      0.9,
    );

const lead =
  (sr: number): Instrument =>
  (hz, held, vel) =>
    renderTone(sr, {
      freq: hz,
      duration: held * 0.9,
      wave: "triangle",
      octave: 0.3,
      vibrato: { rate: 5.5, depth: 8 },
      env: { attack: 0.008, decay: 0.22, sustain: 0.5, release: 0.12 },
      gain: vel,
    });

/**
 * Holds the full written length and fades slowly at both ends. A question chord of 3.6 beats at 90
 * bpm is held for 2.4 s and then released over 0.8 s, so it overlaps the next chord, which starts
 * after 2.67 s.
 */
const pad =
  (sr: number): Instrument =>
  (hz, held, vel) =>
    filter(
      sr,
      renderTone(sr, { freq: hz, duration: held, wave: "saw", unison: [-9, 0, 9], env: { attack: 0.6, decay: 0.5, sustain: 0.8, release: 0.8 }, gain: vel }),
      "lowpass",
      650,
      0.8,
    );

// ---------------------------------------------------------------- background tune

/** 105 bpm at 44.1 kHz: 25 200 samples a beat; 16 bars make 1 612 800 samples, a whole number of 1152-sample MP3 frames. */
export const BACKGROUND_LOOP: Loop = { sampleRate: 44100, bpm: 105, beats: 64 };

/**
 * Both tone tables are records over this union, so a new chord name does not type-check until it
 * has keys and bass tones.
 */
type Chord = "C" | "G" | "Am" | "F" | "Em";
/**
 * One chord a bar, matched to MELODY by index; 16 bars of 4 beats fill the 64 beats of
 * BACKGROUND_LOOP. A 17th bar would start at beat 64 and be dropped whole by the BREAK_AT filter.
 */
const PROGRESSION: Chord[] = ["C", "G", "Am", "F", "C", "G", "Am", "F", "F", "G", "Em", "Am", "F", "G", "C", "G"];
/**
 * The voicings all lie between B3 and A4, so the chords change with small steps instead of jumping
 * with their roots.
 */
const CHORD_TONES: Record<Chord, string[]> = {
  C: ["C4", "E4", "G4"],
  G: ["B3", "D4", "G4"],
  Am: ["C4", "E4", "A4"],
  F: ["C4", "F4", "A4"],
  Em: ["B3", "E4", "G4"],
};
/** Root, fifth and octave of the bass line. */
const BASS_TONES: Record<Chord, [string, string, string]> = {
  C: ["C2", "G2", "C3"],
  G: ["G2", "D3", "G3"],
  Am: ["A2", "E3", "A3"],
  F: ["F2", "C3", "F3"],
  Em: ["E2", "B2", "E3"],
};

/**
 * One string a bar, each adding up to 4 beats. Nothing checks the sum: every bar is laid from its
 * own start, so a short one leaves a gap and a long one overlaps the next bar without shifting it.
 */
const MELODY = [
  "E5:1 G5:.5 E5:.5 D5:1 C5:1",
  "D5:1 B4:.5 D5:.5 G5:2",
  "C5:1 E5:.5 A5:.5 G5:1 E5:1",
  "F5:.5 E5:.5 D5:.5 C5:.5 A4:2",
  "E5:1 G5:.5 C6:.5 B5:1 G5:1",
  "A5:.5 G5:.5 F5:.5 D5:.5 G5:2",
  "E5:1 A5:1 G5:.5 E5:.5 C5:1",
  "D5:1.5 C5:.5 C5:2",
  "A5:1 G5:.5 F5:.5 A5:1 C6:1",
  "B5:1 A5:.5 G5:.5 D5:2",
  "G5:1 E5:.5 G5:.5 B5:1 G5:1",
  "A5:1 E5:1 C5:2",
  "F5:.5 A5:.5 C6:.5 A5:.5 G5:1 F5:1",
  "G5:.5 B5:.5 D6:.5 B5:.5 A5:1 G5:1",
  "E5:1 G5:1 C6:2",
  "B5:1 A5:.5 G5:.5 D5:1 -:1",
];

/** The last half beat of the tune is a breath: nothing new starts there, so the seam falls in a quiet spot. */
const BREAK_AT = 63.5;

/**
 * Writes the four parts bar by bar, with positions in beats from the loop's start, and then drops
 * each note that starts at BREAK_AT or later.
 */
function backgroundScore(): { drums: SeqNote[]; bass: SeqNote[]; keys: SeqNote[]; lead: SeqNote[] } {
  const d: SeqNote[] = [];
  const b: SeqNote[] = [];
  const k: SeqNote[] = [];
  const l: SeqNote[] = [];
  PROGRESSION.forEach((chord, bar) => {
    const s = bar * 4;
    const [root, fifth, octave] = BASS_TONES[chord];
    d.push({ at: s, len: 0.5, pitch: "kick" }, { at: s + 2, len: 0.5, pitch: "kick" });
    // Odd bars get a softer third kick half a beat after the second; in bar 1 it falls on beat
    // 6.5.
    if (bar % 2 === 1) d.push({ at: s + 2.5, len: 0.5, pitch: "kick", vel: 0.7 });
    d.push({ at: s + 1, len: 0.5, pitch: "snare", vel: 0.8 }, { at: s + 3, len: 0.5, pitch: "snare", vel: 0.8 });
    // Eight hats a bar, the off-beats louder. The last one of every fourth bar is open, first at
    // beat 15.5; the one at 63.5 is removed by the filter below.
    for (let e = 0; e < 8; e++) d.push({ at: s + e / 2, len: 0.25, pitch: bar % 4 === 3 && e === 7 ? "open" : "hat", vel: e % 2 ? 0.45 : 0.3 });
    b.push(
      { at: s, len: 1, pitch: root },
      { at: s + 1.5, len: 0.5, pitch: fifth },
      { at: s + 2, len: 1, pitch: root },
      { at: s + 3, len: 0.5, pitch: octave },
      { at: s + 3.5, len: 0.5, pitch: fifth },
    );
    for (const off of [0.5, 1.5, 2.5, 3.5]) for (const n of CHORD_TONES[chord]) k.push({ at: s + off, len: 0.5, pitch: n, vel: 0.5 });
    l.push(...phrase(MELODY[bar] ?? "-:4", s, 0.9));
  });
  // Looks at the start only, so a note begun earlier may still ring past the break. In the last
  // bar this removes the bass fifth, the three chord notes and the open hat at 63.5.
  const keep = (n: SeqNote): boolean => n.at < BREAK_AT;
  return { drums: d.filter(keep), bass: b.filter(keep), keys: k.filter(keep), lead: l.filter(keep) };
}

/** A 100 ms breath just before the downbeat: fade out, 45 ms of silence, fade in. */
function breath(x: Float32Array): Float32Array {
  const n = x.length;
  // Offsets are in samples and fit 44.1 kHz: the 2000 silent ones last 45 ms. The input needs at
  // least 6000 samples and is changed in place. This has to come after filtering, which could
  // smear sound back into the silence.
  const points: [number, number][] = [
    [n - 6000, 1],
    [n - 4400, 0],
    [n - 2400, 0],
    [n - 800, 1],
  ];
  for (let i = n - 6000; i < n - 800; i++) {
    let g = 1;
    for (let k = 0; k + 1 < points.length; k++) {
      const [a, ga] = points[k] ?? [0, 1];
      const [b, gb] = points[k + 1] ?? [0, 1];
      // Raised-cosine fade between two points, without corners at either end. Halfway through the
      // fade-out, at n - 5200, the cosine is 0 and the gain is 0.5.
      if (i >= a && i < b) g = ga + (gb - ga) * (0.5 - 0.5 * Math.cos((Math.PI * (i - a)) / (b - a)));
    }
    x[i] = (x[i] ?? 0) * g;
  }
  return x;
}

/** One period of the background tune, seamless by construction: every tail past the end is already mixed into the start. */
export function backgroundLoop(): Float32Array {
  const loop = BACKGROUND_LOOP;
  const sr = loop.sampleRate;
  const score = backgroundScore();
  const spb = 60 / loop.bpm;
  // The echo comes three quarters of a beat later, 0.429 s at 105 bpm, so its repeats fall between
  // the beats. It runs circular because the last repeats must land at the start of the loop.
  const leadTrack = echo(sr, renderTrack(loop, score.lead, lead(sr)), { time: spb * 0.75, feedback: 0.35, mix: 0.28, repeats: 4, circular: true, tone: 3500 });
  const keysTrack = room(sr, renderTrack(loop, score.keys, keys(sr)), 0.25, true);
  const mix = sumTracks([
    // balanced by ear-level RMS: the tune on top, bass and drums under it, the chords a soft bed
    { signal: renderTrack(loop, score.drums, drums(sr, 105)), gain: 0.8 },
    { signal: renderTrack(loop, score.bass, bass(sr)), gain: 0.54 },
    { signal: keysTrack, gain: 0.35 },
    { signal: room(sr, leadTrack, 0.2, true), gain: 0.68 },
  ]);
  // take out the rumble below the bass so the MP3 spends its bits on the tune
  return breath(normalise(filterCircular(sr, mix, "highpass", 35), -3, -15));
}

// ---------------------------------------------------------------- question loop

/** 90 bpm at 22.05 kHz: 14 700 samples a beat; two bars. */
export const QUESTION_LOOP: Loop = { sampleRate: 22050, bpm: 90, beats: 8 };

/** A quiet clock over a low, slowly breathing minor chord: the seconds are running. */
export function questionLoop(): Float32Array {
  const loop = QUESTION_LOOP;
  const sr = loop.sampleRate;
  const ticks: SeqNote[] = [];
  // Sixteen ticks, two a beat: 1 on the first beat of each bar, 0.6 on the other beats, 0.3
  // between them. The drum ignores the held length, so len has no effect on the sound.
  for (let e = 0; e < 16; e++) ticks.push({ at: e / 2, len: 0.1, pitch: "tick", vel: e % 8 === 0 ? 1 : e % 2 === 0 ? 0.6 : 0.3 });
  const pulse: SeqNote[] = [];
  for (let beat = 0; beat < 8; beat++) pulse.push({ at: beat, len: 0.4, pitch: beat < 4 ? "A2" : "F2", vel: beat % 4 === 0 ? 1 : 0.7 });
  // A3 and E4 sound in both chords; only the third voice moves, from C4 to F3, together with the
  // pulse going from A2 to F2.
  const chords: SeqNote[] = [
    ...["A3", "C4", "E4"].map((pitch) => ({ at: 0, len: 3.6, pitch, vel: 0.6 })),
    ...["F3", "A3", "E4"].map((pitch) => ({ at: 4, len: 3.6, pitch, vel: 0.6 })),
  ];
  // The tokens add up to the loop's 8 beats. The closing rest of 1.5 beats is 1 s, just the time
  // the three echoes of 0.333 s need.
  const tension = phrase("E4:1.5 -:.5 E4:.5 F4:1.5 -:.5 F4:.5 E4:1.5 -:1.5", 0, 0.35);
  const mix = sumTracks([
    { signal: renderTrack(loop, ticks, drums(sr, 90)), gain: 0.35 },
    { signal: renderTrack(loop, pulse, bass(sr)), gain: 0.6 },
    { signal: renderTrack(loop, chords, pad(sr)), gain: 0.5 },
    { signal: echo(sr, renderTrack(loop, tension, lead(sr)), { time: 60 / loop.bpm / 2, feedback: 0.3, mix: 0.3, repeats: 3, circular: true }), gain: 0.25 },
  ]);
  // Normalising comes last because the filter changes the level. There is no breath here, so the
  // seam rests wholly on tracks, echo and filter wrapping around.
  return normalise(filterCircular(sr, mix, "highpass", 30), -3, -18);
}
