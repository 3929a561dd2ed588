// Type-checks every workspace with its own tsconfig, all at once, and prints
// each one's errors. Exits non-zero when any workspace has an error.
import { spawn } from "node:child_process";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
export const WORKSPACES = ["protocol", "rules", "server", "app", "e2e", "tools", "bench"];

function check(ws) {
  return new Promise((resolve) => {
    const child = spawn(path.join(root, "node_modules/.bin/tsc"), ["-p", ws, "--noEmit", "--pretty", "false"], { cwd: root });
    let out = "";
    child.stdout.on("data", (b) => (out += b));
    child.stderr.on("data", (b) => (out += b));
    child.on("error", (e) => resolve({ ws, ok: false, out: String(e) }));
    child.on("close", (code) => resolve({ ws, ok: code === 0, out }));
  });
}

const results = await Promise.all(WORKSPACES.map(check));
for (const r of results) {
  console.log(`${r.ok ? "ok  " : "FAIL"} ${r.ws}`);
  if (!r.ok) process.stdout.write(r.out.replace(/^/gm, "     ").trimEnd() + "\n");
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
