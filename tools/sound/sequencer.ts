/** A tiny loop sequencer: notes placed on a beat grid, rendered into a loop whose tails wrap around the seam. */
import { mixCircular, noteHz } from "./dsp.ts";

export interface SeqNote {
  /** Start, in beats from the loop's start. */
  at: number;
  /** Held length in beats. */
  len: number;
  /** Note name ("C4") or, for drums, any label the instrument understands. */
  pitch: string;
  /** Loudness 0..1. */
  vel?: number;
}

/** Renders one note: frequency in Hz (NaN for unpitched), held seconds, loudness. */
export type Instrument = (hz: number, held: number, vel: number, pitch: string) => Float32Array;

export interface Loop {
  sampleRate: number;
  bpm: number;
  beats: number;
}

/** Samples per beat; the tempi are chosen so that this is a whole number. */
export function beatSamples(loop: Loop): number {
  const s = (loop.sampleRate * 60) / loop.bpm;
  if (!Number.isInteger(s)) throw new Error(`${loop.bpm} bpm gives no whole number of samples per beat`);
  return s;
}

export const loopLength = (loop: Loop): number => beatSamples(loop) * loop.beats;

export function renderTrack(loop: Loop, notes: SeqNote[], instrument: Instrument): Float32Array {
  const spb = beatSamples(loop);
  const out = new Float32Array(loopLength(loop));
  const secondsPerBeat = 60 / loop.bpm;
  for (const n of notes) {
    const hz = /^[A-G][#b]?-?\d$/.test(n.pitch) ? noteHz(n.pitch) : Number.NaN;
    mixCircular(out, instrument(hz, n.len * secondsPerBeat, n.vel ?? 1, n.pitch), Math.round(n.at * spb));
  }
  return out;
}

/** Notes written as "E5:1 G5:.5 -:.5 …" (pitch:beats, "-" a rest), laid one after another from `start`. */
export function phrase(text: string, start = 0, vel = 1): SeqNote[] {
  const out: SeqNote[] = [];
  let at = start;
  for (const token of text.trim().split(/\s+/)) {
    const [pitch, len] = token.split(":");
    const beats = Number(len);
    if (!pitch || !Number.isFinite(beats) || beats <= 0) throw new Error(`bad note "${token}"`);
    if (pitch !== "-") out.push({ at, len: beats, pitch, vel });
    at += beats;
  }
  return out;
}

export function sumTracks(tracks: { signal: Float32Array; gain: number }[]): Float32Array {
  const n = tracks[0]?.signal.length ?? 0;
  const out = new Float32Array(n);
  for (const t of tracks) for (let i = 0; i < n; i++) out[i] = (out[i] ?? 0) + (t.signal[i] ?? 0) * t.gain;
  return out;
}
