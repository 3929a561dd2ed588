// `npm run demo:climb -w app`, the README's walk through a climb with the game's
// own stores, runs to its end against a back end started here.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type RunningServer } from "../../src/testing.ts";

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../app");
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("the climb demo", () => {
  it("plays a climb past the first mountain and a second one to its end", { timeout: 90_000 }, async () => {
    const r = await new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const child = spawn(process.execPath, ["--import", "tsx", "scripts/demo-climb.ts"], {
        cwd: appDir,
        env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", BASE_URL: server.url },
      });
      let stdout = "";
      let stderr = "";
      child.stdout.on("data", (d: Buffer) => (stdout += d.toString()));
      child.stderr.on("data", (d: Buffer) => (stderr += d.toString()));
      child.on("close", (code) => resolve({ code, stdout, stderr }));
    });
    expect(r.code, r.stdout + r.stderr).toBe(0);
    expect(r.stdout).toMatch(/milestone raised: screen "Mountain"/);
    expect(r.stdout).toMatch(/stored users\/\w+: highScore [1-9]\d* m/);
    expect(r.stdout).toMatch(/game over at [1-9]\d* m/);
    expect(r.stdout.trimEnd().endsWith("Done.")).toBe(true);
  });
});
