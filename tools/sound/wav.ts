/** 16-bit PCM mono WAV files, written and read by hand. */

export interface PcmSound {
  sampleRate: number;
  /**
   * Channel count of the file; samples holds the first channel only, whatever this says.
   */
  channels: number;
  bitsPerSample: number;
  /** Samples of the first channel, scaled to -1..1. */
  samples: Float32Array;
}

/** Quantises -1..1 floats to 16-bit integers (rounded, clipped). */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    // Clipping has to come before the store, because an Int16Array wraps: 2 would become 65534 and
    // be kept as -2.
    const v = Math.max(-1, Math.min(1, samples[i] ?? 0));
    // The integer range is lopsided, so each sign has its own scale: -1 gives -32768, 1 gives
    // 32767, and 0.5 gives 16383.5, rounded to 16384.
    out[i] = Math.round(v < 0 ? v * 32768 : v * 32767);
  }
  return out;
}

/**
 * Writes a fixed 44-byte header and then the samples. The RIFF size leaves out its own first 8
 * bytes: four samples make 8 data bytes, a size field of 44 and a file of 52 bytes.
 */
export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const pcm = toInt16(samples);
  const dataBytes = pcm.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write("RIFF", 0, "ascii");
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16); // size of the format chunk
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) buf.writeInt16LE(pcm[i] ?? 0, 44 + i * 2);
  return buf;
}

/** Reads a 16-bit PCM WAV file; throws a clear error on anything else. */
export function decodeWav(buf: Uint8Array): PcmSound {
  // Shares the caller's memory. Without offset and length, a view into a larger buffer would be
  // read from that buffer's start.
  const b = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  if (b.length < 12 || b.toString("ascii", 0, 4) !== "RIFF" || b.toString("ascii", 8, 12) !== "WAVE") {
    throw new Error("not a RIFF/WAVE file");
  }
  if (b.readUInt32LE(4) !== b.length - 8) throw new Error("RIFF size does not match the file size");
  let pos = 12;
  let fmt: { channels: number; sampleRate: number; bits: number } | undefined;
  while (pos + 8 <= b.length) {
    const id = b.toString("ascii", pos, pos + 4);
    const size = b.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (body + size > b.length) throw new Error(`chunk "${id}" runs past the end of the file`);
    if (id === "fmt ") {
      if (b.readUInt16LE(body) !== 1) throw new Error("only PCM is supported");
      const channels = b.readUInt16LE(body + 2);
      const sampleRate = b.readUInt32LE(body + 4);
      const bits = b.readUInt16LE(body + 14);
      if (bits !== 16) throw new Error(`only 16-bit samples are supported, got ${bits}`);
      if (b.readUInt16LE(body + 12) !== channels * 2) throw new Error("block align does not match");
      if (b.readUInt32LE(body + 8) !== sampleRate * channels * 2) throw new Error("byte rate does not match");
      fmt = { channels, sampleRate, bits };
    } else if (id === "data") {
      // The channel count is needed to step through the data, so the format must come first.
      if (!fmt) throw new Error("data chunk before fmt chunk");
      const frames = Math.floor(size / (2 * fmt.channels));
      const samples = new Float32Array(frames);
      // Steps over whole frames and reads the first sample of each, which is the first channel.
      for (let i = 0; i < frames; i++) samples[i] = b.readInt16LE(body + i * 2 * fmt.channels) / 32768;
      return { sampleRate: fmt.sampleRate, channels: fmt.channels, bitsPerSample: fmt.bits, samples };
    }
    // Chunks are padded to an even length that the size field does not count: a size of 5 moves on
    // by 6. Unknown chunks are skipped this way.
    pos = body + size + (size & 1);
  }
  throw new Error("no data chunk");
}
