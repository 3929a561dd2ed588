/** MP3 encoding of the game's sounds and a reader for the frame headers of the result. */
import { Mp3Encoder } from "@breezystack/lamejs";
import { toInt16 } from "./wav.ts";

/** Samples the encoder takes per call; any multiple of 576 will do. */
const CHUNK = 1152 * 10;

export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = toInt16(samples);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += CHUNK) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + CHUNK)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

export interface Mp3Frame {
  offset: number;
  length: number;
  bitrate: number;
  sampleRate: number;
  mono: boolean;
}

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Walks the MPEG audio layer III frames of a file; throws on anything that is not a clean frame sequence. */
export function readMp3Frames(buf: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let pos = 0;
  while (pos < buf.length) {
    const h = ((buf[pos] ?? 0) << 24) | ((buf[pos + 1] ?? 0) << 16) | ((buf[pos + 2] ?? 0) << 8) | (buf[pos + 3] ?? 0);
    if (h >>> 21 !== 0x7ff) throw new Error(`no frame sync at byte ${pos}`);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    if (layer !== 1 || version === 1) throw new Error(`not an MPEG layer III frame at byte ${pos}`);
    const bitrate = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[(h >>> 12) & 15] ?? 0;
    const sampleRate = RATES[version]?.[(h >>> 10) & 3];
    if (!bitrate || !sampleRate) throw new Error(`bad frame header at byte ${pos}`);
    const padding = (h >>> 9) & 1;
    const length = Math.floor(((version === 3 ? 144 : 72) * bitrate * 1000) / sampleRate) + padding;
    if (pos + length > buf.length) throw new Error(`the frame at byte ${pos} runs past the end of the file`);
    frames.push({ offset: pos, length, bitrate, sampleRate, mono: ((h >>> 6) & 3) === 3 });
    pos += length;
  }
  return frames;
}

/** Samples a frame decodes to: 1152 for MPEG-1, 576 for MPEG-2 and 2.5. */
export const samplesPerFrame = (sampleRate: number): number => (sampleRate >= 32000 ? 1152 : 576);

/** Samples the encoder and the decoder together put in front of the music (576 + 529 for MPEG-1). */
export const CODEC_DELAY = 1105;

/** Loop samples written before and after the one period of a looped file, so every decoder finds a whole period inside. */
export const LOOP_PAD = 2 * 1152;

/** Where one exact period of a looped file lies once decoded, in samples. */
export interface LoopWindow {
  start: number;
  length: number;
}

/**
 * Encodes a loop for playback over a loop window: the file holds the loop's last LOOP_PAD samples,
 * the whole loop, then its first LOOP_PAD samples, so the decoded signal repeats with the loop's
 * period from the codec's warm-up on. The window starts where the loop's first sample decodes
 * (after CODEC_DELAY samples of warm-up and the pad); a decoder that trims the warm-up moves the
 * signal forward by CODEC_DELAY, still less than the pad, so the window holds one whole period either way.
 */
export function encodeMp3Looped(loop: Float32Array, sampleRate: number, kbps: number): { mp3: Buffer; window: LoopWindow } {
  const n = loop.length;
  if (n <= LOOP_PAD) throw new Error(`a loop of ${n} samples is shorter than its pad of ${LOOP_PAD}`);
  const fed = new Float32Array(n + 2 * LOOP_PAD);
  fed.set(loop.subarray(n - LOOP_PAD), 0);
  fed.set(loop, LOOP_PAD);
  fed.set(loop.subarray(0, LOOP_PAD), LOOP_PAD + n);
  return { mp3: encodeMp3(fed, sampleRate, kbps), window: { start: CODEC_DELAY + LOOP_PAD, length: n } };
}
