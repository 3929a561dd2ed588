// Runs every test suite of the project and prints one closing line
// "N passed, N failed" summing them all, after a line "N skipped". The lint
// step and the type check count as one test each, so a lint or type error
// fails the run. The browser suite needs Chromium: without it, it counts as
// one failure, said up front with how to install it, and is not run.
// Usage: node scripts/test.mjs [suite-name …]
import { spawnSync } from "node:child_process";
import { accessSync, constants, mkdtempSync, readFileSync, existsSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const pg = process.env.DATABASE_URL ?? "";
const noPg = { ...process.env, DATABASE_URL: "" };

/** @type {{name: string, cwd: string, kind: "vitest" | "playwright" | "check", env?: NodeJS.ProcessEnv, args?: string[], when?: boolean}[]} */
const suites = [
  { name: "lint", cwd: ".", kind: "check", args: ["scripts/lint.mjs"] },
  { name: "typecheck", cwd: ".", kind: "check", args: ["scripts/typecheck.mjs"] },
  { name: "protocol", cwd: "protocol", kind: "vitest", env: noPg },
  { name: "rules", cwd: "rules", kind: "vitest", env: noPg },
  { name: "server (sqlite)", cwd: "server", kind: "vitest", env: noPg },
  { name: "server (postgres)", cwd: "server", kind: "vitest", env: { ...process.env, TEST_STORAGE: "postgres" }, when: pg !== "" },
  { name: "app (sqlite)", cwd: "app", kind: "vitest", env: noPg },
  { name: "app (postgres)", cwd: "app", kind: "vitest", env: { ...process.env, TEST_STORAGE: "postgres" }, when: pg !== "" },
  { name: "tools", cwd: "tools", kind: "vitest", env: noPg },
  { name: "browser", cwd: "e2e", kind: "playwright", env: noPg },
];

/** The Chromium the browser suite would start: CHROMIUM_PATH, Debian's, or one on PATH; null when there is none. */
function findChromium() {
  const runnable = (file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  if (process.env.CHROMIUM_PATH) return runnable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  const onPath = (process.env.PATH ?? "").split(path.delimiter).flatMap((d) => ["chromium", "chromium-browser"].map((n) => path.join(d, n)));
  return ["/usr/bin/chromium", ...onPath].find(runnable) ?? null;
}

const only = process.argv.slice(2);
const chosen = suites.filter((s) => s.when !== false && (!only.length || only.some((o) => s.name.startsWith(o))));
const chromium = findChromium();
const noChromium =
  chosen.some((s) => s.kind === "playwright") && !chromium
    ? `Chromium not found${process.env.CHROMIUM_PATH ? ` at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}` : ""}: the browser suite is not run and counts as one failure.\n` +
      "  Install it with `apt-get install chromium` (Debian, Ubuntu), or point CHROMIUM_PATH at a Chromium or Chrome binary."
    : null;
if (noChromium) console.log(noChromium);

const out = mkdtempSync(path.join(tmpdir(), "kestrava-test-"));
process.on("exit", () => rmSync(out, { recursive: true, force: true }));
let passed = 0;
let failed = 0;
let skipped = 0;
const lines = [];

for (const s of chosen) {
  const cwd = path.join(root, s.cwd);
  if (s.kind === "playwright" && noChromium) {
    failed += 1;
    lines.push(`${s.name}: 0 passed, 1 failed (no Chromium)`);
    continue;
  }
  if (s.kind === "check") {
    // A script that prints its own errors; passes or fails as a whole.
    console.log(`\n=== ${s.name} ===`);
    const r = spawnSync(process.execPath, s.args ?? [], { cwd, env: s.env ?? process.env, stdio: "inherit" });
    const ok = r.status === 0;
    if (r.error) console.log(`${s.name}: ${r.error.message}`);
    passed += ok ? 1 : 0;
    failed += ok ? 0 : 1;
    lines.push(`${s.name}: ${ok ? 1 : 0} passed, ${ok ? 0 : 1} failed`);
    continue;
  }
  const hasConfig = ["vitest.config.ts", "playwright.config.ts"].some((f) => existsSync(path.join(cwd, f)));
  if (!hasConfig) continue;
  const report = path.join(out, s.name.replace(/\W+/g, "_") + ".json");
  console.log(`\n=== ${s.name} ===`);
  let r;
  if (s.kind === "vitest") {
    r = spawnSync(
      path.join(root, "node_modules/.bin/vitest"),
      ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${report}`, ...(s.args ?? [])],
      { cwd, env: s.env, stdio: "inherit" },
    );
  } else {
    r = spawnSync(path.join(root, "node_modules/.bin/playwright"), ["test", "--reporter=list,json", ...(s.args ?? [])], {
      cwd,
      env: { ...s.env, CHROMIUM_PATH: chromium ?? "", PLAYWRIGHT_JSON_OUTPUT_NAME: report },
      stdio: "inherit",
    });
  }
  let p;
  let f;
  let k = 0;
  try {
    const j = JSON.parse(readFileSync(report, "utf8"));
    if (s.kind === "vitest") {
      p = j.numPassedTests ?? 0;
      f =
        (j.numFailedTests ?? 0) +
        (j.numFailedTestSuites ?? 0) -
        (j.testResults ?? []).filter((t) => t.status === "failed" && (t.assertionResults ?? []).some((a) => a.status === "failed")).length;
      if (f < (j.numFailedTests ?? 0)) f = j.numFailedTests ?? 0;
      k = (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
    } else {
      p = (j.stats?.expected ?? 0) + (j.stats?.flaky ?? 0);
      f = j.stats?.unexpected ?? 0;
      k = j.stats?.skipped ?? 0;
    }
  } catch {
    p = 0;
    f = 1; // the runner died before it could report
  }
  if (r.status !== 0 && f === 0) f = 1;
  passed += p;
  failed += f;
  skipped += k;
  lines.push(`${s.name}: ${p} passed, ${f} failed${k ? `, ${k} skipped` : ""}`);
}

console.log("\n" + lines.join("\n"));
if (noChromium) console.log(noChromium);
console.log(`${skipped} skipped`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
