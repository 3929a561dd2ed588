// SIGTERM to a serving back end (SQLite in a data folder, as `npm start` runs
// it): it stops taking connections, answers every request already begun, tells
// live connections it is going away (1001), commits, and exits 0 with one line.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { openAdminDocuments } from "../../src/http.ts";
import { loadSettings } from "../../src/settings.ts";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "kestrava-shutdown-"));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
const METRICS_TOKEN = "shutdown-test-figures";

function startServer(
  dataDir: string,
  extra: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string; stdout: () => string; stderr: () => string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? "", PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, APP_DIR: "", METRICS_TOKEN, EVENTS_PER_MINUTE: "1000", ...extra },
  });
  let out = "";
  let err = "";
  child.stderr.on("data", (d: Buffer) => (err += d.toString()));
  return new Promise((resolve, reject) => {
    child.stdout.on("data", (d: Buffer) => {
      out += d.toString();
      const m = /base camp on (http:\/\/[\d.:]+)/.exec(out);
      if (m) resolve({ child, url: m[1]!, stdout: () => out, stderr: () => err });
    });
    child.once("exit", (code) => reject(new Error(`server exited (${code}): ${err}`)));
  });
}

/** A POST whose body is sent in two halves: the request is in flight from the first. */
function halfSent(url: string, body: string): { finish(): void; answer: Promise<{ status: number; text: string } | Error> } {
  const u = new URL(`${url}/v1/events`);
  const req = http.request({
    host: u.hostname,
    port: u.port,
    path: u.pathname,
    method: "POST",
    headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
  });
  const half = Math.floor(body.length / 2);
  req.write(body.slice(0, half));
  const answer = new Promise<{ status: number; text: string } | Error>((resolve) => {
    req.on("response", (res) => {
      let text = "";
      res.on("data", (d: Buffer) => (text += d.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", resolve);
  });
  return { finish: () => void req.end(body.slice(half)), answer };
}

async function inFlight(url: string): Promise<number> {
  const text = await (await fetch(`${url}/metrics`, { headers: { Authorization: `Bearer ${METRICS_TOKEN}` } })).text();
  const line = text.split("\n").find((l) => l.startsWith("kestrava_http_requests_in_flight "));
  return Number(line?.split(" ")[1] ?? 0);
}

describe("SIGTERM while serving", () => {
  it("answers the requests in flight, closes live connections with 1001, commits and exits 0 with one line", async () => {
    const dataDir = path.join(tmp, "data");
    const server = await startServer(dataDir);
    const ws = new WebSocket(`${server.url.replace("http", "ws")}/v1/live`);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    const closed = new Promise<{ code: number; reason: string }>((resolve) => ws.once("close", (code, reason) => resolve({ code, reason: reason.toString() })));

    const n = 40;
    const requests = Array.from({ length: n }, (_, i) => halfSent(server.url, JSON.stringify({ events: [{ name: "shutdown_probe", params: { i } }] })));
    // Every one of them has reached the server (the scrape itself is one more).
    await expect.poll(() => inFlight(server.url)).toBe(n + 1);

    const exited = new Promise<number | null>((resolve) => server.child.once("exit", resolve));
    server.child.kill("SIGTERM");
    // The port is given up at once: a new connection is refused while the begun requests wait for their bodies.
    await expect
      .poll(() =>
        fetch(`${server.url}/v1/health`).then(
          () => "served",
          () => "refused",
        ),
      )
      .toBe("refused");
    expect(await closed).toEqual({ code: 1001, reason: "server going away" });
    for (const r of requests) r.finish();

    const answers = await Promise.all(requests.map((r) => r.answer));
    expect(answers.map((a) => (a instanceof Error ? a.message : a.status))).toEqual(Array(n).fill(202));
    expect(await exited).toBe(0);

    const records = server
      .stdout()
      .split("\n")
      .filter((l) => l.startsWith("{"))
      .map((l) => JSON.parse(l) as { msg: string; inFlight?: number; drained?: boolean; liveClosed?: number });
    const stopped = records.filter((r) => r.msg.startsWith("stopped"));
    expect(stopped).toEqual([expect.objectContaining({ inFlight: n, drained: true, liveClosed: 1 })]);
    expect(server.stderr()).toBe("");

    // Every answered batch is in the database.
    const { documents, close } = await openAdminDocuments(loadSettings({ DATA_DIR: dataDir }));
    try {
      const stored = await documents.query({ collection: "events", limit: 1000 });
      const probes = stored.filter((d) => JSON.stringify(d.data).includes("shutdown_probe"));
      expect(probes.length).toBe(n);
    } finally {
      await close();
    }
  });
});

describe("SIGTERM with a request that never ends", () => {
  it("cuts it off at SHUTDOWN_DEADLINE_MS, says so, and still exits 0", async () => {
    const server = await startServer(path.join(tmp, "deadline"), { SHUTDOWN_DEADLINE_MS: "300ms" });
    const stuck = halfSent(server.url, JSON.stringify({ events: [{ name: "never_finished" }] }));
    await expect.poll(() => inFlight(server.url)).toBe(2);
    const exited = new Promise<number | null>((resolve) => server.child.once("exit", resolve));
    server.child.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect(await stuck.answer).toBeInstanceOf(Error);
    expect(server.stdout()).toMatch(/"drained":false.*"msg":"stopped: requests still running at the deadline were cut off"/);
  });
});

describe("npm start", () => {
  it("passes SIGTERM to the server it starts: no server is left behind on the port", async () => {
    const root = path.resolve(serverDir, "..");
    const pkg = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as { scripts: { start: string } };
    // The start script as it stands, its build step aside (the app is not needed here).
    const script = pkg.scripts.start.replace("npm run build -w app", "true");
    expect(script).not.toBe(pkg.scripts.start);
    const npm = spawn("npm", ["exec", "--call", script], {
      cwd: root,
      env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", PORT: "0", HOST: "127.0.0.1", DATA_DIR: path.join(tmp, "npm"), APP_DIR: "" },
    });
    let out = "";
    npm.stdout.on("data", (d: Buffer) => (out += d.toString()));
    const url = await new Promise<string>((resolve, reject) => {
      npm.stdout.on("data", () => {
        const m = /base camp on (http:\/\/[\d.:]+)/.exec(out);
        if (m) resolve(m[1]!);
      });
      npm.once("exit", (code) => reject(new Error(`npm exited (${code}): ${out}`)));
    });
    const exited = new Promise<number | null>((resolve) => npm.once("exit", resolve));
    npm.kill("SIGTERM");
    await exited;
    await expect
      .poll(() =>
        fetch(`${url}/v1/health`).then(
          () => "served",
          () => "refused",
        ),
      )
      .toBe("refused");
    await expect.poll(() => out).toMatch(/"msg":"stopped: every request answered"/);
  });
});
