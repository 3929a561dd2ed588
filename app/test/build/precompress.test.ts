/*
 * Checks precompressDir in two ways: through a real vite build of the app, run as a child process,
 * and directly on a small directory written by hand. Both work in temporary directories, and both
 * judge a copy by unpacking it and comparing its bytes with the source file.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../build/precompress.ts";

const appDir = path.resolve(import.meta.dirname, "../..");
/**
 * tempDir records each directory here, so afterAll removes it even when the test that made it
 * failed.
 */
const temp: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-precompress-"));
  temp.push(dir);
  return dir;
};
afterAll(() => temp.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** Both copies exist and unpack to the file itself. */
function expectCopies(dir: string, file: string): void {
  const original = fs.readFileSync(path.join(dir, file));
  expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, file + ".br"))).equals(original), `${file}.br`).toBe(true);
  expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, file + ".gz"))).equals(original), `${file}.gz`).toBe(true);
}

describe("compressed copies of a build", () => {
  // The storage engine does not matter here; one run of the app suite is enough.
  it.skipIf(process.env.TEST_STORAGE === "postgres")(
    "are written for the page, scripts, styles, manifest and the finished service worker",
    () => {
      const outDir = tempDir();
      const vite = path.join(appDir, "..", "node_modules", ".bin", "vite");
      const r = spawnSync(vite, ["build", "--outDir", outDir, "--logLevel", "warn"], {
        cwd: appDir,
        env: { ...process.env, EDITION: "trivia" },
        encoding: "utf8",
      });
      // The build's stderr is the assertion message, so a failed build shows its own errors and
      // not just an exit code.
      expect(r.status, r.stderr).toBe(0);

      // Paths get forward slashes on every platform, since the patterns below match on "assets/".
      const files = fs.readdirSync(outDir, { recursive: true, encoding: "utf8" }).map((f) => f.split(path.sep).join("/"));
      const scripts = files.filter((f) => /^assets\/.+\.(?:js|css)$/.test(f));
      // Guards the loop below: with no assets matched, it would check the three fixed files and
      // still pass.
      expect(scripts.some((f) => f.endsWith(".css"))).toBe(true);
      for (const file of ["index.html", "manifest.webmanifest", "sw.js", ...scripts]) expectCopies(outDir, file);
      // The copy is of the service worker with its precache list filled in.
      expect(fs.readFileSync(path.join(outDir, "sw.js"), "utf8")).not.toContain("__WB_MANIFEST");
      expect(files.filter((f) => /\.(?:png|webp|avif|mp3|m4a|woff2)\.(?:br|gz)$/.test(f))).toEqual([]);
    },
    120_000,
  );

  it("leaves out a copy that would not be smaller, and files that are compressed already", async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, "tiny.txt"), "a");
    fs.writeFileSync(path.join(dir, "long.json"), JSON.stringify({ rungs: Array.from({ length: 100 }, (_, i) => i) }));
    // 4096 zero bytes would shrink a lot, so the missing copies show that the file name decides
    // here, not the gain.
    fs.writeFileSync(path.join(dir, "picture.png"), Buffer.alloc(4096));
    const done = await precompressDir(dir);
    expect(done.map((c) => [c.file, c.br !== null, c.gzip !== null]).sort()).toEqual([
      ["long.json", true, true],
      ["tiny.txt", false, false],
    ]);
    expect(fs.readdirSync(dir).sort()).toEqual(["long.json", "long.json.br", "long.json.gz", "picture.png", "tiny.txt"]);
    expectCopies(dir, "long.json");
  });
});
