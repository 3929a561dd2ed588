/** Building blocks of the game's synthesiser: oscillators, envelopes, filters, mixing. */
import type { Rng } from "./rng.ts";

export type Wave = "sine" | "triangle" | "saw" | "square";

export interface Envelope {
  /** Seconds to full level. */
  attack: number;
  /** Seconds from full level to the sustain level. */
  decay: number;
  /** Level held while the note is down, 0..1. */
  sustain: number;
  /** Seconds from the note's end to silence. */
  release: number;
}

export interface ToneOptions {
  /** Start frequency in Hz. */
  freq: number;
  /** Frequency reached at the end of the glide (defaults to freq). */
  freqEnd?: number;
  /** Seconds of the exponential glide from freq to freqEnd (defaults to the held duration). */
  glide?: number;
  /** Seconds the note is held before its release. */
  duration: number;
  wave: Wave;
  env: Envelope;
  gain?: number;
  /** Detuned copies in cents, mixed equally, for a fuller sound. */
  unison?: number[];
  /** Gentle vibrato: rate in Hz, depth in cents. */
  vibrato?: { rate: number; depth: number };
  /** Sharpness 0..1 of the sine, mixed toward a second partial an octave up. */
  octave?: number;
}

export const midiToHz = (note: number): number => 440 * 2 ** ((note - 69) / 12);

const NOTE_INDEX: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "C4", "F#5", "Bb3" → MIDI note number (C4 = 60). */
export function noteNumber(name: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note name "${name}"`);
  const base = NOTE_INDEX[m[1] ?? "C"] ?? 0;
  const acc = m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + base + acc;
}

export const noteHz = (name: string): number => midiToHz(noteNumber(name));

/** Level of an ADSR envelope at time t for a note held `held` seconds. */
export function envelopeAt(env: Envelope, held: number, t: number): number {
  const sustainPhase = (x: number): number => {
    if (x < env.attack) return env.attack > 0 ? x / env.attack : 1;
    const d = x - env.attack;
    if (d < env.decay) return 1 - (1 - env.sustain) * (d / env.decay);
    return env.sustain;
  };
  if (t < held) return sustainPhase(t);
  const from = sustainPhase(held);
  const r = t - held;
  if (r >= env.release) return 0;
  // exponential-looking release that still lands exactly on zero
  const k = 1 - r / env.release;
  return from * k * k;
}

function polyBlep(phase: number, dt: number): number {
  if (phase < dt) {
    const x = phase / dt;
    return x + x - x * x - 1;
  }
  if (phase > 1 - dt) {
    const x = (phase - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

function oscillatorSample(wave: Wave, phase: number, dt: number): number {
  switch (wave) {
    case "sine":
      return Math.sin(2 * Math.PI * phase);
    case "triangle":
      return 1 - 4 * Math.abs(phase - 0.5);
    case "saw":
      return 2 * phase - 1 - polyBlep(phase, dt);
    case "square": {
      let v = phase < 0.5 ? 1 : -1;
      v += polyBlep(phase, dt);
      v -= polyBlep((phase + 0.5) % 1, dt);
      return v;
    }
  }
}

/** Renders one note, including its release tail. */
export function renderTone(sr: number, o: ToneOptions): Float32Array {
  const total = o.duration + o.env.release;
  const n = Math.max(1, Math.round(total * sr));
  const out = new Float32Array(n);
  const voices = o.unison ?? [0];
  const gain = (o.gain ?? 1) / voices.length;
  const f1 = o.freqEnd ?? o.freq;
  const glide = o.glide ?? o.duration;
  for (const cents of voices) {
    const detune = 2 ** (cents / 1200);
    let phase = 0;
    let phase2 = 0;
    for (let i = 0; i < n; i++) {
      const t = i / sr;
      const g = glide > 0 ? Math.min(1, t / glide) : 1;
      let f = o.freq * (f1 / o.freq) ** g * detune;
      if (o.vibrato) f *= 2 ** ((o.vibrato.depth * Math.sin(2 * Math.PI * o.vibrato.rate * t)) / 1200);
      const dt = f / sr;
      let v = oscillatorSample(o.wave, phase, dt);
      if (o.octave) v = v * (1 - o.octave) + Math.sin(2 * Math.PI * phase2) * o.octave;
      out[i] = (out[i] ?? 0) + v * envelopeAt(o.env, o.duration, t) * gain;
      phase = (phase + dt) % 1;
      phase2 = (phase2 + 2 * dt) % 1;
    }
  }
  return out;
}

/** White noise shaped by an envelope. */
export function renderNoise(sr: number, rng: Rng, duration: number, env: Envelope, gain = 1): Float32Array {
  const n = Math.max(1, Math.round((duration + env.release) * sr));
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = (rng() * 2 - 1) * envelopeAt(env, duration, i / sr) * gain;
  return out;
}

export type FilterKind = "lowpass" | "highpass" | "bandpass";

/** Biquad filter (RBJ cookbook) applied in place; the cutoff may move over time. */
export function filter(sr: number, x: Float32Array, kind: FilterKind, cutoff: number | ((t: number) => number), q = Math.SQRT1_2): Float32Array {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let a1 = 0;
  let a2 = 0;
  const design = (fc: number): void => {
    const w = (2 * Math.PI * Math.min(fc, sr * 0.45)) / sr;
    const alpha = Math.sin(w) / (2 * q);
    const cw = Math.cos(w);
    const a0 = 1 + alpha;
    if (kind === "lowpass") {
      b0 = (1 - cw) / 2;
      b1 = 1 - cw;
      b2 = (1 - cw) / 2;
    } else if (kind === "highpass") {
      b0 = (1 + cw) / 2;
      b1 = -(1 + cw);
      b2 = (1 + cw) / 2;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    a1 = (-2 * cw) / a0;
    a2 = (1 - alpha) / a0;
    b0 /= a0;
    b1 /= a0;
    b2 /= a0;
  };
  const moving = typeof cutoff === "function";
  if (!moving) design(cutoff);
  for (let i = 0; i < x.length; i++) {
    if (moving && i % 32 === 0) design(cutoff(i / sr));
    const xi = x[i] ?? 0;
    const y = b0 * xi + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = xi;
    y2 = y1;
    y1 = y;
    x[i] = y;
  }
  return x;
}

/** Adds `src` into `dst` at sample offset `at` (sounds that run past the end are cut). */
export function mixInto(dst: Float32Array, src: Float32Array, at: number, gain = 1): void {
  for (let i = 0; i < src.length; i++) {
    const j = at + i;
    if (j >= 0 && j < dst.length) dst[j] = (dst[j] ?? 0) + (src[i] ?? 0) * gain;
  }
}

/** Adds `src` into the loop `dst` at `at`, wrapping past the end back to the start, so tails cross the seam. */
export function mixCircular(dst: Float32Array, src: Float32Array, at: number, gain = 1): void {
  const n = dst.length;
  for (let i = 0; i < src.length; i++) {
    const j = (((at + i) % n) + n) % n;
    dst[j] = (dst[j] ?? 0) + (src[i] ?? 0) * gain;
  }
}

/**
 * Feedback echo with a darker tone on every repeat. With `circular` the echoes of the loop's end
 * land at its start, the way they would when the loop plays again.
 */
export function echo(
  sr: number,
  x: Float32Array,
  opts: { time: number; feedback: number; mix: number; repeats: number; circular?: boolean; tone?: number },
): Float32Array {
  const out = Float32Array.from(x);
  let tap: Float32Array = Float32Array.from(x);
  const d = Math.round(opts.time * sr);
  let g = opts.mix;
  for (let k = 1; k <= opts.repeats; k++) {
    tap = filter(sr, Float32Array.from(tap), "lowpass", opts.tone ?? 4000);
    if (opts.circular) mixCircular(out, tap, d * k, g);
    else mixInto(out, tap, d * k, g);
    g *= opts.feedback;
  }
  return out;
}

/** A small room: a handful of spread, darkening early reflections. */
export function room(sr: number, x: Float32Array, mix: number, circular = false): Float32Array {
  const out = Float32Array.from(x);
  const taps = [0.023, 0.037, 0.051, 0.067, 0.083, 0.109, 0.131, 0.163];
  const dark = filter(sr, Float32Array.from(x), "lowpass", 3000);
  taps.forEach((t, k) => {
    const g = mix * 0.8 ** k * (k % 2 ? -1 : 1);
    if (circular) mixCircular(out, dark, Math.round(t * sr), g);
    else mixInto(out, dark, Math.round(t * sr), g);
  });
  return out;
}

export function peak(x: Float32Array): number {
  let p = 0;
  for (const v of x) p = Math.max(p, Math.abs(v));
  return p;
}

export function rms(x: Float32Array): number {
  let s = 0;
  for (const v of x) s += v * v;
  return Math.sqrt(s / Math.max(1, x.length));
}

export const dbToGain = (db: number): number => 10 ** (db / 20);

/** Loudness targets shared by every sound of the game. */
export const PEAK_DBFS = -3;
export const RMS_DBFS = -16;

/** Scales a sound to the shared loudness: its RMS to the target unless that would push the peak past the ceiling. */
export function normalise(x: Float32Array, peakDb = PEAK_DBFS, rmsDb = RMS_DBFS): Float32Array {
  const p = peak(x);
  const r = rms(x);
  if (p === 0) return x;
  const scale = Math.min(dbToGain(peakDb) / p, dbToGain(rmsDb) / r);
  return x.map((v) => v * scale);
}

/** Short fades at both ends of a one-shot effect so it starts and stops without a click. */
export function fadeEdges(sr: number, x: Float32Array, fadeIn = 0.002, fadeOut = 0.02): Float32Array {
  const a = Math.round(fadeIn * sr);
  const b = Math.round(fadeOut * sr);
  for (let i = 0; i < a && i < x.length; i++) x[i] = (x[i] ?? 0) * (i / a);
  for (let i = 0; i < b && i < x.length; i++) {
    const j = x.length - 1 - i;
    x[j] = (x[j] ?? 0) * (i / b);
  }
  return x;
}

/** Drops the silent end of a one-shot effect (below -60 dB of its peak). */
export function trimTail(sr: number, x: Float32Array, pad = 0.01): Float32Array {
  const floor = peak(x) * 0.001;
  let end = x.length;
  while (end > 1 && Math.abs(x[end - 1] ?? 0) < floor) end--;
  return x.slice(0, Math.min(x.length, end + Math.round(pad * sr)));
}

/** The same filter on a loop: run twice around so the filter's memory at the seam is the loop's own end. */
export function filterCircular(sr: number, x: Float32Array, kind: FilterKind, cutoff: number, q = Math.SQRT1_2): Float32Array {
  const twice = new Float32Array(x.length * 2);
  twice.set(x, 0);
  twice.set(x, x.length);
  filter(sr, twice, kind, cutoff, q);
  return twice.slice(x.length);
}
