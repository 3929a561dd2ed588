// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text-like file of
// a finished build, so the server sends the smallest form a browser accepts
// without compressing anything while a player waits.
import fs from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Files worth compressing. Pictures (png, webp, avif), sounds (mp3, m4a) and
 * woff2 fonts are compressed formats already and are sent as they are.
 */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/i;

export interface Compressed {
  /** Path inside the build folder, with forward slashes. */
  file: string;
  bytes: number;
  /** Size of the written copy, or null when it would not have been smaller. */
  br: number | null;
  gzip: number | null;
}

/** Compresses every compressible file under `dir`; a copy that does not shrink the file is not written. */
export async function precompressDir(dir: string): Promise<Compressed[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && COMPRESSIBLE.test(e.name)).map((e) => path.join(e.parentPath, e.name));
  return Promise.all(files.map((file) => compressFile(dir, file)));
}

async function compressFile(dir: string, file: string): Promise<Compressed> {
  const data = await fs.readFile(file);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: file.endsWith(".wasm") ? zlib.constants.BROTLI_MODE_GENERIC : zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  const keep = async (copy: Buffer, suffix: string): Promise<number | null> => {
    if (copy.length >= data.length) return null;
    await fs.writeFile(file + suffix, copy);
    return copy.length;
  };
  return { file: path.relative(dir, file).split(path.sep).join("/"), bytes: data.length, br: await keep(br, ".br"), gzip: await keep(gz, ".gz") };
}

/**
 * Compresses the build once everything is written, the service worker too: the
 * PWA plugin builds it and injects its precache list in its own `closeBundle`,
 * so this one runs in the last place (`enforce` and `order` post, sequential).
 */
export function precompress(): Plugin {
  let outDir = "";
  return {
    name: "kestrava-precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler(error) {
        if (error) return;
        const done = await precompressDir(outDir);
        const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
        const sum = (pick: (c: Compressed) => number) => done.reduce((total, c) => total + pick(c), 0);
        this.info(
          `precompressed ${done.length} files: ${kb(sum((c) => c.bytes))} → br ${kb(sum((c) => c.br ?? c.bytes))}, gzip ${kb(sum((c) => c.gzip ?? c.bytes))}`,
        );
      },
    },
  };
}
