// What an operator's probes and monitor see of a running back end: health and
// readiness as JSON, the figures behind a token, an access line per request
// that names the route and never a secret, and unknown API paths as JSON 404s.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { createLogger } from "../../src/ops/logger.ts";
import { JOB_STUCK_MS, jobRun, metricsText, stuckJobs } from "../../src/ops/metrics.ts";
import { signIn, startTestServer, type RunningServer } from "../../src/testing.ts";

const ADMIN_TOKEN = "operator-token-for-the-figures";
const METRICS_TOKEN = "scraper-token-for-the-figures";

/** A sample's value in Prometheus text: `name{labels} value`. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  for (const line of text.split("\n")) {
    if (!line.startsWith(name + "{") && !line.startsWith(name + " ")) continue;
    const want = Object.entries(labels).every(([k, v]) => line.includes(`${k}="${v}"`));
    if (want) return Number(line.slice(line.lastIndexOf(" ") + 1));
  }
  return 0;
}

describe("a running server", () => {
  let server: RunningServer;
  const lines: Record<string, unknown>[] = [];
  beforeAll(async () => {
    const logger = createLogger({ readable: false, write: (l) => void lines.push(JSON.parse(l) as Record<string, unknown>) });
    server = await startTestServer({ adminToken: ADMIN_TOKEN, metricsToken: METRICS_TOKEN, eventsPerMinute: 2 }, { logger });
  });
  afterAll(() => server.close());

  const figures = async (token = METRICS_TOKEN) => {
    const r = await fetch(`${server.url}/metrics`, { headers: { Authorization: `Bearer ${token}` } });
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toContain("text/plain");
    return r.text();
  };

  it.each(["/v1/health", "/healthz", "/v1/ready", "/readyz"])("%s answers 200 with JSON, never cached", async (path) => {
    const r = await fetch(`${server.url}${path}`);
    expect(r.status).toBe(200);
    expect(r.headers.get("cache-control")).toBe("no-store");
    expect(await r.json()).toEqual({ ok: true });
  });

  it.each([
    ["GET", "/v1/nothing-here"],
    ["POST", "/v1/auth/nowhere"],
    ["GET", "/v1/"],
  ])("%s %s is a JSON 404, not the game's page", async (method, path) => {
    const r = await fetch(`${server.url}${path}`, { method });
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ error: { code: "not-found", message: expect.stringContaining(path) as string } });
  });

  it("shows the figures only with METRICS_TOKEN or the operator token", async () => {
    for (const headers of [{}, { Authorization: "Bearer wrong" }, { Authorization: `Basic ${METRICS_TOKEN}` }] as Record<string, string>[]) {
      const r = await fetch(`${server.url}/metrics`, { headers });
      expect(r.status).toBe(401);
      expect(await r.text()).not.toContain("kestrava_");
    }
    expect(await figures(ADMIN_TOKEN)).toContain("kestrava_writes_total");
  });

  it("throttles guesses at the figures' token like the operator API's", async () => {
    const strict = await startTestServer({ metricsToken: METRICS_TOKEN, adminRequestsPerMinute: 2 }, { jobs: false });
    try {
      const statuses = [];
      for (const token of ["guess-1", "guess-2", METRICS_TOKEN])
        statuses.push((await fetch(`${strict.url}/metrics`, { headers: { Authorization: `Bearer ${token}` } })).status);
      expect(statuses).toEqual([401, 401, 429]);
    } finally {
      await strict.close();
    }
  });

  it("counts connections, listeners, writes, refusals and requests as they happen", async () => {
    const before = await figures();
    const player = await signIn(server);
    // A live connection listening to the player's record, and a write it sees.
    const ws = new WebSocket(`${server.url.replace("http", "ws")}/v1/live`);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    const answers: Record<string, unknown>[] = [];
    ws.on("message", (m: Buffer) => answers.push(JSON.parse(m.toString()) as Record<string, unknown>));
    const answered = (id: number) => expect.poll(() => answers.find((a) => a.id === id)).toBeTruthy();
    ws.send(JSON.stringify({ id: 1, op: "auth", token: player.token }));
    await answered(1);
    ws.send(JSON.stringify({ id: 2, op: "listen", path: `users/${player.uid}` }));
    await answered(2);
    await server.ctx.documents.set(`users/${player.uid}`, { uid: player.uid, coins: 1 });
    // Refused over the live connection: another player's record.
    ws.send(JSON.stringify({ id: 3, op: "set", path: "users/someone-else", data: { coins: 1000 } }));
    await answered(3);
    expect(answers.find((a) => a.id === 3)).toMatchObject({ ok: false, error: { code: "permission-denied" } });
    // Refused: a bad body, and the third batch of events in a minute from this address.
    expect((await fetch(`${server.url}/v1/auth/refresh`, { method: "POST", body: "{}", headers: { "content-type": "application/json" } })).status).toBe(400);
    const events = () =>
      fetch(`${server.url}/v1/events`, {
        method: "POST",
        body: JSON.stringify({ events: [{ name: "opened" }] }),
        headers: { "content-type": "application/json" },
      });
    const statuses = [(await events()).status, (await events()).status, (await events()).status];
    expect(statuses).toEqual([202, 202, 429]);

    const during = await figures();
    expect(sample(during, "kestrava_live_connections")).toBeGreaterThanOrEqual(1);
    expect(sample(during, "kestrava_live_listeners")).toBeGreaterThanOrEqual(1);
    expect(sample(during, "kestrava_storage_info", { engine: server.storage.engine })).toBe(1);
    expect(sample(during, "kestrava_writes_total", { result: "ok" })).toBeGreaterThan(sample(before, "kestrava_writes_total", { result: "ok" }));
    expect(sample(during, "kestrava_write_seconds_count", { result: "ok" })).toBeGreaterThan(sample(before, "kestrava_write_seconds_count", { result: "ok" }));
    for (const kind of ["invalid-argument", "rate-limited", "permission-denied"])
      expect(sample(during, "kestrava_refusals_total", { kind }), kind).toBeGreaterThan(sample(before, "kestrava_refusals_total", { kind }));
    const route = { method: "POST", route: "/v1/events" };
    expect(
      sample(during, "kestrava_http_requests_total", { ...route, status: "202" }) - sample(before, "kestrava_http_requests_total", { ...route, status: "202" }),
    ).toBe(2);
    expect(sample(during, "kestrava_http_request_seconds_count", { route: "/v1/events" })).toBeGreaterThanOrEqual(3);
    // Node's own: the event loop's lag and the memory.
    expect(during).toMatch(/^nodejs_eventloop_lag_seconds \d/m);
    expect(during).toMatch(/^process_resident_memory_bytes \d/m);

    ws.close();
    await expect.poll(async () => sample(await figures(), "kestrava_live_connections")).toBe(sample(before, "kestrava_live_connections"));
  });

  it("writes one access line per request, naming the route and never the query or a token", async () => {
    const { token } = await signIn(server);
    const secretQuery = "secure=kvist&language=en&amount=1&filter=";
    await fetch(`${server.url}/qs/getExternalRandomQuestions?${secretQuery}`, { headers: { Authorization: `Bearer ${token}` } });
    const access = lines.filter((l) => l.msg === "request" && l.route === "/qs/getExternalRandomQuestions");
    expect(access).toHaveLength(1);
    expect(access[0]).toMatchObject({ level: "info", method: "GET", status: expect.any(Number) as number, ms: expect.any(Number) as number });
    expect(typeof access[0]!.reqId).toBe("string");
    expect(typeof access[0]!.time).toBe("string");
    const all = JSON.stringify(lines);
    expect(all).not.toContain(token);
    expect(all).not.toContain("kvist");
    expect(all).not.toContain(ADMIN_TOKEN);
  });

  it("is not ready while its database does not answer, and says why", async () => {
    const other = await startTestServer({}, { jobs: false });
    try {
      await other.storage.close();
      const r = await fetch(`${other.url}/v1/ready`);
      expect(r.status).toBe(503);
      expect(await r.json()).toMatchObject({
        ok: false,
        check: "storage",
        error: { code: "unavailable", message: expect.stringContaining("database") as string },
      });
      // Alive all the same: a restart is not what helps.
      expect((await fetch(`${other.url}/v1/health`)).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe("the log", () => {
  it.each([
    [{ token: "t0ken-value", msg: "sign-in" }],
    [{ body: { refreshSecret: "r3fresh-value" }, msg: "refresh" }],
    [{ req: { headers: { authorization: "Bearer b3arer-value" } }, msg: "a request" }],
  ])("blanks secret fields wherever they are: %j", (record) => {
    const out: string[] = [];
    const log = createLogger({ readable: false, write: (l) => void out.push(l) });
    const { msg, ...fields } = record;
    log.info(fields, msg);
    expect(out).toHaveLength(1);
    expect(out[0]).not.toMatch(/t0ken|r3fresh|b3arer/);
    expect(JSON.parse(out[0]!)).toMatchObject({ level: "info", msg });
  });

  it("in a terminal is a short line with the time, the level and the fields; LOG_LEVEL leaves out what is below it", () => {
    const out: string[] = [];
    const log = createLogger({ readable: true, level: "warn", write: (l) => void out.push(l) });
    log.info("not shown");
    log.warn({ setting: "JOB_INTERVAL_MS" }, "a setting kept its default");
    log.error({ err: new Error("the disk is full") }, "a write failed");
    expect(out).toHaveLength(2);
    expect(out[0]).toMatch(/^\d\d:\d\d:\d\d WARN {2}a setting kept its default {2}setting=JOB_INTERVAL_MS\n$/);
    expect(out[1]).toMatch(/^\d\d:\d\d:\d\d ERROR a write failed\nError: the disk is full\n\s+at /);
  });
});

describe("job runs", () => {
  it("are counted by job and result, and one that does not end is taken as stuck once it is past its time", async () => {
    const runs = async () => {
      const { text } = await metricsText();
      return (result: string) => sample(text, "kestrava_job_runs_total", { job: "test-sweep", result });
    };
    const before = await runs();
    await jobRun("test-sweep", Promise.resolve(1));
    await jobRun("test-sweep", Promise.reject(new Error("the database is away"))).catch(() => undefined);
    let endless: (() => void) | undefined;
    void jobRun("test-sweep", new Promise<void>((resolve) => (endless = resolve)));
    const after = await runs();
    expect([after("ok") - before("ok"), after("failed") - before("failed")]).toEqual([1, 1]);
    expect(stuckJobs()).not.toContain("test-sweep");
    expect(stuckJobs(Date.now() + JOB_STUCK_MS + 1000)).toContain("test-sweep");
    endless!();
    await expect.poll(() => stuckJobs(Date.now() + JOB_STUCK_MS + 1000)).not.toContain("test-sweep");
  });
});
