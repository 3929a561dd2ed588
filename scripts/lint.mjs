// The lint step: ESLint (rules, React hooks, the layer import rules) and
// Prettier's check over the whole tree. Both always run, so one pass shows
// every problem; exits non-zero when either finds one.
import { spawnSync } from "node:child_process";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const bin = (name) => path.join(root, "node_modules/.bin", name);

const steps = [
  ["eslint", [bin("eslint"), "--max-warnings", "0", "."]],
  ["prettier", [bin("prettier"), "--check", "--log-level", "warn", "."]],
];

let ok = true;
for (const [name, [cmd, ...args]] of steps) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) {
    ok = false;
    console.log(`${name} failed${r.error ? `: ${r.error.message}` : ""}`);
  }
}
process.exit(ok ? 0 : 1);
